/*
 * Runs ensureSignature against a doctor put into the shared UserBean, with the toast and the
 * router replaced by spies. A missing or blank signature must give false, one message and one
 * navigation; a stored one must give true and touch neither spy.
 */
import { describe, expect, test, vi } from 'vitest'
import { DoctorNewEntity } from '../../model/doctor_entity'
import { getBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { appRouter } from '../../router/navigator'
import { FToast } from '../../util/f_toast'
import { ensureSignature } from './signature_gate'

function doctorWithSignature(signUrl: string | null) {
  const d = new DoctorNewEntity()
  // Null is turned into undefined here, so the "none" case runs through the fallback to empty text
  // in signatureUrl.
  d.signUrl = signUrl ?? undefined
  getBean(UserBean).setNewUserInfo(d)
}

describe('signature gate', () => {
  test.each([
    ['none', null],
    ['empty text', ''],
    ['blanks', '  '],
  ])('a doctor whose signature is %s is told so and taken to the signature page', (_name, signUrl) => {
    doctorWithSignature(signUrl)
    const toast = vi.spyOn(FToast, 'showToast').mockImplementation(() => {})
    const nav = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(undefined)
    expect(ensureSignature()).toBe(false)
    expect(toast).toHaveBeenCalledWith('请先进行签名')
    // Comparing the whole list of first arguments also proves that exactly one navigation took
    // place.
    expect(nav.mock.calls.map((c) => c[0])).toEqual(['/my/signature'])
    vi.restoreAllMocks()
  })

  test('a stored signature lets the decision go on, with nothing shown', () => {
    doctorWithSignature('http://store/image/doctor/1/signature/1.png')
    const toast = vi.spyOn(FToast, 'showToast').mockImplementation(() => {})
    const nav = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(undefined)
    expect(ensureSignature()).toBe(true)
    expect(toast).not.toHaveBeenCalled()
    expect(nav).not.toHaveBeenCalled()
    vi.restoreAllMocks()
  })
})
