/*
 * Checks openRoute from two sides. The first suite swaps the router's navigateTo for a mock and
 * compares the exact call that openRoute makes for routes with no arguments, with an argument map
 * and with a query. The second suite lets the real navigateTo run against the configured routes,
 * closes each opened page with pop and looks at what the opener's promise gives. Both work on the
 * one shared appRouter, so mocks must be undone and opened pages popped before the next test.
 */
import { isValidElement, type ReactElement } from 'react'
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { DrugEntity } from '../model/durg_entity'
import { NotFoundController } from '../pages/root/not_found_controller'
import { appRouter } from './navigator'
import { TransitionType } from './navigator_types'
import { openRoute, RoutePath } from './route_paths'
import { Routes } from './routes'

beforeAll(() => {
  Routes.configureRoutes(appRouter)
  // a page below, so that the opened one can be closed
  appRouter.attachHome(null)
})

describe('what the router is asked for', () => {
  let navigate: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    navigate = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(undefined)
  })
  // The second suite needs the real navigateTo back; with the mock left in place no page would
  // open there.
  afterEach(() => vi.restoreAllMocks())

  const fade = { clearStack: true, transition: TransitionType.fadeIn }
  const args = { id: 'c2c_p1' }

  test.each([
    ['a route without arguments', () => openRoute(RoutePath.aboutUs), [RoutePath.aboutUs]],
    ['the same with options', () => openRoute(RoutePath.authYs, fade), [RoutePath.authYs, fade]],
    [
      'a route with arguments: they travel as its map',
      () => openRoute(RoutePath.messageRoom, args),
      [RoutePath.messageRoom, { routeSettings: { arguments: args } }],
    ],
    [
      'arguments and options together',
      () => openRoute(RoutePath.messageRoom, args, { replace: true }),
      [RoutePath.messageRoom, { replace: true, routeSettings: { arguments: args } }],
    ],
    [
      'optional arguments left out: still a map, which the guarded handler demands',
      () => openRoute(RoutePath.prescribeNote),
      [RoutePath.prescribeNote, { routeSettings: { arguments: {} } }],
    ],
    [
      'the home host: its value goes into the query',
      () => openRoute(RoutePath.home, { isAlert: 1 }, { clearStack: true, transition: TransitionType.none }),
      ['/home?isAlert=1', { clearStack: true, transition: TransitionType.none }],
    ],
    ['the home host without a value', () => openRoute(RoutePath.home, {}, fade), ['/home', fade]],
    ['the home host with nothing at all', () => openRoute(RoutePath.home), ['/home']],
    [
      'a path without a leading slash stays as it is written',
      () => openRoute(RoutePath.mediaArticleVideo, { mediaId: 5n }),
      ['media/article/video', { routeSettings: { arguments: { mediaId: 5n } } }],
    ],
  ])('%s', (_name, open, expected) => {
    // Each row holds a function because the table is built before beforeEach installs the mock. No
    // await is needed: openRoute calls navigateTo synchronously.
    void open()
    // Compares the whole call list, so a second call fails, and so does an extra undefined
    // argument: bare "/home" must arrive as one argument.
    expect(navigate.mock.calls).toEqual([expected])
  })

  test('the argument map handed over is the opener’s own object', () => {
    const editor = { jlId: '12', sendMessage: true }
    void openRoute(RoutePath.prescribeIndex, editor)
    const options = navigate.mock.calls[0]?.[1] as { routeSettings: { arguments: unknown } }
    // Identity, not equality: a copied map would pass toEqual but fail here.
    expect(options.routeSettings.arguments).toBe(editor)
  })
})

describe('through the real route table', () => {
  const topContent = () => appRouter.top?.content as ReactElement<{ message?: string }>

  test('what the page is closed with comes back to the opener; back gives nothing', async () => {
    const drug = new DrugEntity()
    const picked = openRoute(RoutePath.drugList)
    // Closing comes before the await, since the promise settles only once the page is closed.
    appRouter.pop(drug)
    await expect(picked).resolves.toBe(drug)
    const cancelled = openRoute(RoutePath.drugList)
    appRouter.pop()
    await expect(cancelled).resolves.toBeUndefined()
  })

  test('an empty required value still reaches the handler, which shows the 404 page with the reason', async () => {
    const opened = openRoute(RoutePath.verifyInquiryInfo, { cfbh: null, cfId: '1' })
    const page = topContent()
    expect(isValidElement(page) && page.type === NotFoundController).toBe(true)
    // Anchored only at the end, because the handler passes the reason through Log.msg before
    // showing it.
    expect(page.props.message).toMatch(/参数 "cfbh" 缺失，需要文本$/)
    appRouter.pop()
    await expect(opened).resolves.toBeUndefined()
  })

  test('every name is registered, in the form it is written', () => {
    const registered = appRouter.routes.map((r) => r.path)
    expect(new Set(registered)).toEqual(new Set(Object.values(RoutePath)))
    // The sets above hide duplicates; the count exposes a path registered twice, and must change
    // with the table.
    expect(registered).toHaveLength(69)
  })
})
