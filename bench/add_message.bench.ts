// Cost of storing one message into a conversation that already holds 10,000 (the message
// store de-duplicates and re-sorts on every add), against appending to a plain array.
import type { ImMessage } from '../src/platform/im/types'
import { CurrentMessageBean } from '../src/provider/current_message_bean'

const kSize = 10_000
const kRounds = 300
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

const initial = Array.from({ length: kSize }, (_, i) => message(i))
const fresh = Array.from({ length: kRounds * 2 }, (_, i) => message(kSize + i))

// warm both paths up before measuring
{
  const warm = new CurrentMessageBean()
  warm.addMessage('c2c_patient_1', initial)
  for (let i = 0; i < 50; i++) warm.addMessage('c2c_patient_1', [fresh[kRounds + i]])
}

const bean = new CurrentMessageBean()
bean.addMessage('c2c_patient_1', initial)
const storeUs = perOpMicros(kRounds, (i) => bean.addMessage('c2c_patient_1', [fresh[i]]))

// a page of older history (ids not seen yet, timestamps before the stored ones): the full rebuild
const older = Array.from({ length: kRounds }, (_, i) => ({ ...message(-1 - i), timestamp: 1_600_000_000 - i }))
const history = new CurrentMessageBean()
history.addMessage('c2c_patient_1', initial)
const olderUs = perOpMicros(kRounds, (i) => history.addMessage('c2c_patient_1', [older[i]]))

const plain = initial.slice()
const extra = message(kSize + kRounds * 2)
const plainUs = perOpMicros(kBaselineRounds, () => {
  plain.push(extra)
})

if (bean.messageMap.get('c2c_patient_1')!.length !== kSize + kRounds) throw new Error('store lost messages')
console.log(`add_message_10k_us ${storeUs.toFixed(1)} us`)
console.log(`add_message_10k_older_us ${olderUs.toFixed(1)} us`)
console.log(`plain_append_10k_us ${plainUs.toFixed(4)} us`)
console.log(`add_message_ratio ${(storeUs / plainUs).toFixed(0)} x`)
