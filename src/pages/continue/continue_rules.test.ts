/*
 * Checks the renewal rules as plain functions, with nothing rendered. Tables of row states and
 * tabs go through the tag, card-part and decision rules, and single cases pin the exact maps and
 * texts handed to pages and requests. Rows come from partial JSON through the entity's own parser,
 * so leaving a key out is how a case tests an absent value.
 */
import { describe, expect, test } from 'vitest'
import {
  ContinueStatus,
  continueCardParts,
  continueInfoArgs,
  continueListParams,
  continueRefuseReason,
  continueStatusTag,
  continueVerifyParams,
  kContinueTabs,
  offersDecision,
} from './continue_rules'
import { ContinueEntity } from './model/continue_entity'

const row = (json: Record<string, unknown>) => new ContinueEntity().fromJson(json as never)

describe('the status tag', () => {
  // Status is tested before payment, and payment counts only for status 1: status 3 with payment 2
  // is still refused, not a refund under review.
  test.each([
    [3, 2, '已拒绝', 'refused'],
    [2, 3, '已完成', 'active'],
    [5, undefined, '未响应', 'neutral'],
    [1, 2, '退款审核中', 'alert'],
    [1, 3, '已退款', 'neutral'],
  ])('status %s with payment %s: "%s"', (status, orderStatus, text, tag) => {
    expect(continueStatusTag(row({ status, orderStatus }))).toEqual({ text, tag })
  })

  // These pairs fall through every branch. An absent status counts as 0, so payment 2 alone gives
  // no refund tag.
  test.each([
    [1, 1],
    [1, undefined],
    [undefined, 2],
    [4, 2],
  ])('status %s with payment %s: none', (status, orderStatus) => {
    expect(continueStatusTag(row({ status, orderStatus }))).toBeNull()
  })
})

describe("a card's parts", () => {
  const { waiting, toHandle, done } = ContinueStatus
  // Gives the names of the parts that are on, in the key order of the object continueCardParts
  // returns. The expected arrays below must keep that order, since toEqual compares arrays by
  // position.
  const shown = (t: ContinueStatus, json: Record<string, unknown>) =>
    Object.entries(continueCardParts(t, row(json)))
      .filter(([, v]) => v)
      .map(([k]) => k)

  // Status 1 in the done tab is not settled, so a refund keeps only its tag. Status 2 in the
  // to-handle tab is settled but gets no request button; its prescription row depends on cfJl
  // alone.
  test.each([
    ['a waiting request', waiting, { status: 1 }, ['timeOnTop', 'record', 'history', 'request']],
    ['a done one', done, { status: 2 }, ['tag', 'record', 'timeUnderTag', 'history', 'request']],
    ['a refused one', done, { status: 3 }, ['tag', 'record', 'timeUnderTag', 'history', 'refuseReason', 'request']],
    ['one not answered', done, { status: 5 }, ['tag']],
    ['a refund', done, { status: 1, orderStatus: 2 }, ['tag']],
    [
      'a renewed one to handle',
      toHandle,
      { status: 2, cfJl: { sfZt: 2 } },
      ['tag', 'record', 'timeUnderTag', 'history', 'prescription'],
    ],
    ['one to handle without its prescription', toHandle, { status: 2 }, ['tag', 'record', 'timeUnderTag', 'history']],
  ] as const)('%s', (_, t, json, parts) => {
    expect(shown(t, json)).toEqual(parts)
  })
})

test('the request page\'s texts: absent or empty values and a missing prescription are "null"', () => {
  expect(
    continueInfoArgs(row({ id: 8501, xfId: 8601, createTime: '2024-03-12 09:30:00', status: 2, cfJl: { sfZt: 2 } })),
  ).toEqual({ id: '8501', xfId: '8601', createTime: '2024-03-12 09:30:00', status: '2', sfStatus: '2' })
  // An empty createTime gives the same text as a missing one, which routeTime later reads as no
  // time.
  expect(continueInfoArgs(row({ id: 8501, createTime: '' }))).toEqual({
    id: '8501',
    xfId: 'null',
    createTime: 'null',
    status: 'null',
    sfStatus: 'null',
  })
})

// One row holds both reasons, so the tab alone decides which is returned.
test("the refusal viewer: the doctor's own reason in 已完成, the pharmacist's in 待处理处方, none in 待续方", () => {
  const r = row({ reason: '建议线下就诊', cfJl: { sfYy: '剂量过大' } })
  expect(continueRefuseReason(ContinueStatus.done, r)).toEqual({ reason: '建议线下就诊', ownSignature: true })
  expect(continueRefuseReason(ContinueStatus.toHandle, r)).toEqual({ reason: '剂量过大', ownSignature: false })
  expect(continueRefuseReason(ContinueStatus.waiting, r)).toEqual({ reason: '', ownSignature: false })
  expect(continueRefuseReason(ContinueStatus.toHandle, row({}))).toEqual({ reason: '', ownSignature: false })
})

test('the list asks the hospital, the tab and the page; nothing without a hospital', () => {
  expect(continueListParams(12n, kContinueTabs[1]!, 2)).toEqual({
    hospitalId: 12n,
    status: 7,
    pageNum: 2,
    pageSize: 20,
  })
  expect(continueListParams(undefined, kContinueTabs[0]!, 1)).toBeNull()
})

// The arguments are route texts, so a missing review is the word "null". Either condition is
// enough: status 2 is offered again only with review 2.
test.each([
  ['1', 'null', true],
  ['2', '2', true],
  ['2', '1', false],
  ['3', 'null', false],
])('status %s with review %s offers the decision: %s', (status, sfStatus, offered) => {
  expect(offersDecision(status, sfStatus)).toBe(offered)
})

test('the verify map: a reason on a refusal only, the empty one included', () => {
  expect(continueVerifyParams('8501', 'http://s/x.png', '1', 'ignored')).toEqual({
    id: '8501',
    sign: 'http://s/x.png',
    type: '1',
  })
  // A null signature stays in the map, and so does an empty reason.
  expect(continueVerifyParams('8501', null, '2', '')).toEqual({ id: '8501', sign: null, type: '2', reason: '' })
})
