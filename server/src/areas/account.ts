// Account service: sign-in and sign-out, the account record, password and phone changes, the
// SMS code and the desktop-client sign-in by QR code.

import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Account, ServiceContext } from '../context.ts'
import { aesDecrypt } from '../crypto.ts'
import { fail, ok, params, text } from '../envelope.ts'
import { fmtTime, passwordDigest } from '../seed/util.ts'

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
    password: a.passwordHash,
    salt: a.salt,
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

function passwordMatches(a: Account, password: string): boolean {
  return passwordDigest(password, a.salt) === a.passwordHash
}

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
  // Failed sign-ins by account and address: after loginMaxFailures in a row the pair is refused
  // for loginLockMs, right password or not. Per pair, so one doctor's typos lock out nobody
  // else; a control reset forgets them.
  const failures = new Map<string, { count: number; lockedUntil: number }>()
  ctx.onReset(() => failures.clear())

  app.post('/tele_medicine/sys/login', { config: { auth: false } }, async (req) => {
    const p = params(req)
    const username = aesDecrypt(p.username, ctx.config.aesKeyUser)
    const password = aesDecrypt(p.password, ctx.config.aesKeyPwd)
    const key = `${username ?? ''}\n${req.ip}`
    const now = Date.now()
    const record = failures.get(key)
    if (record && record.lockedUntil > now) {
      return fail(`登录失败次数过多，请${Math.ceil((record.lockedUntil - now) / 60_000)}分钟后再试`)
    }
    const refuse = () => {
      const count = (record && record.lockedUntil === 0 ? record.count : 0) + 1
      const locked = count >= ctx.config.loginMaxFailures
      failures.set(key, { count: locked ? 0 : count, lockedUntil: locked ? now + ctx.config.loginLockMs : 0 })
      return fail('用户名或密码错误')
    }
    if (username === undefined || password === undefined) return refuse()
    const a = ctx.data.accounts.find((x) => x.username === username)
    if (!a || !passwordMatches(a, password)) return refuse()
    failures.delete(key)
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
    if (!passwordMatches(a, oldPw)) return fail('原密码不正确')
    a.passwordHash = passwordDigest(newPw, a.salt)
    return ok(req)
  })

  app.get('/sys-user/auth/message', { config: { auth: false } }, async (req) => {
    const phone = text(params(req).phoneNo)
    if (!phoneRule.test(phone)) return fail('手机号格式不正确')
    const last = ctx.data.smsCodes.get(phone)
    if (last && Date.now() - last.sentAt < SMS_INTERVAL_MS) return fail('验证码发送过于频繁，请稍后再试')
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
    a.passwordHash = passwordDigest(password, a.salt)
    spendCode(ctx, phone)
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
