// The online-consultation queue (26 text, 27 voice, 28 video): every order state for the first
// doctor with its medical record and prescription, and the second doctor's own queue; the busy
// scenario adds enough waiting orders to page through.

import { LIU, ZHANG } from './accounts.ts'
import { type OrderBook, orderStates } from './orders.ts'

/** A waiting online consultation of the first doctor numbered past 2^53. */
export const kBigOrderId = 2024031209300000017n

export function seedConsultationOrders(book: OrderBook, busy: boolean): void {
  orderStates.forEach((st, i) => {
    const o = book.addOrder('inquiry', ZHANG, i, 26 + (i % 3), st, 2 + i * 5)
    if (st >= 2 && st !== 6 && st !== 7) book.addRecord(o, i)
    if (st === 2) book.addRx(o, i, 0)
    if (st === 3) book.addRx(o, i, 2)
    if (st === 4 || st === 5) book.addRx(o, i, 6)
  })
  // more waiting orders so every mode tab has some, and one whose prescription was recalled;
  // the newest carries a 19-digit order number, past what a JS number holds exactly
  const bigNumbered = book.addOrder('inquiry', ZHANG, 5, 26, 1, 1)
  bigNumbered.id = kBigOrderId
  bigNumbered.row.id = kBigOrderId
  book.addOrder('inquiry', ZHANG, 6, 28, 1, 3)
  const recalled = book.addOrder('inquiry', ZHANG, 7, 27, 2, 30)
  book.addRecord(recalled, 4)
  book.addRx(recalled, 4, 3)
  // a lapsed prescription still awaiting review: offered for resubmission
  const lapsedOrder = book.addOrder('inquiry', ZHANG, 0, 26, 2, 100)
  book.addRecord(lapsedOrder, 0)
  book.addRx(lapsedOrder, 0, 0, { sxZt: 1 })
  // the second doctor's own queue
  book.addOrder('inquiry', LIU, 1, 26, 1, 4)
  const liuO = book.addOrder('inquiry', LIU, 2, 27, 2, 20)
  book.addRecord(liuO, 2)
  book.addRx(liuO, 2, 0)
  if (busy) for (let i = 0; i < 60; i++) book.addOrder('inquiry', ZHANG, i, 26 + (i % 3), 1 + (i % 5), 50 + i)
}
