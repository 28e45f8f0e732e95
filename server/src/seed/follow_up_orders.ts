// The follow-up queues: chronic-disease medication, health consultations and report
// interpretations, each with orders in its states.

import { HOSPITAL_ID, HOSPITAL_NAME, ZHANG } from './accounts.ts'
import { type OrderBook, orderStates } from './orders.ts'
import type { SeedState } from './types.ts'
import { DAY, fmtTime } from './util.ts'

export function seedFollowUpOrders(s: SeedState, book: OrderBook, store: string): void {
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
}
