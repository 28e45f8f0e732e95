import { createHash, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { readFileSync } from 'node:fs'

// Password digests are scrypt: slow to guess from a leaked digest, about 50 ms to make or check.
const kScrypt = { N: 1 << 14, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }
const kDigestBytes = 32
const kPrefix = `scrypt:${kScrypt.N}:${kScrypt.r}:${kScrypt.p}:`

/** The seed's digests, made once per process: a reset rebuilds the seed many times. */
const seeded = new Map<string, string>()

/** The stored digest of `password` with `salt`. */
export function passwordDigest(password: string, salt: string): string {
  return `${kPrefix}${scryptSync(password, salt, kDigestBytes, kScrypt).toString('hex')}`
}

/** `passwordDigest`, remembered for the seed's fixed passwords and salts. */
export function seedPasswordDigest(password: string, salt: string): string {
  const key = `${salt}\n${password}`
  let d = seeded.get(key)
  if (d === undefined) {
    d = passwordDigest(password, salt)
    seeded.set(key, d)
  }
  return d
}

/** Whether `password` with `salt` gives `digest`, checked off the event loop in constant time. */
export async function passwordMatches(password: string, salt: string, digest: string): Promise<boolean> {
  if (!digest.startsWith(kPrefix)) return false
  const want = Buffer.from(digest.slice(kPrefix.length), 'hex')
  const got = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, kDigestBytes, kScrypt, (e, key) => (e ? reject(e) : resolve(key))),
  )
  return want.length === got.length && timingSafeEqual(want, got)
}

/** Deterministic salt per user name, so a reset gives the same records. */
export function saltFor(username: string): string {
  return createHash('sha256').update(`salt:${username}`).digest('hex').slice(0, 20)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd HH:mm:ss" in local time, the form the service writes times in. */
export function fmtTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function fmtDate(ms: number): string {
  return fmtTime(ms).slice(0, 10)
}

/** "yyyy-MM-ddTHH:mm:ss", the referral time form. */
export function fmtT(ms: number): string {
  return fmtTime(ms).replace(' ', 'T')
}

export const HOUR = 3600_000
export const DAY = 24 * HOUR

/** Markup and script in texts the client must show as text. */
export const hostile = {
  script: '<script>alert("xss")</script>',
  img: '<img src=x onerror=alert(1)>',
  link: '<a href="javascript:alert(1)">点我</a>',
}

/** A doctor's stored signature picture (a store fixture) as the data address a signed record carries. */
export function signatureData(name: string): string {
  const file = new URL(`../../fixtures/store/image/doctor/signature/${name}.png`, import.meta.url)
  return `data:image/png;base64,${readFileSync(file).toString('base64')}`
}
