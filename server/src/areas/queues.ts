// The four consultation queues on "/treatment": online consultation (wz-jl), chronic-disease
// medication (mbky), health consultation (jkzx-jl) and report interpretation (bgjd-jl): lists by
// tab, unread counters, the doctor's decisions and the end of a consultation.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Account, ServiceContext } from '../context.ts'
import { fail, idOf, int, ok, pageParams, params, rowsPage, text } from '../envelope.ts'
import { jzrEntity, orderRow, patientOf } from '../records.ts'
import type { Order, OrderArea } from '../seed/types.ts'
import { signatureUrl } from '../signatures.ts'

type Mode = 'text' | 'voice' | 'video'

const modeCodes: Record<OrderArea, Record<Mode, number[]>> = {
  inquiry: { text: [26], voice: [27], video: [28] },
  chronic: { text: [2], voice: [3], video: [4] },
  health: { text: [6, 11, 14], voice: [7, 12, 15], video: [8, 13, 16] },
  report: { text: [17, 20, 23], voice: [18, 21, 24], video: [19, 22, 25] },
}

/** Order states in which the consultation is still running (awaiting acceptance or in progress). */
function active(o: Order): boolean {
  if (o.status === 1 || o.status === 2) return true
  // an online consultation at 3 is still in progress; a chronic one at 3 was refused
  return o.area === 'inquiry' && o.status === 3
}

function modeOf(o: Order): Mode | undefined {
  const m = modeCodes[o.area]
  return (Object.keys(m) as Mode[]).find((k) => m[k].includes(o.zxLx))
}

function hasRxToHandle(ctx: ServiceContext, o: Order): boolean {
  return ctx.data.prescriptions.some((p) => p.wzId === o.id && (p.sfZt === 2 || p.sfZt === 3))
}

/** The orders of one tab ("tabType"): modes 1 to 3, then prescriptions to handle or ended. */
function tabFilter(ctx: ServiceContext, area: OrderArea, tab: number | undefined): (o: Order) => boolean {
  const modes: Record<number, Mode> = { 1: 'text', 2: 'voice', 3: 'video' }
  if (tab === undefined) return () => true
  if (modes[tab]) return (o) => active(o) && modeOf(o) === modes[tab]
  const hasRxTab = area === 'inquiry' || area === 'chronic'
  if (hasRxTab && tab === 4) return (o) => active(o) && hasRxToHandle(ctx, o)
  if ((hasRxTab && tab === 5) || (!hasRxTab && tab === 4)) return (o) => !active(o)
  return () => false
}

function ordersOf(ctx: ServiceContext, a: Account, area: OrderArea): Order[] {
  return ctx.data.orders.filter((o) => o.area === area && o.doctorUserId === a.userId)
}

function redPoint(ctx: ServiceContext, a: Account, area: OrderArea): Record<string, number> {
  const mine = ordersOf(ctx, a, area)
  const waiting = (mode: Mode) => mine.filter((o) => o.status === 1 && modeOf(o) === mode).length
  const out: Record<string, number> = { twzx: waiting('text'), yyzx: waiting('voice'), spzx: waiting('video') }
  if (area === 'inquiry' || area === 'chronic') out.cfzx = mine.filter((o) => active(o) && hasRxToHandle(ctx, o)).length
  return out
}

/** The caller's own order of the area, by the id parameter `key`. */
export function ownOrder(
  ctx: ServiceContext,
  req: FastifyRequest,
  key: string,
  areas?: OrderArea[],
): Order | undefined {
  const id = idOf(params(req)[key])
  if (id === undefined) return undefined
  return ctx.data.orders.find(
    (o) => o.id === id && o.doctorUserId === req.account!.userId && (!areas || areas.includes(o.area)),
  )
}

const stale = '订单状态已变更，请刷新后重试'

export default async function queues(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const list = (path: string, area: OrderArea) =>
    app.get(path, async (req) => {
      const p = params(req)
      const rows = ordersOf(ctx, req.account!, area)
        .filter(tabFilter(ctx, area, int(p.tabType)))
        .sort((x, y) => y.createdAt - x.createdAt)
        .map((o) => orderRow(ctx.data, o))
      return ok(req, rowsPage(rows, pageParams(p)))
    })
  list('/treatment/wz-jl/v2/doctor/page', 'inquiry')
  list('/treatment/mbky/doctor/page', 'chronic')
  list('/treatment/jkzx-jl/doctor/page', 'health')
  list('/treatment/bgjd-jl/doctor/page', 'report')

  app.get('/treatment/wz-jl/v2/redpoint', async (req) => ok(req, redPoint(ctx, req.account!, 'inquiry')))
  app.get('/treatment/mbky/doctor/redPoint', async (req) => ok(req, redPoint(ctx, req.account!, 'chronic')))
  app.get('/treatment/jkzx-jl/doctor/redPoint', async (req) => ok(req, redPoint(ctx, req.account!, 'health')))
  app.get('/treatment/bgjd-jl/doctor/redPoint', async (req) => ok(req, redPoint(ctx, req.account!, 'report')))

  // online consultation: the doctor takes a waiting order
  app.get('/treatment/wz-jl/v2/doctor/confirm', async (req) => {
    const o = ownOrder(ctx, req, 'jlId', ['inquiry'])
    if (!o) return fail('订单不存在')
    if (o.status !== 1) return fail(stale)
    o.status = 2
    return ok(req)
  })

  // the decisions on follow-up orders: "isPass" 2 accepts, 3 refuses (with a reason, which may
  // be empty). Only the order's own doctor decides, and the decision carries that doctor's stored
  // signature, whatever "doctorSign" the request names.
  const decide = (path: string, area: OrderArea) =>
    app.put(path, async (req) => {
      const p = params(req)
      const o = ownOrder(ctx, req, 'id', [area])
      if (!o) return fail('订单不存在')
      const sign = signatureUrl(ctx, req.account!)
      if (!sign) return fail('请先进行签名')
      const isPass = text(p.isPass)
      if (isPass !== '2' && isPass !== '3') return fail('审核结果不正确')
      if (o.status !== 1) return fail(stale)
      o.status = isPass === '2' ? 2 : 3
      o.reason = isPass === '3' ? text(p.reason) : null
      o.doctorSign = sign
      return ok(req)
    })
  decide('/treatment/mbky/doctor/confirm', 'chronic')
  decide('/treatment/jkzx-jl/doctor/confirm', 'health')
  decide('/treatment/bgjd-jl/doctor/confirm', 'report')

  // ends a running online consultation; data true on success
  app.get('/treatment/wz-jl/v2/end/doctor', async (req) => {
    const o = ownOrder(ctx, req, 'wzId', ['inquiry'])
    if (!o) return fail('订单不存在')
    if (o.status !== 2 && o.status !== 3) return fail('当前咨询已结束')
    o.status = 4
    return ok(req, true)
  })

  // ends the other consultations with the doctor's closing advice; data true on success
  app.put('/treatment/jkzx-jl/doctor/finish', async (req) => {
    const p = params(req)
    const o = ownOrder(ctx, req, 'id', ['chronic', 'health', 'report'])
    if (!o) return fail('订单不存在')
    if (o.status !== 2) return fail('当前咨询已结束')
    o.status = 4
    o.instruction = text(p.instruction)
    return ok(req, true)
  })

  app.post('/treatment/jkzx-jl/video', async (req) => {
    const p = params(req)
    const o = ownOrder(ctx, req, 'id')
    if (!o) return fail('订单不存在')
    const streamId = text(p.streamId)
    if (!streamId) return fail('streamId不能为空')
    ctx.data.streamIds.push({ id: o.id, streamId, zxlx: (p.zxlx as never) ?? null })
    return ok(req)
  })

  app.get('/treatment/jkzx-jl/im/jzr', async (req) => {
    const o = ownOrder(ctx, req, 'id')
    const patient = o ? patientOf(ctx.data, o.patientId) : undefined
    return ok(req, patient ? jzrEntity(patient, ctx.data.now) : null)
  })

  app.get('/treatment/bgjd-jl/wzd/info', async (req) => {
    const o = ownOrder(ctx, req, 'jlId', ['report'])
    return ok(req, o ? orderRow(ctx.data, o) : null)
  })
}
