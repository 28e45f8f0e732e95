// Signs a component test in as one of the local service's demo accounts: the account record the
// session check would have stored, with the doctor identity the pages read first.

import { DoctorNewEntity } from '../model/doctor_entity'
import { UserEntity } from '../pages/loginPage/model/user_entity'
import { appBeans, type BeanRegistry } from '../provider/providers'
import { UserBean } from '../provider/user_bean'

/** The first doctor identity of each demo account a test signs in as (the seed's values). */
export const kDemoIdentity = {
  /** zhangwei: a doctor of hospital 12 who sees the whole hospital. */
  doctor: { userId: 10001, doctorNo: 'D1001', doctorName: '张伟', hospitalId: 12, permission: 'A' },
  /** wangfang: the pharmacist of hospital 12. */
  pharmacist: { userId: 10003, doctorNo: 'Y2001', doctorName: '王芳', hospitalId: 12, permission: 'C' },
} as const

export type DemoRole = keyof typeof kDemoIdentity

export interface SignInOptions {
  /** The beans signed into; the app's own by default (what `getBean` reads). */
  beans?: BeanRegistry
  /** Fields of the identity that differ in this test. */
  identity?: Record<string, unknown>
  /** Fields of the account beside its identities. */
  account?: Record<string, unknown>
  /** The doctor's detail as the profile request gives it; its stored signature, say. */
  detail?: Partial<Pick<DoctorNewEntity, 'signUrl' | 'headUrl'>>
}

/** Stores the account of `role` in the user bean and returns it. */
export function signInAs(role: DemoRole, options: SignInOptions = {}): UserEntity {
  const identity = { ...kDemoIdentity[role], ...options.identity }
  const account = new UserEntity().fromJson({ userId: identity.userId, ...options.account, doctorInfos: [identity] })
  const user = (options.beans ?? appBeans).get(UserBean)
  user.setUserInfo(account)
  if (options.detail) user.setNewUserInfo(Object.assign(new DoctorNewEntity(), options.detail))
  return account
}
