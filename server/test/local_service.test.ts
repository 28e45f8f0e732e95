// The local service over its real ports, as the app and the browser tests meet it. One file on
// purpose: the hosts bind fixed ports, so the cases run in one process, one after another.

import { createCipheriv, createHash } from 'node:crypto'
import { request as httpRequest } from 'node:http'
import { AwsClient } from 'aws4fetch'
import WebSocket from 'ws'
import { control } from '../../src/http/testing/control.ts'
import { config, demoPasswords } from '../src/config.ts'
import { parseExact } from '../src/exact_json.ts'
import type { FaultSpec } from '../src/faults.ts'
import { controlCallerAllowed } from '../src/hosts.ts'
import { tokenTag } from '../src/request_log.ts'
import { withLocalService } from './support/local_service.ts'
import { uploadPicture } from './support/signed_in.ts'

/**
 * Paths that begin with a slash are appended straight to these bases, so a trailing slash in the
 * config would put a double slash into the requested URLs.
 */
const API = config.apiHost
const STORE = config.eosEndpoint

// Called at module level, outside the describe blocks, so its setup is not tied to one group. The
// cases count on starting from the seed: one changes liuyang's password to Better@2024, yet later
// ones sign him in with the demo password, and the request log cases expect no entries left by
// others.
withLocalService()

/** The client's credential encryption, written independently of the service's code. */
function encrypt(plain: string, key: string): string {
  // AES-256 needs a key of exactly 32 bytes, so the config keys must have that length in UTF-8.
  // ECB takes no initialisation vector, hence the null, and equal input gives equal output. Node
  // pads by default: the 8 bytes of 'zhangwei' fill one 16-byte block, which is 24 characters in
  // base64.
  const c = createCipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64')
}

/**
 * The three named fields are the reply envelope. They stay unknown, so a case has to match or cast
 * them before use, and a plain-text reply can be represented by an empty object.
 */
type Json = Record<string, unknown> & { code?: unknown; msg?: unknown; data?: unknown }

/**
 * An empty object means a GET without a token. A body needs an explicit method, because the
 * default stays GET and fetch rejects a GET that carries a body.
 */
interface Call {
  method?: string
  body?: unknown
  token?: string
  headers?: Record<string, string>
}

/**
 * Returns the HTTP status next to the envelope because the two can disagree: a refused token gives
 * status 200 with code 401 inside. The raw text is kept for checks that parsing would blur, such
 * as the exact digits of an order number.
 */
async function call(path: string, c: Call = {}): Promise<{ status: number; json: Json; text: string }> {
  // Copied so that adding the token and content type leaves the caller's object unchanged.
  const headers: Record<string, string> = { ...(c.headers ?? {}) }
  // The service wants the same bare value in both headers. The token rule cases therefore pass
  // their own headers instead of a token, as this branch would complete the pair for them.
  if (c.token) {
    headers.token = c.token
    headers.Authorization = c.token
  }
  // Compared with undefined rather than tested for truth, so null, 0 or false would still be sent
  // as JSON.
  if (c.body !== undefined) headers['content-type'] = 'application/json'
  const r = await fetch(`${API}${path}`, {
    method: c.method ?? 'GET',
    headers,
    body: c.body === undefined ? undefined : JSON.stringify(c.body),
  })
  // A fetch body can be read once, so it is taken as text and parsed from there. When parsing
  // fails, json stays an empty object, and a later check on its code sees undefined instead of an
  // exception.
  const text = await r.text()
  let json: Json = {}
  try {
    // as the app reads replies: order numbers past 2^53 stay exact
    json = parseExact(text) as Json
  } catch {
    // plain-text bodies are checked through `text`
  }
  return { status: r.status, json, text }
}

/**
 * Hands back the entire envelope, so a refusal is a value that a case can inspect. Username and
 * password are encrypted under different keys; the case with the keys swapped shows that the two
 * are not interchangeable.
 */
async function login(username: string, password: string): Promise<Json> {
  return (
    await call('/tele_medicine/sys/login', {
      method: 'POST',
      body: {
        username: encrypt(username, config.aesKeyUser),
        password: encrypt(password, config.aesKeyPwd),
        accountType: '3',
        channel: '2',
      },
    })
  ).json
}

/**
 * Setup helper for cases that need a signed-in user. It knows just the demo passwords, so it
 * throws once a case has changed one. Throwing with the reply in the message puts the failure at
 * the sign-in rather than at a puzzling 401 further on.
 */
async function tokenOf(username: keyof typeof demoPasswords): Promise<string> {
  const r = await login(username, demoPasswords[username])
  const token = (r.data as { token?: unknown } | undefined)?.token
  if (typeof token !== 'string') throw new Error(`sign-in of ${username} failed: ${JSON.stringify(r)}`)
  return token
}

// Success codes differ by route: the /tele_medicine/sys/ calls report 1, while the SMS, reset and
// /treatment/ calls report 0. Refusals here carry 500, or 401 for a token that no longer counts.
describe('sign-in', () => {
  test('encrypted credentials give a token that opens the account it belongs to', async () => {
    const r = await login('zhangwei', demoPasswords.zhangwei)
    expect(r.code).toBe(1)
    const token = (r.data as { token: string }).token
    // Forty-eight hex digits stand for 24 bytes. The unknown token used in the token rule cases
    // has the same shape, so it is refused for being unknown and not for its form.
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    const info = await call('/tele_medicine/sys/user/info', { token })
    expect(info.json.code).toBe(1)
    const user = info.json.data as { userId: number; username: string; doctorInfos: Array<Record<string, unknown>> }
    expect(user.userId).toBe(10001)
    expect(user.username).toBe('zhangwei')
    expect(user.doctorInfos[0]).toMatchObject({ doctorNo: 'D1001', hospitalId: 12, doctorName: '张伟' })
    // the password never leaves in the clear
    expect(JSON.stringify(user)).not.toContain(demoPasswords.zhangwei)
  })

  // The rows hold functions because the table is built while the tests are being collected. A
  // direct call there would send the requests before the cases run.
  test.each([
    ['a wrong password', () => login('zhangwei', 'Wrong@123')],
    ['an unknown user', () => login('nobody', 'Qy@2024zw')],
    [
      'credentials sent in the clear',
      () =>
        call('/tele_medicine/sys/login', {
          method: 'POST',
          body: { username: 'zhangwei', password: demoPasswords.zhangwei, accountType: '3', channel: '2' },
        }).then((x) => x.json),
    ],
    [
      'the keys swapped',
      () =>
        call('/tele_medicine/sys/login', {
          method: 'POST',
          body: {
            username: encrypt('zhangwei', config.aesKeyPwd),
            password: encrypt(demoPasswords.zhangwei, config.aesKeyUser),
          },
        }).then((x) => x.json),
    ],
  ])('%s is refused without a token', async (_name, attempt) => {
    const r = await attempt()
    // One exact reply for the four rows: a wrong password and an unknown user cannot be told
    // apart, and toEqual would fail on an added data field.
    expect(r).toEqual({ code: 500, msg: '用户名或密码错误' })
  })

  test('the weak-password doctor signs in like any other', async () => {
    expect((await login('liuyang', demoPasswords.liuyang)).code).toBe(1)
  })

  test('logout ends the token', async () => {
    const token = await tokenOf('zhangwei')
    expect((await call('/tele_medicine/sys/logout', { method: 'POST', token })).json.code).toBe(1)
    expect((await call('/tele_medicine/sys/user/info', { token })).json.code).toBe(401)
  })

  // The wrong attempt has to come first, as the demo password stops being the old one after the
  // success. The two sign-ins at the end show that the new password replaced the old one instead
  // of being accepted beside it.
  test('a password change needs the old password and then replaces it', async () => {
    const token = await tokenOf('liuyang')
    const wrong = await call('/tele_medicine/sys/user/password', {
      method: 'POST',
      token,
      body: { password: 'not-it', newPassword: 'Better@2024' },
    })
    expect(wrong.json).toEqual({ code: 500, msg: '原密码不正确' })
    const right = await call('/tele_medicine/sys/user/password', {
      method: 'POST',
      token,
      body: { password: demoPasswords.liuyang, newPassword: 'Better@2024' },
    })
    expect(right.json.code).toBe(1)
    expect((await login('liuyang', demoPasswords.liuyang)).code).toBe(500)
    expect((await login('liuyang', 'Better@2024')).code).toBe(1)
  })

  test('the SMS code answer carries nothing of the code, and a reset needs the code sent', async () => {
    const phone = '13800138002'
    // Called without an argument, code is undefined and JSON.stringify drops the field, so the
    // service sees a reset with no code at all. That gives three stages in a fixed order: no code
    // requested yet, code requested but missing from the form, and the right code.
    const reset = (code?: string) =>
      call('/velmora/sys-doc-user/forget/pwd', {
        method: 'POST',
        body: { phoneNo: phone, password: encrypt('Reset@2024', config.aesKeyPwd), code },
      })
    expect((await reset('123456')).json).toEqual({ code: 500, msg: '请先获取验证码' })
    const r = await call(`/sys-user/auth/message?phoneNo=${phone}`)
    // The reply does not carry the code, so the case reads it through the control API, in place of
    // the phone.
    const sms = await control.sms(phone)
    expect(r.json).toEqual({ code: 0, msg: 'success' })
    // A digest of a short numeric code would be easy to match back to it, so the reply may not
    // hold its MD5 form either.
    expect(r.text).not.toContain(createHash('md5').update(String(sms.code)).digest('hex'))
    expect((await reset()).json).toEqual({ code: 500, msg: '请输入正确的验证码' })
    expect((await reset(sms.code)).json).toMatchObject({ code: 0, data: true })
    expect((await login('liuyang', 'Reset@2024')).code).toBe(1)
  })

  test('a desktop sign-in code is checked, confirmed once by the signed-in doctor, then spent', async () => {
    const token = await tokenOf('zhangwei')
    // The check call leaves the code usable, while verify spends it: the first verify answers true
    // and the second false. The state is read in between, so it shows the effect of the first
    // verify alone.
    const { qrCode } = await control.createQr()
    const q = `qrCode=${encodeURIComponent(qrCode)}`
    expect((await call(`/sys-user/cf-doctor-user/qrCode/check?${q}`, { token })).json.data).toBe(true)
    expect((await call(`/sys-user/cf-doctor-user/qrCode/verify?${q}`, { token })).json).toMatchObject({
      data: true,
      msg: '登录成功',
    })
    expect(await control.qr(qrCode)).toMatchObject({
      state: 'confirmed',
      userId: 10001,
    })
    expect((await call(`/sys-user/cf-doctor-user/qrCode/verify?${q}`, { token })).json.data).toBe(false)
  })
})

describe('sign-in throttling', () => {
  // Taken from the config so that the loops follow the setting instead of repeating its number.
  const max = config.loginMaxFailures

  test('repeated failures refuse the account even the right password, until a reset; others still sign in', async () => {
    // The failure that reaches the limit still gets the ordinary message, and the lock shows from
    // the next attempt. With a limit of 5, attempts 1 to 5 read as wrong credentials, and the
    // sixth is refused although its password is right.
    for (let i = 0; i < max; i++) expect((await login('zhangwei', 'Wrong@123')).msg).toBe('用户名或密码错误')
    const locked = await login('zhangwei', demoPasswords.zhangwei)
    expect(locked.code).toBe(500)
    expect(locked.msg).toMatch(/^登录失败次数过多，请\d+分钟后再试$/)
    expect(locked.data).toBeUndefined()
    expect((await login('liuyang', demoPasswords.liuyang)).code).toBe(1)
    await control.reset()
    expect((await login('zhangwei', demoPasswords.zhangwei)).code).toBe(1)
  })

  test('a success before the limit starts the count again', async () => {
    // With a limit of 5 this makes 4 failures, a success, 4 more failures and a success. Without
    // the restart the count would reach 8 and the last sign-in would be locked out.
    for (let i = 0; i < max - 1; i++) await login('zhangwei', 'Wrong@123')
    expect((await login('zhangwei', demoPasswords.zhangwei)).code).toBe(1)
    for (let i = 0; i < max - 1; i++) await login('zhangwei', 'Wrong@123')
    expect((await login('zhangwei', demoPasswords.zhangwei)).code).toBe(1)
  })
})

describe('token rule', () => {
  // Paths from several route families, so a family that skipped the token check would show up.
  const paths = [
    '/tele_medicine/sys/user/info',
    '/treatment/cf-doctor-detail/info',
    '/basic/cf-drugs-info/info',
    '/12/li/zy',
    '/tele_medicine/rc',
  ]

  // Each row builds its headers from a valid token, and the rows that need none ignore the
  // argument. The last row repeats one unknown value in both headers, which separates an unknown
  // token from a mismatched pair.
  test.each([
    ['no token', () => ({})],
    ['"token" without "Authorization"', (t: string) => ({ token: t })],
    ['"Authorization" without "token"', (t: string) => ({ Authorization: t })],
    ['a different "Authorization"', (t: string) => ({ token: t, Authorization: `Bearer ${t}` })],
    ['an unknown token', () => ({ token: 'f'.repeat(48), Authorization: 'f'.repeat(48) })],
  ])('%s gets the 401 envelope everywhere', async (_name, headersOf) => {
    const token = await tokenOf('zhangwei')
    for (const p of paths) {
      const r = await call(p, { headers: headersOf(token) as Record<string, string> })
      // The path is part of the compared tuple so that a failure inside the loop names the route.
      // The HTTP status stays 200; the refusal is in the envelope.
      expect([p, r.status, r.json]).toEqual([p, 200, { code: 401, msg: 'token失效，请重新登录' }])
    }
  })

  test('with the http setting an unknown token gets a bare HTTP 401', async () => {
    // By default the refusal is a 200 with code 401 inside, as the cases above expect. This
    // setting moves it to the HTTP status, which is why the status is what gets checked.
    await control.unauthorized('http')
    expect((await call('/treatment/cf-doctor-detail/info')).status).toBe(401)
  })

  test('a token expired through the control API is refused, other tokens stay', async () => {
    const a = await tokenOf('zhangwei')
    const b = await tokenOf('wangfang')
    // The count of 1 holds just when zhangwei has a single live session, so the case relies on
    // none being left over from earlier sign-ins.
    expect(await control.expireSessions({ username: 'zhangwei' })).toEqual({ expired: 1 })
    expect((await call('/tele_medicine/sys/user/info', { token: a })).json.code).toBe(401)
    expect((await call('/tele_medicine/sys/user/info', { token: b })).json.code).toBe(1)
  })
})

describe('identity comes from the token', () => {
  test('doctor detail ignores the doctor named in the parameters', async () => {
    const token = await tokenOf('liuyang')
    const r = await call('/treatment/cf-doctor-detail/info?doctorNo=D1001&hospitalId=12', { token })
    expect(r.json.data).toMatchObject({ doctorNo: 'D1002' })
    // The picture belongs to account 10002, the one signed in, while the form names doctor D1001.
    // Two reads are needed afterwards: D1001 must not have the address, and the signed-in doctor
    // must have it. The first alone would also pass if the write had simply been dropped.
    const own = await uploadPicture(10002)
    await call('/treatment/cf-doctor-detail/info', {
      method: 'POST',
      token,
      body: { doctorNo: 'D1001', hospitalId: 12, signUrl: own },
    })
    const zhang = await call('/treatment/cf-doctor-detail/info', { token: await tokenOf('zhangwei') })
    expect((zhang.json.data as { signUrl: string }).signUrl).not.toBe(own)
    expect(((await call('/treatment/cf-doctor-detail/info', { token })).json.data as { signUrl: string }).signUrl).toBe(
      own,
    )
  })

  // The form claims applicant 10002 under another name, and the stored row must show 10001 and the
  // name of the token's owner. The fields that describe the patient and the receiving hospital are
  // taken from the form.
  test('a referral is applied for by the signed-in doctor whatever the form says', async () => {
    const token = await tokenOf('zhangwei')
    const r = await call('/treatment/yyzz-jl/apply', {
      method: 'POST',
      token,
      body: {
        patientName: '李明',
        rcvHospitalId: 31,
        rcvHospitalName: '启远大学附属医院',
        reqTime: '2030-01-01T09:00:00',
        reqOutTime: '2030-01-01T10:00:00',
        reqUserId: 10002,
        reqDoctorName: '冒名',
      },
    })
    expect(r.json).toMatchObject({ code: 0, data: true })
    const mine = await call('/treatment/yyzz-jl/list?pageNum=1&pageSize=20&isApply=0', { token })
    const rows = (mine.json.data as { rows: Array<Record<string, unknown>> }).rows
    // Found by patient and time together, because the list may hold other referrals and its order
    // is not relied on.
    expect(rows.find((x) => x.patientName === '李明' && x.reqTime === '2030-01-01T09:00:00')).toMatchObject({
      reqUserId: 10001,
      reqDoctorName: '张伟',
      zzStatus: 0,
    })
  })

  test("one doctor cannot take another doctor's order", async () => {
    const rows = async (username: 'zhangwei' | 'liuyang') =>
      (
        (
          await call('/treatment/wz-jl/v2/doctor/page?tabType=1&pageSize=20&pageNum=1', {
            token: await tokenOf(username),
          })
        ).json.data as { rows: Array<{ id: number }> }
      ).rows
    // An order from liuyang's own list, first shown to be absent from zhangwei's. The refusal then
    // reads the same as for an order number that does not exist, so it does not reveal that the
    // order is there.
    const liuOrder = (await rows('liuyang'))[0]
    expect((await rows('zhangwei')).map((r) => r.id)).not.toContain(liuOrder.id)
    const taken = await call(`/treatment/wz-jl/v2/doctor/confirm?jlId=${liuOrder.id}`, {
      token: await tokenOf('zhangwei'),
    })
    expect(taken.json).toEqual({ code: 500, msg: '订单不存在' })
  })
})

describe("the hospital's records", () => {
  // [path, what a doctor of that hospital gets]
  const records: Array<[string, (data: unknown) => boolean]> = [
    ['/12/his/zyjl?medical_id=ZY20240001', (d) => Array.isArray(d) && d.length === 1],
    ['/12/his/mzjl?medical_id=MZ20240003', (d) => Array.isArray(d) && d.length === 1],
    ['/12/li/ks', (d) => Array.isArray(d) && d.length > 0],
    ['/12/his/jyjl/JY20240101', (d) => Array.isArray(d) && d.length > 0],
    ['/4/his/jcjl?medical_type=an&medical_id=CT20240001', (d) => Array.isArray(d) && d.length > 0],
    ['/h-common/common/h-patient?card_no=@card', (d) => Array.isArray(d) && d.length === 1],
  ]

  test.each(records)('%s answers only a doctor of that hospital', async (path, full) => {
    const doctor = await tokenOf('zhangwei')
    // The card number is read from an inpatient record, so the table need not repeat it. Paths
    // without the placeholder pass through replace unchanged.
    const card = ((await call('/12/his/zyjl?medical_id=ZY20240001', { token: doctor })).json.data as Json[])[0]
      ?.card_no as string
    const url = path.replace('@card', card)
    expect(full((await call(url, { token: doctor })).json.data)).toBe(true)
    // the re-check centre's pharmacist practises elsewhere; the second doctor not in hospital 4
    const outsider = url.startsWith('/4/') ? await tokenOf('liuyang') : await tokenOf('zhaolei')
    // An outsider gets a normal reply with an empty list, not an error. toMatchObject ignores
    // extra fields on objects but still compares array length, so one leaked record would fail
    // this.
    expect((await call(url, { token: outsider })).json).toMatchObject({ code: 0, data: [] })
  })

  test('a record code is issued only to a doctor of the hospital', async () => {
    const body = { medical_id: 'ZY20240001', medical_type: 'zyh', hid: 'H4201' }
    const generate = async (username: 'zhangwei' | 'zhaolei') =>
      (await call('/h-common/common/p-auth/generate', { method: 'POST', token: await tokenOf(username), body })).json
    // Unlike the record reads above, issuing a code answers an outsider with an error. The second
    // call uses the same body, so the signed-in doctor is the one thing that differs between
    // refusal and success.
    expect(await generate('zhaolei')).toEqual({ code: 500, msg: '未找到该患者的病历' })
    expect(await generate('zhangwei')).toMatchObject({ code: 0, data: { expire: 600 } })
  })
})

describe('faults', () => {
  // The faults are put on a route that otherwise answers status 200 with code 0, as the delay case
  // shows, so a changed reply comes from the fault.
  const target = '/treatment/yyht-doctor-service/info/user'

  // A row gives the fault without its path, the HTTP status expected and a check on the raw text.
  // Text is used because the array and plain-text faults produce no envelope. In the codeText row
  // the success code arrives as the string '0' while data remains an array.
  test.each<[Omit<FaultSpec, 'path'>, number, (t: string) => void]>([
    [{ mode: 'status', status: 503 }, 503, (t: string) => expect(JSON.parse(t).status).toBe(503)],
    [
      { mode: 'envelope', code: 500, msg: '服务繁忙' },
      200,
      (t: string) => expect(JSON.parse(t)).toEqual({ code: 500, msg: '服务繁忙' }),
    ],
    [{ mode: 'envelope', code: 500 }, 200, (t: string) => expect(JSON.parse(t)).toEqual({ code: 500 })],
    [{ mode: 'array' }, 200, (t: string) => expect(JSON.parse(t)).toEqual([])],
    [{ mode: 'text', body: '网关错误' }, 200, (t: string) => expect(t).toBe('网关错误')],
    [
      { mode: 'codeText' },
      200,
      (t: string) => {
        const j = JSON.parse(t)
        expect(j.code).toBe('0')
        expect(Array.isArray(j.data)).toBe(true)
      },
    ],
  ])('%o', async (fault, status, check) => {
    const token = await tokenOf('zhangwei')
    await control.fault({ path: target, ...fault })
    const r = await call(target, { token })
    expect(r.status).toBe(status)
    check(r.text)
  })

  test('a delay holds the answer, then the request is served', async () => {
    const token = await tokenOf('zhangwei')
    await control.fault({ path: target, mode: 'delay', delayMs: 400 })
    const t0 = Date.now()
    const r = await call(target, { token })
    // The bound sits 20 ms under the delay of 400, so rounding in timers or the clock does not
    // fail the case. No upper bound is set, as a slow machine may take longer.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(380)
    expect(r.json.code).toBe(0)
  })

  test('"times" limits a fault, a "*" path covers a prefix, and the others stay untouched', async () => {
    const token = await tokenOf('zhangwei')
    // The pattern covers /treatment/cf-doctor-detail/card but not the target under
    // /treatment/yyht-doctor-service/. The first call uses up the single allowed hit, the second
    // is served normally, and the list is then empty because a spent fault is removed.
    await control.fault({ path: '/treatment/cf-doctor-*', mode: 'status', status: 500, times: 1 })
    expect((await call('/treatment/cf-doctor-detail/card', { token })).status).toBe(500)
    expect((await call('/treatment/cf-doctor-detail/card', { token })).status).toBe(200)
    expect((await call(target, { token })).status).toBe(200)
    expect(await control.faults()).toEqual([])
  })

  test('a fault with an unknown mode is refused', async () => {
    // Sent with fetch directly to the control host, so that the HTTP status of the refusal can be
    // read.
    const r = await fetch(`${config.controlHost}/__control/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: target, mode: 'explode' }),
    })
    expect(r.status).toBe(400)
  })
})

describe('object store', () => {
  // Signs requests with AWS Signature Version 4. The access key has a default, so a case can spoil
  // one of the two credentials and keep the other right, which is what separates
  // SignatureDoesNotMatch from InvalidAccessKeyId.
  const signer = (secretAccessKey: string, accessKeyId = config.eosAccessKey) =>
    new AwsClient({ accessKeyId, secretAccessKey, service: 's3', region: 'us-east-1' })
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
  const jpeg = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex')

  test('a signed public-read PUT is stored and served to anyone with its type and ETag', async () => {
    const url = `${STORE}/image/doctor/10001/signature/1700000000000.png`
    const put = await signer(config.eosSecretKey).fetch(url, {
      method: 'PUT',
      body: png,
      headers: { 'content-type': 'image/png', 'x-amz-acl': 'public-read' },
    })
    expect(put.status).toBe(200)
    // The ETag is the MD5 of the body in hex, and the double quotes belong to the header value.
    // The read that follows carries no signature, so it passes because of the public-read setting
    // alone.
    const etag = `"${createHash('md5').update(png).digest('hex')}"`
    expect(put.headers.get('etag')).toBe(etag)
    const get = await fetch(url)
    expect(get.status).toBe(200)
    expect(get.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await get.arrayBuffer())).toEqual(png)
  })

  test('an object name with Chinese characters and spaces is signed and stored under that name', async () => {
    const key = 'doctor/10001/avatar/头像 1.png'
    // Encoded segment by segment so that the slashes stay separators. '头像 1.png' travels as
    // %E5%A4%B4%E5%83%8F%201.png, and the store's listing must show the decoded key again.
    const url = `${STORE}/image/${key.split('/').map(encodeURIComponent).join('/')}`
    const put = await signer(config.eosSecretKey).fetch(url, {
      method: 'PUT',
      body: png,
      headers: { 'x-amz-acl': 'public-read' },
    })
    expect(put.status).toBe(200)
    expect(await control.store('image')).toEqual(expect.arrayContaining([expect.objectContaining({ key })]))
  })

  test.each([
    [
      'a wrong secret',
      () => signer('x'.repeat(40)).fetch(`${STORE}/image/a.png`, { method: 'PUT', body: png }),
      'SignatureDoesNotMatch',
    ],
    [
      'an unknown access key',
      () =>
        signer(config.eosSecretKey, 'AKIAUNKNOWN000000000').fetch(`${STORE}/image/a.png`, { method: 'PUT', body: png }),
      'InvalidAccessKeyId',
    ],
    ['no signature', () => fetch(`${STORE}/image/a.png`, { method: 'PUT', body: png }), 'MissingSecurityHeader'],
  ])('%s is refused with 403', async (_name, attempt, code) => {
    const r = await attempt()
    expect(r.status).toBe(403)
    expect(await r.text()).toContain(`<Code>${code}</Code>`)
    // The refused upload must leave nothing behind. The rows and the hash case below share the
    // name a.png, so one that did store its body would turn this 404 into something else.
    expect((await fetch(`${STORE}/image/a.png`)).status).toBe(404)
  })

  test('a body that does not match its signed hash is refused', async () => {
    const hash = createHash('sha256').update(png).digest('hex')
    // Only signs the request, so another body can be sent with the headers made for this one. The
    // hash is given explicitly because aws4fetch otherwise marks an S3 payload as unsigned. The
    // signature itself still holds, hence 400 for the mismatch and not the 403 of a bad signature.
    const signed = await signer(config.eosSecretKey).sign(`${STORE}/image/a.png`, {
      method: 'PUT',
      body: png,
      headers: { 'x-amz-content-sha256': hash },
    })
    const r = await fetch(signed.url, { method: 'PUT', headers: Object.fromEntries(signed.headers), body: 'tampered' })
    expect(r.status).toBe(400)
    expect(await r.text()).toContain('<Code>XAmzContentSHA256Mismatch</Code>')
    expect((await fetch(`${STORE}/image/a.png`)).status).toBe(404)
  })

  test("a private object is served to nobody, the client's key included", async () => {
    const url = `${STORE}/image/private.png`
    // No x-amz-acl header is sent, and its absence is what makes the object private. The later
    // reads get 403 instead of 404, so the object was stored but is withheld.
    expect((await signer(config.eosSecretKey).fetch(url, { method: 'PUT', body: png })).status).toBe(200)
    expect((await fetch(url)).status).toBe(403)
    expect((await signer(config.eosSecretKey).fetch(url)).status).toBe(403)
  })

  test('the chat-image upload stores "repayFile" under "fileName", public-read', async () => {
    const token = await tokenOf('zhangwei')
    // Built by hand because the call helper sends JSON. The content type is left out of the
    // headers so that fetch can write the multipart one with its boundary.
    const form = new FormData()
    form.append('repayFile', new Blob([jpeg], { type: 'image/jpeg' }), 'doctor_10001/msg-1.jpg')
    form.append('fileName', 'doctor_10001/msg-1.jpg')
    const r = await fetch(`${API}/treatment/home/upload/image/aws`, {
      method: 'POST',
      headers: { token, Authorization: token },
      body: form,
    })
    expect(((await r.json()) as Json).code).toBe(0)
    const get = await fetch(`${STORE}/image/doctor_10001/msg-1.jpg`)
    expect(get.status).toBe(200)
    expect(get.headers.get('content-type')).toBe('image/jpeg')
    expect(Buffer.from(await get.arrayBuffer())).toEqual(jpeg)
  })

  test("the chat upload never replaces another account's object", async () => {
    // Uploads one picture as the named user and returns the envelope, so that refusal and success
    // can be compared for the same object name.
    const upload = async (username: 'zhangwei' | 'liuyang', name: string, bytes: Buffer) => {
      const token = await tokenOf(username)
      const form = new FormData()
      form.append('repayFile', new Blob([bytes], { type: 'image/jpeg' }), name)
      form.append('fileName', name)
      const r = await fetch(`${API}/treatment/home/upload/image/aws`, {
        method: 'POST',
        headers: { token, Authorization: token },
        body: form,
      })
      return (await r.json()) as Json
    }
    const stored = async (name: string) => Buffer.from(await (await fetch(`${STORE}/image/${name}`)).arrayBuffer())
    const signature = 'doctor/signature/zhangwei.png'
    const before = await stored(signature)
    // The extra bytes at the end make the forged picture differ from the stored one, so an
    // overwrite would show in the byte comparison even if the reply reported a refusal.
    const forged = Buffer.concat([jpeg, Buffer.from('forged')])
    expect((await upload('liuyang', signature, forged)).code).toBe(500)
    expect(await stored(signature)).toEqual(before)

    expect((await upload('zhangwei', 'doctor_10001/msg-2.jpg', jpeg)).code).toBe(0)
    expect((await upload('liuyang', 'doctor_10001/msg-2.jpg', forged)).code).toBe(500)
    expect(await stored('doctor_10001/msg-2.jpg')).toEqual(jpeg)
    // the owner may send the picture again under its name
    expect((await upload('zhangwei', 'doctor_10001/msg-2.jpg', Buffer.concat([jpeg, jpeg]))).code).toBe(0)
  })

  test('a browser preflight may send the signing headers and read the ETag', async () => {
    // Node's fetch lets a program set Origin and the Access-Control headers, which a browser fills
    // in by itself. The answer does not depend on x.png existing. ETag has to be exposed because
    // page script cannot read that header across origins otherwise.
    const r = await fetch(`${STORE}/image/x.png`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4173',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,x-amz-date,x-amz-content-sha256,x-amz-acl',
      },
    })
    expect(r.status).toBe(204)
    expect(r.headers.get('access-control-allow-headers')).toMatch(/x-amz-acl/)
    expect(r.headers.get('access-control-expose-headers')).toMatch(/ETag/)
  })
})

describe('request log', () => {
  test('keeps method, host, path, query, headers and body, without the control API', async () => {
    const token = await tokenOf('zhangwei')
    // The position is read after the sign-in, so the login request falls before it and the single
    // entry expected is the call below. The control.faults() call in between is there to show that
    // control requests do not add entries.
    const { last } = await control.requestLog()
    await call('/treatment/jkzx-jl/communicate/type?probe=1', {
      method: 'POST',
      token,
      body: { imUserIds: ['patient_20001'] },
    })
    await control.faults()
    const entries = await control.requests({ since: last })
    expect(entries).toHaveLength(1)
    expect(entries[0]).toMatchObject({
      host: 'api',
      method: 'POST',
      path: '/treatment/jkzx-jl/communicate/type',
      query: { probe: '1' },
      body: { imUserIds: ['patient_20001'] },
    })
    // Both headers are logged as a tag computed from the token, so a test can tell which token was
    // used without the log holding it.
    expect(entries[0].headers).toMatchObject({ token: tokenTag(token), authorization: tokenTag(token) })
    // the value itself is nowhere in what the control API hands out
    expect(JSON.stringify(await control.requestLog())).not.toContain(token)
  })

  test('filters by host and path prefix', async () => {
    await fetch(`${config.appHost}/doctor/version/verify.json`)
    // Sent without a token and thus refused, yet it appears in the log, which the prefix filter
    // below reads.
    await call('/tele_medicine/sys/user/info')
    const app = await control.requests({ host: 'app' })
    expect(app.map((e) => e.path)).toEqual(['/doctor/version/verify.json'])
    const tm = await control.requests({ path: '/tele_medicine/*' })
    expect(tm.every((e) => e.path.startsWith('/tele_medicine/'))).toBe(true)
  })
})

describe('control API', () => {
  /** A raw request, so that Host and Origin can be whatever a hostile page would send. */
  function raw(path: string, headers: Record<string, string>, method = 'GET', base = config.controlHost) {
    // Uses node:http because fetch does not let the Host header be chosen freely. The socket goes
    // to the address in base while the Host header comes from the caller. Just the pathname is
    // sent, so a query string in path would be dropped.
    return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
      const u = new URL(`${base}${path}`)
      const r = httpRequest({ host: u.hostname, port: u.port, path: u.pathname, method, headers }, (res) => {
        let body = ''
        res.on('data', (c) => {
          body += c
        })
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
      })
      r.on('error', reject)
      r.end()
    })
  }
  const hostHeader = new URL(config.controlHost).host
  const apiHostHeader = new URL(API).host

  // A loopback Host is accepted with or without its port. An Origin header is refused even when it
  // names the app's own page, since the control API is meant for programs and not pages. None of
  // the replies may carry a CORS header.
  test.each([
    ['a loopback Host', 200, { host: hostHeader }],
    ['"localhost"', 200, { host: 'localhost' }],
    ['a foreign Host (a rebound name)', 403, { host: 'evil.example' }],
    ['a web page (Origin)', 403, { host: hostHeader, origin: 'http://evil.example' }],
    ["the app's own page", 403, { host: hostHeader, origin: 'http://127.0.0.1:4173' }],
  ])('%s is answered %i', async (_name, status, headers) => {
    const r = await raw('/__control/sessions', headers)
    expect(r.status).toBe(status)
    expect(r.headers['access-control-allow-origin']).toBeUndefined()
  })

  test('a preflight from a page gets no CORS answer, while the API itself still answers pages', async () => {
    const preflight = {
      host: hostHeader,
      origin: 'http://evil.example',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    }
    // This local name shadows the imported control helper for the rest of the case.
    const control = await raw('/__control/reset', preflight, 'OPTIONS')
    expect(control.status).toBe(403)
    expect(control.headers['access-control-allow-origin']).toBeUndefined()
    // The later keys override the spread ones, so this preflight names the API's host and the
    // app's origin. Here the origin is echoed back with 204, while the control host refused with
    // 403.
    const api = await raw(
      '/tele_medicine/sys/login',
      { ...preflight, host: apiHostHeader, origin: 'http://127.0.0.1:4173' },
      'OPTIONS',
      API,
    )
    expect(api.status).toBe(204)
    expect(api.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4173')
  })

  test.each([
    [{ remoteAddress: '127.0.0.1', host: '127.0.0.1:18080' }, true],
    [{ remoteAddress: '::ffff:127.0.0.1', host: 'localhost:18080' }, true],
    [{ remoteAddress: '::1', host: '[::1]:18080' }, true],
    [{ remoteAddress: '192.168.1.20', host: '127.0.0.1:18080' }, false],
    [{ remoteAddress: '127.0.0.1', host: '127.0.0.1.evil.example' }, false],
    [{ remoteAddress: '127.0.0.1', host: undefined }, false],
    [{ remoteAddress: '127.0.0.1', host: '127.0.0.1', origin: 'null' }, false],
  ])('caller %o allowed: %s', (caller, allowed) => {
    expect(controlCallerAllowed(caller)).toBe(allowed)
  })
})

describe('stateful flows', () => {
  // Expects a successful page reply; on a refusal without data it throws, which stops the case at
  // that request.
  const rowsOf = (j: Json) => (j.data as { rows: Array<Record<string, unknown>> }).rows

  test('accepting a waiting order moves it between tabs and clears its counter', async () => {
    const token = await tokenOf('zhangwei')
    const before = (await call('/treatment/wz-jl/v2/redpoint', { token })).json.data as Record<string, number>
    const waiting = rowsOf(
      (await call('/treatment/wz-jl/v2/doctor/page?tabType=1&pageSize=20&pageNum=1', { token })).json,
    )
    // Tab 1 holds orders of status 1, still waiting, as well as status 2, already in progress, so
    // the status has to be picked here. The seed must contain one of each for the cases in this
    // group.
    const order = waiting.find((r) => r.status === 1)!
    expect((await call(`/treatment/wz-jl/v2/doctor/confirm?jlId=${order.id}`, { token })).json.code).toBe(0)
    expect((await call(`/treatment/wz-jl/v2/doctor/confirm?jlId=${order.id}`, { token })).json.code).toBe(500)
    const after = (await call('/treatment/wz-jl/v2/redpoint', { token })).json.data as Record<string, number>
    // Two confirms were sent, but the second was refused, so the counter must fall by exactly one.
    expect(after.twzx).toBe(before.twzx - 1)
  })

  test('a record and a prescription written by the doctor reach the pharmacist, whose decision the doctor sees', async () => {
    const doctor = await tokenOf('zhangwei')
    const inProgress = rowsOf(
      (await call('/treatment/wz-jl/v2/doctor/page?tabType=1&pageSize=20&pageNum=1', { token: doctor })).json,
    ).find((r) => r.status === 2)!
    // Identifiers are handed along from here: the reply's data becomes blId of the prescription,
    // whose reply gives cfbh, and the pharmacist's queue maps cfbh to the row id needed for the
    // decision. A failed step therefore breaks the ones after it.
    const rec = await call('/treatment/wz-bljl/info', {
      method: 'POST',
      token: doctor,
      body: {
        wzId: inProgress.id,
        type: 26,
        zd: '原发性高血压',
        zdList: [{ zdCode: 'I10.x00', zdName: '原发性高血压' }],
        zdYj: '低盐饮食',
      },
    })
    expect(rec.json.code).toBe(0)
    const rx = await call('/treatment/wz-cfjl/info', {
      method: 'POST',
      token: doctor,
      body: {
        cflx: '1',
        type: 26,
        blId: rec.json.data,
        cfZd: '原发性高血压',
        cfxqjl: [
          { ypId: 1003, dcyl: '5', kyl: '2', yypldm: 'qd', yyplmc: '每日一次', yytj: '口服', yyts: '14', bcsm: '' },
        ],
      },
    })
    expect(rx.json.code).toBe(0)
    const cfbh = rx.json.data as string
    const pharmacist = await tokenOf('wangfang')
    const queue = rowsOf(
      (await call('/treatment/wz-cfjl/verify/list?hospitalId=12&verifyType=1', { token: pharmacist })).json,
    )
    const row = queue.find((r) => r.cfbh === cfbh)!
    // The types count as well as the values: sfZt is a number and sxZt a string, and the matcher
    // does not convert. Below, the decision is sent as the string '2' and read back as the number
    // 2.
    expect(row).toMatchObject({ sfZt: 0, sxZt: '0' })
    const refused = await call('/treatment/wz-cfjl/cfjl/verify', {
      method: 'PUT',
      token: pharmacist,
      body: { cfId: row.id, sfzt: '2', sfyy: '剂量偏大' },
    })
    expect(refused.json.code).toBe(0)
    const sheet = (await call(`/treatment/wz-cfjl/cfjl/detail?cfbh=${cfbh}`, { token: doctor })).json.data as Record<
      string,
      unknown
    >
    // The pharmacist's name and hzxm were in none of the requests sent. The service must take the
    // first from the account that decided and the second from the order the record was written
    // for.
    expect(sheet).toMatchObject({ cfbh, sfZt: 2, sfDoctorName: '王芳', hzxm: inProgress.jzrxm })
    expect((sheet.cfDetailVos as Array<Record<string, unknown>>)[0]).toMatchObject({
      ypId: 1003,
      ypsl: 2,
      ypmc: '苯磺酸氨氯地平片',
    })
    // the refused prescription puts the order under "prescriptions to handle"
    const toHandle = rowsOf(
      (await call('/treatment/wz-jl/v2/doctor/page?tabType=4&pageSize=20&pageNum=1', { token: doctor })).json,
    )
    expect(toHandle.map((r) => r.id)).toContain(inProgress.id)
    // a doctor is no pharmacist
    const byDoctor = await call('/treatment/wz-cfjl/cfjl/verify', {
      method: 'PUT',
      token: doctor,
      body: { cfId: row.id, sfzt: '1' },
    })
    expect(byDoctor.json.code).toBe(500)
  })

  test('a 19-digit order number is written exactly and found again from a query and from a JSON body', async () => {
    const token = await tokenOf('zhangwei')
    const page = await call('/treatment/wz-jl/v2/doctor/page?tabType=1&pageSize=20&pageNum=1', { token })
    // Checked on the raw text because parsing to a plain number would lose digits: at this size,
    // doubles lie 256 apart. The comma in the expected text shows that the number ends there, and
    // the missing quotes that it is not sent as a string.
    expect(page.text).toContain('"id":2024031209300000017,')
    // its neighbour, which a JS number cannot tell from it, is no order
    const confirm = (id: string) => call(`/treatment/wz-jl/v2/doctor/confirm?jlId=${id}`, { token })
    expect((await confirm('2024031209300000016')).json).toEqual({ code: 500, msg: '订单不存在' })
    expect((await confirm('2024031209300000017')).json.code).toBe(0)
    // The body is written out as text since a number literal passed through JSON.stringify would
    // already have been rounded. This also bypasses the call helper, which serialises whatever it
    // is given.
    const written = await fetch(`${API}/treatment/wz-bljl/info`, {
      method: 'POST',
      headers: { token, Authorization: token, 'content-type': 'application/json' },
      body: '{"wzId":2024031209300000017,"zd":"急性上呼吸道感染"}',
    })
    expect((parseExact(await written.text()) as Json).code).toBe(0)
    const record = await call('/treatment/wz-bljl/info?wzId=2024031209300000017', { token })
    expect(record.text).toContain('"wzId":2024031209300000017,')
  })

  test('the empty scenario empties the queues, and reset brings the seed back', async () => {
    await control.scenario('empty')
    let token = await tokenOf('zhangwei')
    expect(rowsOf((await call('/treatment/wz-jl/v2/doctor/page?pageSize=20&pageNum=1', { token })).json)).toEqual([])
    await control.reset('default')
    // Signed in again instead of reusing the earlier token, so the case does not depend on
    // sessions outliving a reset.
    token = await tokenOf('zhangwei')
    expect(
      rowsOf((await call('/treatment/wz-jl/v2/doctor/page?pageSize=20&pageNum=1', { token })).json).length,
    ).toBeGreaterThan(5)
  })

  test('the version files follow the control API', async () => {
    // androidBuild is a string and androidMinBuild a number, and both must come back with the type
    // they were published with.
    await control.publishVersion({
      version: { androidBuild: '201', androidMinBuild: 200, androidText: '修复已知问题' },
      verify: { '2.0.0': false },
    })
    const v = (await (await fetch(`${config.appHost}/doctor/version/version_2.0.json`)).json()) as Json
    expect(v).toMatchObject({
      code: 0,
      data: { androidBuild: '201', androidMinBuild: 200, androidText: '修复已知问题' },
    })
    // The address was not part of what was published, so the service supplies it. Fetching it
    // shows that it leads to a file and is not just a filled field.
    const pkg = await fetch((v.data as { androidAddress: string }).androidAddress)
    expect(pkg.status).toBe(200)
    const verify = (await (await fetch(`${config.appHost}/doctor/version/verify.json`)).json()) as Json
    expect(verify.data).toEqual({ '2.0.0': false })
  })
})

describe('push channel', () => {
  // The extra fields are spread last, so they can replace the application key as well as add a
  // device id and its key.
  const register = (extra: Record<string, unknown> = {}) => ({ type: 'register', appKey: config.pushAppKey, ...extra })

  // Turns the socket's events into frames that a case can await one by one. A frame arriving early
  // waits in frames, and a next() called early waits in waiters, so at most one of the two queues
  // holds entries. The message listener is attached before the socket opens, so no early frame is
  // missed. next() has no time limit of its own; if nothing arrives, the test's timeout ends the
  // wait.
  function open(): Promise<{
    ws: WebSocket
    frames: Array<Record<string, unknown>>
    next: () => Promise<Record<string, unknown>>
  }> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(config.pushHub)
      const frames: Array<Record<string, unknown>> = []
      const waiters: Array<(f: Record<string, unknown>) => void> = []
      ws.on('message', (raw) => {
        const f = JSON.parse(String(raw))
        // The oldest waiter is served first, which keeps frames in arrival order across several
        // pending next() calls.
        const w = waiters.shift()
        if (w) w(f)
        else frames.push(f)
      })
      const next = () =>
        new Promise<Record<string, unknown>>((r) => {
          const f = frames.shift()
          if (f) r(f)
          else waiters.push(r)
        })
      ws.on('open', () => resolve({ ws, frames, next }))
      ws.on('error', reject)
    })
  }

  test('a bound client receives the notification in the push payload shape', async () => {
    const token = await tokenOf('zhangwei')
    const c = await open()
    try {
      c.ws.send(JSON.stringify(register()))
      const hello = await c.next()
      expect(hello).toMatchObject({ type: 'register', code: 0 })
      const registrationId = hello.registrationId as string
      // registered but not bound: the doctor's notifications do not reach the device yet
      expect(await control.sendPush({ username: 'zhangwei' }, { pathCode: '131' })).toEqual({ delivered: 0 })
      await call('/treatment/jpush-user/bind', { method: 'POST', token, body: { registrationId } })
      // The count is the number of devices reached. The same send gave 0 before the bind call and
      // gives 0 again after the unbind, so the binding decides delivery and not the open socket.
      expect(await control.sendPush({ username: 'zhangwei' }, { pathCode: '131', alert: '您有新的问诊订单' })).toEqual({
        delivered: 1,
      })
      const n = await c.next()
      expect(n).toMatchObject({ type: 'notification', alert: '您有新的问诊订单' })
      // The extras entry is itself a JSON string inside the frame, so it needs a second parse.
      const extra = JSON.parse((n.extras as Record<string, string>)['cn.jpush.android.EXTRA'])
      expect(extra.pathCode).toBe('131')
      // unbound, the doctor's notifications no longer reach the device
      await call(`/treatment/jpush-user/unbind?registrationId=${registrationId}`, { method: 'DELETE', token })
      expect(await control.sendPush({ username: 'zhangwei' }, { pathCode: '104' })).toEqual({ delivered: 0 })
    } finally {
      // Runs even when an expectation fails, so the connection does not linger into later cases.
      c.ws.close()
    }
  })

  test("a patient's new order lands in the doctor's queue and is announced to the bound device", async () => {
    const token = await tokenOf('zhangwei')
    const c = await open()
    try {
      c.ws.send(JSON.stringify(register()))
      const { registrationId } = (await c.next()) as { registrationId: string }
      await call('/treatment/jpush-user/bind', { method: 'POST', token, body: { registrationId } })
      // Acts as the patient through the control API. The request names no doctor, yet the order
      // has to reach zhangwei's queue. The device must be bound by now, because the delivery count
      // comes back with the order itself.
      const placed = await control.patient<{ id: number; delivered: number }>('order.place', {
        area: 'chronic',
        zxLx: 3,
        text: '想开降压药',
      })
      expect(placed.delivered).toBe(1)
      const n = await c.next()
      expect(JSON.parse((n.extras as Record<string, string>)['cn.jpush.android.EXTRA'])).toEqual({ pathCode: '119' })
      const voice = (await call('/treatment/mbky/doctor/page?tabType=2&pageSize=20&pageNum=1', { token })).json
      expect((voice.data as { rows: Array<Record<string, unknown>> }).rows[0]).toMatchObject({
        id: placed.id,
        status: 1,
        zxLx: 3,
        zxNr: '想开降压药',
      })
    } finally {
      c.ws.close()
    }
  })

  // The second client shows id and key together and gets the same id, even while the first is
  // still connected. The third shows the right id with a wrong key: it is not turned away, but is
  // registered under a different id, so it cannot take over the device.
  test('a device keeps its id only with the key issued for it; no login token is asked for', async () => {
    const first = await open()
    const second = await open()
    const third = await open()
    try {
      first.ws.send(JSON.stringify(register()))
      const issued = await first.next()
      // Comparing the sorted names rather than single fields makes an added field fail the case.
      expect(Object.keys(issued).sort()).toEqual(['code', 'deviceKey', 'registrationId', 'type'])
      const { registrationId, deviceKey } = issued as { registrationId: string; deviceKey: string }
      second.ws.send(JSON.stringify(register({ registrationId, deviceKey })))
      expect(await second.next()).toMatchObject({ code: 0, registrationId, deviceKey })
      third.ws.send(JSON.stringify(register({ registrationId, deviceKey: 'guessed' })))
      const other = await third.next()
      expect(other.code).toBe(0)
      expect(other.registrationId).not.toBe(registrationId)
    } finally {
      for (const c of [first, second, third]) c.ws.close()
    }
  })

  test('an unknown application key is turned away', async () => {
    const c = await open()
    // Listening starts before the register frame is sent, because the close may follow the reply
    // at once. Code 4400 lies in the 4000 to 4999 range that WebSocket leaves to applications.
    const closed = new Promise<number>((r) => c.ws.on('close', (code) => r(code)))
    c.ws.send(JSON.stringify(register({ appKey: 'f'.repeat(24) })))
    expect(await c.next()).toMatchObject({ type: 'register', code: 400 })
    expect(await closed).toBe(4400)
  })
})

describe('page hosts', () => {
  // The last two rows try to climb out of the page folder in different ways. The URL parser
  // resolves %2e%2e itself, so the server is asked for /package.json, while ..%2f is kept as
  // written and reaches the server undecoded.
  test.each([
    [`${config.appHost}/admin/hospital-admin/release/`, 200, '隐私政策'],
    [`${config.webHost}/emr/?code=abc&water=张伟`, 200, '病历码已失效'],
    [`${config.webHost}/scan/`, 200, '医生名片'],
    [`${config.webHost}/%2e%2e/%2e%2e/package.json`, 404, '页面不存在'],
    [`${config.webHost}/emr/..%2f..%2fsrc%2fconfig.ts`, 404, '页面不存在'],
  ])('%s answers %i', async (url, status, marker) => {
    const r = await fetch(url)
    expect(r.status).toBe(status)
    expect(await r.text()).toContain(marker)
  })

  // Three shapes of name that would leave the bucket's folder: a leading climb, an absolute path,
  // and a path that goes down one level and then up two. The name is sent both as the file's name
  // and in the fileName field.
  test.each(['../escape.jpg', '/abs.jpg', 'a/../../b.jpg'])(
    'the chat upload refuses the object name %s',
    async (name) => {
      const token = await tokenOf('zhangwei')
      const form = new FormData()
      form.append('repayFile', new Blob([Buffer.from('x')], { type: 'image/jpeg' }), name)
      form.append('fileName', name)
      const r = await fetch(`${API}/treatment/home/upload/image/aws`, {
        method: 'POST',
        headers: { token, Authorization: token },
        body: form,
      })
      expect(await r.json()).toEqual({ code: 500, msg: '文件名不正确' })
    },
  )
})

describe('what the chat cards open', () => {
  test('a prescription named by a card opens for its doctor, not for another doctor', async () => {
    const history = (
      await control.patient<{ messages: Array<{ customElem?: { extension: string; data: string } }> }>('im.history', {
        a: 'doctor_10001',
        b: 'patient_20002',
      })
    ).messages
    const card = history.find((m) => m.customElem?.extension === 'prescribe')
    // A card's payload is a JSON string inside the message, and cfbh in it is what the detail
    // route takes. The seed's chat between these two accounts must contain a card with the
    // extension 'prescribe'.
    const cfbh = JSON.parse(card!.customElem!.data).cfbh as string
    const sheet = async (username: 'zhangwei' | 'liuyang') =>
      (await call(`/treatment/wz-cfjl/cfjl/detail?cfbh=${cfbh}`, { token: await tokenOf(username) })).json.data
    expect(await sheet('zhangwei')).toMatchObject({ cfbh })
    // For the other doctor the same number gives null data instead of a sheet, so the number on a
    // card does not by itself grant access.
    expect(await sheet('liuyang')).toBeNull()
  })
})
