import { jsonRecord, recordListKind } from '../generated/json/base/json_field'
import { drugOfLine, type OwnLineFields, recipeOfLine } from './drug_line'
import type { DrugEntity } from './durg_entity'
import type { RxRecipeEntity } from './rx_recipe_entity'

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
  /** The fields this record names its own way. */
  private ownLineFields(): OwnLineFields {
    return {
      drugId: this.ypId,
      drugCode: this.ypbh,
      dose: this.dcyl,
      quantity: this.ypsl,
    }
  }

  /** The catalogue drug this line prescribes. */
  parseToDrug(): DrugEntity {
    return drugOfLine(this, this.ownLineFields())
  }

  /** The line as the prescription editor holds it; every absent value becomes empty text. */
  parseToRecipe(): RxRecipeEntity {
    return recipeOfLine(this, this.ownLineFields())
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
