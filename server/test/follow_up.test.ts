// The follow-up queues on the local service: who may decide on an order and with which
// signature, where a decided order goes, the busy chronic queue, and the patient's order card.

import { control } from '../../src/http/testing/control.ts'
import { config } from '../src/config.ts'
import { withLocalService } from './support/local_service.ts'
import { tokenOf } from './support/signed_in.ts'

withLocalService()

type Reply = { code?: number; msg?: string; data?: unknown }
type Page = { rows: Array<Record<string, unknown>>; total: number; pageNum: number }

const zhang = () => tokenOf('zhangwei')
const liu = () => tokenOf('liuyang')

/**
 * Gives the JSON envelope whatever the HTTP status. In this area code 0 is success, while a
 * refusal is code 500 with a message.
 */
async function call(token: string, method: string, path: string, body?: unknown): Promise<Reply> {
  const r = await fetch(`${config.apiHost}${path}`, {
    method,
    headers: { token, Authorization: token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await r.json()) as Reply
}

/**
 * The area picks the queue and the tab a part of it. The tests use tab 1 for waiting orders, 3 for
 * video consultations and 5 for ended ones; the size of 20 is fixed here, and the paging test
 * relies on it.
 */
const list = async (token: string, area: 'mbky' | 'jkzx-jl' | 'bgjd-jl', tabType: number, pageNum = 1) =>
  (await call(token, 'GET', `/treatment/${area}/doctor/page?tabType=${tabType}&pageSize=20&pageNum=${pageNum}`))
    .data as Page

/** The first waiting order of a chronic tab. */
async function waitingChronic(token: string): Promise<string> {
  // Picks by status and not by position, so a row of the tab in another state cannot be taken by
  // mistake. The id becomes a string because later checks compare it as one.
  const row = (await list(token, 'mbky', 1)).rows.find((r) => r.status === 1)
  return String(row!.id)
}

/**
 * The verdict travels in isPass: "2" approves and takes the order to status 2, "3" refuses and
 * takes it to status 3.
 */
const decide = (token: string, area: string, body: Record<string, unknown>) =>
  call(token, 'PUT', `/treatment/${area}/doctor/confirm`, body)

describe('a decision on a follow-up order', () => {
  test("carries the deciding doctor's stored signature, whatever the request names", async () => {
    const token = await zhang()
    const id = await waitingChronic(token)
    const reply = await decide(token, 'mbky', { id, doctorSign: 'http://elsewhere/forged.png', isPass: '2' })
    expect(reply.code).toBe(0)
    const state = await control.order(id)
    expect(state).toMatchObject({ status: 2, reason: null })
    // Only the end of the address is checked, so the test does not depend on the host and port the
    // store runs on.
    expect(state.doctorSign).toMatch(/\/image\/doctor\/signature\/zhangwei\.png$/)
  })

  test('is refused to a doctor without a signature, and the order stays waiting', async () => {
    // Places an order for the doctor without a signature, so the refusal cannot come from the
    // order belonging to someone else.
    const { id } = await control.patient<{ id: number }>('order.place', {
      area: 'health',
      username: 'liuyang',
      push: false,
    })
    const token = await liu()
    const reply = await decide(token, 'jkzx-jl', { id: String(id), doctorSign: 'http://x/any.png', isPass: '2' })
    expect(reply).toMatchObject({ code: 500, msg: '请先进行签名' })
    // The signature has to be checked before the order is changed: status 1 means that it can
    // still be decided later.
    expect((await control.order(id)).status).toBe(1)
  })

  test("of another doctor's order finds no order", async () => {
    const { id } = await control.patient<{ id: number }>('order.place', {
      area: 'report',
      username: 'liuyang',
      push: false,
    })
    const reply = await decide(await zhang(), 'bgjd-jl', { id: String(id), isPass: '3', reason: '' })
    // The order exists, but the answer is the one for a missing order, so a doctor does not learn
    // of a colleague's orders by trying ids.
    expect(reply).toMatchObject({ code: 500, msg: '订单不存在' })
    expect((await control.order(id)).status).toBe(1)
  })

  // An empty reason is accepted here and kept as an empty string, not turned into null; an
  // approved order, in contrast, has null as its reason.
  test.each([
    ['an empty reason', ''],
    ['a reason', '请到线下门诊复查后再开药'],
  ])('a refusal with %s is kept, and the order moves to the ended tab', async (_name, reason) => {
    const token = await zhang()
    const id = await waitingChronic(token)
    expect((await decide(token, 'mbky', { id, isPass: '3', reason })).code).toBe(0)
    expect(await control.order(id)).toMatchObject({ status: 3, reason })
    // Both tabs are looked at: an order that merely vanished from the waiting tab, or one listed
    // in both, would fail.
    expect((await list(token, 'mbky', 1)).rows.map((r) => String(r.id))).not.toContain(id)
    expect((await list(token, 'mbky', 5)).rows.find((r) => String(r.id) === id)).toMatchObject({ status: 3 })
  })

  test.each([
    ['a second decision', { isPass: '3', reason: '' }, '订单状态已变更，请刷新后重试'],
    ['an unknown verdict', { isPass: '1' }, '审核结果不正确'],
  ])('%s is refused', async (name, body, msg) => {
    const token = await zhang()
    const id = await waitingChronic(token)
    // The first decision is an approval and the one under test a refusal, so the message is about
    // the changed state and not about repeating the same verdict. The other case meets an order
    // still waiting and fails on its verdict alone.
    if (name === 'a second decision') await decide(token, 'mbky', { id, isPass: '2' })
    expect(await decide(token, 'mbky', { id, ...body })).toMatchObject({ code: 500, msg })
  })
})

test('the busy scenario pages the chronic video consultations', async () => {
  await control.reset('busy')
  const token = await zhang()
  const first = await list(token, 'mbky', 3)
  const second = await list(token, 'mbky', 3, 2)
  // 30 orders at 20 to a page make 20 and 10, and the total counts the whole queue, not the page.
  expect([first.total, first.rows.length, second.rows.length, second.pageNum]).toEqual([30, 20, 10, 2])
  // 30 different ids over both pages mean that no order shows up twice and none is lost at the
  // page boundary.
  expect(new Set([...first.rows, ...second.rows].map((r) => r.id)).size).toBe(30)
})

describe("the patient's order card", () => {
  // Reads the conversation between two IM users, so a card sent to the wrong doctor would not be
  // found in it.
  const history = async (patient: string, doctor: string) =>
    (
      await control.patient<{ messages: Array<{ customElem?: { extension: string; data: string } }> }>('im.history', {
        a: patient,
        b: doctor,
      })
    ).messages

  // The number in zxLx comes back on the card as its label: 3 as the chronic text, 18 as the
  // report one. The card's own type differs too, 3 and 6, and the report card adds zxTp as the
  // text of an empty list, not as an array.
  test.each([
    ['a chronic order', 'chronic', 3, { type: 3, zxLx: '慢病开药', zxType: '语音咨询' }],
    ['a report order', 'report', 18, { type: 6, zxLx: '报告解读', zxType: '语音咨询', zxTp: '[]' }],
  ] as const)('of %s goes from its patient to its doctor', async (_name, area, zxLx, fields) => {
    const summary = await control.summary()
    // The patient is named explicitly when the order is placed, so the card can be checked against
    // that patient's name and IM user.
    const patient = summary.patients[1]!
    const doctor = summary.accounts.find((a) => a.username === 'zhangwei')!
    const { id } = await control.patient<{ id: number }>('order.place', {
      area,
      patientId: patient.id,
      zxLx,
      push: false,
    })
    await control.patient('order.card', { id })
    // Other messages may lie in the same conversation, so it is narrowed to cards, and the last
    // one is taken as the card just sent.
    const cards = (await history(patient.imUserId, doctor.imUserId)).filter((m) => m.customElem?.extension === 'wzd')
    const data = JSON.parse(cards.at(-1)!.customElem!.data) as Record<string, unknown>
    expect(data).toMatchObject({ ...fields, jlId: String(id), jzrName: patient.name, zxNr: expect.any(String) })
  })

  test('of a health consultation is not sent', async () => {
    // The order itself can be placed; it is the card that fails, and the error has to name the two
    // kinds that have one.
    const { id } = await control.patient<{ id: number }>('order.place', { area: 'health', push: false })
    await expect(control.patient('order.card', { id })).rejects.toThrow(/chronic and report/)
  })
})
