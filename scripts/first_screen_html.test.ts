import { afterEach, describe, expect, test } from 'vitest'
import { signedInPreloadScript } from './first_screen_html'

const kKey = 'qy.pref.tokenKey'

/** Runs the page's script as the browser would, and lists the module links it added. */
function run(script: string): { href: string; priority: string }[] {
  new Function(script)()
  return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => ({
    href: l.getAttribute('href') ?? '',
    priority: l.fetchPriority ?? '',
  }))
}

describe('the signed-in start links its scripts from the page', () => {
  afterEach(() => {
    localStorage.clear()
    document.head.innerHTML = ''
  })

  test.each([
    ['a stored login', 'tok', ['/a.js', '/b.js', '/c.js']],
    ['no login', null, []],
    ['an empty login', '', []],
  ] as const)('%s', (_name, stored, want) => {
    if (stored !== null) localStorage.setItem(kKey, stored)
    const links = run(signedInPreloadScript(kKey, ['/a.js', '/b.js'], ['/c.js']))
    expect(links.map((l) => l.href)).toEqual(want)
    // what is needed first keeps the browser's own priority, the rest waits behind it
    if (want.length > 0) expect(links.map((l) => l.priority === 'low')).toEqual([false, false, true])
  })

  test('a login under another key fetches nothing', () => {
    localStorage.setItem('other.tokenKey', 'tok')
    expect(run(signedInPreloadScript(kKey, ['/a.js'], []))).toEqual([])
  })

  test('storage that refuses to be read leaves the page as it is', () => {
    const script = signedInPreloadScript(kKey, ['/a.js'], [])
    const original = Object.getOwnPropertyDescriptor(window, 'localStorage')!
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new Error('denied')
      },
    })
    try {
      expect(run(script)).toEqual([])
    } finally {
      Object.defineProperty(window, 'localStorage', original)
    }
  })
})
