import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { Global } from '../global'
import { LoginDio } from '../http/dio/login_dio'
import { DoctorNewEntity } from '../model/doctor_entity'
import { UserDoctorInfos, UserEntity } from '../pages/loginPage/model/user_entity'
import { kDefaultDoctorHeadUrl, setAccountSource, UserBean } from './user_bean'

function account(doctors: string[] | null): UserEntity {
  const a = new UserEntity()
  a.userId = 11n
  if (doctors) {
    a.doctorInfos = doctors.map((name) => {
      const d = new UserDoctorInfos()
      d.doctorName = name
      return d
    })
  }
  return a
}

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

// As the entry point does: the account comes from the account request.
beforeAll(() => setAccountSource(() => LoginDio.userInfo()))

beforeEach(() => {
  Global.loginToken = null
})
afterEach(() => {
  vi.restoreAllMocks()
  Global.loginToken = null
  Global.messageSender = null
})

describe('UserBean.userInfo without an account', () => {
  test('with a token, many reads start one request; the arriving account is stored once', async () => {
    const reply = deferred<UserEntity | null>()
    const spy = vi.spyOn(LoginDio, 'userInfo').mockReturnValue(reply.promise)
    Global.loginToken = 'tok-1'
    const bean = new UserBean()
    expect(bean.userInfo).toBeNull()
    expect(bean.userInfo).toBeNull()
    expect(bean.firstUser).toBeNull()
    expect(spy).toHaveBeenCalledTimes(1)
    reply.resolve(account(['王医生']))
    await vi.waitFor(() => expect(bean.userInfo?.userId).toBe(11n))
    expect(bean.firstUser?.doctorName).toBe('王医生')
  })

  test('without a token nothing is requested', () => {
    const spy = vi.spyOn(LoginDio, 'userInfo')
    expect(new UserBean().userInfo).toBeNull()
    expect(spy).not.toHaveBeenCalled()
  })

  test('an account arriving after logout is dropped; a failed request lets the next read try again', async () => {
    const first = deferred<UserEntity | null>()
    // Every later read is answered too: an unanswered one would reach the real request layer.
    const spy = vi.spyOn(LoginDio, 'userInfo').mockResolvedValue(null).mockReturnValueOnce(first.promise)
    Global.loginToken = 'tok-1'
    const bean = new UserBean()
    void bean.userInfo
    Global.loginToken = null
    bean.clear()
    first.resolve(account(['旧账号']))
    await new Promise((r) => setTimeout(r, 0))
    Global.loginToken = 'tok-2'
    expect(bean.userInfo).toBeNull()
    await new Promise((r) => setTimeout(r, 0))
    expect(bean.userInfo).toBeNull()
    expect(spy).toHaveBeenCalledTimes(3)
  })
})

describe('UserBean', () => {
  test.each([
    ['no account', null],
    ['no identity list', account(null)],
    ['an empty identity list', account([])],
  ])('firstUser with %s is nothing', (_name, a) => {
    const bean = new UserBean()
    bean.setUserInfo(a)
    expect(bean.firstUser).toBeNull()
  })

  test('newUserInfo before any detail carries only the stock avatar and is not stored', () => {
    const bean = new UserBean()
    const a = bean.newUserInfo
    expect(a.headUrl).toBe(kDefaultDoctorHeadUrl)
    expect(kDefaultDoctorHeadUrl).toMatch(/\/consultation\/storage\/avatar\/doctor\.png$/)
    expect(Object.entries(a.toJson()).filter(([, v]) => v !== null)).toEqual([['headUrl', kDefaultDoctorHeadUrl]])
    expect(bean.newUserInfo).not.toBe(a)
  })

  test('setNewUserInfo with nothing keeps the previous detail and does not notify', () => {
    const bean = new UserBean()
    const detail = new DoctorNewEntity()
    detail.headUrl = 'http://x/a.png'
    bean.setNewUserInfo(detail)
    const listener = vi.fn()
    bean.addListener(listener)
    bean.setNewUserInfo(null)
    bean.setNewUserInfo(undefined)
    expect(bean.newUserInfo).toBe(detail)
    expect(listener).not.toHaveBeenCalled()
  })

  test('each IM profile replaces the app-wide sender; clear keeps the sender and forgets the rest', () => {
    const bean = new UserBean()
    bean.trtcUserProfile = { userID: 'd1', nickName: '甲', faceUrl: 'a' }
    const firstSender = Global.messageSender
    bean.trtcUserProfile = { userID: 'd1', nickName: '乙', faceUrl: 'b' }
    expect(Global.messageSender).not.toBe(firstSender)
    expect(Global.messageSender?.ownProfile.nickName).toBe('乙')
    bean.setUserInfo(account(['王医生']))
    bean.clear()
    expect(bean.firstUser).toBeNull()
    expect(bean.trtcUserProfile).toBeNull()
    expect(bean.newUserInfo.headUrl).toBe(kDefaultDoctorHeadUrl)
    expect(Global.messageSender?.ownProfile.nickName).toBe('乙')
  })
})
