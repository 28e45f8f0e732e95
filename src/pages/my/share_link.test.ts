/*
 * Checks doctorShareLink by comparing the exact text of the link and by parsing its query back, as
 * the receiving page would. The cases cover ordinary names, delimiters within a name, and absent
 * or malformed values.
 */
import { describe, expect, test } from 'vitest'
import { doctorShareLink } from './share_link'

/**
 * Passed explicitly, so the results do not depend on the configured settings.
 */
const base = 'https://h5.example.cn'

describe('the share link', () => {
  test.each([
    ['an ordinary Chinese name, as a full-URI encoding gives it', 10001n, '张伟', `%E5%BC%A0%E4%BC%9F`],
    ['a name with a space', 7, 'Li Na', 'Li%20Na'],
    ['"&", "=" and "#" stay inside the value', 7, '张&x=1#y', '%E5%BC%A0%26x%3D1%23y'],
    ['no name', 7, null, ''],
  ])('%s', (_name, userId, doctorName, encoded) => {
    const link = doctorShareLink(userId, doctorName, base)
    expect(link).toBe(`${base}/scan/#/share/idcard?doctorUserId=${userId}&doctorName=${encoded}&path=doctor/detail`)
    // the page reads the query after the fragment's "?": one value per key, the name as given
    const query = new URLSearchParams(link.slice(link.indexOf('?') + 1))
    // An unescaped "&x=1" in the name would show up here as a fourth key.
    expect([...query.keys()]).toEqual(['doctorUserId', 'doctorName', 'path'])
    expect(query.get('doctorName')).toBe(doctorName ?? '')
  })

  // Holds for names without delimiters; encodeURI leaves "&", "=" and "#" as they are, where
  // doctorShareLink escapes them.
  test('an ordinary name gives what encoding the whole link as a URI gives', () => {
    const plain = `${base}/scan/#/share/idcard?doctorUserId=10001&doctorName=张 伟&path=doctor/detail`
    expect(doctorShareLink(10001n, '张 伟', base)).toBe(encodeURI(plain))
  })

  // encodeURIComponent throws on a lone surrogate, so it is first replaced by U+FFFD, which gives
  // %EF%BF%BD.
  test('a base with a trailing slash and no user id; a broken character does not throw', () => {
    expect(doctorShareLink(null, '\uD800', `${base}/`)).toBe(
      `${base}/scan/#/share/idcard?doctorUserId=&doctorName=%EF%BF%BD&path=doctor/detail`,
    )
  })
})
