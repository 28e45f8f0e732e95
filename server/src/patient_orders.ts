// Patient-side actions of the service itself (beside the IM hub's "im.*" ones): a patient places
// an order, which lands in the doctor's queue and is announced by a push notification.

import type { ServiceContext } from './context.ts'
import { int, text } from './envelope.ts'
import { nextId } from './seed/index.ts'
import { buildOrder } from './seed/orders.ts'
import type { OrderArea } from './seed/types.ts'
import { fmtTime } from './seed/util.ts'

const defaults: Record<OrderArea, { zxLx: number; pathCode: string; label: string }> = {
  inquiry: { zxLx: 26, pathCode: '130', label: '网络问诊' },
  chronic: { zxLx: 2, pathCode: '119', label: '慢病开药' },
  health: { zxLx: 6, pathCode: '115', label: '健康咨询' },
  report: { zxLx: 17, pathCode: '115', label: '报告解读' },
}

export function registerPatientOrders(ctx: ServiceContext): void {
  ctx.patientSide.register(
    'order.place',
    'a patient places an order {area: inquiry|chronic|health|report, username?, patientId?, zxLx?, text?, push?}',
    async (args) => {
      const area = (text(args.area) || 'inquiry') as OrderArea
      if (!defaults[area]) throw new Error('area must be inquiry, chronic, health or report')
      const s = ctx.data
      const username = text(args.username) || 'zhangwei'
      const doctor = s.accounts.find((a) => a.username === username)
      if (!doctor?.doctorInfos[0]) throw new Error('no such doctor')
      const patientId = int(args.patientId)
      const patient = patientId === undefined ? s.patients[0] : s.patients.find((p) => p.id === patientId)
      if (!patient) throw new Error('no such patient')
      const zxLx = int(args.zxLx) ?? defaults[area].zxLx
      const id = nextId(s, 'order', 8000 + s.orders.length + 100)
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
      s.orders.push(order)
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
}
