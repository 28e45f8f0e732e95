/*
 * Holds the app's AES and MD5 helpers against Node's own crypto and against fixed values, so a
 * change of padding, mode or text encoding fails here.
 */
import { createCipheriv, createHash } from 'node:crypto'
import { describe, expect, test } from 'vitest'
import { Crypt } from './crypt_ustils'

/**
 * 32 ASCII characters, hence the 32 bytes that AES-256 needs.
 */
const key = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ_ABCDE'

function reference(text: string, k: string): string {
  // ECB takes no initialisation vector, hence null; Node adds PKCS7 padding by default.
  const c = createCipheriv('aes-256-ecb', Buffer.from(k, 'utf8'), null)
  return Buffer.concat([c.update(Buffer.from(text, 'utf8')), c.final()]).toString('base64')
}

describe('Crypt.aesEncrypt', () => {
  // Padding always adds 1 to 16 bytes: 0 bytes encrypt to 16, 8 to 16, 16 to 32 and 50 to 64. The
  // six Chinese characters are 18 bytes in UTF-8, so they take 32.
  test.each([
    ['empty text (one padding block)', ''],
    ['short text', 'doctor01'],
    ['exactly one block (full padding block added)', '0123456789abcdef'],
    ['Chinese text', '王医生的密码'],
    ['several blocks', 'a'.repeat(50)],
  ])('%s matches AES-256-ECB with PKCS7', (_name, text) => {
    expect(Crypt.aesEncrypt(text, key)).toBe(reference(text, key))
  })

  test('fixed vector (computed once with OpenSSL)', () => {
    expect(Crypt.aesEncrypt('123456', key)).toBe('7rCgjBdCyzprtL7r5DpSKw==')
  })

  test('equal inputs give equal outputs, keys are not interchangeable', () => {
    const other = 'ZYXWVUTSRQPONMLKJIHGFEDCBA_ZYXWV'
    expect(Crypt.aesEncrypt('pass', key)).toBe(Crypt.aesEncrypt('pass', key))
    expect(Crypt.aesEncrypt('pass', key)).not.toBe(Crypt.aesEncrypt('pass', other))
  })

  test('a key that is not 32 bytes is refused', () => {
    // Five bytes: the length check throws before any encryption.
    expect(() => Crypt.aesEncrypt('x', 'short')).toThrow()
  })
})

describe('Crypt.md5', () => {
  test.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['123456', 'e10adc3949ba59abbe56e057f20f883e'],
  ])('md5(%j)', (text, hex) => {
    expect(Crypt.md5(text)).toBe(hex)
  })

  test('UTF-8 bytes of Chinese text', () => {
    expect(Crypt.md5('验证码')).toBe(createHash('md5').update('验证码', 'utf8').digest('hex'))
  })
})
