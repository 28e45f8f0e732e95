// Wire records built from the state: one place decides how a prescription, a pick-up order or a
// renewal looks on the wire, so every endpoint that shows one shows the same thing.

import type { Account, SeedState } from './context.ts'
import { HOSPITAL_NAME } from './seed/accounts.ts'
import type { Order, Patient, PickupOrder, Prescription, Renewal, Row, RxLine } from './seed/types.ts'
import { DAY, fmtTime } from './seed/util.ts'

/** A prescription lapses three days after it was written unless it has been picked up. */
export const PRESCRIPTION_VALID_MS = 3 * DAY

/**
 * Linear search that hands back the object held in the state, not a copy, and undefined for an
 * unknown id. That is why the row builders read its fields through `?.` with a default.
 */
export function patientOf(s: SeedState, id: number): Patient | undefined {
  return s.patients.find((p) => p.id === id)
}

/**
 * Matches the numeric `id` that a prescription line holds as `ypId`. Catalogue rows are loosely
 * typed, so each caller casts the fields it reads and supplies its own default for a drug that is
 * not found.
 */
export function drugOf(s: SeedState, id: number): Row | undefined {
  return s.drugs.find((d) => d.id === id)
}

/**
 * Takes the first identity whatever hospital the prescription belongs to, so the order of
 * `doctorInfos` decides which doctor number, department and hospital name the rows show. A missing
 * account or one without identities gives undefined.
 */
export function identityOf(a: Account | undefined) {
  return a?.doctorInfos[0]
}

/** Marks prescriptions still awaiting review as lapsed once their time is over. */
export function refreshLapse(s: SeedState, now = Date.now()): void {
  // Changes the state in place. The builders below copy `sxZt` as stored and never work it out
  // from the time, so a lapse shows in a row only after this has run.
  for (const p of s.prescriptions) {
    // A prescription whose `sfZt` has left 0 keeps its flag however old it gets. The bound is
    // inclusive: one written on day 1 at 09:00 lapses on day 4 at exactly 09:00, the moment
    // `prescribeEntity` sends as `sxsj`.
    if (p.sxZt !== 1 && p.sfZt === 0 && p.createdAt + PRESCRIPTION_VALID_MS <= now) p.sxZt = 1
  }
}

/**
 * Joins a prescription line with its drug: quantity and dosage come from the line, while name,
 * pack and price are read from the catalogue at each call. A changed catalogue price therefore
 * also shows on prescriptions written earlier.
 */
function detailLine(s: SeedState, l: RxLine): Row {
  // An unknown drug still yields a full line, with empty texts and price 0, so the line adds
  // nothing to the total in `qydEntity`.
  const d = drugOf(s, l.ypId)
  return {
    ypmc: (d?.drugsName as string) ?? '',
    yplx: (d?.drugsType as string) ?? '西药',
    scs: (d?.manufacturer as string) ?? '',
    ypsl: l.kyl,
    ypdj: (d?.price as number) ?? 0,
    ypbh: (d?.drugsCode as string) ?? '',
    specs: (d?.specs as string) ?? '',
    unit: (d?.unit as string) ?? '',
    doseUnit: (d?.doseUnit as string) ?? '',
    dcyl: l.dcyl,
    yypldm: l.yypldm,
    yyplmc: l.yyplmc,
    yytj: l.yytj,
    yyts: l.yyts,
    bcsm: l.bcsm,
    ypId: l.ypId,
  }
}

/** PrescribeEntity: the prescription sheet. */
export function prescribeEntity(s: SeedState, p: Prescription): Row {
  const patient = patientOf(s, p.patientId)
  const doctor = s.accounts.find((a) => a.userId === p.doctorUserId)
  // A null or 0 `reviewerUserId` skips the search; the reviewer's name and signature then both go
  // out as null.
  const reviewer = p.reviewerUserId ? s.accounts.find((a) => a.userId === p.reviewerUserId) : undefined
  const di = identityOf(doctor)
  // For the doctor's signature, undefined and null differ: undefined falls back to the account's
  // `signUrl`, while a stored null is sent as empty text. The reviewer's signature falls back to
  // the account in both cases.
  return {
    id: String(p.id),
    wzId: p.wzId ? String(p.wzId) : null,
    type: p.type,
    cfbh: p.cfbh,
    kfHospitalName: di?.hospitalName ?? HOSPITAL_NAME,
    hzxm: patient?.name ?? '',
    hznl: patient?.age ?? null,
    hzxb: patient?.sex ?? '',
    zjhm: patient?.cardNo ?? '',
    deptNo: di?.deptNo ?? '',
    deptName: di?.deptName ?? '',
    kfDoctorName: di?.doctorName ?? '',
    kfDoctorSign: p.doctorSign === undefined ? (doctor?.detail?.signUrl ?? '') : (p.doctorSign ?? ''),
    sfDoctorName: identityOf(reviewer)?.doctorName ?? null,
    sfDoctorSign: reviewer ? (p.reviewerSign ?? reviewer.detail?.signUrl ?? null) : null,
    sfZt: p.sfZt,
    sxZt: p.sxZt,
    sfYy: p.sfYy,
    zd: p.zd,
    cjsj: fmtTime(p.createdAt),
    sxsj: fmtTime(p.createdAt + PRESCRIPTION_VALID_MS),
    cfDetailVos: p.lines.map((l) => detailLine(s, l)),
  }
}

/** ChronicCfJl / InquiryCfJl / ContinueCfJl: a prescription as an order row carries it. */
export function cfJl(p: Prescription, full = false): Row {
  // The short form calls the id `cfId`, the full form calls it `id`, so a client cannot swap them.
  // `orderRow` sends the short one and `renewalRow` the full one.
  const base: Row = { cfId: p.id, cfBh: p.cfbh, sfZt: p.sfZt, sxZt: p.sxZt, sfYy: p.sfYy }
  if (!full) return base
  // `ypCount` counts lines, not packs: two boxes of one drug make 1.
  return {
    id: p.id,
    cfBh: p.cfbh,
    sfZt: p.sfZt,
    kfSj: fmtTime(p.createdAt),
    ypCount: p.lines.length,
    sxZt: p.sxZt,
    sfYy: p.sfYy,
  }
}

/** The queue row of an order, with its live state and prescriptions. */
export function orderRow(s: SeedState, o: Order): Row {
  // The spread keeps the stored row untouched, and `status` comes last so that the live value wins
  // over one already in `o.row`. The copy is shallow: nested objects are still shared with the
  // state.
  const row: Row = { ...o.row, status: o.status }
  // In these two areas the list is set even when no prescription exists, as an empty array; for
  // other areas nothing is added.
  if (o.area === 'inquiry' || o.area === 'chronic') {
    row.mbkyCfxxs = s.prescriptions.filter((p) => p.wzId === o.id).map((p) => cfJl(p))
  }
  return row
}

/** VerifyInquiryEntity: a row of the pharmacist's review queue. */
export function verifyRow(p: Prescription): Row {
  // `sxZt` goes out as text here, unlike in the other rows, where it keeps its stored type.
  return {
    id: p.id,
    cfbh: p.cfbh,
    sfZt: p.sfZt,
    sxZt: String(p.sxZt),
    zd: p.zd,
    kfSj: fmtTime(p.createdAt),
    sfYy: p.sfYy,
  }
}

/**
 * Sums the drugs up in one text, joined by a full-width semicolon. Two boxes of drug 1001 read
 * "阿司匹林肠溶片(100mg*30片) x2盒".
 */
function cfxx(s: SeedState, p: Prescription): string {
  return p.lines
    .map((l) => {
      const d = drugOf(s, l.ypId)
      return `${(d?.drugsName as string) ?? ''}(${(d?.specs as string) ?? ''}) x${l.kyl}${(d?.unit as string) ?? ''}`
    })
    .join('；')
}

/** VerifyInquiryAgainEntity: a row of the second-review queue. */
export function pickupRow(s: SeedState, q: PickupOrder): Row | undefined {
  const p = s.prescriptions.find((x) => x.id === q.cfId)
  // Without its prescription no row can be built, so callers have to handle undefined, for example
  // by dropping the entry from a list.
  if (!p) return undefined
  const patient = patientOf(s, p.patientId)
  const doctor = s.accounts.find((a) => a.userId === p.doctorUserId)
  const reviewer = p.reviewerUserId ? s.accounts.find((a) => a.userId === p.reviewerUserId) : undefined
  const di = identityOf(doctor)
  const ri = identityOf(reviewer)
  // Missing doctor fields become empty text, missing reviewer fields null, which marks a
  // prescription nobody has reviewed. The lines are copied one by one, so changing them in the row
  // leaves the stored prescription alone.
  return {
    qydbh: q.qydbh,
    cfbh: p.cfbh,
    cfId: p.id,
    cfLx: 1,
    cfxqId: p.id * 10,
    yfId: q.pharmacy.yfId,
    kfDoctorNo: di?.doctorNo ?? '',
    kfUserId: p.doctorUserId,
    kfDoctorName: di?.doctorName ?? '',
    kfDeptNo: di?.deptNo ?? '',
    kfDeptName: di?.deptName ?? '',
    kfHospitalId: p.hospitalId,
    kfHospitalName: di?.hospitalName ?? '',
    kfSj: fmtTime(p.createdAt),
    sfDoctorNo: ri?.doctorNo ?? null,
    sfUserId: p.reviewerUserId,
    sfDoctorName: ri?.doctorName ?? null,
    sfDeptNo: ri?.deptNo ?? null,
    sfDeptName: ri?.deptName ?? null,
    sfHospitalId: ri?.hospitalId ?? null,
    sfHospitalName: ri?.hospitalName ?? null,
    sfSj: p.reviewedAt ? fmtTime(p.reviewedAt) : null,
    sfZt: p.sfZt,
    sfYy: p.sfYy,
    sxZt: p.sxZt,
    ydZt: 1,
    wzCfxqjls: p.lines.map((l) => ({ ...l }) as unknown as Row),
    hzxm: patient?.name ?? '',
    cfxx: cfxx(s, p),
    hzxb: patient?.sex ?? '',
    hznl: patient?.age ?? null,
    zjhm: patient?.cardNo ?? '',
    hzsjh: patient?.phone ?? '',
    ydCreateTime: fmtTime(q.createdAt),
    qySj: null,
    fhZt: q.fhZt,
  }
}

/** QydEntity: the pick-up order with its drug lines. */
export function qydEntity(s: SeedState, q: PickupOrder): Row | undefined {
  const p = s.prescriptions.find((x) => x.id === q.cfId)
  if (!p) return undefined
  const patient = patientOf(s, p.patientId)
  const lines = p.lines.map((l) => {
    const d = detailLine(s, l)
    // The stored dose may be text: "47.5" becomes 47.5, while one that is no number, such as
    // "1-2", gives NaN and is sent as null.
    const dose = Number(l.dcyl)
    return {
      ypId: l.ypId,
      ypmc: d.ypmc,
      yplx: d.yplx,
      scs: d.scs,
      ypsl: d.ypsl,
      ypdj: d.ypdj,
      ypbh: d.ypbh,
      specs: d.specs,
      unit: d.unit,
      doseUnit: d.doseUnit,
      dcyl: Number.isFinite(dose) ? dose : null,
      yypldm: d.yypldm,
      yyplmc: d.yyplmc,
      yytj: d.yytj,
      yyts: d.yyts,
      bcsm: d.bcsm,
    } as Row
  })
  // Price times quantity, not yet rounded: two packs at 15.8 and one at 33.5 make about 65.1.
  // Rounding to two decimals waits until the return, so floating-point remainders do not reach the
  // client.
  const total = lines.reduce((sum, l) => sum + (l.ypdj as number) * (l.ypsl as number), 0)
  // `sxsj` runs from the creation of the pick-up order, not of the prescription, so it can be
  // later than the time on the prescription sheet.
  return {
    yfId: q.pharmacy.yfId,
    qydbh: q.qydbh,
    ydZt: 1,
    yddz: q.pharmacy.yddz,
    ydmc: q.pharmacy.ydmc,
    yysj: '08:00-21:00',
    lxdh: q.pharmacy.lxdh,
    lxr: q.pharmacy.lxr,
    ydJwd: '120.15507,30.27408',
    hzxm: patient?.name ?? '',
    hznl: patient?.age ?? null,
    hzxb: patient?.sex ?? '',
    zjhm: patient?.cardNo ?? '',
    cfZt: p.sfZt,
    cjsj: fmtTime(q.createdAt),
    sxsj: fmtTime(q.createdAt + PRESCRIPTION_VALID_MS),
    totalAmount: Math.round(total * 100) / 100,
    totalCount: lines.length,
    qydDetailVos: lines,
  }
}

/** ContinueEntity: a row of the renewal queue. */
export function renewalRow(s: SeedState, r: Renewal): Row {
  const patient = patientOf(s, r.patientId)
  const doctor = s.accounts.find((a) => a.userId === r.doctorUserId)
  const di = identityOf(doctor)
  // Prefers the prescription written for the renewal and falls back to the one being renewed; only
  // `blId` is read from it.
  const cf = s.prescriptions.find((p) => p.id === (r.cfId || r.sourceCfId))
  // Kept apart from `cf` so that `cfJl` stays null until the renewal has a prescription of its
  // own, instead of showing the source one.
  const renewed = r.cfId ? s.prescriptions.find((p) => p.id === r.cfId) : undefined
  // The price goes out twice: 12.5 gives `amount` "12.50" as text and `price` 13 as a whole
  // number.
  return {
    amount: r.price.toFixed(2),
    blId: cf?.blId ?? null,
    cfId: r.cfId || null,
    cfJl: renewed ? cfJl(renewed, true) : null,
    createTime: fmtTime(r.createdAt),
    deptName: di?.deptName ?? '',
    deptNo: di?.deptNo ?? '',
    doctorName: di?.doctorName ?? '',
    doctorNo: di?.doctorNo ?? '',
    doctorSign: r.doctorSign,
    hospitalId: r.hospitalId,
    hospitalName: di?.hospitalName ?? '',
    id: r.id,
    jobTitle: di?.jobTitle ?? '',
    jzrId: r.patientId,
    orderStatus: r.orderStatus,
    price: Math.round(r.price),
    reason: r.reason,
    status: r.status,
    wzJzrxx: patient
      ? {
          id: patient.id,
          userId: patient.userId,
          jzrxm: patient.name,
          mr: 1,
          dqjzr: 1,
          isUser: 1,
          cardNo: patient.cardNo,
          gender: patient.sex,
          age: patient.age,
        }
      : null,
    xfId: r.xfId,
  }
}

/** JzrEntity: the patient of a consultation order. */
export function jzrEntity(p: Patient, now: number): Row {
  // Both times are counted back from the caller's `now`, so the same `now` gives the same row.
  return {
    createTime: fmtTime(now - 200 * DAY),
    delFlag: 0,
    dqjzr: 1,
    id: p.id,
    isUser: 1,
    jzrNl: p.age,
    jzrXb: p.sex,
    jzrxm: p.name,
    mr: 1,
    sjh: p.phone,
    updateTime: fmtTime(now - 10 * DAY),
    userId: p.userId,
    zjId: 1,
    zjhm: p.cardNo,
  }
}

/** MyPrescribeCfxqjls: a template or earlier-prescription line. */
export function templateLine(s: SeedState, l: RxLine, id: number, cfId: number): Row {
  // Same catalogue lookup and defaults as `detailLine`, but under other keys: `drugsId`,
  // `drugsCode` and `kyl` instead of `ypId`, `ypbh` and `ypsl`. `id` and `cfId` are taken from the
  // caller unchecked.
  const d = drugOf(s, l.ypId)
  return {
    id,
    cfId,
    drugsId: l.ypId,
    drugsCode: (d?.drugsCode as string) ?? '',
    ypmc: (d?.drugsName as string) ?? '',
    yplx: (d?.drugsType as string) ?? '西药',
    scs: (d?.manufacturer as string) ?? '',
    specs: (d?.specs as string) ?? '',
    unit: (d?.unit as string) ?? '',
    doseUnit: (d?.doseUnit as string) ?? '',
    dcyl: l.dcyl,
    yypldm: l.yypldm,
    yyplmc: l.yyplmc,
    yytj: l.yytj,
    yyts: l.yyts,
    ypdj: (d?.price as number) ?? 0,
    kyl: l.kyl,
    bcsm: l.bcsm,
    ypgs: 2,
  }
}
