/*
 * Exercises `ConversionBean` on its own, with hand-built conversations and consultation records
 * instead of an IM connection. The tests fill a fresh bean through its setters, then check the
 * stored lists, the lookups and the number of notifications. Conversations are matched by
 * conversation or group id, while consultation records are matched by `imUserId`.
 */
import { ConversationNameEntity } from '../pages/tabbar_page/model/conversation_name_entity'
import { type ImConversation, ImElemType, ImMessageStatus } from '../platform/im/types'
import { ConversionBean } from './conversion_bean'

/**
 * The id prefix decides the kind: `conv('group_g', 200)` gets type 2, group id "g" and a message
 * stamped 200. An id with neither prefix becomes type 1 without user or group. Without `lastTime`
 * there is no last message, and `extra` is spread last so it overrides any field.
 */
function conv(id: string, lastTime?: number, extra: Partial<ImConversation> = {}): ImConversation {
  const peer = id.startsWith('c2c_') ? id.slice(4) : undefined
  const group = id.startsWith('group_') ? id.slice(6) : undefined
  return {
    conversationID: id,
    type: group ? 2 : 1,
    userID: peer,
    groupID: group,
    unreadCount: 0,
    lastMessage:
      lastTime === undefined
        ? undefined
        : {
            msgID: `${id}-${lastTime}`,
            timestamp: lastTime,
            elemType: ImElemType.text,
            status: ImMessageStatus.sent,
            sender: peer ?? 'x',
            isSelf: false,
            isRead: false,
            isPeerRead: false,
          },
    ...extra,
  }
}

function info(fields: Partial<ConversationNameEntity>): ConversationNameEntity {
  return Object.assign(new ConversationNameEntity(), fields)
}

/**
 * A null entry maps to null and an empty id stays '', so the two remain distinguishable in
 * expectations.
 */
const idsOf = (list: (ImConversation | null)[]) => list.map((c) => c?.conversationID ?? null)

describe('setConversionList', () => {
  test('the batch copy replaces a stored conversation, others stay, newest first', () => {
    const bean = new ConversionBean()
    bean.setConversionList([conv('c2c_a', 100), conv('c2c_b', 300), conv('group_g', 200)])
    // The batch names only c2c_a: its stored copy (100) is dropped, and the new one (400) sorts
    // ahead of b (300) and g (200).
    const result = bean.setConversionList([conv('c2c_a', 400, { unreadCount: 3 })])
    expect(idsOf(result)).toEqual(['c2c_a', 'c2c_b', 'group_g'])
    expect(bean.conversationList).toBe(result)
    expect(result.filter((c) => c?.conversationID === 'c2c_a')).toHaveLength(1)
    expect(result[0]?.unreadCount).toBe(3)
  })

  test('null entries are kept and conversations without a last message go last', () => {
    const bean = new ConversionBean()
    bean.setConversionList([null, conv('group_new'), conv('c2c_old', 5)])
    // An empty id is not collected for replacement, so this entry is simply added and displaces
    // nothing.
    bean.setConversionList([conv('c2c_new', 9), { ...conv('x'), conversationID: '' }])
    const ids = idsOf(bean.conversationList)
    expect(ids.slice(0, 2)).toEqual(['c2c_new', 'c2c_old'])
    // Only the set of undated entries is checked here, not their order; sorting both sides removes
    // it from the comparison.
    expect(ids.slice(2).sort()).toEqual([null, '', 'group_new'].sort())
  })

  test('notifies on every merge', () => {
    const bean = new ConversionBean()
    let n = 0
    bean.addListener(() => n++)
    // Even an empty batch, which leaves the list empty, has to notify.
    bean.setConversionList([])
    bean.setConversionList([conv('c2c_a', 1)])
    expect(n).toBe(2)
  })
})

describe('consultation information', () => {
  test('setConversationEntity replaces the record of the same patient at the end, or appends', () => {
    const bean = new ConversionBean()
    bean.setConversationNameList([info({ imUserId: 'p1', content: 'old' }), info({ imUserId: 'p2' })])
    // The stored p1 is removed from the front and the new one pushed, so p2 moves up to first
    // place.
    bean.setConversationEntity(info({ imUserId: 'p1', content: 'new' }))
    bean.setConversationEntity(info({ imUserId: 'p3' }))
    expect(bean.conversationNameList.map((e) => [e?.imUserId, e?.content ?? null])).toEqual([
      ['p2', null],
      ['p1', 'new'],
      ['p3', null],
    ])
  })

  // The dash appears only between two present parts; a missing part takes its dash with it.
  test.each([
    ['a full record', { jzrXm: '张三', content: '网络问诊' }, '张三-网络问诊'],
    ['a record without content', { jzrXm: '张三' }, '张三'],
    ['a record without a name', { content: '网络问诊' }, '网络问诊'],
    ['a record with neither', {}, ''],
  ])('getConversationName of %s', (_name, fields, want) => {
    const bean = new ConversionBean()
    bean.setConversationNameList([info({ imUserId: 'p1', ...fields })])
    expect(bean.getConversationName('p1')).toBe(want)
  })

  test('a patient without a record has no name, is offline and has no entry', () => {
    const bean = new ConversionBean()
    // The null entry must be skipped by the lookup. `patientOnline` is a bigint here, and the
    // getter has to convert it, since `toBe(1)` would not accept 1n.
    bean.setConversationNameList([null, info({ imUserId: 'p1', jzrXm: '张三', patientOnline: 1n })])
    expect(bean.getConversationName('p9')).toBe('')
    expect(bean.getConversationOnline('p9')).toBe(0)
    expect(bean.getConversationNameEntity('p9')).toBeNull()
    expect(bean.getConversationOnline('p1')).toBe(1)
  })

  test('getConversion finds a group conversation by its group id', () => {
    const bean = new ConversionBean()
    bean.setConversionList([conv('c2c_a', 1), conv('group_g1', 2)])
    // The argument is the bare group id "g1", not the conversation id "group_g1".
    expect(bean.getConversion('g1')?.conversationID).toBe('group_g1')
    expect(bean.getConversion('g2')).toBeNull()
  })
})

test('clear empties both lists and notifies once', () => {
  const bean = new ConversionBean()
  bean.setConversionList([conv('c2c_a', 1)])
  bean.setConversationEntity(info({ imUserId: 'p1' }))
  let n = 0
  // Subscribed after the setup calls, so the counter sees only the notification from `clear`.
  bean.addListener(() => n++)
  bean.clear()
  expect([bean.conversationList, bean.conversationNameList, n]).toEqual([[], [], 1])
})
