export type NoteAction = 'resubmit' | 'modify' | 'recall' | 'rewrite'

export const kNoteActionText: Record<NoteAction, string> = {
  resubmit: '重新提交',
  modify: '修改处方',
  recall: '召回处方',
  rewrite: '重写处方',
}

/**
 * What the sheet's bar offers the prescribing doctor: a prescription waiting for review can be
 * recalled, or, once it lapsed, resubmitted or modified (a renewal's not modified); a refused or
 * recalled one rewritten or modified; any other state nothing.
 */
export function noteActions(
  review: number | bigint | null | undefined,
  lapse: number | bigint | null | undefined,
  serviceCode: string | null | undefined,
): NoteAction[] {
  const sfZt = review === null || review === undefined ? null : Number(review)
  const sxZt = lapse === null || lapse === undefined ? null : Number(lapse)
  if (sfZt === 0 && sxZt === 1) return serviceCode === 'zxxf' ? ['resubmit'] : ['resubmit', 'modify']
  if (sfZt === 0) return ['recall']
  if (sfZt === 2 || sfZt === 3) return ['rewrite', 'modify']
  return []
}
