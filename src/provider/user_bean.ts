import { Global } from '../global'
import { DoctorNewEntity } from '../model/doctor_entity'
import type { TrtcUserEntity } from '../model/trtc_user_entity'
import type { UserDoctorInfos, UserEntity } from '../pages/loginPage/model/user_entity'
import type { ImUserProfile } from '../platform/im/types'
import { publicObjectUrl } from '../util/style'
import { VqSendMessageManager } from '../util/vq_send_message_manager'
import { ChangeNotifier } from './change_notifier'

type AccountSource = () => Promise<UserEntity | null>

// The account request is `LoginDio.userInfo`, handed over by the entry point: the request classes
// store what they load into this bean, so the bean cannot import them.
let accountSource: AccountSource | null = null

/** Sets where a missing account is requested from while a login token is held. */
export function setAccountSource(source: AccountSource | null): void {
  accountSource = source
}

/** Stock doctor picture shown until the doctor's own detail has been loaded. */
export const kDefaultDoctorHeadUrl = publicObjectUrl('storage/avatar/doctor.png', 'consultation')

/** The signed-in account, its doctor identities, the doctor's detail and the IM identity. */
export class UserBean extends ChangeNotifier {
  #userInfo: UserEntity | null = null
  #newUserInfo: DoctorNewEntity | null = null
  #trtcUser: TrtcUserEntity | null = null
  #trtcUserProfile: ImUserProfile | null = null
  #accountRequest: Promise<void> | null = null

  /**
   * The stored account. Reading it while none is stored but a login token is held starts
   * loading the account (one request at a time) and still yields nothing now; the account is
   * stored when it arrives, unless the session changed meanwhile.
   */
  get userInfo(): UserEntity | null {
    if (this.#userInfo === null) this.#loadAccount()
    return this.#userInfo
  }

  #loadAccount(): void {
    const token = Global.loginToken
    const source = accountSource
    if (!token || source === null || this.#accountRequest !== null) return
    this.#accountRequest = (async () => {
      try {
        const account = await source()
        if (account && this.#userInfo === null && Global.loginToken === token) this.setUserInfo(account)
      } catch {
        // The request layer has shown its toast; the next read tries again.
      } finally {
        this.#accountRequest = null
      }
    })()
  }

  /** The stored doctor detail, or a fresh record carrying only the stock avatar. */
  get newUserInfo(): DoctorNewEntity {
    if (this.#newUserInfo !== null) return this.#newUserInfo
    const fallback = new DoctorNewEntity()
    fallback.headUrl = kDefaultDoctorHeadUrl
    return fallback
  }

  get trtcUser(): TrtcUserEntity | null {
    return this.#trtcUser
  }

  get trtcUserProfile(): ImUserProfile | null {
    return this.#trtcUserProfile
  }

  /** Stores the own IM profile and makes a sender bound to it the app-wide sender. */
  set trtcUserProfile(profile: ImUserProfile | null) {
    this.#trtcUserProfile = profile
    if (profile !== null) Global.messageSender = new VqSendMessageManager(profile)
    this.notifyListeners()
  }

  /** The first doctor identity of the account, or nothing. */
  get firstUser(): UserDoctorInfos | null {
    return this.userInfo?.doctorInfos?.[0] ?? null
  }

  setUserInfo(account: UserEntity | null | undefined): void {
    this.#userInfo = account ?? null
    this.notifyListeners()
  }

  /** Nothing keeps the previous detail and does not notify. */
  setNewUserInfo(detail: DoctorNewEntity | null | undefined): void {
    if (detail === null || detail === undefined) return
    this.#newUserInfo = detail
    this.notifyListeners()
  }

  setTrtcUser(identity: TrtcUserEntity | null | undefined): void {
    this.#trtcUser = identity ?? null
    this.notifyListeners()
  }

  /** Forgets the session's data; the app-wide message sender stays. */
  clear(): void {
    this.#userInfo = null
    this.#newUserInfo = null
    this.#trtcUser = null
    this.#trtcUserProfile = null
    this.notifyListeners()
  }
}
