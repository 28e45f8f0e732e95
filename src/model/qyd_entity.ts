import { jsonRecord, realText, recordListKind } from '../generated/json/base/json_field'
import { drugOfLine, type OwnLineFields, recipeOfLine } from './drug_line'
import type { DrugEntity } from './durg_entity'
import type { RxRecipeEntity } from './rx_recipe_entity'

/** One drug line of a pharmacy pick-up order; its single dose is a real number. */
export class QydDetailVos extends jsonRecord('QydDetailVos', {
  ypId: 'int',
  ypmc: 'String',
  yplx: 'String',
  scs: 'String',
  ypsl: 'int',
  ypdj: 'double',
  ypbh: 'String',
  specs: 'String',
  unit: 'String',
  doseUnit: 'String',
  dcyl: 'double',
  yypldm: 'String',
  yyplmc: 'String',
  yytj: 'String',
  yyts: 'int',
  bcsm: 'String',
}) {
  /** The fields this record names its own way. */
  private ownLineFields(): OwnLineFields {
    return {
      drugId: this.ypId,
      drugCode: this.ypbh,
      dose: this.dcyl === undefined ? undefined : realText(this.dcyl),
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

/** One pharmacy pick-up order with its drugs. */
export class QydEntity extends jsonRecord('QydEntity', {
  yfId: 'int',
  qydbh: 'String',
  ydZt: 'int',
  yddz: 'String',
  ydmc: 'String',
  yysj: 'String',
  lxdh: 'String',
  lxr: 'String',
  ydJwd: 'String',
  hzxm: 'String',
  hznl: 'int',
  hzxb: 'String',
  zjhm: 'String',
  cfZt: 'int',
  cjsj: 'String',
  sxsj: 'String',
  totalAmount: 'double',
  totalCount: 'int',
  qydDetailVos: recordListKind(() => QydDetailVos),
}) {}
