// The credential encryption of sign-in and password reset: AES-256-ECB with PKCS7 padding,
// the key being the UTF-8 bytes of a 32-character setting, the cipher text in standard Base64.

import { createCipheriv, createDecipheriv } from 'node:crypto'

function key(k: string): Buffer {
  const b = Buffer.from(k, 'utf8')
  if (b.length !== 32) throw new Error('credential keys must be 32 bytes')
  return b
}

export function aesEncrypt(plain: string, k: string): string {
  const c = createCipheriv('aes-256-ecb', key(k), null)
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64')
}

/** The plain text, or undefined for anything that is not a cipher text of this key. */
export function aesDecrypt(b64: unknown, k: string): string | undefined {
  if (typeof b64 !== 'string' || b64 === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) return undefined
  try {
    const d = createDecipheriv('aes-256-ecb', key(k), null)
    return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8')
  } catch {
    return undefined
  }
}
