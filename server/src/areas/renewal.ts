// Prescription renewals on "/treatment/zxxf": the queue by state, the prescription to renew and
// the doctor's decision.

import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { fail, int, ok, pageParams, params, rowsPage, text } from '../envelope.ts'
import { prescribeEntity, refreshLapse, renewalRow } from '../records.ts'
import { nextId } from '../seed/index.ts'
import type { Renewal } from '../seed/types.ts'
import { fmtDate } from '../seed/util.ts'
import { signatureUrl } from '../signatures.ts'

export default async function renewal(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const s = () => ctx.data
  const renewedRefused = (r: Renewal) => !!r.cfId && s().prescriptions.find((p) => p.id === r.cfId)?.sfZt === 2
  const waiting = (r: Renewal) => r.status === 1 && r.orderStatus !== 2 && r.orderStatus !== 3
  const renewalTab = (r: Renewal): 1 | 6 | 7 => (waiting(r) ? 1 : renewedRefused(r) ? 7 : 6)

  // "status" 1: waiting for the doctor (paid; a refund under review or done leaves the doctor
  // nothing to decide, so it is listed as done); 7: renewed prescriptions the pharmacist refused;
  // 6: done. Paged like every order list.
  app.get('/treatment/zxxf/list', async (req) => {
    refreshLapse(s())
    const p = params(req)
    const status = int(p.status)
    const rows = s()
      .renewals.filter((r) => r.doctorUserId === req.account!.userId)
      .filter((r) => {
        const tab = renewalTab(r)
        return status === 1 || status === 7 || status === 6 ? tab === status : true
      })
      .sort((x, y) => y.createdAt - x.createdAt)
      .map((r) => renewalRow(s(), r))
    return ok(req, rowsPage(rows, pageParams(p, 20)))
  })

  app.get('/treatment/zxxf/xfinfo', async (req) => {
    const xfId = int(params(req).xfId)
    const r = s().renewals.find((x) => x.xfId === xfId && x.doctorUserId === req.account!.userId)
    const rx = r ? s().prescriptions.find((p) => p.id === (r.cfId || r.sourceCfId)) : undefined
    return ok(req, rx ? prescribeEntity(s(), rx) : null)
  })

  // "type" 1 approves (a new prescription from the earlier one, or the refused one sent for review
  // again), 2 refuses with a reason, which may be empty. Only the request's own doctor decides, and
  // the decision carries that doctor's stored signature, whatever "sign" the request names.
  app.put('/treatment/zxxf/verify', async (req) => {
    const p = params(req)
    const id = int(p.id)
    const r = s().renewals.find((x) => x.id === id && x.doctorUserId === req.account!.userId)
    if (!r) return fail('续方申请不存在')
    const sign = signatureUrl(ctx, req.account!)
    if (!sign) return fail('请先进行签名')
    const type = text(p.type)
    if (type !== '1' && type !== '2') return fail('审核类型不正确')
    if (!waiting(r) && !renewedRefused(r)) return fail('订单状态已变更，请刷新后重试')
    r.doctorSign = sign
    if (type === '2') {
      r.status = 3
      r.reason = text(p.reason)
      return ok(req)
    }
    const src = s().prescriptions.find((x) => x.id === r.sourceCfId)
    if (!src) return fail('原处方不存在')
    const now = Date.now()
    const refused = r.cfId ? s().prescriptions.find((x) => x.id === r.cfId) : undefined
    if (refused) {
      Object.assign(refused, { sfZt: 0, sxZt: 0, sfYy: null, reviewerUserId: null, reviewedAt: null, createdAt: now })
    } else {
      const newId = nextId(s(), 'rx', 9000 + s().prescriptions.length + 100)
      s().prescriptions.push({
        ...src,
        id: newId,
        cfbh: `CF${fmtDate(now).replace(/-/g, '')}${String(newId).slice(-4)}`,
        wzId: 0,
        sfZt: 0,
        sxZt: 0,
        sfYy: null,
        reviewerUserId: null,
        reviewedAt: null,
        createdAt: now,
        lines: src.lines.map((l) => ({ ...l })),
      })
      r.cfId = newId
    }
    r.status = 2
    return ok(req)
  })
}
