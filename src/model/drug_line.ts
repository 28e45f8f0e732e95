// A drug line of a sheet, a pick-up order, a template or an earlier prescription, read as the
// catalogue drug it prescribes and as the line the prescription editor holds. The three records
// name a few fields apart (the drug's id and code, the quantity, a real-number dose); the rest
// carry the same keys.
import { DrugEntity } from './durg_entity'
import { RxRecipeEntity } from './rx_recipe_entity'

/** The fields the records name alike. */
export interface SharedLineFields {
  ypmc?: string
  yplx?: string
  scs?: string
  specs?: string
  unit?: string
  doseUnit?: string
  ypdj?: DrugEntity['price']
  yypldm?: string
  yyplmc?: string
  yytj?: string
  yyts?: { toString(): string }
  bcsm?: string
}

/** The fields each record names its own way. */
export interface OwnLineFields {
  drugId?: DrugEntity['id']
  drugCode?: string
  /** The single dose as text. */
  dose?: string
  /** The quantity prescribed. */
  quantity?: { toString(): string }
}

/** The catalogue drug of the line; its usual dose is the line's single dose. */
export function drugOfLine(line: SharedLineFields, own: OwnLineFields): DrugEntity {
  const drug = new DrugEntity()
  drug.id = own.drugId
  drug.drugsName = line.ypmc
  drug.drugsType = line.yplx
  drug.manufacturer = line.scs
  drug.unit = line.unit
  drug.price = line.ypdj
  drug.specs = line.specs
  drug.drugsCode = own.drugCode
  drug.doseUnit = line.doseUnit
  drug.dose = own.dose
  return drug
}

/** The line as the prescription editor holds it; every absent value becomes empty text. */
export function recipeOfLine(line: SharedLineFields, own: OwnLineFields): RxRecipeEntity {
  return new RxRecipeEntity({
    drug: drugOfLine(line, own),
    bcsm: line.bcsm ?? '',
    dcyl: own.dose ?? '',
    kyl: own.quantity?.toString() ?? '',
    yypldm: line.yypldm ?? '',
    yyplmc: line.yyplmc ?? '',
    yytj: line.yytj ?? '',
    yyts: line.yyts?.toString() ?? '',
  })
}
