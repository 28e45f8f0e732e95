// Renewals on the local service: the tabs a request is listed in and how decisions move it, the
// signature a decision carries, the pharmacist's review of a renewed prescription, and paging.

import { control } from '../../src/http/testing/control.ts'
import { withLocalService } from './support/local_service.ts'
import { call, tokenOf } from './support/signed_in.ts'

withLocalService('default')

type Page = { rows: Array<Record<string, unknown>>; total: number; pageNum: number }

/**
 * `status` picks the tab, not the request's own status: tab 6 also holds requests whose status is
 * 2, 3 or 5. The cast to `Page` checks nothing at run time, so a refused reply without `data`
 * shows up as an error on `.rows` in the caller. The page size is fixed at 20, and whatever
 * compares whole tabs counts on a tab fitting in one page.
 */
const list = async (token: string, status: number, pageNum = 1) =>
  (await call(token, 'GET', `/treatment/zxxf/list?hospitalId=12&status=${status}&pageNum=${pageNum}&pageSize=20`))
    .data as Page
const ids = async (token: string, status: number) => (await list(token, status)).rows.map((r) => r.id)
const verify = (token: string, body: Record<string, unknown>) => call(token, 'PUT', '/treatment/zxxf/verify', body)

describe('the renewal tabs', () => {
  test('sort every request into one tab: waiting and paid, refused by the pharmacist, or done', async () => {
    const token = await tokenOf('zhangwei')
    const [waiting, toHandle, done] = [await ids(token, 1), await ids(token, 7), await ids(token, 6)]
    const all = (await control.renewals('zhangwei')).map((r) => r.id)
    // Sorted lists that are equal prove two things at once: a request missing from the tabs would
    // shorten the left side, and one listed in two tabs would lengthen it. `sort()` compares as
    // text, which is harmless because both sides are sorted the same way.
    expect([...waiting, ...toHandle, ...done].sort()).toEqual([...all].sort())
    const states = new Map((await control.renewals('zhangwei')).map((r) => [r.id, r]))
    for (const id of waiting) expect(states.get(id as number)).toMatchObject({ status: 1, orderStatus: 1 })
    // A request without a renewed prescription gives `undefined` here and fails, so tab 7 may hold
    // only requests whose renewed prescription was refused.
    for (const id of toHandle) expect(states.get(id as number)?.renewed?.sfZt).toBe(2)
    // refunds leave the doctor nothing to decide
    expect(done.map((id) => states.get(id as number)?.status)).toEqual(expect.arrayContaining([2, 3, 5, 1]))
  })

  test('page by the size asked and say the total', async () => {
    // The totals below belong to the 'busy' data, so the reset has to come before the first
    // listing.
    await control.reset('busy')
    const token = await tokenOf('zhangwei')
    const first = await list(token, 1)
    const second = await list(token, 1, 2)
    expect([first.rows.length, first.total, first.pageNum]).toEqual([20, 28, 1])
    expect([second.rows.length, second.pageNum]).toEqual([8, 2])
    // 20 + 8 rows give 28 different ids only if the second page starts where the first ended; one
    // row repeated across the pages would leave 27.
    expect(new Set([...first.rows, ...second.rows].map((r) => r.id)).size).toBe(28)
  })
})

describe('a decision on a renewal', () => {
  test("a refusal keeps its reason (an empty one too) and the doctor's stored signature, whatever is sent", async () => {
    const token = await tokenOf('zhangwei')
    // Both refusals run in one test on the same data, because the tab checks after the loop count
    // on 8501 and 8507 both being gone from the waiting tab.
    for (const [id, reason] of [
      [8501, '请线下复诊'],
      [8507, ''],
    ] as const) {
      expect(
        await verify(token, { id: String(id), sign: 'http://elsewhere/forged.png', type: '2', reason }),
      ).toMatchObject({ code: 0 })
      // The outcome is read through `control` rather than from the reply, which only tells that
      // the decision was accepted.
      const state = (await control.renewals('zhangwei')).find((r) => r.id === id)!
      expect(state).toMatchObject({ status: 3, reason })
      expect(state.doctorSign).toMatch(/\/image\/doctor\/signature\/zhangwei\.png$/)
    }
    // An exact match: three requests were waiting, two were refused, and 8508 must be untouched by
    // the decisions on the others.
    expect(await ids(token, 1)).toEqual([8508])
    expect(await ids(token, 6)).toEqual(expect.arrayContaining([8501, 8507]))
  })

  test('an approval renews the prescription for review; a second decision on it is refused', async () => {
    const token = await tokenOf('zhangwei')
    expect(await verify(token, { id: '8501', type: '1' })).toMatchObject({ code: 0 })
    const state = (await control.renewals('zhangwei')).find((r) => r.id === 8501)!
    // Approving settles the request (status 2) but not the prescription it creates, which starts
    // at `sfZt` 0 with no reason, awaiting the pharmacist.
    expect(state).toMatchObject({ status: 2, renewed: { sfZt: 0, sfYy: null } })
    // The second decision is a refusal with a reason, valid in itself, so only the changed state
    // of the request can turn it down.
    expect(await verify(token, { id: '8501', type: '2', reason: 'x' })).toMatchObject({
      code: 500,
      msg: '订单状态已变更，请刷新后重试',
    })
  })

  // The first row sends a `sign` address along, to show that it does not stand in for the stored
  // signature liuyang lacks. The second uses a request that exists but is zhangwei's, and the
  // answer is the same as for one that does not exist.
  test.each([
    ['without a stored signature', 'liuyang', { id: '8521', sign: 'http://x/any.png', type: '1' }, '请先进行签名'],
    ["on another doctor's request", 'liuyang', { id: '8501', type: '1' }, '续方申请不存在'],
    ['of no known type', 'zhangwei', { id: '8501', type: '3' }, '审核类型不正确'],
  ] as const)('is refused %s, and the request stays waiting', async (_, who, body, msg) => {
    const token = await tokenOf(who)
    expect(await verify(token, body)).toMatchObject({ code: 500, msg })
    // The request may belong to either doctor, so both lists are joined before the search. The
    // body carries its id as text while the state holds a number, hence `String(r.id)`.
    const all = [...(await control.renewals('zhangwei')), ...(await control.renewals('liuyang'))]
    expect(all.find((r) => String(r.id) === body.id)).toMatchObject({ status: 1, doctorSign: null })
  })
})

describe("the pharmacist's review of a renewed prescription", () => {
  test('a refusal moves the request to the prescriptions to handle with the reason; approving it again sends it back for review', async () => {
    const token = await tokenOf('zhangwei')
    // This approval has to come first: it creates the renewed prescription that `reviewRenewal`
    // then refuses with 2.
    await verify(token, { id: '8501', type: '1' })
    const refused = await control.reviewRenewal(8501, 2, '剂量过大')
    expect(refused.renewed).toMatchObject({ sfZt: 2, sfYy: '剂量过大' })
    const row = (await list(token, 7)).rows.find((r) => r.id === 8501)!
    expect(row.cfJl).toMatchObject({ sfZt: 2, sfYy: '剂量过大' })

    // The request already has status 2, which normally ends deciding. The pharmacist's refusal is
    // what opens it again, and the new approval puts `sfZt` from 2 back to 0 and takes the request
    // out of tab 7.
    expect(await verify(token, { id: '8501', type: '1' })).toMatchObject({ code: 0 })
    expect(await ids(token, 7)).not.toContain(8501)
    expect((await control.renewals('zhangwei')).find((r) => r.id === 8501)?.renewed).toMatchObject({ sfZt: 0 })
  })

  test('is refused for a request without a renewed prescription', async () => {
    // 8507 is still waiting, so it has nothing to review. The control call rejects its promise
    // here, unlike the client's endpoints, which answer with a code.
    await expect(control.reviewRenewal(8507, 2, 'x')).rejects.toThrow()
  })
})

test("a patient's earlier prescriptions page by the size asked", async () => {
  await control.reset('busy')
  const token = await tokenOf('zhangwei')
  const { patientId } = (await control.renewals('zhangwei')).find((r) => r.id === 8501)!
  const page = (n: number) =>
    call(token, 'GET', `/treatment/wz-cfjl/hz/list?jzrId=${patientId}&pageNum=${n}&pageSize=20`).then(
      (r) => r.data as Page,
    )
  const [first, second] = [await page(1), await page(2)]
  expect(first.rows.length).toBe(20)
  // Keeps the next check meaningful: with more than 24 in total the second page must hold at least
  // 5 rows. That check also expects the rest to fit on page two, so it holds for totals up to 40.
  expect(first.total).toBeGreaterThan(24)
  expect(second.rows.length).toBe(first.total - 20)
  expect((first.rows[0]!.cfxqjls as unknown[]).length).toBeGreaterThan(0)
})
