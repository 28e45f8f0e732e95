/*
 * Checks that numbers keep their kind and their exact value on the way from JSON text to decoded
 * values and back. Decoded results go through `typed`, which turns them into plain data where a
 * bigint and a number can't be mistaken for each other. Fixed tables pin the known edge cases,
 * then generated texts compare the fast decoder with the lossless parser, which serves as the
 * reference. The source-text decoder depends on an engine feature, so it runs in a child process
 * started with the flag for it.
 */
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import fc from 'fast-check'
import {
  hasSourceTextReviver,
  type JsonValue,
  jsonDecode,
  jsonDecodeLossless,
  jsonDecodeWithSourceText,
  jsonEncode,
} from './json_value'

// A shape-preserving picture of a decoded value: integer and real stay apart, -0 shows, and key
// order counts.
type Typed = string | null | boolean | Typed[] | { o: [string, Typed][] }
/**
 * The child-process test below pastes this function's source into its script through toString, so
 * it may use nothing from this module except itself.
 */
function typed(v: JsonValue): Typed {
  if (typeof v === 'bigint') return `int ${v}`
  // String(-0) gives "0", so the sign has to be tested with Object.is.
  if (typeof v === 'number') return `real ${Object.is(v, -0) ? '-0' : String(v)}`
  if (Array.isArray(v)) return v.map(typed)
  // toEqual ignores the key order of objects, so an object becomes a list of pairs, where order
  // counts.
  if (typeof v === 'object' && v !== null) return { o: Object.keys(v).map((k) => [k, typed(v[k]!)]) }
  return v
}

describe('jsonDecode numbers', () => {
  // Digits decide which path a token takes. 12.05 has 4 digits and a non-zero fraction, so
  // JSON.parse reads it directly. 12345678.00000000001 has 8 + 11 = 19 digits, so it is tagged;
  // untagged it would round to a whole number and come out as a bigint.
  test.each<[string, string, Typed]>([
    ['an integer is a bigint', '12', 'int 12'],
    ['a negative integer', '-7', 'int -7'],
    ['a 19-digit id keeps every digit', '1812345678901234567', 'int 1812345678901234567'],
    ['an integer past 64 bits', '123456789012345678901234567890', 'int 123456789012345678901234567890'],
    ['integer minus zero is zero', '-0', 'int 0'],
    ['a whole real stays a real', '12.0', 'real 12'],
    ['a whole real with more zeros', '12.000', 'real 12'],
    ['a real', '12.5', 'real 12.5'],
    ['a fraction starting with zeros', '12.05', 'real 12.05'],
    ['an exponent makes a real', '1e2', 'real 100'],
    ['an exponent with fraction and sign', '-1.5E+3', 'real -1500'],
    ['a real minus zero', '-0.0', 'real -0'],
    ['a long real', '12345678901234567.5', 'real 12345678901234568'],
    ['a fraction too fine for a double', '1.0000000000000000000001', 'real 1'],
    ['a long fraction', '12345678.123456789', 'real 12345678.12345679'],
    ['a fraction that rounds up to whole', '12345678.99999999999', 'real 12345679'],
    ['a fraction that rounds down to whole', '12345678.00000000001', 'real 12345678'],
  ])('%s', (_name, text, expected) => {
    expect(typed(jsonDecode(text))).toEqual(expected)
    expect(typed(jsonDecodeLossless(text))).toEqual(expected)
  })

  // These cases exercise the scan around the numbers. In the escaped NUL case a string starts with
  // the tag itself while 12.0 and the long integer need tags, so the fast path gives up and the
  // exact decoder reads the text.
  test.each<[string, string, Typed]>([
    [
      'unsafe-looking text inside strings stays text',
      '{"a":"x:1812345678901234567","b":"[12.0, 1e5]","c":1812345678901234567}',
      {
        o: [
          ['a', 'x:1812345678901234567'],
          ['b', '[12.0, 1e5]'],
          ['c', 'int 1812345678901234567'],
        ],
      },
    ],
    [
      'a text that already holds the escaped NUL',
      '{"s":"\\u0000abc","n":12.0,"i":1812345678901234567}',
      {
        o: [
          ['s', '\u0000abc'],
          ['n', 'real 12'],
          ['i', 'int 1812345678901234567'],
        ],
      },
    ],
    [
      'numbers after blanks and in arrays',
      '[ 1812345678901234567 ,\n\t12.0,[1e2],{"k" :  -0.0}]',
      ['int 1812345678901234567', 'real 12', ['real 100'], { o: [['k', 'real -0']] }],
    ],
    [
      'a repeated key keeps its last value',
      '{"a":1,"b":2,"a":3.0}',
      {
        o: [
          ['a', 'real 3'],
          ['b', 'int 2'],
        ],
      },
    ],
    [
      'keys keep their order',
      '{"zeta":1,"alpha":2,"mid":3}',
      {
        o: [
          ['zeta', 'int 1'],
          ['alpha', 'int 2'],
          ['mid', 'int 3'],
        ],
      },
    ],
  ])('%s', (_name, text, expected) => {
    expect(typed(jsonDecode(text))).toEqual(expected)
    expect(typed(jsonDecodeLossless(text))).toEqual(expected)
  })

  // The last text holds a raw control character inside a string, which JSON forbids. Where the
  // first JSON.parse fails, its error is caught and the caller sees the one from the exact
  // decoder, so that must be a SyntaxError too.
  test.each(['', '{', '[1,]', "{'a':1}", '{"a":1}x', '01', 'NaN', '{"a":"\u0001"}'])(
    'rejects %j with a SyntaxError',
    (text) => {
      expect(() => jsonDecode(text)).toThrow(SyntaxError)
    },
  )
})

describe('jsonEncode', () => {
  test.each<[string, JsonValue, string]>([
    ['bigint as digits', { id: 1812345678901234567n }, '{"id":1812345678901234567}'],
    ['reals as JavaScript writes them', [12.5, 0.1, 1e21, -0], '[12.5,0.1,1e+21,0]'],
    ['keys in their order, nulls kept', { b: null, a: 'x', c: [true, false] }, '{"b":null,"a":"x","c":[true,false]}'],
    ['texts escaped', { s: '引号"\\\n\u0000' }, '{"s":"引号\\"\\\\\\n\\u0000"}'],
  ])('%s', (_name, value, text) => {
    expect(jsonEncode(value)).toBe(text)
  })

  // An undefined element can't simply be dropped from an array, because the elements after it
  // would move to other indexes.
  it('leaves out undefined members and writes undefined elements as null', () => {
    const value = { a: undefined, b: [undefined, 1n] } as unknown as JsonValue
    expect(jsonEncode(value)).toBe('{"b":[null,1]}')
  })

  it('writes an object with toJson as its map', () => {
    const record = { toJson: () => ({ k: 1n, v: null }) } as unknown as JsonValue
    expect(jsonEncode({ r: record })).toBe('{"r":{"k":1,"v":null}}')
  })

  // JSON has no spelling for these values; JSON.stringify would silently write null.
  test.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses %s', (n) => {
    expect(() => jsonEncode([n])).toThrow(TypeError)
  })
})

// --- Generated JSON texts: every number form, blanks, and strings that look like numbers. ---

const blank = fc.constantFrom('', ' ', '\n', '\t ', '\r\n')
/**
 * Whole doubles get ".0" so they stay real tokens. From 1e21 on String already writes an exponent,
 * and "1e+21.0" would not be JSON. The tuples build fractions such as 3, "0", 2, 7 to 3.007, and
 * exponents such as 5, 1, -3 to 5.05e-3.
 */
const numberToken = fc.oneof(
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
  fc.integer({ min: -1000, max: 1000 }).map(String),
  fc
    .double({ noNaN: true, noDefaultInfinity: true })
    .map((d) => (Number.isInteger(d) && Math.abs(d) < 1e21 ? `${d}.0` : String(d))),
  fc
    .tuple(fc.nat(), fc.constantFrom('0', '9', '5'), fc.integer({ min: 1, max: 20 }), fc.nat())
    .map(([a, d, k, b]) => `${a}.${d.repeat(k)}${b}`),
  fc
    .tuple(fc.integer({ min: -999, max: 999 }), fc.integer({ min: 0, max: 3 }), fc.integer({ min: -30, max: 30 }))
    .map(([m, zeros, e]) => `${m}.${'0'.repeat(zeros)}${zeros % 2 ? '5' : '0'}e${e}`),
  fc.constantFrom('0', '-0', '0.0', '-0.0', '1E2', '9007199254740993', '1.0000000000000000000001'),
)
/**
 * The fixed texts look like number tokens in place or play with the tag. JSON.stringify writes a
 * leading NUL as the tag's own escape, which clashes, while a literal backslash followed by u0000
 * gets its backslash doubled and does not.
 */
const stringToken = fc
  .oneof(
    fc.string({ unit: 'binary' }),
    fc.constantFrom(':1812345678901234567', ',12.0', '[1e5', ': 12.0 ', '\u0000x', '\\u0000', '"', '\\'),
  )
  .map((s) => JSON.stringify(s))
/**
 * Builds JSON text piece by piece, since stringified values would never contain blanks, 12.0 or
 * 1E2. Keys are not made unique, so a repeated key can occur.
 */
const { text: jsonText } = fc.letrec<{ text: string; value: string; array: string; object: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    numberToken,
    stringToken,
    fc.constantFrom('true', 'false', 'null'),
    tie('array'),
    tie('object'),
  ),
  array: fc
    .array(fc.tuple(blank, tie('value'), blank), { maxLength: 5 })
    .map((xs) => `[${xs.map(([a, v, b]) => a + v + b).join(',')}]`),
  object: fc
    .array(fc.tuple(stringToken, blank, tie('value')), { maxLength: 5 })
    .map((xs) => `{${xs.map(([k, b, v]) => `${k}:${b}${v}`).join(',')}}`),
  text: fc.tuple(blank, tie('value'), blank).map(([a, v, b]) => a + v + b),
}))

describe('decoders agree', () => {
  it('the fast path and the lossless parser give the same value for any JSON text', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        expect(typed(jsonDecode(text))).toEqual(typed(jsonDecodeLossless(text)))
      }),
      { numRuns: 2000 },
    )
  })

  it('writing then reading gives the value back', () => {
    // Whole doubles can't take part: -0, for instance, is written as 0 and reads back as the
    // bigint 0n.
    const real = fc.double({ noNaN: true, noDefaultInfinity: true }).filter((d) => !Number.isInteger(d))
    const { value } = fc.letrec<{ value: JsonValue }>((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        fc.bigInt(),
        real,
        fc.string({ unit: 'binary' }),
        fc.boolean(),
        fc.constant(null),
        fc.array(tie('value'), { maxLength: 4 }),
        fc.dictionary(fc.string(), tie('value'), { maxKeys: 4 }),
      ),
    }))
    fc.assert(
      fc.property(value, (v) => {
        expect(typed(jsonDecode(jsonEncode(v)))).toEqual(typed(v))
      }),
    )
  })

  it('the source-text reviver gives the same values (engine flag in a child process)', () => {
    // The fixed seed gives the same sample on each run, and the text pushed after it makes sure
    // that the critical number forms are present.
    const texts = fc.sample(jsonText, { numRuns: 300, seed: 42 })
    texts.push('[12.0,1812345678901234567,-0.0,-0,1e2,"x:1812345678901234567"]')
    const modulePath = join(process.cwd(), 'src/generated/json/base/json_value.ts')
    // The texts arrive on stdin and the results leave on stdout. They pass through `typed` first
    // because JSON.stringify throws on a bigint.
    const script = `
      import { readFileSync } from 'node:fs'
      import { hasSourceTextReviver, jsonDecodeWithSourceText } from ${JSON.stringify(modulePath)}
      ${typed.toString()}
      const texts = JSON.parse(readFileSync(0, 'utf8'))
      process.stdout.write(JSON.stringify({ hasSourceTextReviver, values: texts.map((t) => typed(jsonDecodeWithSourceText(t))) }))
    `
    const r = spawnSync(
      process.execPath,
      ['--harmony-json-parse-with-source', '--import', 'tsx', '--input-type=module', '-e', script],
      { input: JSON.stringify(texts), encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    )
    // Checked before stdout is parsed, so a crash in the child shows its own message instead of a
    // parse error on empty output. A mere warning fails the test as well.
    expect(r.stderr).toBe('')
    const out = JSON.parse(r.stdout) as { hasSourceTextReviver: boolean; values: Typed[] }
    expect(out.hasSourceTextReviver).toBe(true)
    expect(out.values).toEqual(texts.map((t) => typed(jsonDecodeLossless(t))))
  })

  // Where the engine has the reviver without a flag, the decoder would succeed, so there is
  // nothing to refuse.
  it.skipIf(hasSourceTextReviver)('without a source-text reviver that decoder refuses to run', () => {
    expect(() => jsonDecodeWithSourceText('1')).toThrow()
  })
})
