/*
 * Runs the device's check of a typed SMS code over each state that a code request can leave
 * behind.
 */
import { describe, expect, test } from 'vitest'
import { Crypt } from '../../util/crypt_ustils'
import { codeMatches, type KeptCode } from './auth_code'

const digest = Crypt.md5('123456')

describe('the device check of a typed code', () => {
  // A kept null means no reply yet and fails every code, whereas { digest: null } is a reply
  // without a digest. In the last row the hashes would be equal, but the empty text is refused
  // before they are compared.
  test.each<[string, string, KeptCode, boolean]>([
    ['before any reply, even a right code fails', '123456', null, false],
    ['the code of the digest', '123456', { digest }, true],
    ['another code', '123457', { digest }, false],
    ['a digest in upper case fails every code', '123456', { digest: digest.toUpperCase() }, false],
    ['a digest of another text form ("null") fails', '123456', { digest: 'null' }, false],
    ['without a digest the service judges: any typed code goes on', '000000', { digest: null }, true],
    ['without a digest an empty code still fails', '', { digest: null }, false],
    ['an empty code against a digest fails', '', { digest: Crypt.md5('') }, false],
  ])('%s', (_name, typed, kept, ok) => {
    expect(codeMatches(typed, kept)).toBe(ok)
  })
})
