// Clinical decisions carry the doctor's hand signature: a doctor without a stored one is told so
// and taken to the signature page, and the caller stops.
import { getBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { openRoute, RoutePath } from '../../router/route_paths'
import { FToast } from '../../util/f_toast'

export const kNoSignatureText = '请先进行签名'

/** The stored signature's address; empty text when the doctor has none. */
export function signatureUrl(): string {
  return (getBean(UserBean).newUserInfo.signUrl ?? '').trim()
}

export function hasSignature(): boolean {
  return signatureUrl() !== ''
}

/**
 * True when the doctor has a signature. Otherwise shows "请先进行签名", opens the signature page
 * (not awaited) and answers false, so the caller sends nothing.
 */
export function ensureSignature(): boolean {
  if (hasSignature()) return true
  FToast.showToast(kNoSignatureText)
  void openRoute(RoutePath.mySignature)
  return false
}
