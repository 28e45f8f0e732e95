import { afterEach, describe, expect, test, vi } from 'vitest'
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

describe("the signed-in start's early request", () => {
  const plan = { url: 'http://api.test/tele_medicine/sys/user/info', global: '__early' }

  afterEach(() => {
    localStorage.clear()
    document.head.innerHTML = ''
    Reflect.deleteProperty(window, plan.global)
    vi.unstubAllGlobals()
  })

  test('goes with the stored login, as the client sends it, and leaves its reply read to the end', async () => {
    const fetch = vi.fn(async () => new Response('{"code":0}', { status: 200, headers: { 'x-a': '1' } }))
    vi.stubGlobal('fetch', fetch)
    localStorage.setItem(kKey, 'tok')
    run(signedInPreloadScript(kKey, ['/a.js'], [], plan))
    expect(fetch).toHaveBeenCalledWith(plan.url, { headers: { token: 'tok', Authorization: 'tok' } })
    const left = (window as unknown as Record<string, { url: string; token: string; reply: Promise<unknown> }>)[
      plan.global
    ]!
    expect(left.url).toBe(plan.url)
    expect(left.token).toBe('tok')
    expect(await left.reply).toEqual({
      status: 200,
      statusText: '',
      headers: [
        ['content-type', 'text/plain;charset=UTF-8'],
        ['x-a', '1'],
      ],
      body: '{"code":0}',
    })
  })

  test('a failed request leaves no reply, and no error behind', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    )
    localStorage.setItem(kKey, 'tok')
    run(signedInPreloadScript(kKey, [], [], plan))
    expect(await (window as unknown as Record<string, { reply: Promise<unknown> }>)[plan.global]!.reply).toBeNull()
  })

  test('without a stored login nothing is asked', () => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    run(signedInPreloadScript(kKey, [], [], plan))
    expect(fetch).not.toHaveBeenCalled()
    expect(plan.global in window).toBe(false)
  })
})
