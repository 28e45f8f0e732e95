/*
 * Checks how log lines name their caller, what is masked before a line reaches the console, and
 * how unhandled rejections are written. Real stack traces are used where the caller is this file,
 * and made-up ones, fed in through `Log.stackTree`, cover library frames and other browsers'
 * formats.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { Log, logUnhandledRejections, parseStack, redact } from './log'

/**
 * The position of the `Log.msg` call within this file is part of the text expected below, so
 * adding or removing lines above it changes that figure.
 */
class FakeHandler {
  handlerFunc(): string {
    return Log.msg('缺少参数 id')
  }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('Log.msg', () => {
  test('names the calling file, member and line before the message', () => {
    const text = new FakeHandler().handlerFunc()
    expect(text).toMatch(/^log\.test\.ts-\(FakeHandler\.handlerFunc\)-\(6\) ====>缺少参数 id$/)
  })

  // Without a stack there are no frames and no marker, so `callerFrom` gives null and the prefix
  // falls back for each part.
  test('reads null for each part when no frame can be found', () => {
    vi.spyOn(Log, 'stackTree').mockReturnValue(undefined)
    expect(Log.msg('x')).toBe('null-(null)-(null) ====>x')
  })

  test('folds library frames and reads browser traces', () => {
    // The caller is looked up two frames below `stackTree`. Dropping the React frame first puts
    // `Handler.build` there; its "async " and the "?t=17" of the address are stripped as well.
    const v8 = [
      'Error',
      '    at Log.stackTree (http://127.0.0.1:4173/assets/index-a1.js:1:10)',
      '    at Log.msg (http://127.0.0.1:4173/assets/index-a1.js:1:90)',
      '    at renderWithHooks (http://127.0.0.1:5173/node_modules/.vite/deps/react-dom.js?v=1:9:9)',
      '    at async Handler.build (http://127.0.0.1:5173/src/router/route_handler.ts?t=17:42:7)',
    ].join('\n')
    vi.spyOn(Log, 'stackTree').mockReturnValue(v8)
    expect(Log.msg('m')).toBe('route_handler.ts-(Handler.build)-(42) ====>m')
    const gecko = 'stackTree@http://h/a.js:1:1\nmsg@http://h/a.js:2:1\n@http://h/src/b.ts:7:3'
    expect(parseStack(gecko)[2]).toEqual({ member: '<anonymous>', file: 'http://h/src/b.ts', line: 7 })
  })
})

describe('log lines', () => {
  test('carry the caller and never the registered token or password values', () => {
    const token = 'tok-1234567890'
    // Sources cannot be unregistered, so this one stays for the later cases. Values under four
    // characters would be skipped by `redact`.
    Log.addSecretSource(() => token)
    const spy = vi.spyOn(console, 'info').mockImplementation(() => {})
    // The password contains an escaped quote: a pattern that stopped there would leave the rest of
    // the value in the line.
    Log.i(`headers token=${token} body {"password":"abc\\"d","name":"张"}`)
    const line = String(spy.mock.calls[0]![0])
    expect(line).toMatch(/^log\.test\.ts-\(.+\)-\(\d+\) ====>/)
    expect(line).not.toContain(token)
    expect(line).not.toContain('abc')
    expect(line).toContain('"name":"张"')
  })

  test('an error line writes the error kind and message, not a reply object', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    Log.e('请求失败', { data: { secretRow: 1 } })
    Log.e('请求失败', new TypeError('boom'))
    expect(String(spy.mock.calls[0]![0])).not.toContain('secretRow')
    expect(String(spy.mock.calls[1]![0])).toContain('TypeError: boom')
  })

  test.each([
    ['Authorization: Bearer abc.def', 'Authorization: Bearer ***'],
    ['{"token" : "t1", "x": 1}', '{"token" : "***", "x": 1}'],
    ['?oldPwd=1&newPwd=2&page=3', '?oldPwd=***&newPwd=***&page=3'],
  ])('redact %s', (input, output) => {
    expect(redact(input)).toBe(output)
  })
})

describe('unhandled rejections', () => {
  test('each becomes an error line with the kind and message only, and the raw report is suppressed', () => {
    const lines: string[] = []
    vi.spyOn(console, 'error').mockImplementation((line: string) => void lines.push(line))
    // A bare event target keeps the handler off the real window.
    const target = new EventTarget()
    const stop = logUnhandledRejections(target)
    const reject = (reason: unknown) => {
      // `preventDefault` only has an effect on a cancelable event. Dispatch is synchronous, so the
      // result can be read straight after it.
      const e = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason })
      target.dispatchEvent(e)
      return e.defaultPrevented
    }
    expect(reject(new RangeError('not a whole number'))).toBe(true)
    expect(reject({ token: 'abc', body: 'reply' })).toBe(true)
    stop()
    expect(reject(new Error('after'))).toBe(false)
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatch(/unhandled rejection: RangeError: not a whole number$/)
    expect(lines[1]).toMatch(/unhandled rejection: \[object Object\]$/)
  })
})
