// The remote-consultation area of the local service over its real ports: who may answer an
// invitation and write an opinion, whose signature an opinion carries, and what starting a
// consultation creates (the consultation and, at once, its IM group).

import { readFileSync } from 'node:fs'
import WebSocket from 'ws'
import { config } from '../src/config.ts'
import { withLocalService } from './support/local_service.ts'
import { tokenOf } from './support/signed_in.ts'

// The tests count on fresh seed data: 8807 is agreed to in one test and still expected with status
// 0 in the list further down.
withLocalService()

type Envelope = { code: number; msg?: string; data?: unknown }
type Row = Record<string, unknown>

/**
 * Sends a GET when no body is given and a POST with JSON otherwise. The HTTP status is not looked
 * at: a refusal arrives as code 500 inside the JSON envelope, and success in this area is code 1.
 */
async function call(token: string, path: string, query: Row = {}, body?: unknown): Promise<Envelope> {
  // URLSearchParams takes strings, so numbers and booleans are written out: isMy: false travels as
  // "false" and is not left out.
  const q = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]))
  const r = await fetch(`${config.apiHost}${path}${q.size ? `?${q}` : ''}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { token, Authorization: token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await r.json()) as Envelope
}

/**
 * Gives null where the consultation is not the caller's to see, so the same helper serves to read
 * a state and to show that a doctor has no access.
 */
const show = async (token: string, id: number) => (await call(token, `/tele_medicine/rc/show/${id}`)).data as Row | null
/**
 * Accepts a missing consultation and then gives undefined, so a failed lookup shows up in the
 * expectation and not as an error in this helper.
 */
const entryOf = (c: Row | null, userId: number) => ((c?.rcDoctors ?? []) as Row[]).find((d) => d.userId === userId)
/**
 * The id goes in the query and there is no body, so agreeing and refusing are both GET requests.
 * Only the report below is posted.
 */
const agree = (token: string, rcId: unknown) => call(token, '/tele_medicine/rc-doctor/agree', { rcId })
const refuse = (token: string, rcId: unknown, reason: string) =>
  call(token, '/tele_medicine/rc-doctor/refuse', { rcId, reason })
const report = (token: string, body: Row) => call(token, '/tele_medicine/rc-doctor/send-report', {}, body)

/**
 * Builds the data URL from the fixture file itself, so the comparison covers the whole picture and
 * not just the presence of some signature.
 */
const signatureOf = (name: string) =>
  `data:image/png;base64,${readFileSync(new URL(`../fixtures/store/image/doctor/signature/${name}.png`, import.meta.url)).toString('base64')}`

const ZHANG = 10001
const LIU = 10002
const WU = 10012

describe('answering an invitation', () => {
  // The fourth column is either the word "agree" or the reason of a refusal, which is how the
  // empty string comes to test a refusal without a reason. The cases cover the caller's role, an
  // answer given earlier, the input and an id that does not exist.
  test.each([
    ['the requester', 'zhangwei', 8801, 'agree', '您是该会诊的发起人'],
    ['a doctor the consultation does not list', 'liuyang', 8801, 'agree', '会诊不存在'],
    ['an invited doctor who refused already', 'zhangwei', 8806, '有事', '您已处理过该会诊邀请'],
    ['an invited doctor who agreed already', 'zhangwei', 8803, 'agree', '您已处理过该会诊邀请'],
    ['an empty reason', 'wumin', 8801, '', '请填写拒绝原因'],
    ['an unknown consultation', 'wumin', 999, 'agree', '会诊不存在'],
  ] as const)('is refused for %s', async (_name, who, rcId, answer, msg) => {
    const token = await tokenOf(who)
    // Read with the requester's token and not the caller's: a doctor whom the consultation does
    // not list would see null before and after, and the comparison would prove nothing.
    const before = await show(await tokenOf('zhangwei'), rcId)
    // "agree", or a refusal with that reason
    const reply = answer === 'agree' ? await agree(token, rcId) : await refuse(token, rcId, answer)
    expect(reply).toEqual({ code: 500, msg })
    // The whole record is compared, so a refused answer may not leave a changed status, time or
    // reason behind.
    expect(await show(await tokenOf('zhangwei'), rcId)).toEqual(before)
  })

  test('agreeing moves the doctor on; when nobody is left to answer the consultation waits to start', async () => {
    const wu = await tokenOf('wumin')
    expect((await agree(wu, 8807)).code).toBe(1)
    const c = await show(wu, 8807)
    // Two statuses move together: the doctor's own entry goes to 10, and as no invitee is left at
    // 0 the consultation goes to 10 as well.
    expect(c!.rcStatus).toBe(10)
    expect(entryOf(c, WU)).toMatchObject({ rcDocStatus: 10, refuseReason: null })
    expect(entryOf(c, WU)!.agreeTime).toEqual(expect.any(String))
    // An answer is final: the same call that has just succeeded is now refused.
    expect((await agree(wu, 8807)).msg).toBe('您已处理过该会诊邀请')
  })

  test('a refusal keeps its reason as typed; with every invitee refusing the consultation ends', async () => {
    const wu = await tokenOf('wumin')
    expect((await refuse(wu, 8801, '  当日门诊  ')).code).toBe(1)
    const c = await show(wu, 8801)
    // The blanks around the reason survive, so the service must not trim it before storing. The
    // entry goes to 30, and as nobody else is left who could take part, the consultation goes to
    // 99.
    expect(entryOf(c, WU)).toMatchObject({ rcDocStatus: 30, refuseReason: '  当日门诊  ' })
    expect(c!.rcStatus).toBe(99)
  })
})

describe('the opinion', () => {
  test('carries the signature the doctor stored, not the one the request names', async () => {
    const wu = await tokenOf('wumin')
    // The agreement has to come first, since a doctor who has not answered may not write a report,
    // as the table below shows.
    await agree(wu, 8807)
    // The id is sent as text here, while the agreement above passes a number; both have to find
    // the same consultation. The picture in the request differs from the stored one, so the check
    // below can tell which of the two was used.
    const reply = await report(wu, {
      rcId: '8807',
      content: ' 建议手术 ',
      signBase64: 'data:image/png;base64,Zm9yZ2Vk',
    })
    expect(reply.code).toBe(1)
    const mine = entryOf(await show(wu, 8807), WU)!
    expect(mine.rcReport).toBe(' 建议手术 ')
    // Equal to the stored file byte for byte, so nothing of the picture named in the request is
    // left.
    expect(mine.signBase64).toBe(signatureOf('wumin'))
    // One report per doctor: a second one is refused and does not replace the first.
    expect((await report(wu, { rcId: '8807', content: '再写一次' })).msg).toBe('您已提交过会诊报告')
  })

  // The first three cases fail on the caller's role or the state. In the last one role and state
  // are in order, and only the missing stored signature stands in the way.
  test.each([
    ['the requester', 'zhangwei', 8804, '您是该会诊的发起人'],
    ['an invited doctor who has not answered', 'zhangwei', 8802, '当前状态不可填写会诊报告'],
    ['a doctor whose consultation is completed', 'zhangwei', 8805, '当前状态不可填写会诊报告'],
    ['an invited doctor without a stored signature', 'liuyang', 8803, '请先进行签名'],
  ] as const)('is refused for %s', async (_name, who, rcId, msg) => {
    const token = await tokenOf(who)
    // A valid picture is sent in each case, so the doctor without a stored signature is refused
    // although the request carries a usable one.
    expect(await report(token, { rcId: String(rcId), content: '意见', signBase64: signatureOf('zhangwei') })).toEqual({
      code: 500,
      msg,
    })
  })

  test('of blanks only is refused', async () => {
    // This doctor has already agreed to 8803, so the state allows a report and the blank content
    // is the one reason left to refuse it.
    const zhang = await tokenOf('zhangwei')
    expect((await report(zhang, { rcId: '8803', content: '   ' })).msg).toBe('请填写会诊报告')
    expect(entryOf(await show(zhang, 8803), ZHANG)!.rcReport).toBeNull()
  })
})

describe('the list', () => {
  // Gives the ids in the order the service lists them. The query is spread last, so a case may
  // override the page and its size.
  const ids = async (token: string, query: Row) =>
    (
      (await call(token, '/tele_medicine/rc', { page: 1, pageSize: 20, ...query })).data as { result: Row[] }
    ).result.map((c) => c.id)

  // The expected arrays are compared in order, highest id first. With isMy the list shrinks to the
  // two consultations this doctor requested; the status filter is sent as text and combines with
  // isMy, so 90 together with isMy leaves just 8804.
  test.each([
    [{ isMy: false }, [8807, 8806, 8805, 8804, 8803, 8802, 8801]],
    [{ isMy: true }, [8804, 8801]],
    [{ isMy: false, rcStatus: '0' }, [8807, 8801]],
    [{ isMy: false, rcStatus: '100' }, [8805]],
    [{ isMy: true, rcStatus: '90' }, [8804]],
  ])('of the first doctor with %j', async (query, want) => {
    expect(await ids(await tokenOf('zhangwei'), query)).toEqual(want)
  })

  test('searches the patient name and record number, and lists only the doctor’s own consultations', async () => {
    const zhang = await tokenOf('zhangwei')
    const c = await show(zhang, 8803)
    // The search terms come from the record itself, so the test holds whatever name and number the
    // seed data give this patient.
    const patient = c!.rcPatient as Row
    expect(await ids(zhang, { isMy: false, searchKey: patient.name })).toContain(8803)
    expect(await ids(zhang, { isMy: false, searchKey: patient.medicalId })).toContain(8803)
    expect(await ids(zhang, { isMy: false, searchKey: '没有这个人' })).toEqual([])
    expect(await ids(await tokenOf('liuyang'), { isMy: false })).toEqual([8803])
    // What the list leaves out cannot be reached by its id either.
    expect(await show(await tokenOf('liuyang'), 8801)).toBeNull()
  })
})

describe('starting a consultation', () => {
  // A request that is complete but false about its sender: the department, hospital, name and
  // number of the requester do not belong to the signed-in doctor. The test below expects the
  // directory's values in their place.
  const body = (doctors: Row[]): Row => ({
    rcDate: '2030-05-06',
    startTime: '09:00',
    endTime: '10:30',
    reqDocDeptName: '伪造科室',
    reqDocDeptNo: 'X',
    reqDocHid: 99,
    reqDocName: '冒名',
    reqDocNo: 'X1',
    reqReason: ' 多学科评估 ',
    rcPatient: {
      admissionTime: '2030-05-01 08:00:00',
      age: '60',
      bedNo: '3',
      deptName: '心血管内科',
      diag: 'A,B',
      medicalHid: '12',
      medicalId: 'ZY20250201',
      medicalType: 'zyh',
      name: '何静',
      sex: '女',
    },
    rcDoctor: doctors,
  })
  // Hospital 21 and number D2101 are the true part of this entry; the name, the department and
  // userId 1 are wrong. The service has to find the doctor by hospital and number, which leads to
  // user 10012.
  const wu = { avatar: '', docDeptName: '伪', docDeptNo: 'K', docHid: 21, docName: '伪名', docNo: 'D2101', userId: 1 }
  const liu = { docHid: 12, docNo: 'D1002', userId: 10002 }

  test('creates it for the signed-in requester with the directory’s doctors, and its group at once', async () => {
    const zhang = await tokenOf('zhangwei')
    // The same doctor is invited twice, and the expected list below holds that doctor once.
    const reply = await call(zhang, '/tele_medicine/rc/send', {}, body([wu, liu, wu]))
    expect(reply.code).toBe(1)
    const { id, imId } = reply.data as { id: number; imId: string }
    const c = await show(zhang, id)
    // The requester's name, hospital and department come from the account behind the token, while
    // the reason and the slot are kept as sent, the blanks around the reason included.
    expect(c).toMatchObject({
      reqUserId: ZHANG,
      reqDocName: '张伟',
      reqDocHid: 12,
      reqDocDeptName: '心血管内科',
      reqReason: ' 多学科评估 ',
      rcStatus: 0,
      rcDate: '2030-05-06',
      startTime: '09:00',
      endTime: '10:30',
      imId,
    })
    // The requester comes first, already at 10 and marked as sender, so no answer is awaited
    // there. The invited doctors follow in the order they were sent, at 0.
    expect(
      (c!.rcDoctors as Row[]).map((d) => [d.userId, d.docName, d.hospitalName, d.rcDocStatus, d.isSender]),
    ).toEqual([
      [ZHANG, '张伟', '启远市第一人民医院', 10, 1],
      [WU, '吴敏', '启远大学附属医院', 0, 0],
      [LIU, '刘洋', '启远市第一人民医院', 0, 0],
    ])
    // The request names the patient's hospital as "12"; the stored patient carries that hospital's
    // other identifier, H4201.
    expect(c!.rcPatient).toMatchObject({ medicalId: 'ZY20250201', medicalHospitalOid: 'H4201', diag: 'A,B' })
    // the invited doctor sees it and can answer it at once
    expect((await agree(await tokenOf('wumin'), id)).code).toBe(1)

    // the group is live in the IM hub, with its doctors and the consultation in "rcInfo"
    const group = await groupInfo(zhang, imId)
    // The requester and two invited doctors: the double invitation adds no fourth member.
    expect(group.memberCount).toBe(3)
    // The group's custom fields are plain strings, so the consultation's data are packed as JSON
    // text and have to be parsed before the comparison.
    expect(JSON.parse(group.customInfo.rcInfo)).toEqual({
      rcId: id,
      medicalId: 'ZY20250201',
      medicalType: 'zyh',
      medicalHospitalOid: 'H4201',
    })
  })

  // Each case takes the valid body and changes one thing, so the message can be traced to that
  // change. Inviting just the requester gives the "choose a doctor" message and not "unknown
  // doctor": the directory knows D1001, but nobody is left to invite.
  test.each([
    [
      'a doctor the directory does not know',
      (b: Row) => ({ ...b, rcDoctor: [{ docHid: 21, docNo: 'NOPE' }] }),
      '邀请的医生不存在',
    ],
    [
      'only the requester invited',
      (b: Row) => ({ ...b, rcDoctor: [{ docHid: 12, docNo: 'D1001' }] }),
      '请选择会诊医生',
    ],
    ['no reason', (b: Row) => ({ ...b, reqReason: '' }), '请填写会诊原因'],
    ['a slot without its date', (b: Row) => ({ ...b, rcDate: null }), '请选择会诊时间'],
    ['an end before the start', (b: Row) => ({ ...b, endTime: '08:45' }), '结束时间需大于开始时间'],
    ['no patient', (b: Row) => ({ ...b, rcPatient: null }), '请选择会诊患者'],
  ])('is refused with %s', async (_name, change, msg) => {
    const zhang = await tokenOf('zhangwei')
    expect(await call(zhang, '/tele_medicine/rc/send', {}, change(body([liu])))).toEqual({ code: 500, msg })
    // The seed data hold two consultations of this requester, 8804 and 8801. Still two means that
    // the refused request left nothing half created.
    expect(
      ((await call(zhang, '/tele_medicine/rc', { page: 1, pageSize: 20, isMy: true })).data as { result: Row[] })
        .result,
    ).toHaveLength(2)
  })
})

/** The group's information as the IM hub gives it to the signed-in doctor. */
async function groupInfo(
  token: string,
  groupID: string,
): Promise<{ memberCount: number; customInfo: Record<string, string> }> {
  // The hub has a sign-in of its own; the user id and signature for it are fetched through the API
  // with the doctor's token.
  const sig = (await call(token, '/treatment/im/user-sig/doctor')).data as { imUserId: string; userSig: string }
  const ws = new WebSocket(config.imHub)
  // Rejecting on "error" makes a hub that cannot be reached fail at once, where waiting for "open"
  // alone would hang until the test times out.
  await new Promise((r, j) => {
    ws.once('open', r)
    ws.once('error', j)
  })
  let id = 0
  const req = (op: string, args: Row) =>
    new Promise<{ code: number; data?: unknown }>((resolve) => {
      // Replies are matched by number and not by order, so frames the hub sends in between are
      // passed over. The listener is added before the request goes out, so the reply cannot be
      // missed.
      const mine = ++id
      ws.on('message', (raw) => {
        const f = JSON.parse(String(raw))
        if (f.id === mine) resolve(f)
      })
      ws.send(JSON.stringify({ id: mine, op, args }))
    })
  try {
    // The login has to succeed before the group is asked for, and checking it here keeps a bad
    // signature from looking like a missing group.
    expect((await req('login', { appId: config.imAppId, userID: sig.imUserId, userSig: sig.userSig })).code).toBe(0)
    const reply = await req('getGroupsInfo', { groupIDList: [groupID] })
    const [first] = reply.data as Array<{
      resultCode: number
      groupInfo: { memberCount: number; customInfo: Record<string, string> }
    }>
    // The reply has a result for each group asked for, apart from the code of the request as a
    // whole, so this one is checked too.
    expect(first!.resultCode).toBe(0)
    return first!.groupInfo
  } finally {
    // Closes the socket also when an expectation above throws, so no connection outlives the test.
    ws.close()
  }
}
