/*
 * Runs the request classes against a recorded network and checks both what they send and what they
 * make of the reply. A table first calls one operation per row with a generic answer and compares
 * method and address. The suites after it script particular replies and check how pages are
 * repacked, which failures raise and which become null or an empty list, and the operations that
 * do more than pass a request on. The tests share one fixture, which takes the scripted answers
 * and records requests and toasts, and some also read the user bean, the preference store and the
 * token in Global.
 */
import { describe, expect, test } from 'vitest'
import { Global } from '../../global'
import { ChronicEntity } from '../../model/chronic_entity'
import { UserEntity } from '../../pages/loginPage/model/user_entity'
import { preferenceStore } from '../../platform/preference_store'
import { getBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { settings } from '../../settings'
import { httpFixture } from '../../test/http_fixture'
import { Crypt } from '../../util/crypt_ustils'
import { kTokenKey } from '../intercept'
import { ConsuDio } from './consu_dio'
import { DoctorDio } from './doctor_dio'
import { HealthNewsDio } from './health_news_dio'
import { InquiryDio } from './inquiry_dio'
import { JpushDio } from './jpush_dio'
import { LoginDio } from './login_dio'
import { type MedicalKey, PatientDio } from './patient_dio'
import { PrescribeDio } from './prescribe_dio'
import { ServiceDio } from './service_dio'
import { YunImgDio } from './yun_img_dio'

/**
 * One fixture serves the whole file. The tests count `http.net.sent` from zero and index into it,
 * so each must start with an empty record; a request carried over from an earlier test would break
 * the length checks and shift the indexes.
 */
const http = httpFixture()

/**
 * Only the path of the API host is kept, because recorded requests are compared by path. Trailing
 * slashes go, since the expected addresses begin with one: a host path of "/x/" becomes "/x", and
 * a host without a path gives "/", which becomes an empty prefix.
 */
const api = new URL(settings.apiHost).pathname.replace(/\/+$/, '')
// A stand-in for every operation's parameters: the table is about where they go, not which they are.
const p = { k: 'v' } as never

// Every operation: what goes on the wire. Paths are relative to the API host.
describe.each([
  ['LoginDio.loginOut', () => LoginDio.loginOut(), 'POST', '/tele_medicine/sys/logout'],
  ['LoginDio.userInfo', () => LoginDio.userInfo(), 'GET', '/tele_medicine/sys/user/info'],
  ['LoginDio.userSig', () => LoginDio.userSig(), 'GET', '/treatment/im/user-sig/doctor'],
  [
    'LoginDio.getCheckQrCode',
    () => LoginDio.getCheckQrCode('q'),
    'GET',
    '/sys-user/cf-doctor-user/qrCode/check?qrCode=q',
  ],
  [
    'LoginDio.getCodeVerify',
    () => LoginDio.getCodeVerify('q'),
    'GET',
    '/sys-user/cf-doctor-user/qrCode/verify?qrCode=q',
  ],
  ['LoginDio.getAuthCode', () => LoginDio.getAuthCode(p), 'GET', '/sys-user/auth/message?k=v'],
  ['LoginDio.updatePhone', () => LoginDio.updatePhone(p), 'POST', '/velmora/sys-doc-user/update/phone'],
  ['LoginDio.updatePassWord', () => LoginDio.updatePassWord(p), 'POST', '/tele_medicine/sys/user/password'],
  ['DoctorDio.fetchUserInfoV2', () => DoctorDio.fetchUserInfoV2(p), 'GET', '/treatment/cf-doctor-detail/info?k=v'],
  ['DoctorDio.postUserInfoV2', () => DoctorDio.postUserInfoV2(p), 'POST', '/treatment/cf-doctor-detail/info'],
  ['DoctorDio.fetchDoctorCard', () => DoctorDio.fetchDoctorCard(), 'GET', '/treatment/cf-doctor-detail/card'],
  ['DoctorDio.postDoctorCard', () => DoctorDio.postDoctorCard(p), 'POST', '/treatment/cf-doctor-card/info'],
  [
    'ServiceDio.fetchServiceList',
    () => ServiceDio.fetchServiceList(),
    'GET',
    '/treatment/yyht-doctor-service/info/user',
  ],
  [
    'ServiceDio.fetchConversationTypeList',
    () => ServiceDio.fetchConversationTypeList(p),
    'POST',
    '/treatment/jkzx-jl/communicate/type',
  ],
  ['JpushDio.jpushBind', () => JpushDio.jpushBind('r1'), 'POST', '/treatment/jpush-user/bind'],
  [
    'JpushDio.jpushUnbind',
    () => JpushDio.jpushUnbind('r1'),
    'DELETE',
    '/treatment/jpush-user/unbind?registrationId=r1',
  ],
  ['InquiryDio.fetchInquiryList', () => InquiryDio.fetchInquiryList(p), 'GET', '/treatment/wz-jl/v2/doctor/page?k=v'],
  ['InquiryDio.verifyInquiry', () => InquiryDio.verifyInquiry(p), 'GET', '/treatment/wz-jl/v2/doctor/confirm?k=v'],
  ['InquiryDio.finishWz', () => InquiryDio.finishWz(p), 'GET', '/treatment/wz-jl/v2/end/doctor?k=v'],
  ['InquiryDio.fetchInquiryRedNew', () => InquiryDio.fetchInquiryRedNew(), 'GET', '/treatment/wz-jl/v2/redpoint'],
  ['InquiryDio.fetchMedical', () => InquiryDio.fetchMedical(p), 'GET', '/treatment/wz-bljl/info?k=v'],
  ['InquiryDio.commitMedical', () => InquiryDio.commitMedical(p), 'POST', '/treatment/wz-bljl/info'],
  ['InquiryDio.fetchJzrInfo', () => InquiryDio.fetchJzrInfo(p), 'GET', '/treatment/jkzx-jl/im/jzr?k=v'],
  ['InquiryDio.commitPrescribeNote', () => InquiryDio.commitPrescribeNote(p), 'POST', '/treatment/wz-cfjl/info'],
  [
    'InquiryDio.fetchPrescribeNote',
    () => InquiryDio.fetchPrescribeNote(p),
    'GET',
    '/treatment/wz-cfjl/cfjl/detail?k=v',
  ],
  [
    'InquiryDio.recallPrescribeNote',
    () => InquiryDio.recallPrescribeNote(p),
    'PUT',
    '/treatment/wz-cfjl/cfjl/verify?k=v',
  ],
  [
    'InquiryDio.resubmitPrescribeNote',
    () => InquiryDio.resubmitPrescribeNote(p),
    'GET',
    '/treatment/wz-cfjl/resubmit?k=v',
  ],
  [
    'InquiryDio.fetchHistoryPrescribe',
    () => InquiryDio.fetchHistoryPrescribe(p),
    'GET',
    '/treatment/wz-cfjl/hz/list?k=v',
  ],
  [
    'InquiryDio.fetchVerifyInquiryList',
    () => InquiryDio.fetchVerifyInquiryList(p),
    'GET',
    '/treatment/wz-cfjl/verify/list?k=v',
  ],
  [
    'InquiryDio.fetchVerifyInquiryAgainList',
    () => InquiryDio.fetchVerifyInquiryAgainList(p),
    'GET',
    '/treatment/wz-qyd/info?k=v',
  ],
  ['InquiryDio.fetchQydDetail', () => InquiryDio.fetchQydDetail(p), 'GET', '/treatment/wz-qyd/info/qyd?k=v'],
  ['InquiryDio.recallQyd', () => InquiryDio.recallQyd(p), 'PUT', '/treatment/wz-qyd/cffh?k=v'],
  ['InquiryDio.fetchChronicList', () => InquiryDio.fetchChronicList(p), 'GET', '/treatment/mbky/doctor/page?k=v'],
  ['InquiryDio.verifyChronic', () => InquiryDio.verifyChronic(p), 'PUT', '/treatment/mbky/doctor/confirm?k=v'],
  ['InquiryDio.fetchChronicRed', () => InquiryDio.fetchChronicRed(), 'GET', '/treatment/mbky/doctor/redPoint'],
  ['InquiryDio.fetchContinueList', () => InquiryDio.fetchContinueList(p), 'GET', '/treatment/zxxf/list?k=v'],
  ['InquiryDio.fetchContinueDetail', () => InquiryDio.fetchContinueDetail(p), 'GET', '/treatment/zxxf/xfinfo?k=v'],
  ['InquiryDio.verifyContinue', () => InquiryDio.verifyContinue(p), 'PUT', '/treatment/zxxf/verify?k=v'],
  ['InquiryDio.fetchHealthList', () => InquiryDio.fetchHealthList(p), 'GET', '/treatment/jkzx-jl/doctor/page?k=v'],
  ['InquiryDio.verifyHealth', () => InquiryDio.verifyHealth(p), 'PUT', '/treatment/jkzx-jl/doctor/confirm?k=v'],
  ['InquiryDio.fetchHealthRed', () => InquiryDio.fetchHealthRed(), 'GET', '/treatment/jkzx-jl/doctor/redPoint'],
  ['InquiryDio.putFinishZx', () => InquiryDio.putFinishZx(p), 'PUT', '/treatment/jkzx-jl/doctor/finish?k=v'],
  ['InquiryDio.setStreamId', () => InquiryDio.setStreamId(p), 'POST', '/treatment/jkzx-jl/video'],
  ['InquiryDio.fetchReportList', () => InquiryDio.fetchReportList(p), 'GET', '/treatment/bgjd-jl/doctor/page?k=v'],
  ['InquiryDio.fetchReportDetail', () => InquiryDio.fetchReportDetail(p), 'GET', '/treatment/bgjd-jl/wzd/info?k=v'],
  ['InquiryDio.verifyReport', () => InquiryDio.verifyReport(p), 'PUT', '/treatment/bgjd-jl/doctor/confirm?k=v'],
  ['InquiryDio.fetchReportRed', () => InquiryDio.fetchReportRed(), 'GET', '/treatment/bgjd-jl/doctor/redPoint'],
  ['InquiryDio.fetchYYzzList', () => InquiryDio.fetchYYzzList(p), 'GET', '/treatment/yyzz-jl/list?k=v'],
  [
    'InquiryDio.fetchYYzzHospitalList',
    () => InquiryDio.fetchYYzzHospitalList(p),
    'GET',
    '/treatment/yyzz-jl/rcvhospital?k=v',
  ],
  ['InquiryDio.startYyzz', () => InquiryDio.startYyzz(p), 'POST', '/treatment/yyzz-jl/apply'],
  ['InquiryDio.receiveYyzz', () => InquiryDio.receiveYyzz(p), 'POST', '/treatment/yyzz-jl/Receive'],
  ['InquiryDio.cancelYyzz', () => InquiryDio.cancelYyzz(p), 'GET', '/treatment/yyzz-jl/cancel?k=v'],
  ['InquiryDio.fetchDrugRxQdList', () => InquiryDio.fetchDrugRxQdList(p), 'GET', '/basic/cf-dictionary/info?k=v'],
  ['InquiryDio.fetchDrugList', () => InquiryDio.fetchDrugList(p), 'GET', '/basic/cf-drugs-info/info?k=v'],
  ['InquiryDio.fetchDiagnoseList', () => InquiryDio.fetchDiagnoseList(p), 'GET', '/basic/cf-disease-info/info?k=v'],
  [
    'InquiryDio.fetchOftenDiagnoseList',
    () => InquiryDio.fetchOftenDiagnoseList(p),
    'GET',
    '/basic/cf-disease-info/doctor/disease?k=v',
  ],
  [
    'InquiryDio.postOftenDiagnoseList',
    () => InquiryDio.postOftenDiagnoseList({ id: '88' }),
    'POST',
    '/basic/cf-disease-info/doctor/disease/88',
  ],
  [
    'InquiryDio.deleteOftenDiagnoseList',
    () => InquiryDio.deleteOftenDiagnoseList({ id: '88' }),
    'DELETE',
    '/basic/cf-disease-info/doctor/disease/88?id=88',
  ],
  ['PrescribeDio.fetchWzCyf', () => PrescribeDio.fetchWzCyf(p), 'GET', '/treatment/wz-cfjl/cyf?k=v'],
  ['PrescribeDio.insetWzCyf', () => PrescribeDio.insetWzCyf(p), 'POST', '/treatment/wz-cfjl/cyf'],
  ['PrescribeDio.deleteWzCyf', () => PrescribeDio.deleteWzCyf(p), 'DELETE', '/treatment/wz-cfjl/cfjl?k=v'],
  [
    'PatientDio.getPatientCode',
    () => PatientDio.getPatientCode({ medical_id: 'M1', medical_type: 'mzh', hid: '3' }),
    'POST',
    '/h-common/common/p-auth/generate',
  ],
  [
    'PatientDio.getPatientParams',
    () => PatientDio.getPatientParams('c/1'),
    'POST',
    '/h-common/common/p-auth/parse/c%2F1',
  ],
  [
    'PatientDio.getMzPatientInfo',
    () => PatientDio.getMzPatientInfo({ hid: 3, medical_id: 'M1', medical_type: 'mzh' }),
    'GET',
    '/3/his/mzjl?hid=3&medical_id=M1&medical_type=mzh',
  ],
  [
    'PatientDio.getZyPatientInfo',
    () => PatientDio.getZyPatientInfo({ hid: 3, medical_id: 'Z1', medical_type: 'zyh' }),
    'GET',
    '/3/his/zyjl?hid=3&medical_id=Z1&medical_type=zyh',
  ],
  [
    'PatientDio.getHospitalList',
    () => PatientDio.getHospitalList(p),
    'GET',
    '/tele_medicine/consulatation-hospital/consulatation/hospital?k=v',
  ],
  ['ConsuDio.fetchRcInfo', () => ConsuDio.fetchRcInfo({ id: 12 }), 'GET', '/tele_medicine/rc/show/12?id=12'],
  ['ConsuDio.fetchRcAgree', () => ConsuDio.fetchRcAgree(p), 'GET', '/tele_medicine/rc-doctor/agree?k=v'],
  ['ConsuDio.fetchRcRefuse', () => ConsuDio.fetchRcRefuse(p), 'GET', '/tele_medicine/rc-doctor/refuse?k=v'],
  ['ConsuDio.fetchSendRcReport', () => ConsuDio.fetchSendRcReport(p), 'POST', '/tele_medicine/rc-doctor/send-report'],
  ['ConsuDio.getDoctorList', () => ConsuDio.getDoctorList(p), 'GET', '/tele_medicine/cf-doctor-info/rcdoctor/list?k=v'],
  ['ConsuDio.commitConsu', () => ConsuDio.commitConsu(p), 'POST', '/tele_medicine/rc/send'],
  ['ConsuDio.rcMinixVideo', () => ConsuDio.rcMinixVideo(p), 'GET', '/tele_medicine/rc/trtc/minix-video?k=v'],
  [
    'YunImgDio.getJcjl',
    () => YunImgDio.getJcjl({ hid: '4_3', medical_type: 'an', medical_id: 'A1' }),
    'GET',
    '/4/his/jcjl?hid=4_3&medical_type=an&medical_id=A1',
  ],
  [
    'YunImgDio.getJyjlDetail',
    () => YunImgDio.getJyjlDetail({ hid: '4', jyId: 'J9' }),
    'GET',
    '/4/his/jyjl/J9?hid=4&jyId=J9',
  ],
  [
    'HealthNewsDio.getList',
    () => HealthNewsDio.getList({ type: 2 }),
    'GET',
    '/treatment/sys-media/patient/media/2?type=2',
  ],
  [
    'HealthNewsDio.getCollectList',
    () => HealthNewsDio.getCollectList(p),
    'GET',
    '/treatment/sys-media/media/collect?k=v',
  ],
  [
    'HealthNewsDio.getMediaDetail',
    () => HealthNewsDio.getMediaDetail({ mediaId: 5 }),
    'GET',
    '/treatment/sys-media/detail/5?mediaId=5',
  ],
  [
    'HealthNewsDio.getMediaComment',
    () => HealthNewsDio.getMediaComment({ mediaId: 5 }),
    'GET',
    '/treatment/sys-media/patient/media/comment/5?mediaId=5',
  ],
  ['HealthNewsDio.mediaDraft', () => HealthNewsDio.mediaDraft(), 'GET', '/treatment/sys-media/media/draft'],
  ['HealthNewsDio.pushComment', () => HealthNewsDio.pushComment(p), 'POST', '/treatment/sys-media/media/comment'],
  ['HealthNewsDio.commentLike', () => HealthNewsDio.commentLike(p), 'POST', '/treatment/sys-media/media/comment/like'],
  [
    'HealthNewsDio.collectMedia',
    () => HealthNewsDio.collectMedia({ mediaId: 5 }),
    'POST',
    '/treatment/sys-media/media/collect/5',
  ],
  ['HealthNewsDio.commitMedia', () => HealthNewsDio.commitMedia(p), 'POST', '/treatment/sys-media/media'],
] as const)('%s', (_name, call, method, address) => {
  test(`${method} ${address}`, async () => {
    // The payload holds `rows` as well as `result` and `pageInfo`, so one answer suits both page
    // forms that the operations unpack.
    http.net.answer({ code: 0, data: { rows: [], result: [], pageInfo: {} } })
    // A rejection is swallowed because this one answer cannot satisfy every operation, and the row
    // is about the request, which has been recorded by then. The cast gives the differently typed
    // calls of the table one common signature.
    await (call as () => Promise<unknown>)().catch(() => undefined)
    // Exactly one request also rules out hidden extra calls. That is why the getPatientCode row
    // uses the type "mzh" with a "hid" given: an "sfzh" record would send a hospital lookup first
    // and make it two.
    expect(http.net.sent).toHaveLength(1)
    const [req] = http.net.sent
    expect(req.method).toBe(method)
    // The question mark is added only for a non-empty query, so a POST row also fails if its
    // parameters slip into the address. Values used in the path may stay in the query too: a "hid"
    // of "4_3" gives "/4/his/jcjl" while the query still carries "hid=4_3". The code "c/1" must
    // arrive as "c%2F1", or its slash would split the path segment.
    expect(req.path + (req.query ? `?${req.query}` : '')).toBe(api + address)
  })
})

describe('the version files live on the app-distribution host', () => {
  // The rows begin with a function, which makes a poor title, so the tests are named by their
  // index.
  test.each([
    [() => LoginDio.getVersion(), '/doctor/version/version_2.0.json'],
    [() => LoginDio.getVerify(), '/doctor/version/verify.json'],
  ])('%#', async (call, path) => {
    // No answer is scripted and the result is ignored; only the address matters here.
    await call()
    // The full URL is compared, not just the path as in the table above, because the host is the
    // very thing that differs for these two files.
    expect(http.net.sent[0].url).toBe(`${settings.appHost}${path}`)
  })
})

// Two server layouts end in the same page shape. One has `rows`, `total` and `pageNum` side by
// side in the data, the other has `result` with the counters inside `pageInfo`; both come out as a
// list in `data` and the counters in `meta`.
describe('paged repacks', () => {
  test('rows form: code of the area, empty message, typed rows, total and page', async () => {
    // The message is deliberately not empty, so the check for an empty one below proves that the
    // repacked page does not carry the server's text over.
    http.net.answer({ code: 0, msg: 'success', data: { rows: [{ id: 9 }], total: 42, pageNum: 3 } })
    const page = await InquiryDio.fetchChronicList({ tabType: '1', pageSize: '20', pageNum: 3 })
    expect(page?.code).toBe(0)
    expect(page?.msg).toBe('')
    expect(page?.data?.[0]).toBeInstanceOf(ChronicEntity)
    // Whole numbers come out as bigint: the 9 in the JSON is read as 9n, and the total 42 and page
    // 3 become 42n and 3n. A comparison with a plain 9 would fail, since `toBe` tells the two
    // types apart.
    expect(page?.data?.[0].id).toBe(9n)
    expect(page?.meta?.total).toBe(42n)
    expect(page?.meta?.current_page).toBe(3n)
    http.net.answer({ code: 0, data: { rows: [], total: 0, pageNum: 1 } })
    const news = await HealthNewsDio.getList({ type: 1 })
    // The server sent code 0, yet the news page carries 1, while the chronic list above carries 0.
    // The code of a repacked page is the one its area counts as success, so callers must compare
    // with that area's value.
    expect(news?.code).toBe(1)
    // An empty page stays an empty list and does not turn into null, so a page can tell "no
    // entries" from "no answer".
    expect(news?.data).toEqual([])
  })

  test('result form of the remote consultations', async () => {
    // The row sits in `result` and the counters in `pageInfo`, so reading them from the places of
    // the rows form would find nothing.
    http.net.answer({ code: 1, data: { result: [{ id: 4 }], pageInfo: { total: 7, pageNum: 2 } } })
    const page = await ConsuDio.fetchRcList({ page: 2, pageSize: 20, isMy: false })
    expect(page.code).toBe(1)
    expect(page.data?.[0].id).toBe(4n)
    expect([page.meta?.total, page.meta?.current_page]).toEqual([7n, 2n])
  })

  // The last column names the outcome: "raise" for a rejected promise, null for a null result,
  // "envelope" for the reply passed on without a list. The same failure ends differently by
  // operation: without a reply the queue raises but the history gives null. The medical record has
  // three cases: no reply and code 500 both raise, while code 0 without data means nothing is
  // written yet and gives null.
  test.each([
    ['queue without a reply: raised', () => InquiryDio.fetchInquiryList(p), { networkError: 'Network Error' }, 'raise'],
    ['queue without rows: null', () => InquiryDio.fetchInquiryList(p), { body: '{"code":0}' }, null],
    [
      'queue with a malformed total: raised',
      () => InquiryDio.fetchReportList(p),
      { body: '{"code":0,"data":{"rows":[],"total":"x"}}' },
      'raise',
    ],
    [
      'history without rows: the envelope as sent',
      () => InquiryDio.fetchHistoryPrescribe(p),
      { body: '{"code":0,"msg":"无记录"}' },
      'envelope',
    ],
    ['history without a reply: null', () => InquiryDio.fetchHistoryPrescribe(p), { networkError: 'x' }, null],
    ['templates without a reply: raised', () => PrescribeDio.fetchWzCyf(p), { networkError: 'x' }, 'raise'],
    ['news without a reply: null', () => HealthNewsDio.getList(p), { networkError: 'x' }, null],
    ['consultations without a payload: raised', () => ConsuDio.fetchRcList(p), { body: '{"code":1}' }, 'raise'],
    ['service menu without a reply: raised', () => ServiceDio.fetchServiceList(), { networkError: 'x' }, 'raise'],
    ['medical record without a reply: raised', () => InquiryDio.fetchMedical(p), { networkError: 'x' }, 'raise'],
    ['medical record refused: raised', () => InquiryDio.fetchMedical(p), { body: '{"code":500,"msg":"x"}' }, 'raise'],
    ['medical record not written yet: null', () => InquiryDio.fetchMedical(p), { body: '{"code":0}' }, null],
    ['diagnoses without a reply: raised', () => InquiryDio.fetchDiagnoseList(p), { networkError: 'x' }, 'raise'],
  ] as const)('%s', async (_name, call, answer, want) => {
    // The script returns the same answer to whatever request comes, so the row does not depend on
    // the address its operation uses.
    http.net.script = () => answer
    // The promise is kept without awaiting it, because the "raise" branch has to hand the pending
    // promise to `rejects`; an await here would throw before the check.
    const run = (call as () => Promise<unknown>)()
    if (want === 'raise') {
      await expect(run).rejects.toBeInstanceOf(Error)
      return
    }
    const result = await run
    // The body has no "data" key, yet `data` is expected to be null: the envelope is filled in
    // when the reply is read. Code and message must survive, unlike in a repacked page, whose
    // message is emptied.
    if (want === 'envelope') expect(result).toMatchObject({ code: 0, msg: '无记录', data: null })
    else expect(result).toBeNull()
  })

  test('catalogues never fail where the page needs a list', async () => {
    // With this same network error the diagnoses raise, as the table above shows, while these two
    // catalogues swallow it and give an empty list.
    http.net.script = () => ({ networkError: 'Network Error' })
    expect(await InquiryDio.fetchDrugList(p)).toEqual([])
    expect(await InquiryDio.fetchDrugRxQdList(p)).toEqual([])
    // The reply itself is fine but its row is not, as `true` cannot be read as an id. The caller
    // still gets an empty list, not an error.
    http.net.answer({ code: 0, data: { rows: [{ id: true }] } })
    expect(await InquiryDio.fetchDrugList(p)).toEqual([])
    // For the diagnoses only a lost connection raises. A reply that arrives without data counts as
    // an empty catalogue.
    http.net.answer({ code: 0 })
    expect(await InquiryDio.fetchDiagnoseList(p)).toEqual([])
  })
})

describe('operations with rules of their own', () => {
  test('frequent diagnoses: success toasts, and the id must be text', async () => {
    // This answer also serves the delete further down, which needs code 0 as well to show its own
    // toast.
    http.net.answer({ code: 0 })
    await InquiryDio.postOftenDiagnoseList({ id: '88' })
    expect(http.toast).toHaveBeenCalledWith('添加成功')
    await InquiryDio.deleteOftenDiagnoseList({ id: '88' })
    expect(http.toast).toHaveBeenCalledWith('删除成功')
    // @ts-expect-error a number where the id must be text
    await expect(InquiryDio.deleteOftenDiagnoseList({ id: 88n })).rejects.toThrow()
  })

  // The check on the id comes before the network: an empty text and null both end in null, and the
  // request count of zero shows that nothing was attempted.
  test('push binding with an empty id sends nothing', async () => {
    expect(await JpushDio.jpushBind('')).toBeNull()
    expect(await JpushDio.jpushUnbind(null)).toBeNull()
    expect(http.net.sent).toHaveLength(0)
  })

  test('password reset encrypts the password in the caller map', async () => {
    // The map is kept in a variable because the call changes it in place, and the checks below
    // read it again afterwards.
    const map = { phoneNo: '13800000000', password: 'Abc@1234' }
    await LoginDio.forgetPhone(map)
    // The comparison works because encrypting the same text with the same key gives the same
    // result each time. After the call the caller's map holds the encrypted password, so code that
    // reuses the map no longer has the typed one.
    expect(map.password).toBe(Crypt.aesEncrypt('Abc@1234', settings.aesKeyPwd))
    // The body must carry the same encrypted value that was written to the map, which shows that
    // the replacement happens before the request is built.
    expect(JSON.parse(String(http.net.sent[0].body)).password).toBe(map.password)
  })

  // The reply maps version names to switches. The key is computed from the settings, so the rows
  // keep fitting when the app's version changes. An entry for some other version, such as "0.0.1",
  // does not count, and a version without an entry reads as false.
  test.each([
    ['true for the installed version', { [settings.versionName]: true }, true],
    ['false when the entry is false', { [settings.versionName]: false }, false],
    ['false when the version is missing', { '0.0.1': true }, false],
  ])('per-version switch: %s', async (_name, data, want) => {
    http.net.answer({ code: 0, data })
    expect(await LoginDio.getVerify()).toBe(want)
  })

  test('record code: identity-card numbers are looked up first; without a hospital "暂无病历"', async () => {
    // The type is not "sfzh", so no lookup runs, and the map has no "hid" key. The method then
    // shows the toast and returns null before it sends anything.
    expect(await PatientDio.getPatientCode({ medical_type: 'mzh', medical_id: '1' })).toBeNull()
    expect(http.toast).toHaveBeenCalledWith('暂无病历')
    expect(http.net.sent).toHaveLength(0)

    // Now the lookup does run but finds no patient: the list has no first entry, "hid" is never
    // set, and the call ends as in the case above.
    http.net.answer({ code: 0, data: [] })
    expect(await PatientDio.getPatientCode({ medical_type: 'sfzh', medical_id: '110' })).toBeNull()
    // The single recorded path is the lookup's. The request for the code must not follow when no
    // hospital was found.
    expect(http.net.sent.map((r) => r.path)).toEqual([`${api}/h-common/common/h-patient`])

    // Two requests with different replies are needed here, so the script chooses by path: the
    // lookup gets the hospital "H7", the request after it gets the code "A1".
    http.net.script = (req) =>
      req.path.endsWith('/h-patient')
        ? { body: '{"code":0,"data":[{"hid_oid":"H7"}]}' }
        : { body: '{"code":0,"data":{"auth_code":"A1"}}' }
    const map: MedicalKey = { medical_type: 'sfzh', medical_id: '110' }
    const reply = await PatientDio.getPatientCode(map)
    expect(reply?.data?.auth_code).toBe('A1')
    // The hospital found by the lookup is written into the caller's own map, so the caller can go
    // on using it.
    expect(map.hid).toBe('H7')
    // The last request is taken because the record also holds the lookups before it. Its body is
    // the whole map, including the "hid" that was added on the way.
    expect(JSON.parse(String(http.net.sent.at(-1)?.body))).toEqual({
      medical_type: 'sfzh',
      medical_id: '110',
      hid: 'H7',
    })
  })

  test("inpatient search: nothing without a doctor identity; the identity's hospital, caller entries win", async () => {
    // No user has been set yet, so there is no first identity and the search returns null before
    // it builds a request. This step has to come before the user is stored below.
    expect(await PatientDio.getZylb({ con: '王' })).toBeNull()
    expect(http.net.sent).toHaveLength(0)
    // The identity leaves out the permission on purpose, so that the default "C" is used in the
    // query.
    getBean(UserBean).setUserInfo(new UserEntity().fromJson({ doctorInfos: [{ hospitalId: 12, doctorNo: 'D1001' }] }))
    await PatientDio.getZylb({ con: '王' })
    // The hospital number becomes part of the path: 12 from the identity gives "/12/li/zy".
    expect(http.net.sent[0].path).toBe(`${api}/12/li/zy`)
    expect(new URLSearchParams(http.net.sent[0].query).get('permission')).toBe('C')
    expect(new URLSearchParams(http.net.sent[0].query).get('doc_no')).toBe('D1001')
    await PatientDio.getZylb({ hid: 9 })
    // The caller's entries are spread over the identity's, so "hid" 9 replaces 12 and changes the
    // path with it. Index 1 is right because the search without an identity sent nothing and the
    // one for "王" was the first request.
    expect(http.net.sent[1].path).toBe(`${api}/9/li/zy`)
  })

  test('sign-in counts only with code 1 and a token; otherwise nothing is stored', async () => {
    // The refused cases come first and the accepted one last. The token is checked as null after
    // each refusal, and one stored by an earlier success could blur that. The first row has a
    // token but the wrong code; the next three have the right code but an empty or absent token.
    const cases = [
      ['{"code":0,"data":{"token":"t0"}}', false],
      ['{"code":1,"data":{}}', false],
      ['{"code":1,"data":{"token":""}}', false],
      ['{"code":1}', false],
      ['{"code":1,"data":{"token":"t1"}}', true],
    ] as const
    for (const [body, signedIn] of cases) {
      // Only the sign-in address gets the body of the case. Any other request, such as the one for
      // the user's details, is answered with user 3.
      http.net.script = (req) =>
        req.path.endsWith('/sys/login') ? { body } : { body: '{"code":1,"data":{"userId":3}}' }
      expect(await LoginDio.login({ username: 'u', password: 'p' })).toBe(signedIn)
      // The token has two homes, the preference store and the copy in Global. Both must agree
      // after each attempt: "t1" on success, null otherwise.
      expect(preferenceStore.getString(kTokenKey)).toBe(signedIn ? 't1' : null)
      expect(Global.loginToken).toBe(signedIn ? 't1' : null)
    }
    // The sign-in body holds no user id, so 3n can only come from the second answer: a successful
    // sign-in also loads the user's details into the bean.
    expect(getBean(UserBean).userInfo?.userId).toBe(3n)
  })
})
