import type { DrugEntity } from './durg_entity'

/** The values a prescription line is made with; absent texts may be given as null or left out. */
export interface RxRecipeInit {
  drug: DrugEntity
  bcsm?: string | null
  dcyl?: string | null
  kyl?: string | null
  yypldm?: string | null
  yyplmc?: string | null
  yytj?: string | null
  yyts?: string | null
}

/** Request form of a line, keys in the order the prescription and template requests send them. */
export interface RxRecipeJson {
  bcsm: string | null
  dcyl: string | null
  kyl: string | null
  ypId: bigint | null
  yypldm: string | null
  yyplmc: string | null
  yytj: string | null
  yyts: string | null
}

/**
 * One drug line of the prescription being written. A line is identified by its drug's id:
 * two lines of the same drug are the same line whatever their dosage.
 */
export class RxRecipeEntity {
  readonly drug: DrugEntity
  /** Supplementary note. */
  readonly bcsm: string | null
  /** Single dose, as typed, in the drug's dose unit. */
  readonly dcyl: string | null
  /** Quantity to dispense, in the drug's packing unit. */
  readonly kyl: string | null
  /** Dosing frequency code and name. */
  readonly yypldm: string | null
  readonly yyplmc: string | null
  /** Route of administration. */
  readonly yytj: string | null
  /** Days of medication. */
  readonly yyts: string | null

  constructor(init: RxRecipeInit) {
    this.drug = init.drug
    this.bcsm = init.bcsm ?? null
    this.dcyl = init.dcyl ?? null
    this.kyl = init.kyl ?? null
    this.yypldm = init.yypldm ?? null
    this.yyplmc = init.yyplmc ?? null
    this.yytj = init.yytj ?? null
    this.yyts = init.yyts ?? null
  }

  /** The drug's id, null when the drug has none. */
  get drugId(): bigint | null {
    return this.drug.id ?? null
  }

  /** Same line when the other is also a line and both drugs have the same id (two missing ids match). */
  equals(other: unknown): boolean {
    return other instanceof RxRecipeEntity && other.drugId === this.drugId
  }

  /** The drug's id, or -1 when it has none. */
  hashCode(): bigint {
    return this.drugId ?? -1n
  }

  parseToJson(): RxRecipeJson {
    return {
      bcsm: this.bcsm,
      dcyl: this.dcyl,
      kyl: this.kyl,
      ypId: this.drugId,
      yypldm: this.yypldm,
      yyplmc: this.yyplmc,
      yytj: this.yytj,
      yyts: this.yyts,
    }
  }
}

/** Index of the first line equal to `line`, -1 when there is none. */
export function indexOfRecipe(lines: readonly RxRecipeEntity[], line: RxRecipeEntity): number {
  return lines.findIndex((l) => l.equals(line))
}

/**
 * Insertion-ordered set semantics over lines: the first of two equal lines is kept.
 * Used to merge imported lines in front of the current ones.
 */
export function distinctRecipes(lines: Iterable<RxRecipeEntity>): RxRecipeEntity[] {
  const seen = new Set<bigint | null>()
  const out: RxRecipeEntity[] = []
  for (const l of lines) {
    const key = l.drugId
    if (seen.has(key)) continue
    seen.add(key)
    out.push(l)
  }
  return out
}
