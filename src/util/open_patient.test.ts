/*
 * Checks the two ways from an order card to a patient, the chat and the hospital record, with
 * scripted replies in place of the server. Each case looks at the returned boolean and at the
 * navigation together, since the page must open exactly when the answer is true.
 */
import { describe, expect, test, vi } from 'vitest'
import { ConversionBean } from '../provider/conversion_bean'
import { getBean } from '../provider/providers'
import { appRouter } from '../router/navigator'
import { httpFixture } from '../test/http_fixture'
import { openPatientChat, openPatientRecord } from './open_patient'

const http = httpFixture()

/**
 * Replaces navigation before the step runs and returns a reader. The reader looks at the calls
 * only when invoked, so it also sees those made after this setup, each cut down to its path and
 * route arguments.
 */
function navigations() {
  const nav = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(undefined)
  return () => nav.mock.calls.map(([path, options]) => [path, options?.routeSettings?.arguments])
}

describe('opening the chat of a patient', () => {
  test.each([
    ['a known consultation is stored first', { code: 0, data: [{ imUserId: 'p1', wzId: 7, zxLx: 26 }] }, 1],
    ['an empty list still opens the chat', { code: 0, data: [] }, 0],
  ])('%s', async (_name, reply, stored) => {
    const opened = navigations()
    // The bean is shared between cases; without clearing it, a record stored earlier would be
    // counted in the empty-list case.
    getBean(ConversionBean).clear()
    http.net.answer(reply)
    expect(await openPatientChat('p1')).toBe(true)
    expect(JSON.parse(String(http.net.sent[0].body))).toEqual({ imUserIds: ['p1'] })
    expect(getBean(ConversionBean).conversationNameList.length).toBe(stored)
    expect(opened()).toEqual([['/message/room', { id: 'c2c_p1' }]])
  })

  test.each([
    ['no reply', () => (http.net.script = () => ({ networkError: 'offline' }))],
    ['a reply without a list', () => http.net.answer({ code: 0, data: null })],
  ])('%s leaves the doctor on the page', async (_name, arrange) => {
    const opened = navigations()
    arrange()
    expect(await openPatientChat('p1')).toBe(false)
    expect(opened()).toEqual([])
  })
})

describe('opening the hospital record of a patient', () => {
  test('a record code opens the record page with it, under the loading indicator', async () => {
    const opened = navigations()
    // The script answers by path: the patient lookup gets one hospital, and any other request gets
    // the record code.
    http.net.script = (req) =>
      req.path.endsWith('/h-common/common/h-patient')
        ? { body: JSON.stringify({ code: 0, data: [{ hid: 4, hid_oid: 'H4201' }] }) }
        : { body: JSON.stringify({ code: 0, data: { auth_code: 'AC-1' } }) }
    expect(await openPatientRecord('330102197903151234')).toBe(true)
    expect(opened()).toEqual([['/patient-index', { code: 'AC-1' }]])
    expect(http.showLoading).toHaveBeenCalledTimes(1)
    expect(http.cancelToast).toHaveBeenCalled()
  })

  // Both replies leave `auth_code` without a value, so the step ends in the toast and never
  // reaches `openRoute`.
  test.each([
    ['no hospital knows the patient', { code: 0, data: [] }],
    ['no code comes back', { code: 0, data: {} }],
  ])('%s: "暂无病历"', async (_name, reply) => {
    const opened = navigations()
    http.net.answer(reply)
    expect(await openPatientRecord('330102197903151234')).toBe(false)
    expect(opened()).toEqual([])
    expect(http.toast).toHaveBeenLastCalledWith('暂无病历')
  })
})
