// Patient-side actions of the service itself (beside the IM hub's "im.*" ones): a patient places
// an order, which lands in the doctor's queue and is announced by a push notification, and sends
// the consultation card of an order into the chat with its doctor.

import type { ServiceContext } from './context.ts'
import { idOf, int, text } from './envelope.ts'
import { nextId } from './seed/index.ts'
import { buildOrder } from './seed/orders.ts'
import type { Order, OrderArea } from './seed/types.ts'
import { fmtTime } from './seed/util.ts'

/**
 * Per area: the order kind used when the caller names none, the page code sent with the push, and
 * the label shown in the alert and on the inquiry card. A new area needs an entry here, or
 * order.place refuses it.
 */
const defaults: Record<OrderArea, { zxLx: number; pathCode: string; label: string }> = {
  inquiry: { zxLx: 26, pathCode: '130', label: '网络问诊' },
  chronic: { zxLx: 2, pathCode: '119', label: '慢病开药' },
  health: { zxLx: 6, pathCode: '115', label: '健康咨询' },
  report: { zxLx: 17, pathCode: '115', label: '报告解读' },
}

/**
 * Only registers the two actions. Each reads ctx.data when it runs, not at registration, so it
 * works on the data the context holds at that moment.
 */
export function registerPatientOrders(ctx: ServiceContext): void {
  ctx.patientSide.register(
    'order.place',
    'a patient places an order {area: inquiry|chronic|health|report, username?, patientId?, zxLx?, text?, push?}',
    async (args) => {
      // The cast proves nothing about the caller's input; the lookup on the next line is what
      // rejects an unknown area. An empty value means "inquiry".
      const area = (text(args.area) || 'inquiry') as OrderArea
      if (!defaults[area]) throw new Error('area must be inquiry, chronic, health or report')
      const s = ctx.data
      const username = text(args.username) || 'zhangwei'
      const doctor = s.accounts.find((a) => a.username === username)
      if (!doctor?.doctorInfos[0]) throw new Error('no such doctor')
      const patientId = int(args.patientId)
      // Only a missing id falls back to the first patient. An id that matches nobody ends in the
      // error below, not in a substitute.
      const patient = patientId === undefined ? s.patients[0] : s.patients.find((p) => p.id === patientId)
      if (!patient) throw new Error('no such patient')
      const zxLx = int(args.zxLx) ?? defaults[area].zxLx
      // Taken before the new order is pushed, so the count leaves it out: with 20 stored orders
      // the third argument is 8120.
      const id = nextId(s, 'order', 8000 + s.orders.length + 100)
      // One clock reading serves both the order and its chat card, so the two times agree.
      const now = Date.now()
      const order = buildOrder(ctx.config.eosEndpoint, {
        id,
        area,
        doctorUserId: doctor.userId,
        patient,
        zxLx,
        status: 1,
        createdAt: now,
        text: text(args.text) || '医生您好，想咨询一下我的病情。',
        pictures: '[]',
      })
      // The order is stored before the chat and push steps. If the chat step throws, the order
      // stays in the queue and no push is sent.
      s.orders.push(order)
      // Only inquiries send a card on placement; chronic and report orders use "order.card". The
      // has() check lets orders be placed when the IM action is not registered.
      if (area === 'inquiry' && ctx.patientSide.has('im.custom')) {
        await ctx.patientSide.run('im.custom', {
          from: patient.imUserId,
          to: doctor.imUserId,
          ext: 'wzd',
          data: {
            type: 3,
            zxLx: defaults[area].label,
            jzrName: patient.name,
            jzrGender: patient.sex,
            jzrAge: String(patient.age),
            zxType: '图文咨询',
            createTime: fmtTime(now),
            amount: order.row.price,
            zxNr: order.row.zxNr,
            zxTp: order.row.zxTp,
            jzrCardNo: patient.cardNo,
          },
        })
      }
      // Counts the sockets reached, not the devices bound: a doctor with two connected devices,
      // one socket each, gives 2. A bound device that is offline adds 0, but its notification is
      // queued until it registers again.
      const delivered =
        args.push === false
          ? 0
          : ctx.push.deliver(
              { userId: doctor.userId },
              {
                title: '启远医护端',
                alert: `您有新的${defaults[area].label}订单，请及时处理`,
                pathCode: defaults[area].pathCode,
              },
            )
      return { id, delivered }
    },
  )

  ctx.patientSide.register(
    'order.card',
    'the patient of a chronic or report order sends its consultation card to the doctor {id}',
    async (args) => {
      const s = ctx.data
      const id = idOf(args.id)
      // An unreadable id and an unknown one end in the same "no such order" error.
      const order = id === undefined ? undefined : s.orders.find((o) => o.id === id)
      if (!order) throw new Error('no such order')
      // Doubles as the filter on area: inquiry and health orders yield undefined and are refused
      // before anything is sent.
      const type = cardTypeOf(order)
      if (type === undefined) throw new Error('only chronic and report orders have a card here')
      const patient = s.patients.find((p) => p.id === order.patientId)
      const doctor = s.accounts.find((a) => a.userId === order.doctorUserId)
      if (!patient || !doctor) throw new Error('the order has no patient or doctor')
      // Here the card's zxLx is the area's label, while the order's numeric zxLx becomes zxType
      // through modeLabel. A report card carries an empty picture list, and a chronic one falls
      // back to "[]" when its row has none.
      return ctx.patientSide.run('im.custom', {
        from: patient.imUserId,
        to: doctor.imUserId,
        ext: 'wzd',
        data: {
          type,
          jlId: String(order.id),
          zxLx: order.area === 'report' ? '报告解读' : '慢病开药',
          jzrName: patient.name,
          jzrGender: patient.sex,
          jzrAge: String(patient.age),
          zxType: modeLabel(order.zxLx),
          createTime: text(order.row.xdSj),
          amount: order.row.price,
          zxNr: text(order.row.zxNr),
          zxTp: order.area === 'report' ? '[]' : text(order.row.zxTp) || '[]',
          jzrCardNo: patient.cardNo,
        },
      })
    },
  )
}

/** The card's "type": the chronic order's own kind (2 text, 3 voice, 4 video), 6 for a report. */
function cardTypeOf(o: Order): number | undefined {
  // A chronic order placed with the default kind 2 gets a card of type 2.
  if (o.area === 'chronic') return o.zxLx
  if (o.area === 'report') return 6
  return undefined
}

/**
 * Maps an order kind to its consultation mode: the defaults 2, 17 and 26 are all in the first row.
 * A code in no row, such as 6, gives an empty label.
 */
function modeLabel(zxLx: number): string {
  for (const [label, codes] of [
    ['图文咨询', [2, 17, 20, 23, 26]],
    ['语音咨询', [3, 18, 21, 24, 27]],
    ['视频咨询', [4, 19, 22, 25, 28]],
  ] as const) {
    // "as const" narrows each list to its literal numbers, and includes() would then reject a
    // plain number; the cast widens it again.
    if ((codes as readonly number[]).includes(zxLx)) return label
  }
  return ''
}
