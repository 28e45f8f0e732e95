// Account service: sign-in and sign-out, the account record, password and phone changes, the
// SMS code and the desktop-client sign-in by QR code.

import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { isStrongPassword } from '../../../src/pages/loginPage/account_rules.ts'
import type { Account, ServiceContext } from '../context.ts'
import { aesDecrypt } from '../crypto.ts'
import { fail, ok, params, text } from '../envelope.ts'
import { passwordMatches as digestMatches, fmtTime, passwordDigest } from '../seed/util.ts'

const phoneRule = /^1\d{10}$/
const SMS_INTERVAL_MS = 60_000
const SMS_VALID_MS = 10 * 60_000
/** Wrong codes typed against one sent code before it is void. */
const SMS_MAX_TRIES = 5
const QR_VALID_MS = 5 * 60_000

export function userEntity(a: Account) {
  const first = a.doctorInfos[0]
  return {
    userId: a.userId,
    username: a.username,
    // the password's digest and salt stay in the service
    email: a.email,
    mobile: a.mobile,
    status: a.status,
    roleIdList: null,
    createUserId: 1,
    createTime: a.createTime,
    sex: a.sex,
    accountType: a.accountType,
    doctorInfos: a.doctorInfos,
    roleName: null,
    doctorNo: first?.doctorNo ?? null,
    doctorName: first?.doctorName ?? null,
    doctorPhone: first?.doctorPhone ?? null,
  }
}

const passwordMatches = (a: Account, password: string) => digestMatches(password, a.salt, a.passwordHash)

/** The service's own password rule, the one the client applies before sending. */
const kPasswordRule = '密码要求至少8位且至少包含大写字母、小写字母、数字或特殊符号中的任意三种'

/**
 * Failed password checks by key (an account at an address, or an address alone): after `max`
 * in a row the key is refused for `lockMs`, right password or not. A control reset forgets them.
 */
class FailureThrottle {
  private readonly records = new Map<string, { count: number; lockedUntil: number }>()

  constructor(
    ctx: ServiceContext,
    private readonly max: () => number,
    private readonly lockMs: () => number,
  ) {
    ctx.onReset(() => this.records.clear())
  }

  /** Minutes the key stays refused, or 0 when it is not. */
  lockedMinutes(key: string, now = Date.now()): number {
    const r = this.records.get(key)
    return r && r.lockedUntil > now ? Math.ceil((r.lockedUntil - now) / 60_000) : 0
  }

  fail(key: string, now = Date.now()): void {
    const r = this.records.get(key)
    const count = (r && r.lockedUntil <= now ? r.count : 0) + 1
    const locked = count >= this.max()
    this.records.set(key, { count: locked ? 0 : count, lockedUntil: locked ? now + this.lockMs() : 0 })
  }

  clear(key: string): void {
    this.records.delete(key)
  }
}

const tooMany = (minutes: number) => fail(`登录失败次数过多，请${minutes}分钟后再试`)

/**
 * Why `typed` does not prove `phone`, or undefined when it is the code last sent there and still
 * valid. A wrong code counts a try; the last allowed wrong try voids the code. A right one stays
 * until the change it proves is made (`spendCode`), so a refusal for another reason keeps it.
 */
function codeRefusal(ctx: ServiceContext, phone: string, typed: unknown): string | undefined {
  const sms = ctx.data.smsCodes.get(phone)
  if (!sms) return '请先获取验证码'
  if (Date.now() - sms.sentAt > SMS_VALID_MS) {
    ctx.data.smsCodes.delete(phone)
    return '验证码已过期，请重新获取'
  }
  if (typeof typed === 'string' && typed === sms.code) return undefined
  sms.tries += 1
  if (sms.tries >= SMS_MAX_TRIES) {
    ctx.data.smsCodes.delete(phone)
    return '验证码错误次数过多，请重新获取'
  }
  return '请输入正确的验证码'
}

/** A proven code is used up. */
function spendCode(ctx: ServiceContext, phone: string): void {
  ctx.data.smsCodes.delete(phone)
}

export default async function account(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // Failed password checks (sign-in and password change) by account and address: one doctor's
  // typos lock out nobody else. Beside it, by address alone across accounts, so one address
  // cannot try a password on every account.
  const byAccount = new FailureThrottle(
    ctx,
    () => ctx.config.loginMaxFailures,
    () => ctx.config.loginLockMs,
  )
  const byAddress = new FailureThrottle(
    ctx,
    () => ctx.config.loginMaxFailuresPerAddress,
    () => ctx.config.loginLockMs,
  )
  /** A refusal while the account at this address, or the address, is locked; else undefined. */
  const locked = (accountKey: string, address: string) => {
    const minutes = Math.max(byAccount.lockedMinutes(accountKey), byAddress.lockedMinutes(address))
    return minutes > 0 ? tooMany(minutes) : undefined
  }
  const failed = (accountKey: string, address: string) => {
    byAccount.fail(accountKey)
    byAddress.fail(address)
  }

  app.post('/tele_medicine/sys/login', { config: { auth: false } }, async (req) => {
    const p = params(req)
    const username = aesDecrypt(p.username, ctx.config.aesKeyUser)
    const password = aesDecrypt(p.password, ctx.config.aesKeyPwd)
    const key = `${username ?? ''}\n${req.ip}`
    const refused = locked(key, req.ip)
    if (refused) return refused
    const a = username === undefined ? undefined : ctx.data.accounts.find((x) => x.username === username)
    if (!a || password === undefined || !(await passwordMatches(a, password))) {
      failed(key, req.ip)
      return fail('用户名或密码错误')
    }
    byAccount.clear(key)
    if (a.status !== 1) return fail('账号已被锁定，请联系管理员')
    const s = ctx.sessions.issue(a.userId)
    return ok(req, { token: s.token, expire: Math.floor((s.expiresAt - s.issuedAt) / 1000) })
  })

  app.post('/tele_medicine/sys/logout', async (req) => {
    if (req.session) ctx.sessions.revoke(req.session.token)
    return ok(req)
  })

  app.get('/tele_medicine/sys/user/info', async (req) => ok(req, userEntity(req.account!)))

  app.post('/tele_medicine/sys/user/password', async (req) => {
    const p = params(req)
    const a = req.account!
    const oldPw = text(p.password)
    const newPw = text(p.newPassword)
    if (!newPw) return fail('新密码不能为空')
    // wrong current passwords are counted as failed sign-ins are, on a count of their own
    const key = `change\n${a.username}\n${req.ip}`
    const refused = locked(key, req.ip)
    if (refused) return refused
    if (!(await passwordMatches(a, oldPw))) {
      failed(key, req.ip)
      return fail('原密码不正确')
    }
    byAccount.clear(key)
    if (!isStrongPassword(newPw)) return fail(kPasswordRule)
    a.passwordHash = passwordDigest(newPw, a.salt)
    // the other devices signed in with the old password are signed out; this one stays
    ctx.sessions.endAll(a.userId, req.session!.token)
    return ok(req)
  })

  const smsByAddress = new Map<string, number[]>()
  ctx.onReset(() => smsByAddress.clear())

  app.get('/sys-user/auth/message', { config: { auth: false } }, async (req) => {
    const phone = text(params(req).phoneNo)
    if (!phoneRule.test(phone)) return fail('手机号格式不正确')
    const last = ctx.data.smsCodes.get(phone)
    if (last && Date.now() - last.sentAt < SMS_INTERVAL_MS) return fail('验证码发送过于频繁，请稍后再试')
    // one address sends codes to only so many numbers in a while
    const now = Date.now()
    const sent = (smsByAddress.get(req.ip) ?? []).filter((t) => now - t < ctx.config.smsWindowMs)
    if (sent.length >= ctx.config.smsMaxPerAddress) return fail('验证码发送过于频繁，请稍后再试')
    sent.push(now)
    smsByAddress.set(req.ip, sent)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    ctx.data.smsCodes.set(phone, { code, sentAt: Date.now(), tries: 0 })
    // The code goes by SMS only. No digest of it comes back: six digits are a million MD5s away
    // from the digest, so the service checks the typed code itself (reset and phone change).
    return ok(req)
  })

  app.post('/velmora/sys-doc-user/forget/pwd', { config: { auth: false } }, async (req) => {
    const p = params(req)
    const phone = text(p.phoneNo)
    const password = aesDecrypt(p.password, ctx.config.aesKeyPwd)
    if (password === undefined || password === '') return fail('密码格式不正确')
    // the code first: whether a number is registered is told only to its owner
    const refusal = codeRefusal(ctx, phone, p.code)
    if (refusal) return fail(refusal)
    const a = ctx.data.accounts.find((x) => x.mobile === phone)
    if (!a) return fail('该手机号未注册')
    if (!isStrongPassword(password)) return fail(kPasswordRule)
    a.passwordHash = passwordDigest(password, a.salt)
    spendCode(ctx, phone)
    // whoever knew the old password is signed out everywhere
    ctx.sessions.endAll(a.userId)
    return ok(req, true)
  })

  app.post('/velmora/sys-doc-user/update/phone', async (req) => {
    const p = params(req)
    const a = req.account!
    const oldMobile = text(p.oldMobile)
    const newMobile = text(p.newMobile)
    if (oldMobile !== a.mobile) return fail('原手机号不正确')
    if (!phoneRule.test(newMobile)) return fail('手机号格式不正确')
    if (newMobile === oldMobile) return fail('请输入不同的手机号码')
    // both numbers proved: the current one by its owner, the new one as reachable
    const refusal = codeRefusal(ctx, oldMobile, p.oldCode) ?? codeRefusal(ctx, newMobile, p.newCode)
    if (refusal) return fail(refusal)
    if (ctx.data.accounts.some((x) => x !== a && x.mobile === newMobile)) return fail('该手机号已被其他账号绑定')
    a.mobile = newMobile
    spendCode(ctx, oldMobile)
    spendCode(ctx, newMobile)
    return ok(req, true)
  })

  const qrState = (code: string) => {
    const q = ctx.data.qrCodes.get(code)
    if (q && q.state === 'pending' && Date.now() - q.createdAt > QR_VALID_MS) q.state = 'expired'
    return q
  }

  app.get('/sys-user/cf-doctor-user/qrCode/check', async (req) => {
    const q = qrState(text(params(req).qrCode))
    if (q?.state !== 'pending') return ok(req, false, '二维码已失效')
    // Beside the envelope: the desktop client that asks, so the doctor sees what is let in.
    if (!q.client) return ok(req, true)
    return { ...ok(req, true), client: { ...q.client, time: fmtTime(q.createdAt) } }
  })

  app.get('/sys-user/cf-doctor-user/qrCode/verify', async (req) => {
    const q = qrState(text(params(req).qrCode))
    if (q?.state !== 'pending') return ok(req, false, '二维码已失效，请重新扫描')
    q.state = 'confirmed'
    q.userId = req.account!.userId
    return ok(req, true, '登录成功')
  })
}
