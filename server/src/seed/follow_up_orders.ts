// The follow-up queues: chronic-disease medication, health consultations and report
// interpretations, each with orders in its states; the busy scenario adds enough waiting
// chronic orders to page through.

import { HOSPITAL_ID, HOSPITAL_NAME, WANG, ZHANG } from './accounts.ts'
import { buildOrder, type OrderBook, orderStates, rxSets } from './orders.ts'
import type { Order, Prescription, SeedState } from './types.ts'
import { DAY, fmtDate, fmtTime, HOUR } from './util.ts'

export function seedFollowUpOrders(s: SeedState, book: OrderBook, store: string, busy = false): void {
  const now = s.now
  // Chronic-disease medication (2 text, 3 voice, 4 video): status 3 means refused here.
  orderStates.forEach((st, i) => {
    const o = book.addOrder('chronic', ZHANG, i + 1, 2 + (i % 3), st, 3 + i * 6)
    if (st === 2 || st >= 4) book.addRecord(o, i + 1)
    if (st === 2) book.addRx(o, i + 1, i % 2 === 0 ? 2 : 0)
    if (st === 4 || st === 5) book.addRx(o, i + 1, 4 + (i % 3))
  })

  // Health consultations (6 to 8, 11 to 16).
  const healthStates = [1, 1, 2, 2, 4, 5, 1, 7]
  for (const [i, zx] of [6, 7, 8, 11, 12, 13, 6, 7].entries())
    book.addOrder('health', ZHANG, i + 2, zx, healthStates[i], 4 + i * 7)

  // Report interpretations: pictures, an examination (lab and imaging) and a PDF.
  const reportPics = JSON.stringify([`${store}/image/patient/report/r1.png`, `${store}/image/patient/report/r2.png`])
  book.addOrder('report', ZHANG, 0, 17, 1, 2, { nrLx: 1, zxNr: reportPics })
  book.addOrder('report', ZHANG, 1, 20, 1, 5, {
    nrLx: 2,
    zxNr: '',
    bgWzdVo: {
      accessionNumber: 'CT20240001',
      checkPosition: '胸部CT平扫',
      checkTime: fmtTime(now - 3 * DAY),
      hospitalId: HOSPITAL_ID,
      hospitalName: HOSPITAL_NAME,
      hospitalOId: 4201,
      itemNum: 0,
      modality: 'CT',
      patientName: s.patients[1].name,
      patientType: '门诊',
      type: 2,
    },
  })
  book.addOrder('report', ZHANG, 2, 23, 1, 9, {
    nrLx: 2,
    zxNr: '',
    bgWzdVo: {
      accessionNumber: 'JY20240101',
      checkPosition: '血常规',
      checkTime: fmtTime(now - 2 * DAY),
      hospitalId: HOSPITAL_ID,
      hospitalName: HOSPITAL_NAME,
      hospitalOId: 4201,
      itemNum: 6,
      modality: '检验',
      patientName: s.patients[2].name,
      patientType: '门诊',
      type: 1,
    },
  })
  book.addOrder('report', ZHANG, 3, 18, 2, 20, { nrLx: 3 })
  book.addOrder('report', ZHANG, 4, 24, 5, 50, { nrLx: 1, zxNr: reportPics })
  book.addOrder('report', ZHANG, 5, 22, 4, 70, { nrLx: 3 })

  seedFollowUpCards(s, book, store)
  if (busy) seedBusyChronic(s, store)
}

// Orders added for the cards of the follow-up queues, with literal ids (orders 8801 on,
// prescriptions 9801 on) so the ids the book hands out stay where they are. All are older than
// every other order of their patients, so the chat's consultation of a patient stays the one it was.

/** A prescription of `o` with a literal id, in review state `sfZt`. */
function literalRx(s: SeedState, o: Order, id: number, set: number, sfZt: number, sfYy: string | null): Prescription {
  const created = o.createdAt + 2 * HOUR
  const p: Prescription = {
    id,
    cfbh: `CF${fmtDate(created).replace(/-/g, '')}${id}`,
    wzId: o.id,
    blId: o.blId,
    type: o.zxLx,
    doctorUserId: o.doctorUserId,
    patientId: o.patientId,
    hospitalId: HOSPITAL_ID,
    sfZt,
    sxZt: 0,
    sfYy,
    reviewerUserId: sfZt === 0 ? null : WANG,
    createdAt: created,
    reviewedAt: sfZt === 0 ? null : created + HOUR,
    zd: '原发性高血压',
    lines: rxSets[set % rxSets.length].map((l) => ({ ...l })),
  }
  s.prescriptions.push(p)
  return p
}

function seedFollowUpCards(s: SeedState, book: OrderBook, store: string): void {
  const order = (
    id: number,
    area: Order['area'],
    patientIdx: number,
    zxLx: number,
    status: number,
    ageHours: number,
  ) => {
    const o = buildOrder(store, {
      id,
      area,
      doctorUserId: ZHANG,
      patient: s.patients[patientIdx],
      zxLx,
      status,
      createdAt: s.now - ageHours * HOUR,
      text: '血压控制不稳定，想继续开降压药，附近期血压记录。',
      pictures: JSON.stringify([
        `${store}/image/patient/consult/p1.png`,
        `${store}/image/patient/consult/p2.png`,
        `${store}/image/patient/consult/p1.png`,
      ]),
    })
    s.orders.push(o)
    return o
  }
  // a finished video consultation whose first prescription the pharmacist refused and whose
  // second one passed, rated by the patient
  const done = order(8801, 'chronic', 5, 4, 5, 200)
  done.row.score = 4
  done.row.information = '回复及时，用药说明很清楚。'
  book.addRecord(done, 0)
  literalRx(s, done, 9801, 0, 2, '单次剂量超出说明书推荐范围，请核实后重新开具')
  literalRx(s, done, 9802, 0, 1, null)
  // a finished health consultation of someone the hospital has no record of
  const stranger = order(8802, 'health', 6, 8, 4, 210)
  stranger.row.zjhm = '330100199001010011'
  // a waiting report sent as a PDF: its card offers "查看报告", and the detail the document
  order(8803, 'report', 3, 17, 1, 220)
}

/** Waiting chronic video consultations, 30 of them: two pages of the first tab. */
function seedBusyChronic(s: SeedState, store: string): void {
  for (let i = 0; i < 30; i++) {
    const o = buildOrder(store, {
      id: 8901 + i,
      area: 'chronic',
      doctorUserId: ZHANG,
      patient: s.patients[i % s.patients.length],
      zxLx: 4,
      status: 1,
      createdAt: s.now - (300 + i) * HOUR,
      text: `第${i + 1}位慢病患者：想继续开上次的药。`,
      pictures: '[]',
    })
    s.orders.push(o)
  }
}
