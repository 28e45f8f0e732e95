import { afterEach, describe, expect, test } from 'vitest'
import { signedInPreloadScript } from './first_screen_html'

const kKey = 'qy.pref.tokenKey'

/** Runs the page's script as the browser would, and lists the links it added. */
function run(script: string): { rel: string; href: string; as: string }[] {
  new Function(script)()
  return [...document.head.querySelectorAll<HTMLLinkElement>('link')].map((l) => ({
    rel: l.rel,
    href: l.getAttribute('href') ?? '',
    as: l.getAttribute('as') ?? '',
  }))
}

describe('the signed-in start links its scripts and styles from the page', () => {
  afterEach(() => {
    localStorage.clear()
    document.head.innerHTML = ''
  })

  const linked = [
    { rel: 'modulepreload', href: '/a.js', as: '' },
    { rel: 'modulepreload', href: '/b.js', as: '' },
    // fetched, not applied: a sheet applied by the page would restyle the launch image
    { rel: 'preload', href: '/c.css', as: 'style' },
  ]

  test.each([
    ['a stored login', 'tok', linked],
    ['no login', null, []],
    ['an empty login', '', []],
  ] as const)('%s', (_name, stored, want) => {
    if (stored !== null) localStorage.setItem(kKey, stored)
    expect(run(signedInPreloadScript(kKey, ['/a.js', '/b.js'], ['/c.css']))).toEqual(want)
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
