import { jsonRecord, recordListKind } from '../generated/json/base/json_field'
import { drugOfLine, type OwnLineFields, recipeOfLine } from './drug_line'
import type { DrugEntity } from './durg_entity'
import type { RxRecipeEntity } from './rx_recipe_entity'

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
  /** The fields this record names its own way. */
  private ownLineFields(): OwnLineFields {
    return {
      drugId: this.drugsId,
      drugCode: this.drugsCode,
      dose: this.dcyl,
      quantity: this.kyl,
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

/** One prescription template of the doctor. */
export class MyPrescribeEntity extends jsonRecord('MyPrescribeEntity', {
  id: 'int',
  userId: 'int',
  cfmc: 'String',
  cfxqjls: recordListKind(() => MyPrescribeCfxqjls),
}) {}
