// Who may read a patient's hospital records: the rule of the hospital's patient lists, applied to
// every record, record code, lab result and prescription history. A doctor identity of the
// patient's hospital with permission "A" reads the whole hospital, "B" its own department, any
// other only its own patients; and a doctor who holds an order or a renewal of the patient reads
// that patient's records too (the follow-up pages open them).

import type { Account, ServiceContext } from './context.ts'
import type { HisPatient } from './seed/types.ts'

/** Whether `a`'s identity at the patient's hospital may see this hospital-system patient. */
export function seesHisPatient(a: Account, h: HisPatient): boolean {
  const who = a.doctorInfos.find((d) => d.hospitalId === h.hid)
  if (!who) return false
  const permission = who.permission || 'C'
  if (permission === 'A') return true
  if (permission === 'B') return h.row.ks_id === who.deptNo
  return h.doctorNos.includes(who.doctorNo)
}

/** Whether `a` holds an order or a renewal of the patient `patientId`. */
export function treatsPatient(ctx: ServiceContext, a: Account, patientId: number): boolean {
  return (
    ctx.data.orders.some((o) => o.doctorUserId === a.userId && o.patientId === patientId) ||
    ctx.data.renewals.some((r) => r.doctorUserId === a.userId && r.patientId === patientId)
  )
}

/** Whether `a` may read the records of the patient with identity-card number `cardNo`. */
export function readsPatientByCard(ctx: ServiceContext, a: Account, cardNo: string): boolean {
  if (!cardNo) return false
  if (ctx.data.his.some((h) => h.row.card_no === cardNo && seesHisPatient(a, h))) return true
  const p = ctx.data.patients.find((x) => x.cardNo === cardNo)
  return !!p && treatsPatient(ctx, a, p.id)
}

/** Whether `a` may read the records of patient `patientId` (an online patient). */
export function readsPatient(ctx: ServiceContext, a: Account, patientId: number): boolean {
  if (treatsPatient(ctx, a, patientId)) return true
  const p = ctx.data.patients.find((x) => x.id === patientId)
  return !!p && ctx.data.his.some((h) => h.row.card_no === p.cardNo && seesHisPatient(a, h))
}
