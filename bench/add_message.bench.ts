// Cost of storing one message into a conversation that already holds 10,000, against one copy of
// that list (the least a change can cost: views are handed a new list) and against appending to a
// plain array. Three ways in: the newest message through `addMessage` (a sent message), an older
// one (a page of history, one message at a time), and `addOneMessageIfNotExits` (a received
// message). Each figure is the median of several trials; prints `name value unit` lines.
import type { ImMessage } from '../src/platform/im/types'
import { CurrentMessageBean } from '../src/provider/current_message_bean'

const kSize = 10_000
const kRounds = 300
const kTrials = 9
const kBaselineRounds = 1_000_000

function message(i: number): ImMessage {
  return {
    msgID: `msg-${i}`,
    timestamp: 1_700_000_000 + i,
    elemType: 1,
    status: 2,
    sender: i % 2 ? 'patient_1' : 'doctor_1',
    userID: 'patient_1',
    isSelf: i % 2 === 0,
    isRead: true,
    isPeerRead: false,
    textElem: { text: `第${i}条消息` },
  }
}

function perOpMicros(rounds: number, run: (i: number) => void): number {
  const start = process.hrtime.bigint()
  for (let i = 0; i < rounds; i++) run(i)
  return Number(process.hrtime.bigint() - start) / 1000 / rounds
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[s.length >> 1]!
}

const initial = Array.from({ length: kSize }, (_, i) => message(i))
const newer = Array.from({ length: kRounds }, (_, i) => message(kSize + i))
const older = Array.from({ length: kRounds }, (_, i) => ({ ...message(-1 - i), timestamp: 1_600_000_000 - i }))

function filled(): CurrentMessageBean {
  const bean = new CurrentMessageBean()
  bean.addMessage('c2c_patient_1', initial)
  return bean
}

/** One trial: a fresh store of 10,000 messages, then `kRounds` single-message changes. */
function trial(change: (bean: CurrentMessageBean, i: number) => void): number {
  const bean = filled()
  const us = perOpMicros(kRounds, (i) => change(bean, i))
  if (bean.messageMap.get('c2c_patient_1')!.length !== kSize + kRounds) throw new Error('store lost messages')
  return us
}

const ways = {
  newest: (bean: CurrentMessageBean, i: number) => bean.addMessage('c2c_patient_1', [newer[i]!]),
  older: (bean: CurrentMessageBean, i: number) => bean.addMessage('c2c_patient_1', [older[i]!]),
  received: (bean: CurrentMessageBean, i: number) => bean.addOneMessageIfNotExits('c2c_patient_1', newer[i]!),
}

// warm every path up before measuring
for (let w = 0; w < 3; w++) for (const change of Object.values(ways)) trial(change)

const results = { newest: [] as number[], older: [] as number[], received: [] as number[], copy: [] as number[] }
let sink = 0
for (let t = 0; t < kTrials; t++) {
  results.newest.push(trial(ways.newest))
  results.older.push(trial(ways.older))
  results.received.push(trial(ways.received))
  // the baseline: one copy of a list of the same length, as often
  results.copy.push(
    perOpMicros(kRounds, (i) => {
      sink += initial.slice().length + i
    }),
  )
}
const plain = initial.slice()
const extra = message(kSize + kRounds * 2)
const plainUs = perOpMicros(kBaselineRounds, () => {
  plain.push(extra)
})
if (sink === 0) throw new Error('baseline optimised away')

const copyUs = median(results.copy)
const storeUs = median(results.newest)
const olderUs = median(results.older)
const receivedUs = median(results.received)
console.log(`add_message_10k_us ${storeUs.toFixed(1)} us`)
console.log(`add_message_10k_older_us ${olderUs.toFixed(1)} us`)
console.log(`add_one_message_10k_us ${receivedUs.toFixed(1)} us`)
console.log(`copy_10k_us ${copyUs.toFixed(1)} us`)
console.log(`add_message_vs_copy ${(storeUs / copyUs).toFixed(2)} x`)
console.log(`add_message_older_vs_copy ${(olderUs / copyUs).toFixed(2)} x`)
console.log(`add_one_message_vs_copy ${(receivedUs / copyUs).toFixed(2)} x`)
console.log(`plain_append_10k_us ${plainUs.toFixed(4)} us`)
console.log(`add_message_ratio ${(storeUs / plainUs).toFixed(0)} x`)
