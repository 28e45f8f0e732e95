// Prescription review and the second review of pick-up orders on the local service: who may
// review (decided from the token), the signature a decision carries, the review lists' paging.

import { control } from '../../src/http/testing/control.ts'
import { config, type DemoUser } from '../src/config.ts'
import { withLocalService } from './support/local_service.ts'
import { tokenOf, uploadPicture } from './support/signed_in.ts'

const API = config.apiHost
withLocalService()

type Reply = { code?: number; msg?: string; data?: unknown }
type Row = Record<string, unknown>
type Page = { rows: Row[]; total: number; pageNum: number }

/**
 * Takes the user's name and fetches the token itself, so one test can switch between accounts
 * freely. The reply is parsed whatever the HTTP status, so a refusal comes back as a value with
 * its `code` and `msg` instead of throwing. The JSON content type is sent only when there is a
 * body.
 */
async function call(who: DemoUser, method: string, path: string, body?: unknown): Promise<Reply> {
  const token = await tokenOf(who)
  const r = await fetch(`${API}${path}`, {
    method,
    headers: { token, Authorization: token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await r.json()) as Reply
}

/**
 * `verifyType` 1 lists what awaits review and 2 what has been reviewed. No page size is sent, on
 * purpose: the paging tests below rely on the service's own default of ten.
 */
const list = (who: DemoUser, verifyType: number, pageNum = 1) =>
  call(who, 'GET', `/treatment/wz-cfjl/verify/list?hospitalId=12&verifyType=${verifyType}&pageNum=${pageNum}`)
/**
 * `cfId` and `sfzt` travel as text. In `sfzt`, '1' approves, '2' refuses with the reason in
 * `sfyy`, and '3' is the doctor's recall.
 */
const decide = (who: DemoUser, body: Record<string, unknown>) =>
  call(who, 'PUT', '/treatment/wz-cfjl/cfjl/verify', body)
const sheet = async (who: DemoUser, cfbh: string) =>
  (await call(who, 'GET', `/treatment/wz-cfjl/cfjl/detail?cfbh=${cfbh}`)).data as Row | null
/**
 * `fhZt` 0 asks for the orders waiting for the second review, 1 for those already confirmed.
 */
const pickups = (who: DemoUser, fhZt: number, pageNum = 1) =>
  call(who, 'GET', `/treatment/wz-qyd/info?yfId=-1&fhZt=${fhZt}&pageNum=${pageNum}`)
const setSignature = (who: DemoUser, signUrl: string) =>
  call(who, 'POST', '/treatment/cf-doctor-detail/info', { signUrl })

/** A new signature picture of `who`, uploaded as the signature page does. */
const newSignature = async (who: DemoUser) => {
  // The upload helper wants the numeric user id, so the name is looked up in the service's summary
  // first; an unknown name throws here.
  const { accounts } = await control.summary()
  return uploadPicture(accounts.find((a) => a.username === who)!.userId)
}

/**
 * Takes the first row of wangfang's waiting list, so it works only while wangfang may still
 * review. An empty list throws a plain message instead of failing later on an undefined id.
 */
async function waitingPrescription() {
  const [row] = ((await list('wangfang', 1)).data as Page).rows
  if (!row) throw new Error('the seed has a prescription awaiting review')
  return row as { id: number; cfbh: string }
}

/**
 * Compared with `toEqual`, so a refusal that also carried `data` would fail the test.
 */
const refused = { code: 500, msg: '当前账号没有审方权限' }

describe('who may review', () => {
  // Each row holds a function, not a promise, because the table is built before any test runs; the
  // request must go out only inside the test. The expected reply is about permission, so the role
  // has to be judged before anything is said about the order 'QYD1'.
  test.each<[string, DemoUser, () => Promise<Reply>]>([
    ['the review list', 'zhangwei', () => list('zhangwei', 1)],
    ['the second-review list', 'zhangwei', () => pickups('zhangwei', 0)],
    ['a pick-up order', 'liuyang', () => call('liuyang', 'GET', '/treatment/wz-qyd/info/qyd?qydbh=QYD1')],
    ['the second review', 'liuyang', () => call('liuyang', 'PUT', '/treatment/wz-qyd/cffh', { ydbh: 'QYD1' })],
  ])('a doctor asking for %s is refused', async (_what, _who, ask) => {
    expect(await ask()).toEqual(refused)
  })

  test('a doctor approving or refusing is refused, even one whose hospital switched the review service on; a recall stays his', async () => {
    // Picked before wangfang's service is switched off further down, since the waiting list is
    // refused to her after that.
    const rx = await waitingPrescription()
    // A prescription of the doctor's own that is still undecided, so that neither ownership nor an
    // earlier decision can explain the refusals.
    const mine = (await control.prescriptions('zhangwei')).find((p) => p.sfZt === 0 && p.sxZt === 0)!
    await control.setService({ username: 'zhangwei' }, 9, 1)
    for (const sfzt of ['1', '2']) {
      expect(await decide('zhangwei', { cfId: String(mine.id), sfzt, sfyy: '剂量偏大' })).toEqual(refused)
    }
    // Two refused attempts must leave the state at 0; the recall on the next line also starts from
    // this untouched prescription.
    expect((await control.prescriptions('zhangwei')).find((p) => p.id === mine.id)?.sfZt).toBe(0)
    expect((await decide('zhangwei', { cfId: String(mine.id), sfzt: '3' })).code).toBe(0)
    // a pharmacist whose review service is switched off reviews nothing either
    await control.setService({ username: 'wangfang' }, 9, 0)
    expect(await decide('wangfang', { cfId: String(rx.id), sfzt: '1' })).toEqual(refused)
    expect(await list('wangfang', 1)).toEqual(refused)
  })

  test('the list is the reviewer\'s hospital whatever "hospitalId" says; the re-check centre sees them too', async () => {
    // Asks for hospital 4 while `list` asks for 12; equal rows show that the number in the address
    // has no effect.
    const other = await call('wangfang', 'GET', '/treatment/wz-cfjl/verify/list?hospitalId=4&verifyType=1')
    const own = (await list('wangfang', 1)).data as Page
    expect((other.data as Page).rows).toEqual(own.rows)
    // Without this the comparison above could pass on two empty lists.
    expect(own.total).toBeGreaterThan(0)
    expect(((await list('zhaolei', 1)).data as Page).total).toBe(own.total)
  })
})

describe("a decision carries the reviewer's stored signature", () => {
  test('approving signs with the stored signature, which the sheet keeps after the reviewer signs anew', async () => {
    const rx = await waitingPrescription()
    const before = (await sheet('wangfang', rx.cfbh))!
    // Before the decision the sheet names no reviewer, so the name and signature seen afterwards
    // can only come from it.
    expect(before).toMatchObject({ sfZt: 0, sfDoctorName: null, sfDoctorSign: null })
    // a signature the client sends is not what the sheet shows
    expect((await decide('wangfang', { cfId: String(rx.id), sfzt: '1', doctorSign: 'http://x/forged.png' })).code).toBe(
      0,
    )
    // Read as the prescribing doctor this time: the sheet must show the same outcome to someone
    // other than the reviewer.
    const signed = (await sheet('zhangwei', rx.cfbh))!
    expect(signed).toMatchObject({ sfZt: 1, sfDoctorName: '王芳', sfYy: null })
    expect(signed.sfDoctorSign).toMatch(/\/signature\/wangfang\.png$/)
    expect((await setSignature('wangfang', await newSignature('wangfang'))).code).toBe(0)
    // The sheet keeps the address recorded when deciding. If it looked up the reviewer's present
    // signature instead, the upload just made would show here.
    expect((await sheet('zhangwei', rx.cfbh))!.sfDoctorSign).toBe(signed.sfDoctorSign)
    // decided once
    expect(await decide('wangfang', { cfId: String(rx.id), sfzt: '2', sfyy: '再看' })).toEqual({
      code: 500,
      msg: '该处方已审核',
    })
  })

  test('a reviewer without a stored signature decides nothing; the refusal keeps its reason', async () => {
    const rx = await waitingPrescription()
    // Two spaces, not an empty string: a blank signature must count as none.
    await setSignature('wangfang', '  ')
    expect(await decide('wangfang', { cfId: String(rx.id), sfzt: '2', sfyy: '剂量偏大' })).toEqual({
      code: 500,
      msg: '请先进行签名',
    })
    // The turned-down attempt must leave the prescription undecided, because the same decision is
    // sent again below and has to succeed once a signature is stored.
    expect((await sheet('wangfang', rx.cfbh))!.sfZt).toBe(0)
    const signature = await newSignature('wangfang')
    expect((await setSignature('wangfang', signature)).code).toBe(0)
    expect((await decide('wangfang', { cfId: String(rx.id), sfzt: '2', sfyy: '剂量偏大' })).code).toBe(0)
    expect(await sheet('zhangwei', rx.cfbh)).toMatchObject({ sfZt: 2, sfYy: '剂量偏大', sfDoctorSign: signature })
  })
})

describe('the review lists page by ten when no page size is named', () => {
  test('the reviewed tab: ten, the rest, then an empty page with the same total', async () => {
    const pages = await Promise.all([1, 2, 3].map(async (n) => (await list('wangfang', 2, n)).data as Page))
    const total = pages[0]!.total
    expect(total).toBeGreaterThan(10)
    // With a total of 13 this reads 10, 3, 0. The middle number is right only for totals from 11
    // to 20, and the check above guards the lower end. A page past the end is an empty page, not
    // an error.
    expect(pages.map((p) => p.rows.length)).toEqual([10, total - 10, 0])
    expect(pages.map((p) => [p.pageNum, p.total])).toEqual([
      [1, total],
      [2, total],
      [3, total],
    ])
  })

  test('the second review: the re-check centre confirms a waiting order once; it moves to the done tab', async () => {
    const waiting = ((await pickups('zhaolei', 0)).data as Page).rows
    expect(waiting.length).toBeGreaterThan(0)
    const qydbh = waiting[0]!.qydbh as string
    const order = (await call('zhaolei', 'GET', `/treatment/wz-qyd/info/qyd?qydbh=${qydbh}`)).data as Row
    expect(order).toMatchObject({ qydbh })
    expect((order.qydDetailVos as Row[]).length).toBeGreaterThan(0)
    // The same number goes by two names: the detail request calls it `qydbh`, the confirmation
    // `ydbh`.
    expect((await call('zhaolei', 'PUT', '/treatment/wz-qyd/cffh', { ydbh: qydbh })).code).toBe(0)
    expect(await call('zhaolei', 'PUT', '/treatment/wz-qyd/cffh', { ydbh: qydbh })).toEqual({
      code: 500,
      msg: '该药单已复核',
    })
    const done = ((await pickups('zhaolei', 1)).data as Page).rows
    // Only the first page of the done tab is read, so the order just confirmed has to appear
    // there. Its presence also keeps the `every` below from passing on an empty list.
    expect(done.map((r) => r.qydbh)).toContain(qydbh)
    expect(done.every((r) => r.fhZt === 1)).toBe(true)
  })
  test('a re-check centre without a stored signature confirms nothing; the order keeps waiting', async () => {
    const [first] = ((await pickups('zhaolei', 0)).data as Page).rows
    const qydbh = first!.qydbh as string
    // Clears the stored signature. The refusal on the next line is what shows that this took
    // effect.
    await setSignature('zhaolei', '')
    expect(await call('zhaolei', 'PUT', '/treatment/wz-qyd/cffh', { ydbh: qydbh })).toEqual({
      code: 500,
      msg: '请先进行签名',
    })
    const waiting = ((await pickups('zhaolei', 0)).data as Page).rows
    expect(waiting.map((r) => r.qydbh)).toContain(qydbh)
  })
})
