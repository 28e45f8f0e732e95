/*
 * Pins down the exact addresses built for the record web application and the meaning given to its
 * messages. Addresses are compared as text and also parsed back with `URL`, which shows that a
 * name or code survives encoding.
 */
import { describe, expect, test } from 'vitest'
import { chronicAddress, recordAddress, recordAppBase, recordMessage } from './record_address'

const base = recordAppBase('https://pages.example/')

describe('record addresses', () => {
  test('the record page with the code and the doctor as its watermark', () => {
    expect(recordAddress(base, 'abc123', '张伟')).toBe(
      'https://pages.example/emr/?code=abc123&isf=1&showCheck=1&water=%E5%BC%A0%E4%BC%9F#/',
    )
    // without a doctor identity nothing stands between "water=" and "#/"
    expect(recordAddress(base, 'abc123', '')).toBe('https://pages.example/emr/?code=abc123&isf=1&showCheck=1&water=#/')
  })

  test.each(['王&医生', '李#明', 'a=b', '张 伟?x=1'])('the name %j arrives intact, and adds no parameter', (name) => {
    // Unencoded, the "&" in this code would end it at "c" and add a parameter "d"; a "#" in the
    // name would cut "李#明" to "李" and start the fragment early.
    const url = new URL(recordAddress(base, 'c&d=1', name))
    expect(url.searchParams.get('water')).toBe(name)
    expect(url.searchParams.get('code')).toBe('c&d=1')
    expect([...url.searchParams.keys()]).toEqual(['code', 'isf', 'showCheck', 'water'])
    expect(url.hash).toBe('#/')
  })

  test("the chronic-management view with the time it was first shown and the doctor's name", () => {
    expect(chronicAddress(base, 'abc', 1700000000123, '张伟')).toBe(
      'https://pages.example/emr/?code=abc&time=1700000000123&water=%E5%BC%A0%E4%BC%9F#/chronicMgmt/xt',
    )
    expect(new URL(chronicAddress(base, 'abc', 1, '王&医生')).searchParams.get('water')).toBe('王&医生')
  })
})

describe('record page messages', () => {
  // The rows with two keys fix the precedence: "AppRoutePath" silences "emrBack", and "emrBack"
  // wins over "emrHomeBack" whichever is written first. Values are ignored, so even null counts,
  // and an object passed without being JSON text asks nothing.
  test.each<[string, unknown[], ReturnType<typeof recordMessage>]>([
    ['"emrBack"', ['{"emrBack":1}'], 'back'],
    ['"emrHomeBack"', ['{"emrHomeBack":true}'], 'close'],
    ['"AppRoutePath"', ['{"AppRoutePath":"/x"}'], 'none'],
    ['"AppRoutePath" with "emrBack"', ['{"AppRoutePath":"/x","emrBack":1}'], 'none'],
    ['"emrBack" with "emrHomeBack"', ['{"emrHomeBack":1,"emrBack":1}'], 'back'],
    ['a key whose value is null still counts', ['{"emrBack":null}'], 'back'],
    ['none of the three keys', ['{"other":1}'], 'none'],
    ['an empty object', ['{}'], 'none'],
    ['a list', ['["emrBack"]'], 'none'],
    ['non-JSON text', ['emrBack'], 'none'],
    ['JSON text of a string', ['"emrBack"'], 'none'],
    ['JSON null', ['null'], 'none'],
    ['an object instead of text', [{ emrBack: 1 }], 'none'],
    ['no argument', [], 'none'],
  ])('%s asks %s', (_name, args, asked) => {
    expect(recordMessage(args)).toBe(asked)
  })
})
