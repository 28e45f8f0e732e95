/*
 * Drives the navigation stack through its rendered view and checks both sides: what the router
 * reports and what stands in the DOM. The setup before each test makes a new router with a fixed
 * set of small pages and puts the clock under test control. A typical test mounts a home page,
 * navigates inside act, moves the clock past a transition and then compares route names, classes,
 * attributes and the opener's promise. Two module-level arrays record unmounts and renders, since
 * neither can be read from the DOM afterwards. The last test uses real time and the browser
 * history instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { lazy, type ReactNode, useEffect, useState } from 'react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { settle } from '../test/settle'
import { AppNavigator, useIsTopRoute, useRouteArgs, useWillPop } from './app_navigator'
import { AppRouter, kPlatformTransitionMs } from './app_router'
import { type HandlerContext, type RouteHandler, TransitionType } from './navigator_types'

/** A page with state of its own, to see that it survives being covered. */
function Counter({ label }: { label: string }) {
  // The count lives only in this component, so "home:1" after one click proves that the same
  // instance is still mounted; a remounted page would read "home:0".
  const [n, setN] = useState(0)
  const top = useIsTopRoute()
  return (
    <button type="button" data-top={String(top)} onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  )
}

/**
 * Shared by the tests of this module and emptied before each one. Labels are added in the order in
 * which the pages unmount.
 */
const unmounted: string[] = []
function Tracked({ label }: { label: string }) {
  // The effect does nothing on mount and returns only a cleanup, which records the label on
  // unmount. The void drops the number that push returns.
  useEffect(() => () => void unmounted.push(label), [label])
  return <p>{label}</p>
}

function ArgsPage() {
  const args = useRouteArgs()
  return <p>args:{JSON.stringify(args)}</p>
}

/**
 * The page hands its answer to the navigator, which asks it when maybePop runs. A false answer
 * keeps the page; a promise of the answer is accepted too.
 */
function Guarded({ answer }: { answer: () => boolean | Promise<boolean> }) {
  useWillPop(answer)
  return <p>guarded</p>
}

/**
 * Wraps a builder as a route handler. Only the context is passed on, so pages made this way don't
 * see the parsed query parameters.
 */
const page = (build: (context: HandlerContext) => ReactNode): RouteHandler => ({
  handlerFunc: (context) => build(context),
})

/**
 * Replaced before each test. mount reads it when called, so extra routes can be defined on it
 * first.
 */
let router: AppRouter

/**
 * Browser history is switched off here, so these tests go back through maybePop and leave no
 * history entries for the test that does use history.
 */
function mount(home: ReactNode = <Counter label="home" />) {
  return render(<AppNavigator router={router} home={home} browserBack={false} errorView={() => <p>error view</p>} />)
}

/**
 * Finds the route element around a piece of text. The match is by substring, so the text must
 * occur in one element only: getByText throws on none or on several.
 */
function routeOf(text: string): HTMLElement {
  const el = screen.getByText(text, { exact: false }).closest('[data-route]')
  if (!(el instanceof HTMLElement)) throw new Error(`no route around ${text}`)
  return el
}

/**
 * Route names in DOM order, bottom first. Leaving routes are included until they are removed, so
 * this list can be longer than the router's own stack.
 */
const names = () => [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route'))

/** Runs a navigation inside act and hands back its result promise. */
function open<T>(go: () => Promise<T>): Promise<T> {
  // The assertion holds because act runs a synchronous callback before it returns, so the promise
  // is assigned by the time it is handed back.
  let result!: Promise<T>
  act(() => {
    result = go()
  })
  // The promise is returned without being awaited, as it settles only once the route is closed,
  // which the caller does later.
  return result
}

beforeEach(() => {
  // Transitions end by setTimeout in the router, so with a fake clock a page stays in its entering
  // or exiting state until the test moves time.
  vi.useFakeTimers()
  // Emptied in place because Tracked keeps pushing to this same array.
  unmounted.length = 0
  router = new AppRouter()
  router.notFoundHandler = page(() => <p>not found</p>)
  router.define('/a', { handler: page(() => <Counter label="a" />), transitionType: TransitionType.cupertino })
  router.define('/b', { handler: page(() => <Counter label="b" />), transitionType: TransitionType.cupertino })
  // The label is the route name as the navigating call wrote it, so an unmount is recorded as
  // "/t". With no transition the page enters and leaves without the clock moving.
  router.define('/t', { handler: page((c) => <Tracked label={c.name} />), transitionType: TransitionType.none })
  router.define('/list', { handler: page((c) => <Tracked label={c.name} />), transitionType: TransitionType.none })
  router.define('/args', { handler: page(() => <ArgsPage />), transitionType: TransitionType.none })
  // Has no transition type of its own, so it shows the fallback: in from the bottom over the
  // default 250 ms.
  router.define('/unset', { handler: page(() => <p>unset</p>) })
  router.define('/fullscreen', {
    handler: page(() => <p>fullscreen</p>),
    transitionType: TransitionType.cupertinoFullScreenDialog,
  })
  router.define('/empty', { handler: page(() => null), transitionType: TransitionType.none })
  router.define('/broken', {
    handler: page(() => {
      // Thrown while navigateTo builds the page. The router catches it and stores it on the route,
      // so the navigating call itself does not throw.
      throw new Error('bad arguments')
    }),
    transitionType: TransitionType.none,
  })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('push and pop', () => {
  test('a pushed page covers its opener, which keeps its state but is hidden and inert', async () => {
    mount()
    fireEvent.click(screen.getByText('home:0'))
    // The void matters: returning the navigation promise would turn this into an asynchronous act,
    // waiting for a page that nobody has closed yet.
    act(() => void router.navigateTo('/a'))
    const home = routeOf('home:1')
    const a = routeOf('a:0')
    // While the slide runs the opener still shows under it.
    expect(a.getAttribute('data-phase')).toBe('run')
    expect(home.className).not.toContain('vq-route--covered')
    expect(home.className).toContain('vq-route--under')
    await settle({ past: kPlatformTransitionMs })
    expect(home.className).toContain('vq-route--covered')
    expect(home.hasAttribute('inert')).toBe(true)
    expect(home.getAttribute('aria-hidden')).toBe('true')
    expect(a.hasAttribute('inert')).toBe(false)
    expect(screen.getByText('home:1', { ignore: '' }).getAttribute('data-top')).toBe('false')
    expect(screen.getByText('a:0').getAttribute('data-top')).toBe('true')

    // The popped page stops counting as part of the stack at once but stays on screen for its 350
    // ms exit. The opener is therefore usable again while the slide still runs.
    act(() => router.pop())
    expect(routeOf('a:0').className).toContain('vq-route--exiting')
    expect(home.hasAttribute('inert')).toBe(false)
    await settle({ past: kPlatformTransitionMs })
    expect(screen.queryByText('a:0')).toBeNull()
    expect(screen.getByText('home:1').getAttribute('data-top')).toBe('true')
  })

  test('pop with a value completes the opener; back and a bare pop complete it with undefined', async () => {
    mount()
    const picked = open(() => router.navigateTo('/a'))
    // The promise settles as the close begins, not when the exit ends, so the value can be awaited
    // without moving the clock.
    act(() => router.pop('picked'))
    await expect(picked).resolves.toBe('picked')

    // The first "/a" is still sliding out at this point. Leaving routes are skipped when the top
    // is looked up, so the back below closes this second one.
    const backed = open(() => router.navigateTo('/a'))
    await act(() => router.maybePop())
    await expect(backed).resolves.toBeUndefined()

    const bare = open(() => router.navigateTo('/b'))
    act(() => router.pop())
    await expect(bare).resolves.toBeUndefined()
  })

  test('the last page is never popped', async () => {
    mount()
    expect(router.canPop()).toBe(false)
    // With a single live route pop returns before closing anything, and the value "x" is dropped.
    act(() => router.pop('x'))
    expect(await router.maybePop()).toBe(false)
    expect(names()).toEqual(['/'])
  })

  test('the arguments travel with the route', () => {
    mount()
    act(() => void router.navigateTo('/args', { routeSettings: { arguments: { id: 'c2c_7' } } }))
    expect(screen.getByText('args:{"id":"c2c_7"}')).toBeInTheDocument()
    // Without route settings the raw arguments are undefined, which is not a plain object, so the
    // page gets an empty object.
    act(() => void router.navigateTo('/args'))
    expect(screen.getByText('args:{}')).toBeInTheDocument()
  })

  test('a route is named by the path exactly as written, query included', () => {
    mount()
    act(() => void router.navigateTo('list?tab=1'))
    expect(router.currentRouteName()).toBe('list?tab=1')
    act(() => void router.navigateTo('/nowhere'))
    expect(router.currentRouteName()).toBe('/nowhere')
    // Also shows that "list?tab=1" found its route despite the missing leading slash: a second
    // "not found" page would make this lookup throw.
    expect(screen.getByText('not found')).toBeInTheDocument()
    expect(names()).toEqual(['/', 'list?tab=1', '/nowhere'])
  })
})

describe('replace, clear stack and pop-until', () => {
  test('replace swaps the top page and completes its opener with undefined', async () => {
    mount()
    const first = open(() => router.navigateTo('/t'))
    // The replaced page is marked as leaving and its promise settles right away; it is removed
    // once its successor has entered. "/list" has a duration of 0, so both happen within this
    // call.
    act(() => void router.navigateTo('/list', { replace: true }))
    await expect(first).resolves.toBeUndefined()
    expect(names()).toEqual(['/', '/list'])
    expect(unmounted).toEqual(['/t'])
    act(() => router.pop())
    expect(names()).toEqual(['/'])
  })

  test('clear stack leaves only the new page and unmounts the others once it has entered', async () => {
    mount(<Tracked label="home" />)
    act(() => void router.navigateTo('/t'))
    act(() => void router.navigateTo('/a', { clearStack: true }))
    // The old pages stay on screen, inert, until the new one has slid in.
    expect(names()).toEqual(['/', '/t', '/a'])
    // Three routes are on screen but two of them are leaving, so the live stack holds one page and
    // there is nothing to pop to.
    expect(router.canPop()).toBe(false)
    expect(router.currentRouteName()).toBe('/a')
    await settle({ past: kPlatformTransitionMs })
    expect(names()).toEqual(['/a'])
    // Sorted so that the check does not depend on the order in which React unmounts the two pages.
    expect(unmounted.sort()).toEqual(['/t', 'home'])
    act(() => router.pop())
    expect(names()).toEqual(['/a'])
  })

  test('pop-until closes pages above the named one; the bottom page stays when no name matches', async () => {
    mount()
    const opened: Promise<unknown>[] = []
    act(() => {
      opened.push(router.navigateTo('/list?x=1'))
      opened.push(router.navigateTo('/t'))
      opened.push(router.navigateTo('/a'))
    })
    // The search starts at index 3 ("/a") and stops at index 1, the named page. "/a" closes first
    // with its slide, while "/t" beneath it is removed at once, so it never shows through.
    act(() => router.popUntil('/list?x=1'))
    expect(router.currentRouteName()).toBe('/list?x=1')
    await settle({ past: kPlatformTransitionMs })
    expect(names()).toEqual(['/', '/list?x=1'])
    // The first promise is left out because its page is still open; awaiting it would never
    // finish.
    await expect(Promise.all(opened.slice(1))).resolves.toEqual([undefined, undefined])

    // Names compare exactly: "/list" is not "/list?x=1", so nothing matches and only the bottom stays.
    act(() => void router.navigateTo('/a'))
    // The search runs down to index 0 and stops there without comparing the name, which is why the
    // bottom page survives a name that matches nothing.
    act(() => router.popUntil('/list'))
    await settle({ past: kPlatformTransitionMs })
    expect(names()).toEqual(['/'])
  })
})

describe('preloading a page', () => {
  test("asks the route's handler for its code; a path without a route or a handler without preloading does nothing", async () => {
    const preload = vi.fn(async () => {})
    router.define('/with', { handler: { ...page(() => <p>with</p>), preload } })
    router.define('/without', { handler: page(() => <p>without</p>) })
    await router.preload('/with?x=1')
    expect(preload).toHaveBeenCalledTimes(1)
    await expect(router.preload('/without')).resolves.toBeUndefined()
    await expect(router.preload('/nowhere')).resolves.toBeUndefined()
    // preloading opens nothing
    expect(router.top).toBeUndefined()
  })
})

describe('transitions', () => {
  // The columns are path, options, expected transition and expected duration. A transition in the
  // options wins over the route's own, which wins over the fallback: from the bottom for a known
  // route, the iOS-style slide for an unknown path. The platform kinds ignore a requested time, so
  // 900 ms on "/a" still gives 350, while 400 ms on a fade is kept.
  test.each([
    ['/a', {}, TransitionType.cupertino, kPlatformTransitionMs],
    ['/a', { transition: TransitionType.fadeIn }, TransitionType.fadeIn, 250],
    ['/a', { transitionDuration: 900 }, TransitionType.cupertino, kPlatformTransitionMs],
    ['/fullscreen', {}, TransitionType.cupertinoFullScreenDialog, kPlatformTransitionMs],
    ['/t', {}, TransitionType.none, 0],
    ['/unset', {}, TransitionType.inFromBottom, 250],
    ['/unset', { transition: TransitionType.fadeIn }, TransitionType.fadeIn, 250],
    ['/unset', { transition: TransitionType.fadeIn, transitionDuration: 400 }, TransitionType.fadeIn, 400],
    ['/unset', { transition: TransitionType.none }, TransitionType.none, 0],
    ['/nowhere', {}, TransitionType.cupertino, kPlatformTransitionMs],
    ['/nowhere', { transition: TransitionType.fadeIn }, TransitionType.fadeIn, 250],
  ] as const)('%s with %o: %s over %i ms', (path, options, transition, ms) => {
    mount()
    act(() => void router.navigateTo(path, options))
    const top = router.top!
    expect(top.transition).toBe(transition)
    expect(top.duration).toBe(ms)
    const el = document.querySelector(`[data-route="${path}"]`)!
    expect(el.className).toContain(`vq-route--${transition}`)
    // The stylesheet receives the same number that the router's timer uses, so the animation and
    // the change of status end together.
    expect(el.getAttribute('style')).toContain(`--vq-route-ms: ${ms}ms`)
  })

  // The style flush a slide needs to start lays the new page out inside the navigating task (a
  // tap); a fade is an animation and starts without one.
  test.each([
    ['a fade', TransitionType.fadeIn, 250, 0],
    ['a slide', TransitionType.cupertino, kPlatformTransitionMs, 1],
  ] as const)(
    '%s (%s over %i ms): "start" while it enters, "run" after; style flushes in the navigation: %i',
    async (_name, transition, ms, flushes) => {
      mount()
      // Reading offsetWidth forces a browser to lay out the page, so counting reads counts style
      // flushes. The spy is set after mounting, which keeps the home page's own reads out of the
      // count.
      const read = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get')
      act(() => void router.navigateTo('/unset', { transition }))
      const reads = read.mock.calls.length
      read.mockRestore()
      const el = document.querySelector('[data-route="/unset"]')!
      expect(reads).toBe(flushes)
      // The count doubles as a flag: a slide flushes once and is already in "run" when the
      // navigation returns, while a fade with 0 flushes is still in "start".
      expect(el.getAttribute('data-phase')).toBe(flushes ? 'run' : 'start')
      await settle({ past: ms })
      expect(router.top?.status).toBe('active')
      expect(el.getAttribute('data-phase')).toBe('run')
    },
  )

  test('a page becomes active only after its transition time', async () => {
    mount()
    act(() => void router.navigateTo('/unset'))
    expect(router.top?.status).toBe('entering')
    // One millisecond short of the 250 ms default; the further 1 ms below reaches it exactly and
    // fires the timer.
    await settle({ past: 249 })
    expect(router.top?.status).toBe('entering')
    await settle({ past: 1 })
    expect(router.top?.status).toBe('active')
  })
})

const built: string[] = []
function Built({ label }: { label: string }) {
  // Recorded during render, not in an effect, so a label can appear more than once if React
  // renders the page again.
  built.push(label)
  return <p>{label}</p>
}

describe('a page built after the navigating task', () => {
  // Outside act, to see what the navigating task itself commits: act would run the deferred build
  // before it returns.
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }
  let saved: boolean | undefined
  beforeEach(() => {
    // The flag is global to the test environment, so the old value is kept and put back
    // afterwards; other tests rely on act.
    saved = actEnvironment.IS_REACT_ACT_ENVIRONMENT
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false
  })
  afterEach(() => {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = saved
  })

  // Looks a route up by path, because an unbuilt page has no text to search for. Gives null once
  // the route is removed.
  const route = (path: string) => document.querySelector<HTMLElement>(`[data-route="${path}"]`)
  /** Lets the commit's microtask and the build it schedules run, without moving the clock. */
  const build = async () => {
    // Work done in one round may schedule more for the next, hence several rounds. Each advances
    // by 0 ms, so a running transition gets no nearer to its end.
    for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(0)
  }

  test('commits hidden and empty, builds after the task, and only then enters; the pages it clears stay until it has', async () => {
    // The common setup empties only the list of unmounts, so this one is cleared here.
    built.length = 0
    // Its code arrives late, so that the build comes well after the navigation's own duration.
    let arrive!: () => void
    // The promise executor runs synchronously, so arrive is set before it is first called. Until
    // then the lazy page stays suspended.
    const code = new Promise<{ default: typeof Built }>((r) => {
      arrive = () => r({ default: Built })
    })
    // Created once, outside the handler: a new lazy component per build would be a different type
    // to React and would mount afresh.
    const Late = lazy(() => code)
    router.define('/deferred', { handler: page(() => <Late label="deferred" />) })
    mount(<Tracked label="home" />)
    await vi.advanceTimersByTimeAsync(0)
    // The router marks the page as awaiting its build and starts no timer. The cleared home page
    // is held by the new route and leaves only when that one has entered.
    void router.navigateTo('/deferred', { clearStack: true, transition: TransitionType.fadeIn, deferBuild: true })
    // the navigating task ends with the new page on top, unbuilt and hidden
    await Promise.resolve()
    await Promise.resolve()
    expect(router.currentRouteName()).toBe('/deferred')
    expect(route('/deferred')?.hasAttribute('data-building')).toBe(true)
    expect(route('/deferred')?.textContent).toBe('')
    expect(route('/')?.getAttribute('aria-hidden')).toBe('true')

    // Far more than the 250 ms of the fade. Had the time been counted from the navigation, the
    // home page would be gone by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(built).toEqual([])
    expect(route('/deferred')?.hasAttribute('data-building')).toBe(true)
    expect(router.top?.status).toBe('entering')
    expect(route('/')).not.toBeNull()

    arrive()
    await build()
    // Checks for presence rather than an exact list, as the page may have rendered more than once.
    expect(built).toContain('deferred')
    expect(route('/deferred')?.hasAttribute('data-building')).toBe(false)
    expect(route('/deferred')?.textContent).toBe('deferred')
    expect(route('/deferred')?.getAttribute('data-phase')).toBe('start')
    // its fade is counted from its build, so the cleared page still shows beneath it
    await vi.advanceTimersByTimeAsync(249)
    expect(router.top?.status).toBe('entering')
    expect(route('/')).not.toBeNull()
    // The 250th millisecond since the build: the timer fires, the page becomes active and the home
    // page it replaced is removed in the same step.
    await vi.advanceTimersByTimeAsync(1)
    expect(router.top?.status).toBe('active')
    expect(route('/')).toBeNull()
    expect(unmounted).toEqual(['home'])
  })

  test('a page without a transition, or closed before it was built, leaves nothing behind', async () => {
    router.define('/deferred', { handler: page(() => <Built label="deferred" />), transitionType: TransitionType.none })
    mount(<Tracked label="home" />)
    await vi.advanceTimersByTimeAsync(0)
    void router.navigateTo('/deferred', { clearStack: true, deferBuild: true })
    // With a duration of 0 no timer follows the build, so the router has to notify the view itself
    // when told that the page is drawn.
    await build()
    expect(router.top?.status).toBe('active')
    expect(names()).toEqual(['/deferred'])

    const opened = router.navigateTo('/a', { deferBuild: true })
    // The page closes before its view has drawn it. Its promise settles at once, but the route
    // still waits out its 350 ms exit, which is why the clock is moved below.
    router.pop()
    await expect(opened).resolves.toBeUndefined()
    await vi.advanceTimersByTimeAsync(kPlatformTransitionMs)
    expect(names()).toEqual(['/deferred'])
    // a late report of its build changes nothing
    router.built(router.top!)
    expect(router.top?.status).toBe('active')
  })
})

describe('the system back', () => {
  test('a page that answers false stays; one that answers true closes', async () => {
    mount()
    // The page's handler reads this variable at the time it is asked, so changing it below takes
    // effect without rendering again.
    let answer = false
    router.define('/guarded', {
      handler: page(() => <Guarded answer={() => answer} />),
      transitionType: TransitionType.none,
    })
    act(() => void router.navigateTo('/guarded'))
    expect(await act(() => router.maybePop())).toBe(false)
    expect(router.currentRouteName()).toBe('/guarded')
    answer = true
    expect(await act(() => router.maybePop())).toBe(true)
    expect(router.currentRouteName()).toBe('/')
  })

  test('the only page can answer the back itself', async () => {
    const asked = vi.fn(() => false)
    mount(<Guarded answer={asked} />)
    // False would come back for a lone page in either case. The call count below is what shows
    // that its handler is asked before the router looks at the stack size.
    expect(await router.maybePop()).toBe(false)
    expect(asked).toHaveBeenCalledOnce()
  })

  test('back closes the top popup first, with undefined, unless its onWillPop keeps it', async () => {
    mount()
    act(() => void router.navigateTo('/a'))
    let keep = true
    const result = open(() => router.pushPopup(() => <p>sheet</p>, { onWillPop: () => !keep }))
    expect(await act(() => router.maybePop())).toBe(false)
    expect(screen.getByText('sheet')).toBeInTheDocument()
    keep = false
    // The popup is the top route, so one back closes it alone and "/a" beneath stays open.
    await act(() => router.maybePop())
    await expect(result).resolves.toBeUndefined()
    expect(screen.queryByText('sheet')).toBeNull()
    expect(router.currentRouteName()).toBe('/a')
  })
})

describe('popups', () => {
  test('content closes its popup with a value; the page below stays visible but inert', async () => {
    mount()
    const result = open(() =>
      router.pushPopup<string>(
        (close) => (
          <button type="button" onClick={() => close('yes')}>
            ok
          </button>
        ),
        { name: 'confirm' },
      ),
    )
    // A popup counts as the top route, so its optional name is reported in place of the page's.
    expect(router.currentRouteName()).toBe('confirm')
    const home = routeOf('home:0')
    expect(home.className).not.toContain('vq-route--covered')
    expect(home.hasAttribute('inert')).toBe(true)
    // Popups have no exit time, so the content is already gone after the promise is awaited,
    // without moving the clock.
    fireEvent.click(screen.getByText('ok'))
    await expect(result).resolves.toBe('yes')
    expect(screen.queryByText('ok')).toBeNull()
    expect(home.hasAttribute('inert')).toBe(false)
  })

  test('a backdrop tap closes a dismissible popup, never through its content', async () => {
    mount()
    const result = open(() => router.pushPopup(() => <p>content</p>, { placement: 'bottom', barrierColor: 'red' }))
    const backdrop = document.querySelector('.vq-popup') as HTMLElement
    expect(backdrop.className).toContain('vq-popup--bottom')
    expect(backdrop.style.background).toBe('red')
    // The event bubbles from the content to the backdrop around it, so the view has to tell a tap
    // on the backdrop itself from one inside it.
    fireEvent.pointerUp(screen.getByText('content'))
    expect(screen.getByText('content')).toBeInTheDocument()
    // An asynchronous act is needed because the router awaits the will-pop answer before closing,
    // even when no handler was given.
    await act(async () => fireEvent.pointerUp(backdrop))
    await expect(result).resolves.toBeUndefined()
    expect(screen.queryByText('content')).toBeNull()
  })

  test('a popup that is not dismissible ignores the backdrop; pop closes it with a value', async () => {
    mount()
    const result = open(() => router.pushPopup(() => <p>update</p>, { barrierDismissible: false }))
    await act(async () => fireEvent.pointerUp(document.querySelector('.vq-popup')!))
    expect(screen.getByText('update')).toBeInTheDocument()
    // The option governs backdrop taps only; a pop from code closes the popup and passes its value
    // on.
    act(() => router.pop(true))
    await expect(result).resolves.toBe(true)
  })
})

describe('pages that cannot be built', () => {
  test('a throwing handler shows the error view; the route still closes', async () => {
    mount()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The failed page is still pushed as a normal route with its error attached, so it has a name
    // and can be popped like others.
    act(() => void router.navigateTo('/broken'))
    expect(screen.getByText('error view')).toBeInTheDocument()
    expect(router.currentRouteName()).toBe('/broken')
    act(() => router.pop())
    expect(screen.queryByText('error view')).toBeNull()
  })

  test('a handler that returns nothing opens an empty page that back closes', async () => {
    mount()
    const result = open(() => router.navigateTo('/empty'))
    const el = document.querySelector('[data-route="/empty"]')!
    // A null result becomes empty content rather than a failure, so neither the error view nor the
    // not-found page appears.
    expect(el.textContent).toBe('')
    await act(() => router.maybePop())
    await expect(result).resolves.toBeUndefined()
  })
})

describe('the browser back button', () => {
  test('history back closes the top page and the app returns to its top entry', async () => {
    // History moves complete asynchronously, so this test polls in real time. Switching after the
    // setup works because the router starts no timer until something navigates.
    vi.useRealTimers()
    render(<AppNavigator router={router} home={<Counter label="home" />} />)
    // the guard stands up once the first frame is drawn
    await vi.waitFor(() => expect(history.state).toMatchObject({ __vqNav: expect.any(Number) }))
    // The length and the top entry's number are the baseline: opening, clearing and going back
    // must leave both unchanged in the end.
    const length = history.length
    const top = (history.state as { __vqNav: number }).__vqNav
    expect(top).toBeGreaterThan(0)
    act(() => void router.navigateTo('/t'))
    act(() => void router.navigateTo('/list', { clearStack: true }))
    expect(history.length).toBe(length)
    // Only "/list" is live, so this back closes nothing, yet the history must return to the top
    // entry to catch the next one.
    history.back()
    await vi.waitFor(() => expect(history.state).toMatchObject({ __vqNav: top }), { timeout: 2000 })
    // The cleared pages never come back: the only page stays.
    expect(names()).toEqual(['/list'])
    act(() => void router.navigateTo('/t'))
    history.back()
    await vi.waitFor(() => expect(names()).toEqual(['/list']))
    // The return to the top entry is a separate step after the page has closed, so it is waited
    // for on its own.
    await vi.waitFor(() => expect(history.state).toMatchObject({ __vqNav: top }))
    expect(history.length).toBe(length)
  })
})
