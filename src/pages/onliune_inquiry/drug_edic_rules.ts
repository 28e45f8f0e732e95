import type { RxQdEntity } from '../../model/rx_qd_entity'
import { RxRecipeEntity } from '../../model/rx_recipe_entity'

/**
 * The single dose the editor starts with: the line's own when it has one, so a dose the doctor
 * already changed is not put back to the catalogue's; else the drug record's usual dose.
 */
export function startDose(line: RxRecipeEntity): string {
  const own = (line.dcyl ?? '').trim()
  return own !== '' ? (line.dcyl ?? '') : (line.drug.dose ?? '')
}

/** The quantity the stepper starts at: the line's, when it is a number of at least 1; else 1. */
export function startQuantity(line: RxRecipeEntity): number {
  const text = (line.kyl ?? '').trim()
  const n = Number(text)
  if (text === '' || !Number.isFinite(n) || n < 1) return 1
  return Math.trunc(n)
}

/** The frequency shown first: the first entry without a choice on the line, else the line's own. */
export function preselectFrequency(list: readonly RxQdEntity[], line: RxRecipeEntity): RxQdEntity | null {
  if (!line.yypldm && !line.yyplmc) return list[0] ?? null
  return list.find((e) => e.name === line.yyplmc && e.code === line.yypldm) ?? null
}

/** The route shown first: the first entry without a route on the line, else the line's own. */
export function preselectRoute(list: readonly RxQdEntity[], line: RxRecipeEntity): RxQdEntity | null {
  if (!line.yytj) return list[0] ?? null
  return list.find((e) => e.name === line.yytj) ?? null
}

export interface DosageForm {
  dose: string
  days: string
  note: string
  quantity: number
  frequency: RxQdEntity | null
  route: RxQdEntity | null
}

/**
 * What "确定" does: a toast text for the first missing field, nothing at all while a dictionary
 * choice is missing, else the new line (the given line stays as it was).
 */
export function confirmDosage(
  line: RxRecipeEntity,
  form: DosageForm,
): { toast: string } | { line: RxRecipeEntity } | null {
  if (form.dose === '') return { toast: '请填写单次药量' }
  if (form.days === '') return { toast: '请填写用药天数' }
  if (!form.frequency || !form.route) return null
  return {
    line: new RxRecipeEntity({
      drug: line.drug,
      bcsm: form.note,
      dcyl: form.dose,
      kyl: String(Math.trunc(form.quantity)),
      yypldm: form.frequency.code ?? null,
      yyplmc: form.frequency.name ?? null,
      yytj: form.route.name ?? null,
      yyts: form.days,
    }),
  }
}
