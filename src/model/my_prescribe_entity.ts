import { jsonRecord, recordListKind } from '../generated/json/base/json_field'
import { DrugEntity } from './durg_entity'
import { RxRecipeEntity } from './rx_recipe_entity'

/** One drug line of a template or of an earlier prescription. */
export class MyPrescribeCfxqjls extends jsonRecord('MyPrescribeCfxqjls', {
  id: 'int',
  cfId: 'int',
  drugsId: 'int',
  drugsCode: 'String',
  ypmc: 'String',
  yplx: 'String',
  scs: 'String',
  specs: 'String',
  unit: 'String',
  doseUnit: 'String',
  dcyl: 'String',
  yypldm: 'String',
  yyplmc: 'String',
  yytj: 'String',
  yyts: 'int',
  ypdj: 'double',
  kyl: 'int',
  bcsm: 'String',
  ypgs: 'int',
}) {
  /** The catalogue drug this line prescribes. */
  parseToDrug(): DrugEntity {
    const drug = new DrugEntity()
    drug.id = this.drugsId
    drug.drugsName = this.ypmc
    drug.drugsType = this.yplx
    drug.manufacturer = this.scs
    drug.unit = this.unit
    drug.price = this.ypdj
    drug.specs = this.specs
    drug.drugsCode = this.drugsCode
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
      kyl: this.kyl?.toString() ?? '',
      yypldm: this.yypldm ?? '',
      yyplmc: this.yyplmc ?? '',
      yytj: this.yytj ?? '',
      yyts: this.yyts?.toString() ?? '',
    })
  }
}

/** One prescription template of the doctor. */
export class MyPrescribeEntity extends jsonRecord('MyPrescribeEntity', {
  id: 'int',
  userId: 'int',
  cfmc: 'String',
  cfxqjls: recordListKind(() => MyPrescribeCfxqjls),
}) {}
