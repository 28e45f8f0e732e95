/*
 * Follows a scripted server answer through the HTTP client and `ruled` to the two things a page
 * gets: the `ok` flag and the toasts shown. The first group judges bare replies by each rule; the
 * table after it calls the request methods themselves and pins the rule each applies, and the last
 * group covers reads that must stay silent. The tests share one fixture, so an answer has to be
 * scripted before the request is made, and the toast checks rely on an empty record at the start
 * of a test.
 */
import { describe, expect, test } from 'vitest'
import { httpFixture } from '../test/http_fixture'
import { BaseApi } from './base_api'
import { ConsuDio } from './dio/consu_dio'
import { DoctorDio } from './dio/doctor_dio'
import { HealthNewsDio } from './dio/health_news_dio'
import { InquiryDio } from './dio/inquiry_dio'
import { JpushDio } from './dio/jpush_dio'
import { LoginDio } from './dio/login_dio'
import { PrescribeDio } from './dio/prescribe_dio'
import { type ActionReply, kNotSuccessText, type ReplyRule, ruled } from './reply_rule'

const http = httpFixture()
/**
 * Gives the text of each toast in order, whether the client or `ruled` showed it. Comparing the
 * whole list catches a doubled message as well as a lost one.
 */
const toasts = () => http.toast.mock.calls.map((c) => c[0])

/** A request over the scripted transport answering `body`, judged by `rule`. */
const judged = (body: object, rule: ReplyRule) => {
  // Scripted before the request below is created. The address requested has no bearing on the
  // verdict, since `ruled` sees only the reply and the rule.
  http.net.answer(body)
  return ruled(http.dio.get(BaseApi.inquiryRedUrl), rule)
}

describe('a reply judged by its rule', () => {
  // `dataTrue` ignores the code, so code 1 with `data: true` passes, and it compares strictly, so
  // the string 'true' fails. A reply without a code is not taken as code 1.
  test.each([
    ['code0', { code: 0 }, true],
    ['code0', { code: 1 }, false],
    ['code1', { code: 1 }, true],
    ['code1', { code: 0 }, false],
    ['code1', {}, false],
    ['dataTrue', { code: 0, data: true }, true],
    ['dataTrue', { code: 1, data: true }, true],
    ['dataTrue', { code: 0, data: 'true' }, false],
    ['dataTrue', { code: 0, data: false }, false],
    ['dataTrue', { code: 0 }, false],
  ] as const)('%s, %j: ok is %s', async (success, body, ok) => {
    // A null reply would give `undefined` here, which equals neither expected value, so a lost
    // reply can't pass as a refusal.
    expect((await judged(body, { success }))?.ok).toBe(ok)
  })

  // Who speaks depends on the code. For 500 the client shows a non-blank message and `ruled` adds
  // nothing; a message of two spaces trims to empty, so `ruled` supplies the text. Codes 0 and 1
  // are not reported by the client, so a miss such as code 1 under `code0` is reported by `ruled`,
  // with the server's message ahead of `failedText` and `kNotSuccessText` last.
  test.each<[string, object, ReplyRule, string[]]>([
    ['a success says nothing', { code: 0, msg: 'success' }, { success: 'code0' }, []],
    [
      'a refusing code: the client shows its message, once',
      { code: 500, msg: '服务繁忙' },
      { success: 'code0' },
      ['服务繁忙'],
    ],
    ['a refusing code with a blank message', { code: 500, msg: '  ' }, { success: 'code0' }, [kNotSuccessText]],
    [
      'a refusing code with a blank message, the request’s own text',
      { code: 500, msg: '' },
      { success: 'code1', failedText: '提交失败' },
      ['提交失败'],
    ],
    ['the other success code with a message', { code: 1, msg: '订单已取消' }, { success: 'code0' }, ['订单已取消']],
    ['the other success code without one', { code: 0 }, { success: 'code1' }, [kNotSuccessText]],
    [
      'data not true, the request’s own text',
      { code: 0, data: false },
      { success: 'dataTrue', failedText: '取消失败' },
      ['取消失败'],
    ],
    ['a quiet read that misses its rule', { code: 1, msg: 'x' }, { success: 'code0', quiet: true }, []],
    [
      'a quiet read refused: only the client’s message',
      { code: 500, msg: '服务繁忙' },
      { success: 'code0', quiet: true },
      ['服务繁忙'],
    ],
  ])('%s', async (_name, body, rule, want) => {
    await judged(body, rule)
    expect(toasts()).toEqual(want)
  })

  test('no reply stays null and adds nothing to the client’s toast', async () => {
    http.net.script = () => ({ networkError: 'offline' })
    // The rule is given as a bare string, which `ruled` wraps as `{ success: 'code0' }`. Null
    // returns before any judging, so 'offline' is the only toast.
    expect(await ruled(http.dio.get(BaseApi.inquiryRedUrl), 'code0')).toBeNull()
    expect(toasts()).toEqual(['offline'])
  })
})

// The rule of each action, as the service area answers: one reply it takes as done and one that
// looks like a success elsewhere but is none here.
const code0 = [{ code: 0 }, { code: 1 }]
/**
 * The mirror image of `code0`: a method using the wrong one of the two fails on both replies.
 */
const code1 = [{ code: 1 }, { code: 0 }]
/**
 * Both replies carry code 0, so only the payload separates them. A method judged by `code0` would
 * wrongly accept the second, and one judged by `code1` would reject the first.
 */
const dataTrue = [
  { code: 0, data: true },
  { code: 0, data: false },
]
/**
 * `never` is assignable to every parameter type, so one empty object serves all the methods. The
 * verdict comes from the scripted reply, not from this argument.
 */
const any = {} as never

// Each row holds a function, not a promise, because the request is made twice and each time only
// after its answer is scripted. The pair is ordered: the accepted reply first.
describe.each<[string, () => Promise<ActionReply | null>, object[]]>([
  ['InquiryDio.verifyInquiry', () => InquiryDio.verifyInquiry(any), code0],
  ['InquiryDio.finishWz', () => InquiryDio.finishWz(any), dataTrue],
  ['InquiryDio.commitMedical', () => InquiryDio.commitMedical(any), code0],
  ['InquiryDio.commitPrescribeNote', () => InquiryDio.commitPrescribeNote(any), code0],
  ['InquiryDio.recallPrescribeNote', () => InquiryDio.recallPrescribeNote(any), code0],
  ['InquiryDio.resubmitPrescribeNote', () => InquiryDio.resubmitPrescribeNote(any), code0],
  ['InquiryDio.recallQyd', () => InquiryDio.recallQyd(any), code0],
  ['InquiryDio.verifyChronic', () => InquiryDio.verifyChronic(any), code0],
  ['InquiryDio.verifyContinue', () => InquiryDio.verifyContinue(any), code0],
  ['InquiryDio.verifyHealth', () => InquiryDio.verifyHealth(any), code0],
  ['InquiryDio.verifyReport', () => InquiryDio.verifyReport(any), code0],
  ['InquiryDio.putFinishZx', () => InquiryDio.putFinishZx(any), dataTrue],
  ['InquiryDio.fetchInquiryRedNew', () => InquiryDio.fetchInquiryRedNew(), code0],
  ['InquiryDio.startYyzz', () => InquiryDio.startYyzz(any), dataTrue],
  ['InquiryDio.receiveYyzz', () => InquiryDio.receiveYyzz(any), dataTrue],
  ['InquiryDio.cancelYyzz', () => InquiryDio.cancelYyzz(any), dataTrue],
  ['InquiryDio.postOftenDiagnoseList', () => InquiryDio.postOftenDiagnoseList({ id: '1' }), code0],
  ['PrescribeDio.insetWzCyf', () => PrescribeDio.insetWzCyf(any), code0],
  ['PrescribeDio.deleteWzCyf', () => PrescribeDio.deleteWzCyf(any), code0],
  ['ConsuDio.fetchRcAgree', () => ConsuDio.fetchRcAgree(any), code1],
  ['ConsuDio.fetchRcRefuse', () => ConsuDio.fetchRcRefuse(any), code1],
  ['ConsuDio.fetchSendRcReport', () => ConsuDio.fetchSendRcReport(any), code1],
  ['LoginDio.getCodeVerify', () => LoginDio.getCodeVerify('q'), dataTrue],
  ['LoginDio.getCheckQrCode', () => LoginDio.getCheckQrCode('q'), dataTrue],
  ['LoginDio.forgetPhone', () => LoginDio.forgetPhone({ phoneNo: '1', password: 'p' }), dataTrue],
  ['LoginDio.updatePhone', () => LoginDio.updatePhone(any), code0],
  ['LoginDio.updatePassWord', () => LoginDio.updatePassWord(any), code1],
  ['DoctorDio.postUserInfoV2', () => DoctorDio.postUserInfoV2(any), code0],
  ['DoctorDio.postDoctorCard', () => DoctorDio.postDoctorCard(any), code0],
  ['HealthNewsDio.commitMedia', () => HealthNewsDio.commitMedia(any), code0],
  ['JpushDio.jpushBind', () => JpushDio.jpushBind('r1'), code0],
])('%s', (_name, call, [done, other]) => {
  test(`done with ${JSON.stringify(done)}, not with ${JSON.stringify(other)}`, async () => {
    http.net.answer(done)
    expect((await call())?.ok).toBe(true)
    // The same method again with the other reply. For `LoginDio.updatePassWord`, code 1 gave true
    // above and code 0 must give false here.
    http.net.answer(other)
    expect((await call())?.ok).toBe(false)
  })
})

describe('reads in the background say nothing when they miss their rule', () => {
  test.each<[string, () => Promise<unknown>]>([
    ['the counters', () => InquiryDio.fetchChronicRed()],
    ['the scanned-code check', () => LoginDio.getCheckQrCode('q')],
    ['the push binding', () => JpushDio.jpushUnbind('r1')],
    ['the stream id', () => InquiryDio.setStreamId(any)],
  ])('%s', async (_name, call) => {
    // This reply misses both `code0` and `dataTrue`, while code 1 is not one the client reports by
    // itself. A rule that wasn't quiet would show '无', so an empty toast list proves the silence.
    http.net.answer({ code: 1, data: false, msg: '无' })
    await call()
    expect(toasts()).toEqual([])
  })
})
