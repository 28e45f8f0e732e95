/*
 * Checks route matching and query decoding against one small tree that is filled while the module
 * loads. A navigated path is split into segments, the segments are walked down the tree, and text
 * behind a "?" ends up as lists of decoded values per key. The matching tests share that tree, so
 * the refused duplicate must leave the list of definitions as it was.
 */
import { describe, expect, test } from 'vitest'
import type { RouteHandler } from './navigator_types'
import { decodeQueryComponent, parseQueryString, RouteTree } from './route_tree'

const handler: RouteHandler = { handlerFunc: () => null }
const tree = new RouteTree()
// No entry ends at "/home/inquiry": its node exists only as a step towards "/home/inquiry/index",
// so matching it must give nothing.
for (const path of ['/', '/home', '/home/inquiry/index', 'media/article', 'media/article/video', 'user/collect']) {
  tree.add({ path, handler, transitionType: undefined, transitionDuration: 250 })
}

describe('matching a path', () => {
  test.each([
    ['/', '/', {}],
    ['media/article', 'media/article', {}],
    ['/media/article', 'media/article', {}],
    ['media/article/video', 'media/article/video', {}],
    ['/home?isAlert=1', '/home', { isAlert: ['1'] }],
    ['home?isAlert=0', '/home', { isAlert: ['0'] }],
    ['/home?isAlert=1&isAlert=0', '/home', { isAlert: ['1', '0'] }],
    ['/home/inquiry/index?tab=2', '/home/inquiry/index', { tab: ['2'] }],
    ['/home?', '/home', {}],
    ['/home?a=%E4%BD%A0+%E5%A5%BD&a=2&flag', '/home', { a: ['你 好', '2'], flag: [''] }],
    ['/home?sum=1%2B1&%E9%94%AE=v', '/home', { sum: ['1+1'], 键: ['v'] }],
    ['/home?q=a=b&&r=', '/home', { q: ['a=b'], r: [''] }],
    ['/home?a=1?b=2', '/home', { a: ['1?b=2'] }],
    // Paths are split on "/" before the query is cut, so a query may sit on any segment.
    ['/home?x=1/inquiry/index', '/home/inquiry/index', { x: ['1'] }],
  ])('%s opens %s', (path, route, parameters) => {
    const m = tree.match(path)
    expect(m?.route.path).toBe(route)
    expect({ ...m?.parameters }).toEqual(parameters)
  })

  // Only one leading "/" is dropped, so "//home" leaves the segments "" and "home", and "/home/"
  // leaves "home" and "". "/?x=1" is cut to "", which is not the root entry "/".
  test.each([
    ['an unknown path', '/nowhere'],
    ['a prefix of a route', '/home/inquiry'],
    ['a longer path', '/user/collect/more'],
    ['a trailing slash', '/home/'],
    ['two leading slashes', '//home'],
    ['the empty path', ''],
    ['a query on the root', '/?x=1'],
    ['a different case', '/Home'],
  ])('%s matches nothing (%s)', (_why, path) => {
    expect(tree.match(path)).toBeUndefined()
  })

  test('a path is registered once', () => {
    expect(() =>
      tree.add({ path: '/media/article', handler, transitionType: undefined, transitionDuration: 250 }),
    ).toThrow(/already registered/)
  })

  test('registration order is kept', () => {
    expect(tree.definitions.map((d) => d.path)).toEqual([
      '/',
      '/home',
      '/home/inquiry/index',
      'media/article',
      'media/article/video',
      'user/collect',
    ])
  })
})

describe('query decoding', () => {
  // "ok%20%E4" fails to decode as a whole, so the run "%20%E4" is tried piecewise: "%20" becomes a
  // space and the lone "%E4" keeps its text.
  test.each([
    ['a+b', 'a b'],
    ['%2B', '+'],
    ['%E5%8C%BB%E7%94%9F', '医生'],
    ['100%', '100%'],
    ['%E4%ZZ', '%E4%ZZ'],
    ['ok%20%E4', 'ok %E4'],
  ])('%s reads as %s', (raw, text) => {
    expect(decodeQueryComponent(raw)).toBe(text)
  })

  test('repeated keys collect their values in order across calls', () => {
    const into = parseQueryString('a=1&b=2')
    parseQueryString('a=3', into)
    expect([...into]).toEqual([
      ['a', ['1', '3']],
      ['b', ['2']],
    ])
  })
})
