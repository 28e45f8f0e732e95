// Medical records, prescriptions and their review, pick-up orders with their second review,
// prescription templates and a patient's earlier prescriptions, on "/treatment".

import type { FastifyInstance } from 'fastify'
import type { Account, ServiceContext } from '../context.ts'
import { fail, idOf, int, ok, pageParams, params, rowsPage, text } from '../envelope.ts'
import { readsPatient } from '../record_access.ts'
import { drugOf, pickupRow, prescribeEntity, qydEntity, refreshLapse, templateLine, verifyRow } from '../records.ts'
import { RECHECK_HOSPITAL_ID } from '../seed/accounts.ts'
import { nextId } from '../seed/index.ts'
import type { Json, Order, Prescription, Row, RxLine } from '../seed/types.ts'
import { fmtDate, fmtTime } from '../seed/util.ts'
import { signatureUrl } from '../signatures.ts'
import { ownOrder } from './queues.ts'

const hospitalOf = (a: Account) => a.doctorInfos[0]?.hospitalId

/** The service switch of prescription review ("处方审核"). */
export const REVIEW_SERVICE_ID = 9
/** Rows of a review list page when the client names no page size. */
const REVIEW_PAGE_SIZE = 10
const notReviewer = '当前账号没有审方权限'
const noSignature = '请先进行签名'

/**
 * Whether the token's account reviews prescriptions: a pharmacist whose hospital has switched the
 * review service on. Decided here, whatever tiles the client shows.
 */
export function isReviewer(a: Account): boolean {
  return a.role === 'pharmacist' && a.services.some((x) => x.id === REVIEW_SERVICE_ID && x.ktzt === 1)
}

/** Reads "cfxqjl": a list of drug lines; a text message for the first line that is not one. */
export function readLines(ctx: ServiceContext, v: unknown): RxLine[] | string {
  if (!Array.isArray(v) || v.length === 0) return '请添加药品'
  const out: RxLine[] = []
  for (const raw of v) {
    if (typeof raw !== 'object' || raw === null) return '药品信息不正确'
    const l = raw as Record<string, unknown>
    const ypId = int(l.ypId)
    if (ypId === undefined || !drugOf(ctx.data, ypId)) return '药品不存在'
    const kyl = int(l.kyl)
    if (kyl === undefined || kyl <= 0) return '请填写药品数量'
    const yyts = int(l.yyts)
    out.push({
      ypId,
      dcyl: text(l.dcyl),
      kyl,
      yypldm: text(l.yypldm),
      yyplmc: text(l.yyplmc),
      yytj: text(l.yytj),
      yyts: yyts ?? 0,
      bcsm: text(l.bcsm),
    })
  }
  return out
}

/** Whether the account may see the prescription: its doctor, or a pharmacist reviewing it. */
function canSee(a: Account, p: Prescription): boolean {
  if (p.doctorUserId === a.userId) return true
  return isReviewer(a) && (hospitalOf(a) === p.hospitalId || hospitalOf(a) === RECHECK_HOSPITAL_ID)
}

/** Whether a consultation's record may still change, and so a prescription still be written on it. */
const recordEditable = (o: Order) => o.status === 2 || (o.area === 'inquiry' && o.status === 3)

export default async function prescribing(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const s = () => ctx.data

  // ---- medical record of a consultation
  app.get('/treatment/wz-bljl/info', async (req) => {
    const o = ownOrder(ctx, req, 'wzId')
    const rec = o ? s().medicalRecords.find((m) => m.wzId === o.id) : undefined
    return ok(req, rec ? rec.row : null)
  })

  app.post('/treatment/wz-bljl/info', async (req) => {
    const p = params(req)
    const o = ownOrder(ctx, req, 'wzId')
    if (!o) return fail('问诊记录不存在')
    if (!recordEditable(o)) return fail('当前状态不可修改病历')
    if (!text(p.zd)) return fail('请填写诊断')
    const zdList = Array.isArray(p.zdList) ? p.zdList : []
    const fields: Row = {
      zs: p.zs === undefined ? null : (p.zs as Json),
      xbs: p.xbs === undefined ? null : (p.xbs as Json),
      gws: p.gws === undefined ? null : (p.gws as Json),
      jzs: p.jzs === undefined ? null : (p.jzs as Json),
      zd: text(p.zd),
      zdCodeName: JSON.stringify(zdList),
      zdYj: p.zdYj === undefined ? null : (p.zdYj as Json),
      type: int(p.type) ?? o.zxLx,
    }
    let rec = s().medicalRecords.find((m) => m.wzId === o.id)
    // "id" 0 (the queue's) or none: the order's own record; another id must be that record's
    const id = int(p.id)
    if (id !== undefined && id !== 0 && rec?.id !== id) return fail('病历不存在')
    if (rec) Object.assign(rec.row, fields)
    else {
      const newId = nextId(s(), 'record', 6000 + s().medicalRecords.length + 100)
      rec = {
        id: newId,
        wzId: o.id,
        type: o.zxLx,
        doctorUserId: o.doctorUserId,
        row: { id: newId, wzId: o.id, ...fields },
      }
      s().medicalRecords.push(rec)
      o.blId = newId
    }
    return ok(req, rec.id)
  })

  // ---- prescriptions
  app.post('/treatment/wz-cfjl/info', async (req) => {
    const p = params(req)
    const a = req.account!
    const blId = int(p.blId)
    const rec = s().medicalRecords.find((m) => m.id === blId && m.doctorUserId === a.userId)
    if (!rec) return fail('请先填写患者病历')
    const order = s().orders.find((o) => o.id === rec.wzId)
    if (!order) return fail('问诊记录不存在')
    const ended = () => (recordEditable(order) ? undefined : fail('问诊已结束，不能开具处方'))
    // "wzId", when sent, names the consultation the record belongs to
    if (p.wzId !== undefined && p.wzId !== null && p.wzId !== '' && idOf(p.wzId) !== order.id)
      return fail('病历与问诊记录不符')
    const lines = readLines(ctx, p.cfxqjl)
    if (typeof lines === 'string') return fail(lines)
    const now = Date.now()
    const zd = text(p.cfZd) || text(rec.row.zd)
    const rewrite = int(p.cfId)
    if (rewrite) {
      refreshLapse(s())
      const old = s().prescriptions.find((x) => x.id === rewrite && x.doctorUserId === a.userId)
      if (!old) return fail('处方不存在')
      if (old.wzId !== order.id) return fail('处方不属于该问诊')
      // refused or recalled, or lapsed while it waited for review
      const open = old.sfZt === 2 || old.sfZt === 3 || (old.sfZt === 0 && old.sxZt === 1)
      if (!open) return fail('当前处方状态不可修改')
      const refusal = ended()
      if (refusal) return refusal
      Object.assign(old, {
        lines,
        zd,
        doctorSign: signatureUrl(ctx, a) ?? null,
        sfZt: 0,
        sxZt: 0,
        sfYy: null,
        reviewerUserId: null,
        reviewedAt: null,
        createdAt: now,
      })
      return ok(req, old.cfbh)
    }
    const refusal = ended()
    if (refusal) return refusal
    const id = nextId(s(), 'rx', 9000 + s().prescriptions.length + 100)
    const rx: Prescription = {
      id,
      cfbh: `CF${fmtDate(now).replace(/-/g, '')}${String(id).slice(-4).padStart(4, '0')}`,
      wzId: order.id,
      blId: rec.id,
      type: int(p.type) ?? order.zxLx,
      doctorUserId: a.userId,
      patientId: order.patientId,
      hospitalId: hospitalOf(a) ?? 0,
      sfZt: 0,
      sxZt: 0,
      sfYy: null,
      reviewerUserId: null,
      createdAt: now,
      reviewedAt: null,
      zd,
      lines,
      // the sheet shows the signature the doctor had when writing it
      doctorSign: signatureUrl(ctx, a) ?? null,
    }
    s().prescriptions.push(rx)
    return ok(req, rx.cfbh)
  })

  app.get('/treatment/wz-cfjl/cfjl/detail', async (req) => {
    refreshLapse(s())
    const cfbh = text(params(req).cfbh)
    const rx = s().prescriptions.find((x) => x.cfbh === cfbh)
    return ok(req, rx && canSee(req.account!, rx) ? prescribeEntity(s(), rx) : null)
  })

  // recall by the prescribing doctor (sfzt 3), or the pharmacist's review (1 approve, 2 refuse)
  app.put('/treatment/wz-cfjl/cfjl/verify', async (req) => {
    refreshLapse(s())
    const p = params(req)
    const a = req.account!
    const sfzt = text(p.sfzt)
    // the role first: a doctor learns nothing of prescriptions he could not review anyway
    if ((sfzt === '1' || sfzt === '2') && !isReviewer(a)) return fail(notReviewer)
    const rx = s().prescriptions.find((x) => x.id === int(p.cfId))
    if (!rx || !canSee(a, rx)) return fail('处方不存在')
    if (sfzt === '3') {
      if (rx.doctorUserId !== a.userId) return fail('只能召回自己开具的处方')
      if (rx.sfZt !== 0) return fail('当前处方状态不可召回')
      rx.sfZt = 3
      return ok(req)
    }
    if (sfzt !== '1' && sfzt !== '2') return fail('审核状态不正确')
    if (rx.doctorUserId === a.userId) return fail('不能审核自己开具的处方')
    // the reviewer's own signature picture, never one the client names
    const sign = signatureUrl(ctx, a)
    if (!sign) return fail(noSignature)
    if (rx.sfZt !== 0) return fail('该处方已审核')
    if (rx.sxZt === 1) return fail('处方已失效')
    if (sfzt === '2' && !text(p.sfyy)) return fail('请填写拒绝原因')
    rx.sfZt = Number(sfzt)
    rx.sfYy = sfzt === '2' ? text(p.sfyy) : null
    rx.reviewerUserId = a.userId
    // the sheet keeps the signature the decision was made with, even if the reviewer signs anew later
    rx.reviewerSign = sign
    rx.reviewedAt = Date.now()
    return ok(req)
  })

  app.get('/treatment/wz-cfjl/resubmit', async (req) => {
    refreshLapse(s())
    const cfBh = text(params(req).cfBh)
    const rx = s().prescriptions.find((x) => x.cfbh === cfBh && x.doctorUserId === req.account!.userId)
    if (!rx) return fail('处方不存在')
    if (rx.sxZt !== 1 || rx.sfZt !== 0) return fail('处方未失效，无需重新提交')
    rx.sxZt = 0
    rx.createdAt = Date.now()
    return ok(req)
  })

  app.get('/treatment/wz-cfjl/verify/list', async (req) => {
    refreshLapse(s())
    const p = params(req)
    const a = req.account!
    if (!isReviewer(a)) return fail(notReviewer)
    const type = int(p.verifyType)
    // the reviewer's own hospital (or every one, for the re-check centre), whatever "hospitalId" says
    const rows = s()
      .prescriptions.filter((x) => canSee(a, x) && x.doctorUserId !== a.userId)
      .filter((x) =>
        type === 1 ? x.sfZt === 0 && x.sxZt !== 1 : type === 2 ? (x.sfZt !== 0 && x.sfZt !== 3) || x.sxZt === 1 : true,
      )
      .sort((x, y) => y.createdAt - x.createdAt)
      .map(verifyRow)
    return ok(req, rowsPage(rows, pageParams(p, REVIEW_PAGE_SIZE)))
  })

  app.get('/treatment/wz-cfjl/hz/list', async (req) => {
    const p = params(req)
    const jzrId = int(p.jzrId)
    const zd = text(p.zd)
    const hospital = hospitalOf(req.account!)
    // a patient's prescriptions are the patient's records
    if (jzrId === undefined || !readsPatient(ctx, req.account!, jzrId)) return fail('无权查看该患者的处方')
    const rows = s()
      .prescriptions.filter(
        (x) =>
          x.patientId === jzrId &&
          x.hospitalId === hospital &&
          x.sfZt !== 3 &&
          x.sfZt !== 8 &&
          (!zd || x.zd.includes(zd)),
      )
      .sort((x, y) => y.createdAt - x.createdAt)
      .map((x) => ({
        id: x.id,
        userId: x.doctorUserId,
        jzrId: x.patientId,
        zd: x.zd,
        kfSj: fmtTime(x.createdAt),
        cfxqjls: x.lines.map((l, i) => templateLine(s(), l, x.id * 100 + i, x.id)),
      }))
    return ok(req, rowsPage(rows, pageParams(p, 100)))
  })

  // ---- templates ("常用方")
  app.get('/treatment/wz-cfjl/cyf', async (req) => {
    const p = params(req)
    const name = text(p.cfmc)
    const rows = s()
      .templates.filter((t) => t.userId === req.account!.userId && (!name || t.cfmc.includes(name)))
      .map((t) => ({
        id: t.id,
        userId: t.userId,
        cfmc: t.cfmc,
        cfxqjls: t.lines.map((l, i) => templateLine(s(), l, t.id * 100 + i, t.id)),
      }))
    return ok(req, rowsPage(rows, pageParams(p, 100)))
  })

  app.post('/treatment/wz-cfjl/cyf', async (req) => {
    const p = params(req)
    const a = req.account!
    const cfmc = text(p.cfmc).trim()
    if (!cfmc) return fail('请填写处方名称')
    const lines = readLines(ctx, p.cfxqjl)
    if (typeof lines === 'string') return fail(lines)
    const editId = int(p.cyfId)
    if (editId) {
      const t = s().templates.find((x) => x.id === editId && x.userId === a.userId)
      if (!t) return fail('常用方不存在')
      t.cfmc = cfmc
      t.lines = lines
      return ok(req)
    }
    s().templates.push({ id: nextId(s(), 'template', 9600), userId: a.userId, cfmc, lines })
    return ok(req)
  })

  app.delete('/treatment/wz-cfjl/cfjl', async (req) => {
    const id = int(params(req).cfId)
    const i = s().templates.findIndex((t) => t.id === id && t.userId === req.account!.userId)
    if (i < 0) return fail('常用方不存在')
    s().templates.splice(i, 1)
    return ok(req)
  })

  // ---- pick-up orders and their second review
  const visiblePickups = (a: Account) =>
    s().pickupOrders.filter((q) => {
      const rx = s().prescriptions.find((x) => x.id === q.cfId)
      return !!rx && canSee(a, rx)
    })

  app.get('/treatment/wz-qyd/info', async (req) => {
    const p = params(req)
    if (!isReviewer(req.account!)) return fail(notReviewer)
    const fhZt = int(p.fhZt)
    const rows = visiblePickups(req.account!)
      .filter((q) => fhZt === undefined || q.fhZt === fhZt)
      .sort((x, y) => y.createdAt - x.createdAt)
      .flatMap((q) => pickupRow(s(), q) ?? [])
    return ok(req, rowsPage(rows, pageParams(p, REVIEW_PAGE_SIZE)))
  })

  app.get('/treatment/wz-qyd/info/qyd', async (req) => {
    if (!isReviewer(req.account!)) return fail(notReviewer)
    const qydbh = text(params(req).qydbh)
    const q = visiblePickups(req.account!).find((x) => x.qydbh === qydbh)
    return ok(req, q ? (qydEntity(s(), q) ?? null) : null)
  })

  app.put('/treatment/wz-qyd/cffh', async (req) => {
    const a = req.account!
    if (!isReviewer(a)) return fail(notReviewer)
    const ydbh = text(params(req).ydbh)
    const q = visiblePickups(a).find((x) => x.qydbh === ydbh)
    if (!q) return fail('药单不存在')
    if (!signatureUrl(ctx, a)) return fail(noSignature)
    if (q.fhZt !== 0) return fail('该药单已复核')
    q.fhZt = 1
    return ok(req)
  })
}
