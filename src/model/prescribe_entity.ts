import { jsonRecord, recordListKind } from '../generated/json/base/json_field'
import { DrugEntity } from './durg_entity'
import { RxRecipeEntity } from './rx_recipe_entity'

/** One drug line of a prescription. */
export class PrescribeCfDetailVos extends jsonRecord('PrescribeCfDetailVos', {
  ypmc: 'String',
  yplx: 'String',
  scs: 'String',
  ypsl: 'int',
  ypdj: 'double',
  ypbh: 'String',
  specs: 'String',
  unit: 'String',
  doseUnit: 'String',
  dcyl: 'String',
  yypldm: 'String',
  yyplmc: 'String',
  yytj: 'String',
  yyts: 'int',
  bcsm: 'String',
  ypId: 'int',
}) {
  /** The catalogue drug this line prescribes. */
  parseToDrug(): DrugEntity {
    const drug = new DrugEntity()
    drug.id = this.ypId
    drug.drugsName = this.ypmc
    drug.drugsType = this.yplx
    drug.manufacturer = this.scs
    drug.unit = this.unit
    drug.price = this.ypdj
    drug.specs = this.specs
    drug.drugsCode = this.ypbh
    drug.doseUnit = this.doseUnit
    drug.dose = this.dcyl
    return drug
  }

  /** The line as the prescription editor holds it; every absent value becomes empty text. */
  parseToRecipe(): RxRecipeEntity {
    return new RxRecipeEntity({
      drug: this.parseToDrug(),
      bcsm: this.bcsm ?? '',
      dcyl: this.dcyl ?? '',
      kyl: this.ypsl?.toString() ?? '',
      yypldm: this.yypldm ?? '',
      yyplmc: this.yyplmc ?? '',
      yytj: this.yytj ?? '',
      yyts: this.yyts?.toString() ?? '',
    })
  }
}

/** One prescription as its sheet shows it. */
export class PrescribeEntity extends jsonRecord('PrescribeEntity', {
  id: 'String',
  wzId: 'String',
  type: 'int',
  cfbh: 'String',
  kfHospitalName: 'String',
  hzxm: 'String',
  hznl: 'int',
  hzxb: 'String',
  zjhm: 'String',
  deptNo: 'String',
  deptName: 'String',
  kfDoctorName: 'String',
  kfDoctorSign: 'String',
  sfDoctorName: 'String',
  sfDoctorSign: 'String',
  sfZt: 'int',
  sxZt: 'int',
  /** The pharmacist's reason for a refusal; the service sends it with the sheet as with the review rows. */
  sfYy: 'String',
  zd: 'String',
  cjsj: 'String',
  sxsj: 'String',
  cfDetailVos: recordListKind(() => PrescribeCfDetailVos),
}) {}
