// Referrals between hospitals on "/treatment/yyzz-jl": the applied and received lists, the
// receiving hospitals, applying (or changing), receiving and cancelling.
//
// Who applies, who receives and whose signature a referral carries come from the signed-in
// doctor, never from the form; a requester changes only the keys of the form while the referral
// waits, only the receiving hospital receives it and only the requester cancels it.

import type { FastifyInstance } from 'fastify'
import type { Account, ServiceContext } from '../context.ts'
import { fail, int, ok, pageParams, params, rowsPage, text } from '../envelope.ts'
import { nextId } from '../seed/index.ts'
import { referralKeys } from '../seed/referral.ts'
import type { Json, Row } from '../seed/types.ts'
import { fmtTime } from '../seed/util.ts'
import { signatureData } from '../signatures.ts'

/**
 * Keeps referrals in one in-memory list, each with a row that is sent to the client and a few
 * fields beside it used for access checks and filtering. A referral starts with zzStatus 0 and
 * moves once, to 1 when received or to 2 when cancelled; changing, receiving and cancelling are
 * all refused after that. Applying merges the form into a separate row, checks the merged result
 * and only then stores it. The receiving hospital is held both in the row and beside it, and the
 * two must stay equal.
 */
const timeForm = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/

/** The keys of the form a requester fills in (the hospital's name comes from the hospital). */
export const requesterKeys = [
  'bszl',
  'medicalId',
  'medicalType',
  'patientAge',
  'patientName',
  'patientNation',
  'patientPay',
  'patientPhone',
  'patientSex',
  'patientWork',
  'phPeople',
  'phPhone',
  'rcvHospitalId',
  'rcvPhone',
  'rcvZbPhone',
  'reqDoctorPhone',
  'reqOutTime',
  'reqTime',
  'tssm',
  'zd',
] as const

/**
 * The accepted values of patientPay; an empty or null one is let through as well.
 */
const payTypes = ['医保', '新农合', '自费', '其他']

/** A text value of the form: absent stays absent, null and text pass, numbers become text. */
function formText(v: unknown): string | null | undefined | Error {
  if (v === undefined || v === null || typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'bigint') return String(v)
  // The error is returned, not thrown, so callers must test with instanceof before using the
  // value. Booleans, arrays and objects end up here.
  return new Error('bad')
}

/** The doctor's own signature picture as a data address, or nothing without one. */
export const signatureOf = (ctx: ServiceContext, a: Account) => signatureData(ctx, a)

export default async function referral(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const s = () => ctx.data

  app.get('/treatment/yyzz-jl/list', async (req) => {
    const p = params(req)
    const a = req.account!
    const hospital = a.doctorInfos[0]?.hospitalId
    // Just "1" selects the referrals sent to the doctor's hospital; any other value, or none,
    // lists those the doctor applied for.
    const received = text(p.isApply) === '1'
    const name = text(p.patientName).trim()
    // filter gives a new array, so sorting leaves the stored order alone. Equal creation times
    // fall back to the higher id first.
    const rows = s()
      .referrals.filter((r) => (received ? r.rcvHospitalId === hospital : r.reqUserId === a.userId))
      .filter((r) => !name || text(r.row.patientName).includes(name))
      .sort((x, y) => text(y.row.createTime).localeCompare(text(x.row.createTime)) || y.id - x.id)
      .map((r) => r.row)
    return ok(req, rowsPage(rows, pageParams(p)))
  })

  app.get('/treatment/yyzz-jl/rcvhospital', async (req) => {
    const q = text(params(req).param).trim()
    return ok(
      req,
      s().referralHospitals.filter((h) => !q || text(h.name).includes(q)),
    )
  })

  app.post('/treatment/yyzz-jl/apply', async (req) => {
    const p = params(req)
    const a = req.account!
    const d = a.doctorInfos[0]
    if (!d) return fail('当前账号没有医生身份')
    const id = p.id === undefined || p.id === null ? undefined : int(p.id)
    // An id that was sent but cannot be read is refused, as otherwise a failed change would
    // quietly create a second referral.
    if (p.id !== undefined && p.id !== null && id === undefined) return fail('转诊记录不存在')
    let target = id !== undefined ? s().referrals.find((r) => r.id === id) : undefined
    if (id !== undefined) {
      // An unknown referral and another doctor's give the same message, so the answer does not
      // reveal which ids exist.
      if (!target || target.reqUserId !== a.userId) return fail('转诊记录不存在')
      if (target.row.zzStatus !== 0) return fail('当前转诊状态不可修改')
    }
    // Works on a copy, so a check that fails further down leaves the stored referral untouched. A
    // new row starts with its keys at null.
    const row: Row = target ? { ...target.row } : Object.fromEntries(referralKeys.map((k) => [k, null]))
    for (const k of requesterKeys) {
      // A key left out of the request keeps its earlier value, which allows a change to send a few
      // fields only. Keys outside requesterKeys are never read here.
      if (!(k in p)) continue
      if (k === 'rcvHospitalId') {
        // An unreadable hospital id becomes null and is then refused by the lookup below.
        row[k] = p[k] === null ? null : (int(p[k]) ?? null)
        continue
      }
      const v = formText(p[k])
      if (v instanceof Error) return fail('参数格式不正确')
      if (v !== undefined) row[k] = v
    }
    const hospital = s().referralHospitals.find((h) => h.id === row.rcvHospitalId)
    if (!hospital) return fail('请选择预约转入单位')
    if (!text(row.patientName).trim()) return fail('请选择患者')
    const reqTime = text(row.reqTime)
    const reqOutTime = text(row.reqOutTime)
    if (!reqTime) return fail('请选择预约转诊时间')
    if (!reqOutTime) return fail('请选择转出时间')
    if (!timeForm.test(reqTime) || !timeForm.test(reqOutTime)) return fail('时间格式不正确')
    // Comparing text works because the pattern was checked first: both values are year-first with
    // padded digits. On the same day, "09:30" sorts before "10:00", so leaving at 09:30 for a
    // 10:00 request is refused.
    if (reqOutTime < reqTime) return fail('转出时间需大于预约转诊时间')
    if (row.patientPay && !payTypes.includes(text(row.patientPay))) return fail('付费类型不正确')
    const sign = signatureOf(ctx, a)
    if (!sign) return fail('请先进行签名')
    const now = Date.now()
    // Runs after the form was merged, so the doctor's identity, department and signature overwrite
    // whatever the row held. The phone is the exception: a number from the form wins, and the
    // doctor's own fills in when it is empty.
    Object.assign(row, {
      rcvHospitalName: hospital.name as Json,
      reqUserId: a.userId,
      reqDoctorName: d.doctorName,
      reqDoctorNo: d.doctorNo,
      reqDoctorPhone: text(row.reqDoctorPhone) || d.doctorPhone,
      reqDoctorSign: sign,
      reqDeptName: d.deptName,
      reqDeptNo: d.deptNo,
      reqHospitalId: d.hospitalId,
      reqHospitalName: d.hospitalName,
      updateTime: fmtTime(now),
    })
    const rcvId = row.rcvHospitalId as number
    if (!target) {
      const newId = nextId(s(), 'referral', 8800)
      // Set on creation only, so a later change keeps the id, the status and the creation time
      // that the list sorts by.
      Object.assign(row, { id: newId, zzStatus: 0, createTime: fmtTime(now) })
      target = { id: newId, reqUserId: a.userId, rcvHospitalId: rcvId, row }
      s().referrals.push(target)
    } else {
      target.row = row
      // The received list and the receiving check read this field, not the row, so a changed
      // hospital must be copied here too.
      target.rcvHospitalId = rcvId
    }
    return ok(req, true)
  })

  app.post('/treatment/yyzz-jl/Receive', async (req) => {
    const p = params(req)
    const a = req.account!
    const d = a.doctorInfos[0]
    const r = s().referrals.find((x) => x.id === int(p.jlId))
    if (!r || !d || r.rcvHospitalId !== d.hospitalId) return fail('转诊记录不存在')
    // Status 0 is required here and for cancelling, so a referral can be received or cancelled,
    // never both.
    if (r.row.zzStatus !== 0) return fail('当前转诊状态不可接诊')
    const rcvInTime = text(p.rcvInTime)
    if (!rcvInTime) return fail('请选择患者到院时间')
    if (!timeForm.test(rcvInTime)) return fail('时间格式不正确')
    const patientZg = formText(p.patientZg)
    const rcvSzqk = formText(p.rcvSzqk)
    if (patientZg instanceof Error || rcvSzqk instanceof Error) return fail('参数格式不正确')
    // Written after all checks, so a refused request leaves no partly filled row. The two optional
    // texts are stored as null when absent.
    Object.assign(r.row, {
      patientZg: patientZg ?? null,
      rcvInTime,
      rcvSzqk: rcvSzqk ?? null,
      rcvUserId: a.userId,
      rcvDoctorName: d.doctorName,
      rcvDoctorNo: d.doctorNo,
      rcvDeptName: d.deptName,
      rcvDeptNo: d.deptNo,
      rcvTime: fmtTime(Date.now()),
      updateTime: fmtTime(Date.now()),
      zzStatus: 1,
    })
    return ok(req, true)
  })

  app.get('/treatment/yyzz-jl/cancel', async (req) => {
    const r = s().referrals.find((x) => x.id === int(params(req).jlId))
    if (!r || r.reqUserId !== req.account!.userId) return fail('转诊记录不存在')
    if (r.row.zzStatus !== 0) return fail('当前转诊状态不可取消')
    // The referral stays in the list with status 2, so both hospitals can still see it.
    r.row.zzStatus = 2
    r.row.updateTime = fmtTime(Date.now())
    return ok(req, true)
  })
}
