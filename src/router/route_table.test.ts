/*
 * Holds the route table to a fixed list and runs the handler of each declared route, so a changed
 * entry is noticed here rather than on a screen. One router is filled while the module loads and
 * is shared by the tests. `build` matches a path on it and calls the handler directly, without
 * rendering, and `notFoundMessage` reads from the returned element whether the 404 page came out
 * and with what reason. The tests per route are generated from the declarations: the guard picks
 * the expectations, and `args` supplies the key that must be asked for first.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { isValidElement, type ReactElement, type ReactNode } from 'react'
import { describe, expect, test } from 'vitest'
import { NotFoundController } from '../pages/root/not_found_controller'
import { AppRouter } from './app_router'
import { TransitionType } from './navigator_types'
import { kRouteNamesFile, routeNamesSource } from './route_names_source'
import { kRouteTable, type RouteGuard } from './route_table'
import { Routes } from './routes'

const ios = TransitionType.cupertino
const none = TransitionType.none
const dialog = TransitionType.cupertinoFullScreenDialog
/**
 * A route with `unset` brings no transition of its own, and the rows below must say so explicitly.
 */
const unset = undefined

// The table as the app has always had it: a declaration that changes a name, a transition or a
// guard shows up here.
const kFixed: [path: string, transition: TransitionType | undefined, guard: RouteGuard][] = [
  ['/', unset, 'plain'],
  ['/home', unset, 'query'],
  ['/auth-ys', unset, 'plain'],
  ['/auth-login', unset, 'plain'],
  ['/auth-forget', ios, 'plain'],
  ['/image/pre', none, 'guarded'],
  ['/image/pre/multi', none, 'guarded'],
  ['/pdf/viewer', ios, 'guarded'],
  ['/yun-img/detail', ios, 'unguarded'],
  ['/yun-img/dicom/viewer', ios, 'unguarded'],
  ['/examine/detail', ios, 'guarded'],
  ['/video/pre', none, 'guarded'],
  ['/patient-index', ios, 'lookup'],
  ['/chronicMgmt-index', ios, 'lookup'],
  ['/consultation/start', ios, 'guarded'],
  ['/consultation/index', ios, 'plain'],
  ['/consultation/apply', ios, 'guarded'],
  ['/consultation/unReport', ios, 'guarded'],
  ['/referral/index', ios, 'plain'],
  ['/referral/start', ios, 'guarded'],
  ['/message/room', ios, 'guarded'],
  ['/message/room/member', ios, 'guarded'],
  ['/meeting/room', ios, 'guarded'],
  ['/doctor/menu/setting', ios, 'plain'],
  ['/my/scan', none, 'plain'],
  ['/my/scan/confirm', dialog, 'guarded'],
  ['/my/profile', ios, 'plain'],
  ['/my/signature', ios, 'plain'],
  ['/my/prescribe', ios, 'plain'],
  ['/my/prescribe/insert', ios, 'guarded'],
  ['/my/update/pwd', ios, 'plain'],
  ['/my/update/phone', ios, 'plain'],
  ['/home/doctor/card', ios, 'plain'],
  ['/my/qrCode', ios, 'guarded'],
  ['/about/us', ios, 'plain'],
  ['/about/us/text', ios, 'plain'],
  ['/about/yhxy/text', ios, 'plain'],
  ['/about/yxzc/text', ios, 'plain'],
  ['/about/qzfk', ios, 'plain'],
  ['/home/inquiry/index', ios, 'plain'],
  ['/home/inquiry/write', ios, 'guarded'],
  ['/home/inquiry/prescribe/index', ios, 'guarded'],
  ['/home/inquiry/prescribe/note', ios, 'guarded'],
  ['/home/inquiry/prescribe/west', ios, 'guarded'],
  ['/home/inquiry/drug/list', ios, 'plain'],
  ['/home/inquiry/drug/edic', ios, 'guarded'],
  ['/home/inquiry/diagnose/list', ios, 'plain'],
  ['/home/inquiry/often/diagnose/list', ios, 'plain'],
  ['/home/inquiry/prescribe/import', ios, 'guarded'],
  ['/home/inquiry/info', ios, 'guarded'],
  ['/home/verify_inquiry/index', ios, 'plain'],
  ['/home/verify_inquiry_again/index', ios, 'plain'],
  ['/home/verify_inquiry/info', ios, 'guarded'],
  ['/home/verify_inquiry_again/info', ios, 'guarded'],
  ['/home/chronic/index', ios, 'plain'],
  ['/home/chronic/info', ios, 'guarded'],
  ['/home/continue/index', ios, 'plain'],
  ['/home/continue/info', ios, 'guarded'],
  ['/home/continue/apply', ios, 'guarded'],
  ['/home/continue/history', ios, 'guarded'],
  ['/home/health/index', ios, 'plain'],
  ['/home/health/info', ios, 'guarded'],
  ['/home/health_news/index', ios, 'plain'],
  ['home/health_news/publish', dialog, 'guarded'],
  ['media/article', ios, 'guarded'],
  ['media/article/video', ios, 'guarded'],
  ['user/collect', ios, 'plain'],
  ['/home/report/index', ios, 'plain'],
  ['/home/report/info', ios, 'guarded'],
]

/**
 * `Object.values` keeps the order in which the keys were written, so the order of entries in the
 * table is itself under test.
 */
const declarations = Object.values(kRouteTable)

/**
 * Must be filled before the tests run, since `build` and the registration check both read it.
 */
const router = new AppRouter()
Routes.configureRoutes(router)

/** Runs the registered handler of `path` as the navigator does; `args` undefined: no map. */
function build(path: string, args?: Record<string, unknown>): ReactNode {
  const found = router.match(path)
  // Tells an unregistered path apart from a handler that returned the 404 page.
  if (!found) throw new Error(`${path} is not registered`)
  // `arguments` falls back to an empty map while `rawArguments` stays undefined. That keeps "no
  // map" and "empty map" apart: `build(path)` passes `{}` and undefined, `build(path, {})` passes
  // `{}` twice, and the guards are expected to answer the two differently.
  return found.route.handler.handlerFunc({ arguments: args ?? {}, name: path, rawArguments: args }, found.parameters)
}

/**
 * Three outcomes: false when the element is not the 404 page, undefined for a 404 page without a
 * reason, otherwise the reason. Compare with `toBe(false)`, as a falsy check would also accept the
 * bare 404 page.
 */
function notFoundMessage(node: ReactNode): string | undefined | false {
  if (!isValidElement(node) || node.type !== NotFoundController) return false
  return (node as ReactElement<{ message?: string }>).props.message
}

describe('the declared routes', () => {
  test('the 69 names, transitions and guards, in registration order', () => {
    expect(declarations.map((d) => [d.path, d.transition, d.guard])).toEqual(kFixed)
    // The first comparison reads the declarations, this one what the router really holds, so an
    // entry that is declared but registered elsewhere or not at all fails here.
    expect(router.routes.map((r) => [r.path, r.transitionType])).toEqual(kFixed.map(([p, t]) => [p, t]))
  })

  test('the names the pages import are the ones the table writes (after a change: node --import tsx scripts/write_route_names.ts)', () => {
    // Whitespace is dropped on both sides, so reformatting the written file does not fail the
    // test.
    const plain = (source: string) => source.replace(/\s+/g, '')
    const written = readFileSync(join(import.meta.dirname, '../..', kRouteNamesFile), 'utf8')
    expect(plain(written)).toBe(plain(routeNamesSource()))
  })

  test('the configuration steps register their routes as one run each, in the order the router is filled', () => {
    // Keeps a group only where it differs from the one before: A, A, B gives A, B, while A, B, A
    // stays as it is and fails, because a group was split.
    const groups = declarations.map((d) => d.group).filter((g, i, all) => g !== all[i - 1])
    expect(groups).toEqual([
      'configureRoutes',
      'configMy',
      'configInquiry',
      'configVerifyInquiry',
      'configChronic',
      'configContinue',
      'configHealth',
      'configHealthNews',
      'configReport',
    ])
  })
})

// Made from each declaration: what its guard and its declared keys promise of its handler.
describe.each(declarations.map((d) => [d.path, d] as const))('%s', (path, declaration) => {
  // In declaration order, since `required[0]` is the key a handler must complain about first: for
  // "/pdf/viewer" that is `title`, not `url`.
  const required = Object.entries(declaration.args ?? {})
    .filter(([, demand]) => !demand.optional)
    .map(([key]) => key)

  // A declaration has one guard, so one of the five blocks applies to each route; a new guard
  // value needs a block of its own.
  if (declaration.guard === 'plain') {
    test('builds its page whatever it is given', () => {
      expect(notFoundMessage(build(path))).toBe(false)
      expect(notFoundMessage(build(path, { id: 7, junk: true }))).toBe(false)
    })
  }

  if (declaration.guard === 'query') {
    test('reads the query, not an argument map', () => {
      // Neither call carries a query, so the fallback for a missing `isAlert` is exercised too.
      expect(notFoundMessage(build(path, { junk: true }))).toBe(false)
      expect(notFoundMessage(build(path))).toBe(false)
    })
  }

  if (declaration.guard === 'guarded') {
    test('without an argument map shows the 404 page with the reason', () => {
      expect(notFoundMessage(build(path))).toMatch(/缺少路由参数$/)
    })
    // Guarded routes without `args` build their props themselves, so their declaration does not
    // tell what an empty map leads to.
    if (declaration.args) {
      test(`with an empty map ${required.length > 0 ? `asks for "${required[0]}" first` : 'builds its page'}`, () => {
        const shown = notFoundMessage(build(path, {}))
        if (required.length > 0) expect(shown).toMatch(new RegExp(`参数 "${required[0]}" 缺失`))
        else expect(shown).toBe(false)
      })
    }
  }

  if (declaration.guard === 'lookup') {
    test('without an argument map shows the plain 404 page; a bad map fails while building', () => {
      // Undefined means the 404 page without a reason; false would mean that the page was built.
      expect(notFoundMessage(build(path))).toBeUndefined()
      expect(() => build(path, {})).toThrow()
    })
  }

  if (declaration.guard === 'unguarded') {
    test('a missing key fails while building instead of showing a 404', () => {
      // The error has to leave the handler itself and still name the first required key.
      expect(() => build(path, {})).toThrow(new RegExp(`参数 "${required[0]}" 缺失`))
    })
  }
})
