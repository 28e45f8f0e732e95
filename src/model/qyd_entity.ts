import { jsonRecord, realText, recordListKind } from '../generated/json/base/json_field'
import { DrugEntity } from './durg_entity'
import { RxRecipeEntity } from './rx_recipe_entity'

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
    drug.dose = this.dcyl === undefined ? undefined : realText(this.dcyl)
    return drug
  }

  /** The line as the prescription editor holds it; every absent value becomes empty text. */
  parseToRecipe(): RxRecipeEntity {
    return new RxRecipeEntity({
      drug: this.parseToDrug(),
      bcsm: this.bcsm ?? '',
      dcyl: (this.dcyl === undefined ? undefined : realText(this.dcyl)) ?? '',
      kyl: this.ypsl?.toString() ?? '',
      yypldm: this.yypldm ?? '',
      yyplmc: this.yyplmc ?? '',
      yytj: this.yytj ?? '',
      yyts: this.yyts?.toString() ?? '',
    })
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
