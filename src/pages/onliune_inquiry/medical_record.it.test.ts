// The consultation's order, record and favourites against the local service, through the
// request classes the pages use.
import { describe, expect, test } from 'vitest'
import { demoPasswords } from '../../../server/src/config'
import { InquiryDio } from '../../http/dio/inquiry_dio'
import { LoginDio } from '../../http/dio/login_dio'
import { ServiceDio } from '../../http/dio/service_dio'
import type { ChronicEntity } from '../../model/chronic_entity'
import { httpFixture } from '../../test/http_fixture'
import { commitBody, emptyForm } from './medical_form'

// Ids, order states and stored records asserted below come back through the local service rather
// than from answers scripted in this file, so the tests depend on the orders and doctors that
// service holds.
httpFixture('localService')

/**
 * Kept as a bigint because the value is far above Number.MAX_SAFE_INTEGER. Doubles of this size
 * lie 256 apart, so an id ending in 17 would be rounded to a neighbour and the lookups by id would
 * miss.
 */
const kBigOrder = 2024031209300000017n

/**
 * The expectation sits in the helper, so a refused login fails here and not later as a puzzling
 * empty list. Signing in again switches the doctor in whose name the following requests run.
 */
async function signIn(username: 'zhangwei' | 'liuyang') {
  expect(await LoginDio.login({ username, password: demoPasswords[username] })).toBe(true)
}

/**
 * A missing reply or missing data becomes an empty list, so callers see a failed request as an
 * order not found. One page of 100 is read; an order beyond it would not be seen.
 */
async function queue(tabType: string): Promise<ChronicEntity[]> {
  return (await InquiryDio.fetchInquiryList({ tabType, pageSize: '100', pageNum: 1 }))?.data ?? []
}

/**
 * The name goes into both the name list and the coded entry, while the code stays J06.900 whatever
 * the name is. That is why the rewritten record below pairs this code with 慢性胃炎.
 */
const recordForm = (zd: string, zdYj: string) => ({
  ...emptyForm(),
  names: [zd],
  entries: [{ zdCode: 'J06.900', zdName: zd }],
  zdYj,
})

describe('orders belong to their doctor', () => {
  test('another doctor can neither take the order nor read or write its record', async () => {
    await signIn('liuyang')
    expect((await InquiryDio.verifyInquiry({ jlId: kBigOrder.toString() }))?.code).toBe(500)
    expect(await InquiryDio.fetchMedical({ wzId: kBigOrder, type: 26 })).toBeNull()
    const written = await InquiryDio.commitMedical(
      commitBody(recordForm('急性上呼吸道感染', '多饮水'), { wzId: kBigOrder, type: 26, id: 0n }),
    )
    expect(written?.code).toBe(500)
    // The owner looks last: status 1 shows that the refused accept and the refused write left the
    // order waiting.
    await signIn('zhangwei')
    const waiting = (await queue('1')).find((o) => o.id === kBigOrder)
    expect(waiting?.status).toBe(1n)
  })
})

describe('accepting and writing the record', () => {
  test("the 19-digit order is taken, moves on, and its first record becomes the consultation's record", async () => {
    await signIn('zhangwei')
    const order = (await queue('1')).find((o) => o.id === kBigOrder)!
    expect((await InquiryDio.verifyInquiry({ jlId: order.id!.toString() }))?.code).toBe(0)
    // Tab '1' lists waiting and accepted orders alike, so the order is found there again with its
    // status gone from 1 to 2.
    const taken = (await queue('1')).find((o) => o.id === kBigOrder)!
    expect(taken.status).toBe(2n)
    // Accepting creates no record; the first commit with id 0 does.
    expect(await InquiryDio.fetchMedical({ wzId: kBigOrder, type: 26 })).toBeNull()

    const written = await InquiryDio.commitMedical(
      commitBody(recordForm('急性上呼吸道感染', '多饮水'), { wzId: kBigOrder, type: 26, id: 0n }),
    )
    expect(written?.code).toBe(0)
    const record = (await InquiryDio.fetchMedical({ wzId: kBigOrder, type: 26 }))!
    expect(record).toMatchObject({ wzId: kBigOrder, zd: '急性上呼吸道感染', zdYj: '多饮水' })
    expect(record.zs).toBeUndefined()
    // The conversation is looked up by the order's communicateId and must carry the new record's
    // id as blId. With no reply, info is undefined and the match fails.
    const [info] = (await ServiceDio.fetchConversationTypeList({ imUserIds: [order.communicateId!] })) ?? []
    expect(info).toMatchObject({ id: kBigOrder, blId: record.id })
  })

  test('written again with id 0, the order keeps its one record, changed', async () => {
    await signIn('zhangwei')
    // Needs an accepted order that already has a record, since before.id is the value compared
    // afterwards.
    const running = (await queue('1')).find((o) => o.status === 2n)!
    const before = (await InquiryDio.fetchMedical({ wzId: running.id, type: 26 }))!
    const again = await InquiryDio.commitMedical(
      commitBody(recordForm('慢性胃炎', '清淡饮食'), { wzId: running.id, type: 26, id: 0n }),
    )
    expect(again?.code).toBe(0)
    const after = (await InquiryDio.fetchMedical({ wzId: running.id, type: 26 }))!
    // An unchanged id proves the record was updated and not added a second time. zdCodeName is
    // compared as text, so the key order inside the JSON counts too.
    expect([after.id, after.zd, after.zdCodeName]).toEqual([
      before.id,
      '慢性胃炎',
      '[{"zdCode":"J06.900","zdName":"慢性胃炎"}]',
    ])
    // an id that is not the order's record is refused
    const wrong = await InquiryDio.commitMedical(
      commitBody(recordForm('慢性胃炎', '清淡饮食'), { wzId: running.id, type: 26, id: before.id! + 1n }),
    )
    expect(wrong?.code).toBe(500)
  })

  test('an ended order keeps its record as it is', async () => {
    await signIn('zhangwei')
    const ended = (await queue('5')).find((o) => o.status === 5n)!
    const written = await InquiryDio.commitMedical(
      commitBody(recordForm('慢性胃炎', '清淡饮食'), { wzId: ended.id, type: 26, id: 0n }),
    )
    expect(written?.code).toBe(500)
  })
})

describe('favourite diagnoses', () => {
  const often = async () => (await InquiryDio.fetchOftenDiagnoseList({ pageNum: 1, pageSize: 100 })).map((d) => d.id)

  test('are kept per doctor, across sign-ins, until deleted', async () => {
    await signIn('zhangwei')
    // Taken as the baseline so that the test need not know which favourites exist. It must not
    // contain 2011, or the first add would already be refused.
    const seeded = await often()
    expect((await InquiryDio.postOftenDiagnoseList({ id: '2011' }))?.code).toBe(0)
    // the same entry twice is refused
    expect((await InquiryDio.postOftenDiagnoseList({ id: '2011' }))?.code).toBe(500)
    await signIn('liuyang')
    expect(await often()).not.toContain(2011n)
    await signIn('zhangwei')
    // Order matters here: the new favourite stands after the earlier ones. The deletion below then
    // restores the list as it was found.
    expect(await often()).toEqual([...seeded, 2011n])
    expect((await InquiryDio.deleteOftenDiagnoseList({ id: '2011' }))?.code).toBe(0)
    expect(await often()).toEqual(seeded)
  })
})
