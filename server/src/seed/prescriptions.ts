// Prescriptions beyond those written for the seeded orders: pharmacy pick-up orders awaiting or
// past their second review, and the first doctors' favourite diagnoses and prescription templates.

import { LIU, ZHANG } from './accounts.ts'
import { type OrderBook, rxSets } from './orders.ts'
import type { Prescription, SeedState } from './types.ts'
import { fmtDate, HOUR, hostile } from './util.ts'

export function seedPrescriptions(s: SeedState, book: OrderBook): void {
  // the second doctor's order with a prescription awaiting review
  const liuO = s.orders.find((o) => o.area === 'inquiry' && o.doctorUserId === LIU && o.status === 2)!
  // Pick-up orders of approved prescriptions (second review), two waiting and one done.
  const approved = [
    ...s.orders.filter((o) => o.area === 'inquiry' && o.status === 2 && o.doctorUserId === ZHANG).slice(0, 1),
  ]
  const pharmacy = {
    yfId: 301,
    ydmc: '启远大药房（解放路店）',
    yddz: '启远市解放路128号',
    lxdh: '0571-87001234',
    lxr: '钱店长',
  }
  const pickupRx: Prescription[] = []
  for (const [i, o] of [...approved, ...s.orders.filter((x) => x.area === 'chronic' && x.status === 4)].entries()) {
    pickupRx.push(book.addRx(o, i + 2, i === 0 ? 4 : 6))
  }
  const liuRx = book.addRx(liuO, 3, 4)
  pickupRx.push(liuRx)
  pickupRx.forEach((p, i) => {
    s.pickupOrders.push({
      qydbh: `QYD${fmtDate(p.createdAt).replace(/-/g, '')}${String(i + 1).padStart(4, '0')}`,
      cfId: p.id,
      fhZt: i === pickupRx.length - 2 ? 1 : 0,
      createdAt: p.createdAt + 3 * HOUR,
      pharmacy,
    })
  })

  // Favourite diagnoses and prescription templates of the first doctor.
  s.oftenDiagnoses = new Map([
    [ZHANG, [2001, 2003, 2007, 2008]],
    [LIU, [2012, 2013]],
  ])
  s.templates = [
    { id: 9501, userId: ZHANG, cfmc: '高血压常用方', lines: rxSets[0].map((l) => ({ ...l })) },
    { id: 9502, userId: ZHANG, cfmc: '降脂方', lines: rxSets[1].map((l) => ({ ...l })) },
    { id: 9503, userId: ZHANG, cfmc: `抗凝方${hostile.img}`, lines: rxSets[5].map((l) => ({ ...l })) },
    { id: 9504, userId: LIU, cfmc: '感冒方', lines: rxSets[2].map((l) => ({ ...l })) },
  ]
}
