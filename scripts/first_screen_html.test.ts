/*
 * Runs the text built by signedInPreloadScript in the test's own window and checks what it leaves
 * there: links in the head, fetch calls and the list under the plan's global. The script reads the
 * stored login as soon as it runs, so the login and the stubs must be in place before run is
 * called. Those effects outlive a test, so each group clears them afterwards.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { signedInPreloadScript } from './first_screen_html'

const kKey = 'qy.pref.tokenKey'

/** Runs the page's script as the browser would, and lists the links it added. */
function run(script: string): { rel: string; href: string; as: string }[] {
  // A Function body sees globals but none of this module's variables, and a syntax error in the
  // generated text throws here, outside the script's own try.
  new Function(script)()
  // The href attribute is read as written, "/a.js"; the href property would give it resolved
  // against the page's address.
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

  // Order counts in the comparison: scripts in the order given, then styles.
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
    // Storing null would save the text "null", which the script would take for a login.
    if (stored !== null) localStorage.setItem(kKey, stored)
    expect(run(signedInPreloadScript(kKey, ['/a.js', '/b.js'], ['/c.css']))).toEqual(want)
  })

  test('a login under another key fetches nothing', () => {
    localStorage.setItem('other.tokenKey', 'tok')
    expect(run(signedInPreloadScript(kKey, ['/a.js'], []))).toEqual([])
  })

  test('storage that refuses to be read leaves the page as it is', () => {
    const script = signedInPreloadScript(kKey, ['/a.js'], [])
    // Kept so that the finally block can put the real storage back; the cleanup after the test
    // calls localStorage.clear(), which would throw on the refusing getter.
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

describe('the code a signed-in start runs after the entry', () => {
  /** A stand-in for the browser's observer, fed by the test with the page's resource entries. */
  class FakeObserver {
    /**
     * The script keeps its observer in a local constant, so the tests reach it through this list.
     */
    static made: FakeObserver[] = []
    observed: unknown = null
    disconnected = false
    constructor(readonly callback: (list: { getEntries(): { name: string }[] }) => void) {
      FakeObserver.made.push(this)
    }
    observe(options: unknown) {
      this.observed = options
    }
    disconnect() {
      this.disconnected = true
    }
    arrived(...names: string[]) {
      this.callback({ getEntries: () => names.map((name) => ({ name })) })
    }
  }
  const hrefs = () => [...document.head.querySelectorAll('link')].map((l) => l.getAttribute('href'))
  const later = { entry: '/assets/index.js', scripts: ['/home.js'], styles: ['/home.css'] }

  afterEach(() => {
    localStorage.clear()
    document.head.innerHTML = ''
    FakeObserver.made = []
    vi.unstubAllGlobals()
  })

  test('is linked once the entry has arrived, not before and not again', () => {
    vi.stubGlobal('PerformanceObserver', FakeObserver)
    localStorage.setItem(kKey, 'tok')
    run(signedInPreloadScript(kKey, ['/a.js'], [], undefined, later))
    const [observer] = FakeObserver.made
    expect(observer?.observed).toEqual({ type: 'resource' })
    observer!.arrived('http://app.test/assets/a.js', 'http://app.test/assets/index.css')
    expect(hrefs()).toEqual(['/a.js'])
    observer!.arrived('http://app.test/assets/index.js')
    expect(hrefs()).toEqual(['/a.js', '/home.js', '/home.css'])
    expect(observer!.disconnected).toBe(true)
  })

  test('without a stored login nothing is watched', () => {
    vi.stubGlobal('PerformanceObserver', FakeObserver)
    run(signedInPreloadScript(kKey, ['/a.js'], [], undefined, later))
    expect(FakeObserver.made).toEqual([])
  })

  // Constructing the missing observer throws into the script's catch; the first links survive
  // because they are added before that point.
  test('a browser without the observer still gets the first links', () => {
    vi.stubGlobal('PerformanceObserver', undefined)
    localStorage.setItem(kKey, 'tok')
    expect(run(signedInPreloadScript(kKey, ['/a.js'], [], undefined, later)).map((l) => l.href)).toEqual(['/a.js'])
  })
})

describe("the signed-in start's early requests", () => {
  const plan = {
    urls: ['http://api.test/tele_medicine/sys/user/info', 'http://api.test/treatment/im/user-sig/doctor'],
    global: '__early',
  }

  afterEach(() => {
    localStorage.clear()
    document.head.innerHTML = ''
    // Deleted, not set to undefined, because the last test asks whether the name is in window at
    // all.
    Reflect.deleteProperty(window, plan.global)
    vi.unstubAllGlobals()
  })

  type Left = { url: string; token: string; reply: Promise<unknown> }[]
  const left = () => (window as unknown as Record<string, Left>)[plan.global]!
  // A Response made from a string sets its own text/plain content type, which is why that header
  // shows up in the expected replies.
  const sent = (body: string, status = 200) => new Response(body, { status, headers: { 'x-a': '1' } })

  test('go one after another with the stored login, as the client sends them, and leave their replies read to the end', async () => {
    // Replaced when the account request is made, so the test decides when that reply arrives.
    let answerAccount: (r: Response) => void = () => {}
    const fetch = vi.fn((url: string) =>
      url.endsWith('/info')
        ? new Promise<Response>((r) => {
            answerAccount = r
          })
        : Promise.resolve(sent('{"code":0,"data":{"sig":"s"}}')),
    )
    vi.stubGlobal('fetch', fetch)
    localStorage.setItem(kKey, 'tok')
    run(signedInPreloadScript(kKey, ['/a.js'], [], plan))
    // The list is complete as soon as the script has run, with the second address in it although
    // its request has not gone out.
    expect(left().map((r) => [r.url, r.token])).toEqual(plan.urls.map((u) => [u, 'tok']))
    // the IM identity waits for the account, as the check does
    await Promise.resolve()
    // The first request starts in a microtask, so the single await above is enough for it, while
    // the second still hangs on the unanswered account.
    expect(fetch.mock.calls).toEqual([[plan.urls[0], { headers: { token: 'tok', Authorization: 'tok' } }]])
    answerAccount(sent('{"code":0,"data":{"id":1}}'))
    expect(await Promise.all(left().map((r) => r.reply))).toEqual(
      ['{"code":0,"data":{"id":1}}', '{"code":0,"data":{"sig":"s"}}'].map((body) => ({
        status: 200,
        statusText: '',
        headers: [
          ['content-type', 'text/plain;charset=UTF-8'],
          ['x-a', '1'],
        ],
        body,
      })),
    )
    expect(fetch.mock.calls.map((c) => c[0])).toEqual(plan.urls)
  })

  // Each row breaks one condition only: the 401 carries a good envelope, and the code 500 comes
  // with status 200 and a data object.
  test.each([
    ['a refused status', sent('{"code":0,"data":{}}', 401)],
    ['an error envelope', sent('{"code":500,"msg":"x","data":{}}')],
    ['an envelope without data', sent('{"code":0,"data":null}')],
    ['a body that is no JSON', sent('<html>')],
  ])('after %s the next one is not sent', async (_name, answer) => {
    const fetch = vi.fn(async () => answer)
    vi.stubGlobal('fetch', fetch)
    localStorage.setItem(kKey, 'tok')
    run(signedInPreloadScript(kKey, [], [], plan))
    const [first, second] = await Promise.all(left().map((r) => r.reply))
    // The reply that stops the chain is still handed over; only the unsent one is null.
    expect(first).toMatchObject({ status: answer.status })
    expect(second).toBeNull()
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  test('a failed request leaves no reply, sends nothing after it, and leaves no error behind', async () => {
    const fetch = vi.fn(async () => Promise.reject(new TypeError('offline')))
    vi.stubGlobal('fetch', fetch)
    localStorage.setItem(kKey, 'tok')
    run(signedInPreloadScript(kKey, [], [], plan))
    // The rejection is turned into null inside the script, so awaiting these replies does not
    // throw.
    expect(await Promise.all(left().map((r) => r.reply))).toEqual([null, null])
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  test('without a stored login nothing is asked', () => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    run(signedInPreloadScript(kKey, [], [], plan))
    expect(fetch).not.toHaveBeenCalled()
    expect(plan.global in window).toBe(false)
  })
})
