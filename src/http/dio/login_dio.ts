import { Global } from '../../global'
import { TrtcUserEntity } from '../../model/trtc_user_entity'
import { VersionEntity } from '../../model/version_entity'
import { UserEntity } from '../../pages/loginPage/model/user_entity'
import { PackageInfo } from '../../platform/package_info'
import { preferenceStore } from '../../platform/preference_store'
import { getBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { settings } from '../../settings'
import { Crypt } from '../../util/crypt_ustils'
import { BaseApi } from '../base_api'
import type { BaseEntity } from '../base_entity'
import { DioManager } from '../dio_manager'
import { kTokenKey } from '../intercept'
import { type ActionReply, ruled } from '../reply_rule'
import { DoctorDio } from './doctor_dio'

const appRoot = settings.appHost.replace(/\/+$/, '')

/** Sign-in and sign-out, the account, IM signature, version files, desktop sign-in, SMS code, password and phone. */
export class LoginDio {
  static get manager(): DioManager {
    return DioManager.instance
  }

  /** The version file and the per-version switch file of the app-distribution host. */
  static readonly versionUrl = `${appRoot}/doctor/version/version_2.0.json`
  static readonly verifyUrl = `${appRoot}/doctor/version/verify.json`

  /**
   * Signs in with the name and password as typed (both sent encrypted). Only a reply with code 1
   * and a token counts: then the token is held and stored, and the account and the doctor's
   * detail are loaded into `UserBean`. Resolves with whether the doctor is signed in.
   */
  static async login(map: { username: string; password: string }): Promise<boolean> {
    // A sign-out still running after a 401 would otherwise remove the fresh session's token.
    await DioManager.pendingSignOut()
    const reply = await LoginDio.manager.post(BaseApi.userLogin, {
      params: {
        username: Crypt.aesEncrypt(map.username, settings.aesKeyUser),
        password: Crypt.aesEncrypt(map.password, settings.aesKeyPwd),
        accountType: '3',
        channel: '2',
      },
      showLoading: true,
      dataType: 'Map',
    })
    if (reply === null || reply.code !== 1 || reply.data === null) return false
    const token = reply.data.token
    if (typeof token !== 'string' || token === '') return false
    Global.loginToken = token
    void preferenceStore.setString(kTokenKey, token)
    const user = getBean(UserBean)
    user.setUserInfo(await LoginDio.userInfo())
    const first = user.firstUser
    if (first) await DoctorDio.fetchUserInfoV2({ doctorNo: first.doctorNo, hospitalId: first.hospitalId })
    return true
  }

  /** Server-side sign-out of `session` (the stored token when not given); the reply is not looked at. */
  static async loginOut(session?: string): Promise<void> {
    await LoginDio.manager.post(BaseApi.userLogout, { session })
  }

  static async userInfo(): Promise<UserEntity | null> {
    return (await LoginDio.manager.get(BaseApi.userInfo, { dataType: UserEntity }))?.data ?? null
  }

  /** The doctor's IM identity; stored in `UserBean` when present. */
  static async userSig(): Promise<TrtcUserEntity | null> {
    const data = (await LoginDio.manager.get(BaseApi.userSigUrl, { dataType: TrtcUserEntity }))?.data ?? null
    if (data !== null) getBean(UserBean).setTrtcUser(data)
    return data
  }

  static async getVersion({ loading = true }: { loading?: boolean } = {}): Promise<VersionEntity | null> {
    const reply = await LoginDio.manager.get(LoginDio.versionUrl, { showLoading: loading, dataType: VersionEntity })
    return reply?.data ?? null
  }

  /** The per-version switch of the installed version; false unless the file says true. */
  static async getVerify(): Promise<boolean> {
    const reply = await LoginDio.manager.get(LoginDio.verifyUrl, { dataType: 'Map' })
    if (reply === null || reply.data === null) return false
    const { version } = await PackageInfo.fromPlatform()
    return Object.hasOwn(reply.data, version) && reply.data[version] === true
  }

  /** Checks a scanned desktop sign-in code; valid when data is literally true. */
  static getCheckQrCode(code: string): Promise<ActionReply | null> {
    // A code that is not valid is an answer, not a failure: the scanner says so in its own words.
    return ruled(LoginDio.manager.get(BaseApi.qrCheck, { params: { qrCode: code }, showLoading: true }), {
      success: 'dataTrue',
      quiet: true,
    })
  }

  /** Confirms the desktop sign-in; done when data is literally true. */
  static getCodeVerify(code: string): Promise<ActionReply | null> {
    return ruled(LoginDio.manager.get(BaseApi.qrLogin, { params: { qrCode: code }, showLoading: true }), 'dataTrue')
  }

  /** Has an SMS code sent to {"phoneNo"}; data, where a service sends it, is the MD5 of that code. */
  static getAuthCode(map: { phoneNo: string }): Promise<BaseEntity<string> | null> {
    return LoginDio.manager.get(BaseApi.authCodeUrl, { params: map, showLoading: true, dataType: 'String' })
  }

  /**
   * Password reset {"phoneNo", "password", "code"} (the typed SMS code, which the service checks):
   * the caller's "password" is replaced by its encryption.
   */
  static forgetPhone(map: { phoneNo: string; password: string; code?: string }): Promise<ActionReply | null> {
    map.password = Crypt.aesEncrypt(map.password, settings.aesKeyPwd)
    return ruled(LoginDio.manager.post(BaseApi.forgetPasswordUrl, { params: map, showLoading: true }), 'dataTrue')
  }

  /** {"oldMobile", "newMobile", "oldCode", "newCode"} (the two typed SMS codes); success is code 0. */
  static updatePhone(map: {
    oldMobile: string
    newMobile: string
    oldCode?: string
    newCode?: string
  }): Promise<ActionReply | null> {
    return ruled(LoginDio.manager.post(BaseApi.updatePhoneUrl, { params: map, showLoading: true }), 'code0')
  }

  /** {"password", "newPassword"} as typed; success is code 1. */
  static updatePassWord(map: { password: string; newPassword: string }): Promise<ActionReply | null> {
    return ruled(LoginDio.manager.post(BaseApi.updatePasswordUrl, { params: map, showLoading: true }), 'code1')
  }
}
