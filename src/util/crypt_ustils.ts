import { ecb } from '@noble/ciphers/aes.js'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}

export class Crypt {
  /**
   * AES in ECB mode with PKCS7 padding under the UTF-8 bytes of `key` (32 characters, so AES-256),
   * as standard Base64. Deterministic by design: the server compares the cipher text.
   */
  static aesEncrypt(text: string, key: string): string {
    const keyBytes = utf8ToBytes(key)
    if (keyBytes.length !== 32) throw new Error('credential key must be 32 bytes')
    return bytesToBase64(ecb(keyBytes).encrypt(utf8ToBytes(text)))
  }

  /** MD5 of the UTF-8 bytes of `text` as 32 lower-case hexadecimal digits. */
  static md5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)))
  }
}
