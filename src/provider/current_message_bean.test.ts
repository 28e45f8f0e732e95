/*
 * The example tests feed hand-made messages to a fresh bean and read `messageMap` back, pinning
 * order, replacement by id, receipts and notifications. The property tests at the end run a bean
 * and a slow, simple model side by side through random operations and compare the two lists. The
 * first property ignores the order among messages of equal time. The second compares the exact
 * order after every operation and also requires a new list object for each change, because `seen`
 * keeps positions where `canonical` sorts them away.
 */
import fc from 'fast-check'
import { ImElemType, type ImMessage, ImMessageStatus } from '../platform/im/types'
import { CurrentMessageBean } from './current_message_bean'

/**
 * `extra` is spread last, so it overrides any default. The default is an unread message received
 * from the peer whose text equals its id.
 */
function msg(msgID: string, timestamp: number, extra: Partial<ImMessage> = {}): ImMessage {
  return {
    msgID,
    timestamp,
    elemType: ImElemType.text,
    status: ImMessageStatus.sent,
    sender: 'p1',
    isSelf: false,
    isRead: false,
    isPeerRead: false,
    textElem: { text: msgID },
    ...extra,
  }
}

/**
 * Counts from the moment of this call, so notifications caused by earlier setup are left out. It
 * returns a function because a plain number would stay at the value it had on return.
 */
function counted(bean: CurrentMessageBean): { count: () => number } {
  let n = 0
  bean.addListener(() => n++)
  return { count: () => n }
}

/**
 * A key that was never stored reads as an empty list, so a failing test shows a list difference
 * instead of throwing.
 */
const ids = (list: ImMessage[] | undefined) => (list ?? []).map((m) => m.msgID)

describe('CurrentMessageBean.addMessage', () => {
  test('a batch into a new key is stored oldest first and notifies once', () => {
    const bean = new CurrentMessageBean()
    const n = counted(bean)
    bean.addMessage('c2c_p1', [msg('b', 20), msg('a', 10), msg('c', 30)])
    expect(ids(bean.messageMap.get('c2c_p1'))).toEqual(['a', 'b', 'c'])
    expect(n.count()).toBe(1)
  })

  test('repeated ids keep one message each, the batch copy, in time order', () => {
    const bean = new CurrentMessageBean()
    bean.addMessage('k', [msg('a', 10), msg('b', 20, { isPeerRead: false })])
    // `b` is already stored and keeps its time, so its copy is swapped in place. `c` is new and
    // comes twice, so its last value wins. It is then merged by time: 10, 15, 20 gives a, c, b.
    bean.addMessage('k', [
      msg('b', 20, { isPeerRead: true }),
      msg('c', 15),
      msg('c', 15, { textElem: { text: 'last' } }),
    ])
    const list = bean.messageMap.get('k')!
    expect(ids(list)).toEqual(['a', 'c', 'b'])
    expect(list.find((m) => m.msgID === 'b')!.isPeerRead).toBe(true)
    expect(list.find((m) => m.msgID === 'c')!.textElem!.text).toBe('last')
  })

  test('keys stay apart', () => {
    const bean = new CurrentMessageBean()
    bean.addMessage('c2c_p1', [msg('a', 1)])
    // The same id is used under both keys on purpose: ids are tracked per list, so the second `a`
    // must not count as a repeat of the first.
    bean.addMessage('group_g1', [msg('a', 2)])
    expect(ids(bean.messageMap.get('c2c_p1'))).toEqual(['a'])
    expect(bean.messageMap.get('group_g1')![0].timestamp).toBe(2)
  })
})

describe('CurrentMessageBean.addOneMessageIfNotExits', () => {
  test('a second delivery of an id replaces the stored copy without growing the list', () => {
    const bean = new CurrentMessageBean()
    bean.addOneMessageIfNotExits('k', msg('a', 10))
    bean.addOneMessageIfNotExits('k', msg('b', 5))
    // The time is still 10, so the new copy takes the old one's index. `b` at time 5 had already
    // gone in front of `a`, which puts the replaced copy at index 1.
    const map = bean.addOneMessageIfNotExits('k', msg('a', 10, { isRead: true }))
    expect(map).toBe(bean.messageMap)
    expect(ids(map.get('k'))).toEqual(['b', 'a'])
    expect(map.get('k')![1].isRead).toBe(true)
  })
})

describe('CurrentMessageBean.updateMessageReadReceipt', () => {
  const fixture = () => {
    const bean = new CurrentMessageBean()
    // `own` starts out read and `theirs` unread, so a true `isRead` on `own` in the tests below
    // comes from here and not from the receipt.
    bean.addMessage('c2c_p1', [msg('own', 1, { isSelf: true, isRead: true, sender: 'doc' }), msg('theirs', 2)])
    bean.addMessage('c2c_p2', [msg('other', 1, { isSelf: true, sender: 'doc' })])
    return bean
  }

  test('peer true marks only own messages of that conversation peer-read', () => {
    const bean = fixture()
    bean.updateMessageReadReceipt('c2c_p1', true)
    const list = bean.messageMap.get('c2c_p1')!
    expect(list.map((m) => [m.msgID, m.isPeerRead, m.isRead])).toEqual([
      ['own', true, true],
      ['theirs', false, false],
    ])
    expect(bean.messageMap.get('c2c_p2')![0].isPeerRead).toBe(false)
  })

  test('peer false marks only received messages read', () => {
    const bean = fixture()
    bean.updateMessageReadReceipt('c2c_p1', false)
    const list = bean.messageMap.get('c2c_p1')!
    expect(list.map((m) => [m.msgID, m.isPeerRead, m.isRead])).toEqual([
      ['own', false, true],
      ['theirs', false, true],
    ])
  })

  test('a key without messages changes nothing and does not notify', () => {
    const bean = fixture()
    const n = counted(bean)
    bean.updateMessageReadReceipt('c2c_nobody', true)
    expect(n.count()).toBe(0)
    // Looking up an unknown key must not leave an empty list behind.
    expect(bean.messageMap.has('c2c_nobody')).toBe(false)
  })
})

test('clear leaves an empty map and notifies once', () => {
  const bean = new CurrentMessageBean()
  bean.addMessage('k', [msg('a', 1)])
  // Attached after the message is added, so only the notification from `clear` is counted.
  const n = counted(bean)
  bean.clear()
  expect(bean.messageMap.size).toBe(0)
  expect(n.count()).toBe(1)
})

describe('addMessage against the plain rule', () => {
  // The rule: fill an id map in list order (batch last), keep the values, sort by time.
  const reference = (list: ImMessage[], batch: ImMessage[]) => {
    const byId = new Map<string, ImMessage>()
    // Setting an id again replaces its value but keeps its first position in the map, so the last
    // copy wins without moving to the end.
    for (const m of [...list, ...batch]) byId.set(m.msgID, m)
    return [...byId.values()].sort((a, b) => a.timestamp - b.timestamp)
  }
  // Equal timestamps may come in any order, so compare per timestamp group.
  const canonical = (list: ImMessage[]) => list.map((m) => `${m.timestamp}|${m.msgID}|${m.textElem?.text}`).sort()

  test('any sequence of batches ends in the same messages, sorted, one per id', () => {
    // At most 12 × 6 = 72 messages share 31 ids, so repeats are common, often with a different
    // time, which forces the full sort. `v` tells apart copies that share both id and time.
    const arbMsg = fc
      .record({ id: fc.integer({ min: 0, max: 30 }), t: fc.integer({ min: 0, max: 40 }), v: fc.nat(3) })
      .map(({ id, t, v }) => msg(`id${id}`, t, { textElem: { text: `v${v}` } }))
    fc.assert(
      fc.property(fc.array(fc.array(arbMsg, { maxLength: 6 }), { maxLength: 12 }), (batches) => {
        const bean = new CurrentMessageBean()
        let expected: ImMessage[] = []
        for (const b of batches) {
          bean.addMessage('k', b)
          expected = reference(expected, b)
        }
        // With no batches at all the key is never created, so the missing list stands for the
        // empty one.
        const got = bean.messageMap.get('k') ?? []
        expect(canonical(got)).toEqual(canonical(expected))
        // `canonical` sorts both sides and would hide a wrong order, so the time order needs its
        // own check.
        expect(got.every((m, i) => i === 0 || got[i - 1].timestamp <= m.timestamp)).toBe(true)
        expect(new Set(got.map((m) => m.msgID)).size).toBe(got.length)
      }),
    )
  })
})

describe('every change against the plain rules, order included', () => {
  // The plain rules, with a stable sort: the store must give the very same lists.
  const sorted = (list: ImMessage[]) => [...list].sort((a, b) => a.timestamp - b.timestamp)
  const rules = {
    batch: (list: ImMessage[], batch: ImMessage[]) => {
      const byId = new Map<string, ImMessage>()
      for (const m of [...list, ...batch]) byId.set(m.msgID, m)
      return sorted([...byId.values()])
    },
    // A stored id is replaced at its old index before the stable sort, so its old place decides
    // ties. With a at 5 and b at 7, a coming again at 7 stays before b, while a new message at 7
    // would go after b.
    one: (list: ImMessage[], m: ImMessage) => {
      const next = [...list]
      const at = next.findIndex((x) => x.msgID === m.msgID)
      if (at >= 0) next[at] = m
      else next.push(m)
      return sorted(next)
    },
    receipt: (list: ImMessage[], peer: boolean) =>
      list.map((m) =>
        peer && m.isSelf ? { ...m, isPeerRead: true } : !peer && !m.isSelf ? { ...m, isRead: true } : m,
      ),
  }
  // Only 13 times for 26 ids make ties frequent, and ties are where the order rules can differ.
  // `self` varies so that both kinds of receipt find messages to change.
  const arbMsg = fc
    .record({
      id: fc.integer({ min: 0, max: 25 }),
      t: fc.integer({ min: 0, max: 12 }),
      v: fc.nat(3),
      self: fc.boolean(),
    })
    .map(({ id, t, v, self }) => msg(`id${id}`, t, { isSelf: self, textElem: { text: `v${v}` } }))
  const arbOp = fc.oneof(
    fc.record({ kind: fc.constant('batch' as const), batch: fc.array(arbMsg, { maxLength: 7 }) }),
    fc.record({ kind: fc.constant('one' as const), message: arbMsg }),
    fc.record({ kind: fc.constant('receipt' as const), peer: fc.boolean() }),
  )
  // Left unsorted so that position counts, and both read flags are included so that receipts show
  // up.
  const seen = (list: ImMessage[]) =>
    list.map((m) => `${m.timestamp}|${m.msgID}|${m.textElem?.text}|${m.isRead}|${m.isPeerRead}`)

  test('any sequence of batches, single messages and receipts', () => {
    fc.assert(
      fc.property(fc.array(arbOp, { maxLength: 25 }), (ops) => {
        const bean = new CurrentMessageBean()
        let expected: ImMessage[] = []
        for (const op of ops) {
          // Taken before the operation, both for the identity check below and to know whether a
          // receipt has a list to work on.
          const before = bean.messageMap.get('k')
          if (op.kind === 'batch') {
            bean.addMessage('k', op.batch)
            expected = rules.batch(expected, op.batch)
          } else if (op.kind === 'one') {
            bean.addOneMessageIfNotExits('k', op.message)
            expected = rules.one(expected, op.message)
          } else {
            bean.updateMessageReadReceipt('k', op.peer)
            if (before !== undefined) expected = rules.receipt(expected, op.peer)
          }
          const got = bean.messageMap.get('k')
          // The list is missing as long as only receipts have run, since they create no key. An
          // empty batch does create one, holding an empty list.
          if (got !== undefined) {
            expect(seen(got)).toEqual(seen(expected))
            // a change hands out a new list; the one before stays as it was
            expect(got).not.toBe(before)
          }
        }
      }),
      { numRuns: 300 },
    )
  })
})
