// The record editor's rules, apart from its view: what a loaded record fills in, how a picked
// diagnosis joins the list, what a removed chip takes with it, and the body of the submit.
import { jsonDecode } from '../../generated/json/base/json_value'
import type { MedicalParams } from '../../http/dio/inquiry_dio'
import type { DiagnoseEntity } from '../../model/diagnose_entity'
import type { MedicalEntity } from '../../model/medical_entity'

/** One diagnosis of the record as it is sent: the ICD-10 code and the name. */
export interface Diagnosis {
  zdCode: string | null
  zdName: string | null
}

export interface MedicalTexts {
  /** Chief complaint, present, past and family history, treatment plan. */
  zs: string
  xbs: string
  gws: string
  jzs: string
  zdYj: string
}

export interface MedicalForm extends MedicalTexts {
  /** The chips, in order. */
  names: string[]
  entries: Diagnosis[]
}

export const kDiagnosisSeparator = '、'

export function emptyForm(): MedicalForm {
  return { zs: '', xbs: '', gws: '', jzs: '', zdYj: '', names: [], entries: [] }
}

const textOrNull = (v: unknown): string | null => (v === undefined || v === null ? null : String(v))

/** The entries of "zdCodeName": JSON text of a list of {"zdCode", "zdName"}; anything else gives none. */
export function decodeDiagnoses(zdCodeName: string | null | undefined): Diagnosis[] {
  if (!zdCodeName) return []
  let decoded: unknown
  try {
    decoded = jsonDecode(zdCodeName)
  } catch {
    return []
  }
  if (!Array.isArray(decoded)) return []
  return decoded
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e))
    .map((e) => ({ zdCode: textOrNull(e.zdCode), zdName: textOrNull(e.zdName) }))
}

/**
 * The form a loaded record fills: its texts (empty where missing), the names of "zd" split at
 * "、" and the entries of "zdCodeName". Empty parts of "zd" make no chip: an empty chip would
 * pass the "诊断" check with no diagnosis at all.
 */
export function formOfRecord(record: MedicalEntity): MedicalForm {
  return {
    zs: record.zs ?? '',
    xbs: record.xbs ?? '',
    gws: record.gws ?? '',
    jzs: record.jzs ?? '',
    zdYj: record.zdYj ?? '',
    names: (record.zd ?? '').split(kDiagnosisSeparator).filter((n) => n.trim() !== ''),
    entries: decodeDiagnoses(record.zdCodeName),
  }
}

/** Of several entries with one code the first stays; entries without a code count as one code. */
export function withoutRepeatedCodes(entries: readonly Diagnosis[]): Diagnosis[] {
  const seen = new Set<string | null>()
  return entries.filter((e) => {
    if (seen.has(e.zdCode)) return false
    seen.add(e.zdCode)
    return true
  })
}

/**
 * Adds a picked diagnosis; a code already present leaves the list as it was. The chips become the
 * entries' names, after the names of the loaded record that no entry stands for (a record whose
 * "zdCodeName" was lost keeps its diagnoses instead of dropping them at the first pick).
 */
export function addDiagnosis(form: MedicalForm, picked: DiagnoseEntity): MedicalForm {
  const entries = withoutRepeatedCodes([
    ...form.entries,
    { zdCode: picked.icd10 ?? null, zdName: picked.diseaseName ?? null },
  ])
  const entryNames = entries.map((e) => e.zdName ?? '')
  const unbacked = form.names.filter((n) => !form.entries.some((e) => e.zdName === n) && !entryNames.includes(n))
  return { ...form, entries, names: [...unbacked, ...entryNames] }
}

/** Removes the chip at `index` and every entry of the same name, whatever its code. */
export function removeDiagnosis(form: MedicalForm, index: number): MedicalForm {
  const name = form.names[index]
  if (name === undefined) return form
  return {
    ...form,
    names: form.names.filter((_, i) => i !== index),
    entries: form.entries.filter((e) => e.zdName !== name),
  }
}

export const kNoDiagnosisText = '请填写诊断'
export const kNoPlanText = '请填写诊断意见'

/** The first check the form fails, as its toast; null when it may be sent. */
export function formProblem(form: MedicalForm): string | null {
  if (form.names.length === 0) return kNoDiagnosisText
  if (form.zdYj === '') return kNoPlanText
  return null
}

export interface CommitTarget {
  /** The order (consultation) id. */
  wzId: bigint | undefined
  /** The current service's type. */
  type: number | null
  /** The route's record id, repeated when present. */
  id: bigint | undefined
}

const orNull = (text: string): string | null => (text === '' ? null : text)

/** The submit's body, keys in their order; empty texts go as null, "id" only when the route gave one. */
export function commitBody(form: MedicalForm, target: CommitTarget): MedicalParams {
  const body: MedicalParams = {
    wzId: target.wzId ?? null,
    type: target.type,
    zd: form.names.join(kDiagnosisSeparator),
    zdList: form.entries.map((e) => ({ zdCode: e.zdCode, zdName: e.zdName })),
    zdYj: orNull(form.zdYj),
    gws: orNull(form.gws),
    jzs: orNull(form.jzs),
    xbs: orNull(form.xbs),
    zs: orNull(form.zs),
  }
  if (target.id !== undefined) body.id = target.id
  return body
}
