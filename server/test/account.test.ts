// The account area of the local service over its real ports: the SMS code the service checks
// itself (expiry, tries, single use), the phone change proved by both numbers, the desktop
// sign-in code with what it tells of the desktop, and the card written only under the doctor's
// own identity.

import { control } from '../../src/http/testing/control.ts'
import { Crypt } from '../../src/util/crypt_ustils.ts'
import { config, type DemoUser, demoPasswords } from '../src/config.ts'
import { withLocalService } from './support/local_service.ts'

withLocalService()
// One test replaces Date with a frozen clock. Restoring it after each test, even a failed one,
// keeps that clock from reaching the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

// biome-ignore lint/suspicious/noExplicitAny: replies are read field by field
type Reply = any

/**
 * Sends one request and returns the parsed JSON reply. The HTTP status is not looked at, so a
 * refusal comes back as a value whose code and msg the caller checks; only a failed connection or
 * a reply that is not JSON throws.
 */
async function api(
  path: string,
  { method = 'GET', body, token }: { method?: string; body?: unknown; token?: string } = {},
) {
  const headers: Record<string, string> = {}
  // The same token goes out under two header names; without a token neither header is set.
  if (token) Object.assign(headers, { token, Authorization: token })
  // Tested against undefined rather than for truthiness, so a body of null or an empty string
  // would still be sent as JSON.
  if (body !== undefined) headers['content-type'] = 'application/json'
  const r = await fetch(`${config.apiHost}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await r.json()) as Reply
}

/**
 * Name and password are encrypted under two different keys. The whole reply is returned, so a test
 * can check a refusal too. Success here is code 1, whereas the password reset and the phone change
 * report it as code 0.
 */
async function signIn(who: DemoUser, password: string = demoPasswords[who]): Promise<Reply> {
  return api('/tele_medicine/sys/login', {
    method: 'POST',
    body: {
      username: Crypt.aesEncrypt(who, config.aesKeyUser),
      password: Crypt.aesEncrypt(password, config.aesKeyPwd),
      accountType: '3',
      channel: '2',
    },
  })
}

/**
 * For tests that take a working sign-in for granted: a refused one carrying no data throws here,
 * before the test's own assertions run.
 */
const tokenOf = async (who: DemoUser) => (await signIn(who)).data.token as string

/** Has a code sent to `phone` and reads it from the control API's inbox. */
async function sendCode(phone: string): Promise<string> {
  // The same success answer is expected for a number without an account: a later test sends a code
  // to 13900000000 and only learns at the reset that it is not registered.
  expect(await api(`/sys-user/auth/message?phoneNo=${phone}`)).toEqual({ code: 0, msg: 'success' })
  return (await control.sms(phone)).code
}

const liuyangPhone = '13800138002'

/**
 * The code is typed unknown so that tests can post null, a number or an empty string as well as a
 * real code. The defaults describe a valid reset of liuyang's password.
 */
const reset = (code: unknown, password = 'Reset@2024', phoneNo = liuyangPhone) =>
  api('/velmora/sys-doc-user/forget/pwd', {
    method: 'POST',
    body: { phoneNo, password: Crypt.aesEncrypt(password, config.aesKeyPwd), code },
  })

describe('the code of a password reset', () => {
  test('four wrong tries leave the code good; the right one resets and is spent', async () => {
    const code = await sendCode(liuyangPhone)
    // Picking the wrong code by comparison keeps it wrong whatever was drawn: if the code is
    // 000000 the test types 000001, otherwise 000000.
    const wrong = code === '000000' ? '000001' : '000000'
    // An empty string, null and a bare number must get the same answer as a wrong string. Four
    // tries stay one short of the limit, so the real code has to work afterwards.
    for (const typed of [wrong, '', null, 123456]) {
      expect(await reset(typed)).toEqual({ code: 500, msg: '请输入正确的验证码' })
    }
    expect(await reset(code)).toMatchObject({ code: 0, data: true })
    expect((await signIn('liuyang', 'Reset@2024')).code).toBe(1)
    // A spent code is answered as if none had been requested, not as a wrong one. The sign-in
    // below shows that the second password was not stored.
    expect(await reset(code, 'Again@2024')).toEqual({ code: 500, msg: '请先获取验证码' })
    expect((await signIn('liuyang', 'Again@2024')).code).toBe(500)
  })

  test('the fifth wrong try voids the code: the right one then fails too', async () => {
    const code = await sendCode(liuyangPhone)
    const wrong = code === '999999' ? '999998' : '999999'
    // Tries one to four get the ordinary answer and the fifth, on the next line, a different one.
    // After that even the right code finds nothing to match, and the old password still signs in.
    for (let i = 0; i < 4; i++) expect((await reset(wrong)).msg).toBe('请输入正确的验证码')
    expect(await reset(wrong)).toEqual({ code: 500, msg: '验证码错误次数过多，请重新获取' })
    expect(await reset(code)).toEqual({ code: 500, msg: '请先获取验证码' })
    expect((await signIn('liuyang')).code).toBe(1)
  })

  // The two rows bracket the lifetime: 540,000 ms after sending the code is accepted, 601,000 ms
  // after it is expired. Exactly ten minutes is not pinned down.
  test.each([
    ['nine minutes', 9 * 60_000, { code: 0, data: true }],
    ['ten minutes and a second', 10 * 60_000 + 1000, { code: 500, msg: '验证码已过期，请重新获取' }],
  ])('a code used after %s', async (_name, later, answer) => {
    // Only Date is faked. Timers stay real, because the requests still travel over real sockets
    // and could hang if timeouts and intervals stopped.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    const code = await sendCode(liuyangPhone)
    // Date.now() reads the frozen clock here, so the jump is exactly the row's offset however long
    // the requests took.
    vi.setSystemTime(Date.now() + later)
    expect(await reset(code)).toMatchObject(answer)
  })

  // The order of answers matters. With a wrong code an unregistered number gets the usual
  // wrong-code message; only someone who holds the code sent to that number is told it has no
  // account.
  test('a code sent to one number does not reset another, and an unknown number learns nothing before', async () => {
    const code = await sendCode(liuyangPhone)
    expect(await reset(code, 'Reset@2024', '13800138001')).toEqual({ code: 500, msg: '请先获取验证码' })
    const stranger = await sendCode('13900000000')
    const wrong = stranger === '000000' ? '000001' : '000000'
    expect(await reset(wrong, 'Reset@2024', '13900000000')).toEqual({ code: 500, msg: '请输入正确的验证码' })
    expect(await reset(stranger, 'Reset@2024', '13900000000')).toEqual({ code: 500, msg: '该手机号未注册' })
    // The code of 13800138002 was tried on zhangwei's number, so his seeded password must still
    // work.
    expect((await signIn('zhangwei')).code).toBe(1)
  })
})

describe('the phone change', () => {
  const current = '13800138001'
  const next = '13900139000'
  const change = (token: string, body: Record<string, unknown>) =>
    api('/velmora/sys-doc-user/update/phone', { method: 'POST', token, body })

  // The refused attempts come first and use the codes that later succeed, so a refusal must not
  // spend either code. Reading the mobile before and after the accepted change shows that only
  // that one moved the account.
  test('needs the code of the current number and of the new one; then moves the account', async () => {
    const token = await tokenOf('zhangwei')
    const oldCode = await sendCode(current)
    const newCode = await sendCode(next)
    // Yields a code that differs from its argument: 111111 becomes 222222, and anything else
    // becomes 111111.
    const flip = (c: string) => (c === '111111' ? '222222' : '111111')
    // The old number's code is left out entirely, so a valid code for the new number is not
    // enough.
    expect(await change(token, { oldMobile: current, newMobile: next, newCode })).toEqual({
      code: 500,
      msg: '请输入正确的验证码',
    })
    expect(await change(token, { oldMobile: current, newMobile: next, oldCode, newCode: flip(newCode) })).toEqual({
      code: 500,
      msg: '请输入正确的验证码',
    })
    // Both codes are genuine but swapped between the numbers. Only the failure code is checked,
    // since the wording is not part of this rule.
    expect(await change(token, { oldMobile: current, newMobile: next, oldCode: newCode, newCode: oldCode })).toEqual(
      expect.objectContaining({ code: 500 }),
    )
    expect((await api('/tele_medicine/sys/user/info', { token })).data.mobile).toBe(current)
    expect(await change(token, { oldMobile: current, newMobile: next, oldCode, newCode })).toMatchObject({
      code: 0,
      data: true,
    })
    expect((await api('/tele_medicine/sys/user/info', { token })).data.mobile).toBe(next)
    // both codes are spent
    await expect(control.sms(current)).rejects.toThrow()
    await expect(control.sms(next)).rejects.toThrow()
  })

  // Genuine codes are supplied so that the numbers alone cause the refusal. In the first row the
  // old code belongs to 13800138001 while oldMobile is 13800138002, yet the message must name the
  // number, so that check has to come before the code check.
  test.each([
    ['a number that is not the account’s', { oldMobile: '13800138002', newMobile: next }, '原手机号不正确'],
    ['the same number again', { oldMobile: current, newMobile: current }, '请输入不同的手机号码'],
    ['another account’s number', { oldMobile: current, newMobile: '13800138002' }, '该手机号已被其他账号绑定'],
  ])('%s is refused', async (_name, numbers, msg) => {
    const token = await tokenOf('zhangwei')
    const oldCode = await sendCode(current)
    // When both numbers are the same, the one code serves twice instead of a second being
    // requested for the same number.
    const newCode = numbers.newMobile === current ? oldCode : await sendCode(numbers.newMobile)
    expect(await change(token, { ...numbers, oldCode, newCode })).toEqual({ code: 500, msg })
  })
})

describe('the desktop sign-in code', () => {
  const check = (token: string, code: string) =>
    api(`/sys-user/cf-doctor-user/qrCode/check?qrCode=${encodeURIComponent(code)}`, { token })

  test('the check tells which desktop asks and since when; a code made without a client tells nothing', async () => {
    const token = await tokenOf('zhangwei')
    const { qrCode } = await control.createQr({ client: { name: '门诊工作站', ip: '127.0.0.2' } })
    const reply = await check(token, qrCode)
    expect(reply).toMatchObject({ code: 0, data: true, client: { name: '门诊工作站', ip: '127.0.0.2' } })
    expect(reply.client.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const quiet = await control.createQr({ client: null, qrCode: 'qylogin:given' })
    expect(quiet.qrCode).toBe('qylogin:given')
    // The strict comparison makes sure the reply has no client field at all, not merely an empty
    // one.
    expect(await check(token, quiet.qrCode)).toEqual({ code: 0, msg: 'success', data: true })
  })

  // The code is created already 301 seconds old, so no clock has to be faked. The check reports
  // expiry as data false under a success code, and the late confirmation must leave no user
  // attached.
  test('a code older than five minutes is expired for the check and the confirmation', async () => {
    const token = await tokenOf('zhangwei')
    const { qrCode } = await control.createQr({ ageMs: 5 * 60_000 + 1000 })
    expect(await check(token, qrCode)).toMatchObject({ code: 0, data: false })
    expect(
      await api(`/sys-user/cf-doctor-user/qrCode/verify?qrCode=${encodeURIComponent(qrCode)}`, { token }),
    ).toMatchObject({ data: false, msg: '二维码已失效，请重新扫描' })
    expect(await control.qr(qrCode)).toMatchObject({ state: 'expired', userId: null })
  })
})

describe('the doctor card', () => {
  const post = (token: string, body: Record<string, unknown>) =>
    api('/treatment/cf-doctor-card/info', { method: 'POST', token, body })
  // The notice is empty on purpose: saving it must clear the stored text rather than be skipped as
  // a missing value.
  const texts = { goodat: '新擅长', introduce: '新介绍', notice: '', clinicTime: '周五' }

  // The accepted pair is D1001 with hospital 12, as the next test shows. The last two rows each
  // change one half of it, so both halves must be compared. The seeded text read back afterwards
  // proves nothing was written.
  test.each([
    ['no identifiers', { doctorNo: null, hospitalId: null }],
    ['another doctor’s number', { doctorNo: 'D1002', hospitalId: 12 }],
    ['another hospital', { doctorNo: 'D1001', hospitalId: 13 }],
  ])('a card sent with %s is refused and changes nothing', async (_name, ids) => {
    const token = await tokenOf('zhangwei')
    expect(await post(token, { ...ids, ...texts })).toEqual({ code: 500, msg: '名片信息不正确' })
    const card = (await api('/treatment/cf-doctor-detail/card', { token })).data
    expect(card.doctorCard.goodat).toBe('高血压、冠心病、心力衰竭及心律失常的诊治')
  })

  test('the doctor’s own identifiers save the four texts, empty ones included', async () => {
    const token = await tokenOf('zhangwei')
    expect(await post(token, { doctorNo: 'D1001', hospitalId: 12, ...texts })).toMatchObject({ code: 0 })
    const card = (await api('/treatment/cf-doctor-detail/card', { token })).data
    expect(card.doctorCard).toMatchObject(texts)
  })

  test('a renamed identity shows in the account and the card', async () => {
    // The name contains &, = and #, which have a meaning in URLs, so a step that fails to encode
    // it would show up as a cut or altered name.
    await control.setDoctorName({ username: 'zhangwei' }, '张&伟=#')
    const token = await tokenOf('zhangwei')
    expect((await api('/tele_medicine/sys/user/info', { token })).data.doctorInfos[0].doctorName).toBe('张&伟=#')
    expect((await api('/treatment/cf-doctor-detail/card', { token })).data.doctorName).toBe('张&伟=#')
  })
})

describe('passwords and the sessions they opened', () => {
  const change = (token: string, password: string, newPassword: string) =>
    api('/tele_medicine/sys/user/password', { method: 'POST', token, body: { password, newPassword } })
  // A session counts as alive when the account request answers code 1; a token that has ended must
  // still get a JSON reply.
  const alive = async (token: string) => (await api('/tele_medicine/sys/user/info', { token })).code === 1

  test('the account reply carries neither the password digest nor its salt', async () => {
    const token = await tokenOf('zhangwei')
    const info = (await api('/tele_medicine/sys/user/info', { token })).data
    expect(info).toMatchObject({ username: 'zhangwei' })
    expect(info).not.toHaveProperty('password')
    expect(info).not.toHaveProperty('salt')
  })

  test('the seed keeps slow digests, made once however often the seed is rebuilt', async () => {
    const { buildSeed } = await import('../src/seed/index.ts')
    const { saltFor } = await import('../src/seed/util.ts')
    const { createHash } = await import('node:crypto')
    // The clock starts after the imports, so only the seed build is timed. The limit of one second
    // holds only if the slow digests are not computed afresh for every build.
    const t0 = performance.now()
    const seed = buildSeed('default', config)
    expect(performance.now() - t0).toBeLessThan(1000)
    const zhang = seed.accounts.find((a) => a.username === 'zhangwei')!
    // This is the fast digest of salt and password, which the stored value must not equal. The
    // stored form names scrypt with its parameters and ends in 64 hex digits, that is 32 bytes.
    const sha = createHash('sha256')
      .update(`${saltFor('zhangwei')}${demoPasswords.zhangwei}`)
      .digest('hex')
    expect(zhang.passwordHash).not.toBe(sha)
    expect(zhang.passwordHash).toMatch(/^scrypt:16384:8:1:[0-9a-f]{64}$/)
  })

  // Three sessions separate the cases: the one making the change survives, the account's other one
  // ends, and another account's is untouched.
  test('a change ends the other sessions of the account and keeps this one', async () => {
    const here = await tokenOf('liuyang')
    const elsewhere = await tokenOf('liuyang')
    const other = await tokenOf('zhangwei')
    expect(await change(here, demoPasswords.liuyang, 'Better@2024')).toMatchObject({ code: 1 })
    expect(await alive(here)).toBe(true)
    expect(await alive(elsewhere)).toBe(false)
    expect(await alive(other)).toBe(true)
  })

  // Unlike a change, a reset is sent without a token, so there is no current session to spare.
  test('a reset ends every session of the account', async () => {
    const before = await tokenOf('liuyang')
    const code = await sendCode(liuyangPhone)
    expect(await reset(code)).toMatchObject({ code: 0, data: true })
    expect(await alive(before)).toBe(false)
  })

  test.each([
    ['too short', 'Ab@1'],
    ['letters only', 'abcdefghij'],
    ['lower case and digits', 'abc123456'],
  ])('a new password %s is refused by the service, as by the client', async (_name, weak) => {
    const token = await tokenOf('liuyang')
    expect(await change(token, demoPasswords.liuyang, weak)).toMatchObject({ code: 500 })
    // Signing in with the seeded password after each refusal shows that the weak one was not
    // stored, by the change or by the reset.
    expect((await signIn('liuyang')).data?.token).toBeTruthy()
    const code = await sendCode('13800138002')
    expect(await reset(code, weak)).toMatchObject({ code: 500 })
    expect((await signIn('liuyang')).data?.token).toBeTruthy()
  })

  test('wrong current passwords are throttled as failed sign-ins are', async () => {
    const token = await tokenOf('liuyang')
    for (let i = 0; i < config.loginMaxFailures; i++) {
      expect(await change(token, 'wrong-password', 'Better@2024')).toEqual({ code: 500, msg: '原密码不正确' })
    }
    // The right password is refused as well once the failures are used up. The final sign-in must
    // still succeed, so this lock does not extend to signing in.
    const locked = await change(token, demoPasswords.liuyang, 'Better@2024')
    expect(locked.code).toBe(500)
    expect(locked.msg).toMatch(/失败次数过多/)
    // the password stayed
    expect((await signIn('liuyang')).data?.token).toBeTruthy()
  })
})

describe('limits by address across accounts and numbers', () => {
  test('failed sign-ins of many accounts from one address lock that address', async () => {
    const attempt = (username: string) =>
      api('/tele_medicine/sys/login', {
        method: 'POST',
        body: {
          username: Crypt.aesEncrypt(username, config.aesKeyUser),
          password: Crypt.aesEncrypt('guess-1234', config.aesKeyPwd),
          accountType: '3',
          channel: '2',
        },
      })
    // one try per account name: no account comes near its own lock
    // the setting's default where a service predates it
    const limit = config.loginMaxFailuresPerAddress ?? 50
    // With a limit of 50 the names run from user0 to user49 and each gets the ordinary answer. The
    // next attempt is refused although zhangwei's password is correct, which shows that the
    // address is locked and not an account.
    for (let i = 0; i < limit; i++) {
      expect((await attempt(`user${i}`)).msg).toBe('用户名或密码错误')
    }
    const r = await signIn('zhangwei')
    expect(r.code).toBe(500)
    expect(r.msg).toMatch(/失败次数过多/)
    // a reset of the service forgets it
    await control.reset()
    expect((await signIn('zhangwei')).data?.token).toBeTruthy()
  })

  test('SMS codes to many numbers from one address stop at the limit', async () => {
    // With a limit of 20 this gives 13900001000 to 13900001019, all different, so a limit per
    // number cannot be what stops the extra request below.
    const numbers = Array.from({ length: config.smsMaxPerAddress ?? 20 }, (_, i) => `1390000${String(1000 + i)}`)
    for (const n of numbers)
      expect(await api(`/sys-user/auth/message?phoneNo=${n}`)).toEqual({ code: 0, msg: 'success' })
    expect(await api('/sys-user/auth/message?phoneNo=13911112222')).toMatchObject({ code: 500 })
  })
})
