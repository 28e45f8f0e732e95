/*
 * Checks the whole route table: which paths exist, how they animate, and what each handler makes
 * of its arguments. Most tests call a handler directly and inspect the React element it returns
 * without rendering it; a stubbed `show` turns the page's props into something readable. A
 * handler's answer is then a page with props, the not-found page with or without a reason, null,
 * or a thrown error. The navigator tests render the app with a fresh router instead, and the last
 * group goes back to the real `show` to check how page modules are loaded.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import { createElement, isValidElement, type ReactElement, type ReactNode } from 'react'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { ConsuRcDoctors, ConsuRcPatient } from '../model/consu_entity'
import { DrugEntity } from '../model/durg_entity'
import { RxRecipeEntity } from '../model/rx_recipe_entity'
import { YyzzEntity } from '../model/yyzz_entity'
import { BasePatientEntity } from '../pages/initPage/patient/model/base_patient_entity'
import { NotFoundController } from '../pages/root/not_found_controller'
import { renderPage } from '../test/render_page'
import { AppRouter } from './app_router'
import { ErrorBoundary } from './error_boundary'
import { type QueryParameters, TransitionType } from './navigator_types'
import type * as Forms from './route_forms'
import { Routes } from './routes'

// Every handler builds its page through `show`; the stub stands for whichever page the handler
// names and keeps the props it was given, so the table below sees what each page would receive.
function PageStub(_: { pageProps: object }) {
  return <p>page</p>
}
// Vitest lifts this call above the imports, so the handlers already get the stubbed `show` when
// their modules load. `createElement` and `PageStub` are touched only once `show` is called, by
// which time both exist.
vi.mock('./route_forms', async (importOriginal) => {
  const actual = await importOriginal<typeof Forms>()
  // The real exports are spread first so that only `show` is replaced. The slot is ignored: these
  // tests see the props a page would get, not which page was picked.
  return { ...actual, show: (_slot: unknown, props: object) => createElement(PageStub, { pageProps: props }) }
})

/**
 * One router serves all the table tests. They only look routes up and call handlers, so nothing is
 * opened on it and no test leaves a page behind for the next.
 */
const router = new AppRouter()
Routes.configureRoutes(router)

const ios = TransitionType.cupertino
const none = TransitionType.none
const dialog = TransitionType.cupertinoFullScreenDialog
const unset = undefined

/**
 * The order matters as much as the content: it is compared as a list with the registered routes. A
 * new route has to be inserted where its group registers it, and the counts further down have to
 * change with it.
 */
const table: [string, TransitionType | undefined][] = [
  ['/', unset],
  ['/home', unset],
  ['/auth-ys', unset],
  ['/auth-login', unset],
  ['/auth-forget', ios],
  ['/image/pre', none],
  ['/image/pre/multi', none],
  ['/pdf/viewer', ios],
  ['/yun-img/detail', ios],
  ['/yun-img/dicom/viewer', ios],
  ['/examine/detail', ios],
  ['/video/pre', none],
  ['/patient-index', ios],
  ['/chronicMgmt-index', ios],
  ['/consultation/start', ios],
  ['/consultation/index', ios],
  ['/consultation/apply', ios],
  ['/consultation/unReport', ios],
  ['/referral/index', ios],
  ['/referral/start', ios],
  ['/message/room', ios],
  ['/message/room/member', ios],
  ['/meeting/room', ios],
  ['/doctor/menu/setting', ios],
  ['/my/scan', none],
  ['/my/scan/confirm', dialog],
  ['/my/profile', ios],
  ['/my/signature', ios],
  ['/my/prescribe', ios],
  ['/my/prescribe/insert', ios],
  ['/my/update/pwd', ios],
  ['/my/update/phone', ios],
  ['/home/doctor/card', ios],
  ['/my/qrCode', ios],
  ['/about/us', ios],
  ['/about/us/text', ios],
  ['/about/yhxy/text', ios],
  ['/about/yxzc/text', ios],
  ['/about/qzfk', ios],
  ['/home/inquiry/index', ios],
  ['/home/inquiry/write', ios],
  ['/home/inquiry/prescribe/index', ios],
  ['/home/inquiry/prescribe/note', ios],
  ['/home/inquiry/prescribe/west', ios],
  ['/home/inquiry/drug/list', ios],
  ['/home/inquiry/drug/edic', ios],
  ['/home/inquiry/diagnose/list', ios],
  ['/home/inquiry/often/diagnose/list', ios],
  ['/home/inquiry/prescribe/import', ios],
  ['/home/inquiry/info', ios],
  ['/home/verify_inquiry/index', ios],
  ['/home/verify_inquiry_again/index', ios],
  ['/home/verify_inquiry/info', ios],
  ['/home/verify_inquiry_again/info', ios],
  ['/home/chronic/index', ios],
  ['/home/chronic/info', ios],
  ['/home/continue/index', ios],
  ['/home/continue/info', ios],
  ['/home/continue/apply', ios],
  ['/home/continue/history', ios],
  ['/home/health/index', ios],
  ['/home/health/info', ios],
  ['/home/health_news/index', ios],
  ['home/health_news/publish', dialog],
  ['media/article', ios],
  ['media/article/video', ios],
  ['user/collect', ios],
  ['/home/report/index', ios],
  ['/home/report/info', ios],
]

/** Runs the handler of `path` the way the navigator does. `args` undefined: no argument map. */
function build(path: string, args?: unknown): ReactNode {
  const found = router.match(path)
  if (!found) throw new Error(`${path} is not registered`)
  // Anything but a non-array object becomes an empty map, while `rawArguments` keeps the original
  // value. That lets a guarded handler tell "no map was given" from "the map is empty": undefined
  // and {} both arrive here as {}, but only the first is reported as missing route arguments.
  const map = typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Record<string, unknown>) : {}
  return found.route.handler.handlerFunc({ arguments: map, name: path, rawArguments: args }, found.parameters)
}

/**
 * Throws when the handler built something else, naming it, so a test that expected a page fails
 * with "no page built: NotFoundController" or "no page built: null" rather than with an unclear
 * mismatch of props.
 */
function pagePropsOf(node: ReactNode): Record<string, unknown> {
  if (!isValidElement(node) || node.type !== PageStub) throw new Error(`no page built: ${nodeName(node)}`)
  return (node as ReactElement<{ pageProps: Record<string, unknown> }>).props.pageProps
}

/**
 * An undefined result means the not-found page was built without a reason. Any other node throws,
 * so undefined can't be mistaken for "some other page".
 */
function notFoundMessage(node: ReactNode): string | undefined {
  if (!isValidElement(node) || node.type !== NotFoundController) throw new Error(`no 404 page: ${nodeName(node)}`)
  return (node as ReactElement<{ message?: string }>).props.message
}

/**
 * Component types have a `name`; a plain tag such as "div" is a string without one and is shown as
 * it is. Nodes that are no elements, null among them, are turned into text.
 */
function nodeName(node: ReactNode): string {
  return isValidElement(node) ? String((node.type as { name?: string }).name ?? node.type) : String(node)
}

describe('the route table', () => {
  test('69 paths in registration order, each with its transition kind', () => {
    expect(router.routes.map((r) => [r.path, r.transitionType])).toEqual(table)
    // Registration passes no duration along, so the 250 seen here is the value the router fills
    // in.
    expect(router.routes.every((r) => r.transitionDuration === 250)).toBe(true)
  })

  // The four counts add up to the 69 paths of the table. A route whose kind is changed in both the
  // declaration and the table still has to be moved from one count to another here.
  test('59 iOS slides, 4 without animation, 2 full-screen dialogs, 4 unset', () => {
    const count = (t: TransitionType | undefined) => router.routes.filter((r) => r.transitionType === t).length
    expect([count(ios), count(none), count(dialog), count(unset)]).toEqual([59, 4, 2, 4])
  })

  test('an unknown path builds the not-found page without a message', () => {
    expect(router.match('/no/such/page')).toBeUndefined()
    expect(notFoundMessage(router.notFoundHandler!.handlerFunc({ arguments: {}, name: '/x' }, {}))).toBeUndefined()
  })

  // What comes back is the path as registered, without the slash, even when the lookup had one.
  // Code that compares route names has to expect that form.
  test('the paths without a leading slash open with or without one', () => {
    for (const path of ['home/health_news/publish', 'media/article', 'media/article/video', 'user/collect']) {
      expect(router.match(`/${path}`)?.route.path).toBe(path)
    }
  })
})

/**
 * Routes whose handler reads no arguments. A path belongs here only if its page gets an empty
 * props object; a missing argument map is no error for these, unlike for the guarded ones below.
 */
const plain = [
  '/',
  '/auth-ys',
  '/auth-login',
  '/auth-forget',
  '/doctor/menu/setting',
  '/consultation/index',
  '/referral/index',
  '/my/scan',
  '/my/profile',
  '/my/signature',
  '/my/prescribe',
  '/my/update/pwd',
  '/my/update/phone',
  '/home/doctor/card',
  '/about/us',
  '/about/us/text',
  '/about/yhxy/text',
  '/about/yxzc/text',
  '/about/qzfk',
  '/home/inquiry/index',
  '/home/inquiry/drug/list',
  '/home/inquiry/diagnose/list',
  '/home/inquiry/often/diagnose/list',
  '/home/verify_inquiry/index',
  '/home/verify_inquiry_again/index',
  '/home/chronic/index',
  '/home/continue/index',
  '/home/health/index',
  '/home/report/index',
  '/home/health_news/index',
  'user/collect',
]

describe('plain handlers', () => {
  test.each(plain)('%s builds its page without arguments, whatever it is given', (path) => {
    // Three inputs are tried: no arguments, a map with unrelated keys, and a value that is no map.
    // None may leak into the props or turn the page into a 404.
    expect(pagePropsOf(build(path))).toEqual({})
    expect(pagePropsOf(build(path, { id: 7, junk: true }))).toEqual({})
    expect(pagePropsOf(build(path, 'not a map'))).toEqual({})
  })
})

describe('the home query', () => {
  const home = (query: string) => {
    const found = router.match(`/home${query}`)!
    return pagePropsOf(found.route.handler.handlerFunc({ arguments: {}, name: '/home' }, found.parameters))
  }
  // Only the exact text "1" switches the flag on, and only the first value counts: "1" then "0"
  // gives true, "0" then "1" gives false. An empty or absent value gives false, never undefined.
  test.each([
    ['', false],
    ['?isAlert=1', true],
    ['?isAlert=0', false],
    ['?isAlert=2', false],
    ['?isAlert=', false],
    ['?isAlert=1&isAlert=0', true],
    ['?isAlert=0&isAlert=1', false],
  ])('"/home%s" gives isAlert %s', (query, isAlert) => {
    expect(home(query)).toEqual({ isAlert })
  })

  test('a handler given no query parameters at all still builds the host', () => {
    const params: QueryParameters = {}
    expect(pagePropsOf(homeHandlerCall(params))).toEqual({ isAlert: false })
  })
  // Declared after the test that uses it, which works because Vitest runs test bodies only once
  // the surrounding `describe` callback has finished.
  const homeHandlerCall = (params: QueryParameters) =>
    router.match('/home')!.route.handler.handlerFunc({ arguments: {}, name: '/home' }, params)
})

// Routes whose keys are all required text: good values pass through; each key missing, a key
// of another kind, or no argument map at all gives the 404 page with the reason.
const requiredText: [string, string[]][] = [
  ['/pdf/viewer', ['title', 'url']],
  ['/consultation/apply', ['rcId']],
  ['/message/room', ['id']],
  ['/message/room/member', ['id']],
  ['/meeting/room', ['id']],
  ['/my/scan/confirm', ['code']],
  ['/my/qrCode', ['headUrl']],
  ['/home/inquiry/info', ['id', 'userId', 'zxNr', 'zxTp']],
  ['/home/verify_inquiry/info', ['cfbh', 'cfId']],
  ['/home/verify_inquiry_again/info', ['qydbh', 'fhZt']],
  ['/home/chronic/info', ['id', 'userId', 'zxNr', 'zxTp']],
  ['/home/continue/info', ['id', 'xfId', 'createTime', 'status', 'sfStatus']],
  ['/home/continue/apply', ['id', 'xfId']],
  ['/home/continue/history', ['jzrId', 'jzrXm']],
  ['/home/health/info', ['id', 'zxNr', 'zxTp']],
  ['/home/report/info', ['id', 'route']],
]

describe('guarded handlers with text keys', () => {
  test.each(requiredText)('%s takes %j', (path, keys) => {
    // The first key gets an empty string to show that empty text counts as present. For ['id',
    // 'userId', 'zxNr', 'zxTp'] the map is id "", userId "v1", zxNr "v2", zxTp "v3".
    const good = Object.fromEntries(keys.map((k, i) => [k, i === 0 ? '' : `v${i}`]))
    // The additional key is accepted but must not reach the page: the props hold the declared keys
    // and nothing more.
    expect(pagePropsOf(build(path, { ...good, extra: 1 }))).toEqual(good)
    for (const key of keys) {
      // Takes one key out by destructuring it away and keeps the rest, so exactly one argument is
      // wrong at a time and the reason has to name that one.
      const { [key]: _, ...missing } = good
      expect(notFoundMessage(build(path, missing))).toMatch(`参数 "${key}" 缺失，需要文本`)
      // null is reported as missing, not as a value of the wrong kind.
      expect(notFoundMessage(build(path, { ...good, [key]: null }))).toMatch(`参数 "${key}" 缺失`)
      expect(notFoundMessage(build(path, { ...good, [key]: 12 }))).toMatch(
        `参数 "${key}" 类型不符：需要文本，实际为整数`,
      )
    }
    expect(notFoundMessage(build(path))).toMatch('缺少路由参数')
    // A list is an object too, yet it is no argument map. The handler recognises it from
    // `rawArguments`, because `build` has already replaced the map with {}.
    expect(notFoundMessage(build(path, ['id']))).toMatch('需要键值表，实际为列表')
  })

  // One handler serves every declared route, so the prefix names its guard wherever the route sits.
  test.each(['/message/room', '/my/qrCode', 'media/article', '/home/report/info'])(
    'the reason of %s names the handler file, member and line first',
    (path) => {
      // The line number is matched as any digits, so moving the handler doesn't break the test.
      // The anchors allow a single reason: "/home/report/info" lacks both "id" and "route" here,
      // but only one of them may be reported.
      expect(notFoundMessage(build(path, {}))).toMatch(
        /^route_handler\.ts-\(guarded\)-\(\d+\) ====>参数 "\w+" 缺失，需要\p{Script=Han}+$/u,
      )
    },
  )
})

/**
 * These objects are shared by the tables below. `drug` plays two parts: it is the catalogue entry
 * for the dosage editor and the wrong element type in a list that needs recipe lines.
 */
const drug = Object.assign(new DrugEntity(), { id: 42n, drugsName: '阿莫西林' })
const line = new RxRecipeEntity({ drug, bcsm: '饭后', dcyl: '1' })
const patient = new BasePatientEntity()
const referral = new YyzzEntity()
const doctors = [new ConsuRcDoctors(), new ConsuRcDoctors()]
const blob = new Blob(['x'])

type Case = [path: string, args: unknown, props: Record<string, unknown>]
/**
 * `reason` is only a part of the message, since the handler puts its own position in front.
 * Several entries leave out the ending about the actual kind as well.
 */
type Failure = [path: string, args: unknown, reason: string]

/**
 * Arguments are converted as well as checked. Ids arrive as number or bigint and leave as bigint
 * (3 becomes 3n), while the gallery index goes the other way (0n becomes 0). Optional keys that
 * are null or absent become undefined, or false for `isEdit` and `sendMessage`. Some keys are
 * accepted without being passed on, such as `itemName` of "/examine/detail" and `info` of
 * "/home/inquiry/prescribe/west". `toEqual` treats an undefined property like an absent one.
 */
const goodCases: Case[] = [
  ['/image/pre', {}, { images: undefined, imagePath: undefined }],
  ['/image/pre', { imagePath: 'http://h/a.png', images: blob }, { images: blob, imagePath: 'http://h/a.png' }],
  ['/image/pre/multi', { galleryItems: ['a', blob], defaultImage: 2 }, { galleryItems: ['a', blob], defaultImage: 2 }],
  ['/image/pre/multi', { galleryItems: [], defaultImage: 0n }, { galleryItems: [], defaultImage: 0 }],
  ['/examine/detail', { jyId: 'J1', itemName: '血常规', hospitalId: 3 }, { jyId: 'J1', hospitalId: 3n }],
  ['/video/pre', { url: 'http://v' }, { url: 'http://v', isEdit: false }],
  ['/video/pre', { url: 'http://v', isEdit: null }, { url: 'http://v', isEdit: false }],
  ['/video/pre', { url: 'http://v', isEdit: true }, { url: 'http://v', isEdit: true }],
  ['/consultation/start', { base: patient }, { base: patient }],
  ['/consultation/unReport', { data: doctors }, { data: doctors }],
  ['/consultation/unReport', { data: [] }, { data: [] }],
  ['/referral/start', { data: referral, isReceive: '0' }, { data: referral, isReceive: '0' }],
  ['/my/prescribe/insert', { data: [line] }, { data: [line], cfId: undefined, title: undefined }],
  ['/my/prescribe/insert', { data: [], cfId: 9n, title: '常用' }, { data: [], cfId: 9n, title: '常用' }],
  ['/home/inquiry/write', {}, { id: undefined, readOnly: undefined, jlId: undefined }],
  ['/home/inquiry/write', { id: 0, readOnly: false, jlId: 12n }, { id: 0n, readOnly: false, jlId: 12n }],
  [
    '/home/inquiry/write',
    { id: null, readOnly: null, jlId: null },
    { id: undefined, readOnly: undefined, jlId: undefined },
  ],
  ['/home/inquiry/prescribe/note', { cfbh: 'CF1' }, { cfbh: 'CF1' }],
  ['/home/inquiry/prescribe/note', {}, { cfbh: undefined }],
  ['/home/inquiry/prescribe/west', {}, { cfbh: undefined, jlId: undefined, sendMessage: false }],
  ['/home/inquiry/prescribe/west', { sendMessage: null }, { cfbh: undefined, jlId: undefined, sendMessage: false }],
  [
    '/home/inquiry/prescribe/west',
    { cfbh: 'CF1', jlId: '12', sendMessage: true, info: { name: '张三' } },
    { cfbh: 'CF1', jlId: '12', sendMessage: true },
  ],
  ['/home/inquiry/prescribe/import', { name: '张三', jzrId: '0' }, { name: '张三', jzrId: '0' }],
  ['/home/inquiry/prescribe/import', { name: null }, { name: undefined, jzrId: undefined }],
  ['home/health_news/publish', {}, { url: undefined, id: undefined, title: undefined, imageUrl: undefined }],
  [
    '/home/health_news/publish',
    { url: 'u', id: 3, title: 't', imageUrl: 'i' },
    { url: 'u', id: 3n, title: 't', imageUrl: 'i' },
  ],
  ['media/article', { mediaId: 5n, longTimes: '3天前' }, { mediaId: 5n, longTimes: '3天前' }],
  ['/media/article', { mediaId: 5, longTimes: '' }, { mediaId: 5n, longTimes: '' }],
  ['media/article/video', { mediaId: 5 }, { mediaId: 5n }],
  ['/patient-index', { code: '' }, { code: '' }],
  ['/chronicMgmt-index', { code: 'abc' }, { code: 'abc' }],
  ['/yun-img/detail', { hid: '4_3', an: 'A1', showPayBut: false }, { an: 'A1', hid: '4_3' }],
  ['/yun-img/dicom/viewer', { hid: '4_3', an: 'A1' }, { hid: '4_3', an: 'A1' }],
]

/**
 * Kinds are strict: "3" is no integer, "true" and 1 are no booleans, and 1.5 is reported as a
 * decimal. 2 ** 53 is refused although it is whole, because it lies one past the largest integer a
 * number can hold safely. Lists are checked by element, so one wrong entry rejects the list. With
 * every key optional, {} still builds a page, but undefined gives the 404 for missing route
 * arguments.
 */
const failures: Failure[] = [
  ['/image/pre', { images: 3 }, '参数 "images" 类型不符：需要图片，实际为整数'],
  [
    '/image/pre/multi',
    { galleryItems: ['a'], defaultImage: '2' },
    '参数 "defaultImage" 类型不符：需要整数，实际为文本',
  ],
  ['/image/pre/multi', { galleryItems: ['a', 1], defaultImage: 0 }, '参数 "galleryItems" 类型不符：需要图片列表'],
  ['/image/pre/multi', { defaultImage: 0 }, '参数 "galleryItems" 缺失'],
  ['/examine/detail', { jyId: 'J1', hospitalId: 3 }, '参数 "itemName" 缺失'],
  [
    '/examine/detail',
    { jyId: 'J1', itemName: 'x', hospitalId: '3' },
    '参数 "hospitalId" 类型不符：需要整数，实际为文本',
  ],
  ['/examine/detail', { jyId: 'J1', itemName: 'x', hospitalId: 1.5 }, '需要整数，实际为小数'],
  ['/video/pre', { isEdit: true }, '参数 "url" 缺失'],
  ['/video/pre', { url: 'v', isEdit: 'true' }, '参数 "isEdit" 类型不符：需要布尔值，实际为文本'],
  ['/consultation/start', { base: {} }, '参数 "base" 类型不符：需要BasePatientEntity，实际为键值表'],
  ['/consultation/start', { base: referral }, '实际为YyzzEntity'],
  ['/consultation/unReport', { data: [new ConsuRcPatient()] }, '参数 "data" 类型不符：需要ConsuRcDoctors列表'],
  ['/consultation/unReport', { data: doctors[0] }, '需要ConsuRcDoctors列表，实际为ConsuRcDoctors'],
  ['/referral/start', { isReceive: '0' }, '参数 "data" 缺失，需要YyzzEntity'],
  ['/referral/start', { data: referral, isReceive: 0 }, '参数 "isReceive" 类型不符'],
  ['/my/prescribe/insert', {}, '参数 "data" 缺失'],
  ['/my/prescribe/insert', { data: [drug] }, '需要RxRecipeEntity列表'],
  ['/my/prescribe/insert', { data: [line], cfId: '9' }, '参数 "cfId" 类型不符'],
  ['/home/inquiry/write', { id: '5' }, '参数 "id" 类型不符：需要整数，实际为文本'],
  ['/home/inquiry/write', { jlId: '12' }, '参数 "jlId" 类型不符'],
  ['/home/inquiry/write', { id: 2 ** 53 }, '参数 "id" 类型不符：需要整数'],
  ['/home/inquiry/write', { readOnly: 1 }, '参数 "readOnly" 类型不符：需要布尔值'],
  ['/home/inquiry/prescribe/west', { jlId: 12 }, '参数 "jlId" 类型不符：需要文本，实际为整数'],
  ['/home/inquiry/prescribe/west', { sendMessage: 'true' }, '参数 "sendMessage" 类型不符'],
  ['/home/inquiry/prescribe/west', undefined, '缺少路由参数'],
  ['/home/inquiry/prescribe/note', { cfbh: 1n }, '参数 "cfbh" 类型不符'],
  ['/home/inquiry/prescribe/import', { jzrId: 0 }, '参数 "jzrId" 类型不符'],
  ['home/health_news/publish', undefined, '缺少路由参数'],
  ['home/health_news/publish', { id: '3' }, '参数 "id" 类型不符'],
  ['media/article', { mediaId: 5 }, '参数 "longTimes" 缺失'],
  ['media/article', { longTimes: 't' }, '参数 "mediaId" 缺失，需要整数'],
  ['media/article/video', { mediaId: '5' }, '参数 "mediaId" 类型不符'],
]

describe('guarded handlers with other kinds', () => {
  test.each(goodCases)('%s builds its page from case %#', (path, args, props) => {
    expect(pagePropsOf(build(path, args))).toEqual(props)
  })

  test.each(failures)('%s, case %#, shows 404: %s', (path, args, reason) => {
    // A page built without a message fails here too, because `toContain` needs a text to search.
    expect(notFoundMessage(build(path, args))).toContain(reason)
  })

  test('the prescription index passes its whole argument map on', () => {
    const args = { jlId: '12', info: { name: '张三' } }
    // `toBe` asks for the same object. The page gets the caller's map itself, unknown keys
    // included, instead of a checked selection of keys.
    expect(pagePropsOf(build('/home/inquiry/prescribe/index', args)).args).toBe(args)
    expect(notFoundMessage(build('/home/inquiry/prescribe/index'))).toContain('缺少路由参数')
  })
})

describe('the dosage editor choice', () => {
  // The handler chooses by the class of `data`. A drug is wrapped in a fresh recipe line that
  // refers to that same drug object; its note `bcsm` starts as an empty text, the other dosage
  // fields as null.
  test('a catalogue drug becomes a new line with an empty note', () => {
    const { data } = pagePropsOf(build('/home/inquiry/drug/edic', { data: drug })) as { data: RxRecipeEntity }
    expect(data).toBeInstanceOf(RxRecipeEntity)
    expect(data.drug).toBe(drug)
    expect(data.bcsm).toBe('')
    expect([data.dcyl, data.kyl, data.yypldm, data.yyplmc, data.yytj, data.yyts]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ])
  })

  test('an existing line is edited as the very same object', () => {
    // Identity matters: the editor works on the caller's line, so an equal copy would separate the
    // edits from the list that holds the line.
    expect(pagePropsOf(build('/home/inquiry/drug/edic', { data: line })).data).toBe(line)
  })

  // These maps reach the handler but `data` is neither a drug nor a recipe line. A plain object
  // with an id is not enough, since the class decides. The result is null, which is neither a page
  // nor a 404.
  test.each([[{}], [{ data: 'x' }], [{ data: { id: 1 } }]])('anything else (%o) builds an empty page', (args) => {
    expect(build('/home/inquiry/drug/edic', args)).toBeNull()
  })

  test('no argument map at all is a 404', () => {
    expect(notFoundMessage(build('/home/inquiry/drug/edic'))).toContain('缺少路由参数')
  })
})

describe('look-up and unguarded handlers', () => {
  // Only a wholly absent argument value leads here. The page has no reason to show, in contrast to
  // the guarded handlers, whose 404 names the key.
  test.each(['/patient-index', '/chronicMgmt-index'])('%s without an argument map shows the plain 404', (path) => {
    expect(notFoundMessage(build(path))).toBeUndefined()
  })

  // A wrong or missing key throws out of the handler. "/chronicMgmt-index" does so even for the
  // text "code", although it shows a 404 for undefined. "/yun-img/detail" needs `showPayBut` as a
  // real boolean: leaving it out fails just as the text "false" does.
  test.each([
    ['/patient-index', {}],
    ['/patient-index', { code: 5 }],
    ['/chronicMgmt-index', 'code'],
    ['/yun-img/detail', undefined],
    ['/yun-img/detail', { hid: '4_3', an: 'A1' }],
    ['/yun-img/detail', { hid: '4_3', an: 'A1', showPayBut: 'false' }],
    ['/yun-img/dicom/viewer', { hid: 4 }],
  ])('%s with %o fails while building instead of showing a 404', (path, args) => {
    expect(() => build(path, args)).toThrow()
  })
})

describe('through the navigator', () => {
  let nav: AppRouter
  // Navigation changes the router's stack, so each test here gets a new one with the full table
  // instead of the shared router above.
  beforeEach(() => {
    nav = new AppRouter()
    Routes.configureRoutes(nav)
  })

  test('a failing guarded handler opens the 404 page, which back closes with no result', async () => {
    renderPage(<p>home</p>, { router: nav })
    // The starting promise resolves to "unset", so the undefined expected at the end can only come
    // from the promise `navigateTo` returned.
    let result: Promise<unknown> = Promise.resolve('unset')
    act(() => {
      result = nav.navigateTo('/home/verify_inquiry/info', { routeSettings: { arguments: { cfId: '1' } } })
    })
    expect(screen.getByText('404')).toBeInTheDocument()
    // Anchored only at the end, because the handler's position stands in front of the reason.
    expect(screen.getByTestId('not-found-message').textContent).toMatch(/参数 "cfbh" 缺失，需要文本$/)
    await act(() => nav.maybePop())
    await expect(result).resolves.toBeUndefined()
  })

  test('an unknown path shows "未找到页面"', () => {
    renderPage(<p>home</p>, { router: nav })
    // `void` drops the returned promise, which stays open as long as the page does. Returning it
    // would make `act` wait for a close that never comes.
    act(() => void nav.navigateTo('/nowhere'))
    expect(screen.getByText('未找到页面')).toBeInTheDocument()
  })

  test('an unguarded failure shows the error view in place of the page, and the route still closes', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    renderPage(<p>home</p>, { router: nav, errorView: () => <p>blank error view</p> })
    // `showPayBut` is missing, so the handler throws. The router must show the error view it was
    // given, not the 404 page.
    act(() => void nav.navigateTo('/yun-img/detail', { routeSettings: { arguments: { hid: '4_3', an: 'A1' } } }))
    expect(screen.getByText('blank error view')).toBeInTheDocument()
    expect(screen.queryByText('404')).toBeNull()
    await act(() => nav.maybePop())
    expect(nav.currentRouteName()).toBe('/')
    // The route name is already "/" at this point, but the view may leave the document a little
    // later, so its removal is polled for.
    await waitFor(() => expect(screen.queryByText('blank error view')).toBeNull())
  })
})

/**
 * Declared at module level so that the preload test can compare an element's type with this very
 * function.
 */
function ReadyPage({ who }: { who: string }) {
  return <p>ready {who}</p>
}

describe('pages that have not landed', () => {
  test('an empty slot shows the not-found page; a loaded one its lazy page', async () => {
    // `importActual` goes around the mock at the top; through the normal import these tests would
    // only see the stub.
    const actual = await vi.importActual<typeof Forms>('./route_forms')
    expect(notFoundMessage(actual.show(null, {}))).toBeUndefined()
    const load = async () => ({ default: ({ who }: { who: string }) => <p>hello {who}</p> })
    render(<div>{actual.show(load, { who: '医生' })}</div>)
    expect(await screen.findByText('hello 医生')).toBeInTheDocument()
    // Two calls with the same loader must yield the same component type. React remounts a page
    // whose type changes between renders, which would throw away its state.
    expect(actual.show(load, { who: 'a' })).toMatchObject({
      type: (actual.show(load, { who: 'b' }) as ReactElement).type,
    })
  })

  test('a preloaded page is built at once; a failed preload is fetched again on opening', async () => {
    const actual = await vi.importActual<typeof Forms>('./route_forms')
    const load = async () => ({ default: ReadyPage })
    await actual.preloadPage(load)
    // no empty first frame: the page is there in the very render that shows it
    expect((actual.show(load, { who: 'a' }) as ReactElement).type).toBe(ReadyPage)
    render(<div>{actual.show(load, { who: '医生' })}</div>)
    // `getByText` doesn't wait, unlike the `findByText` used for lazy pages, so this passes only
    // if the preloaded page is in the first render.
    expect(screen.getByText('ready 医生')).toBeInTheDocument()

    let fail = true
    const flaky = async () => {
      if (fail) throw new Error('offline')
      return { default: () => <p>arrived</p> }
    }
    // A failed preload resolves instead of rejecting, so callers need no error handling. The
    // failure must not be remembered either: once `fail` is false, opening the page has to call
    // the loader again.
    await expect(actual.preloadPage(flaky)).resolves.toBeUndefined()
    fail = false
    render(<div>{actual.show(flaky, {})}</div>)
    expect(await screen.findByText('arrived')).toBeInTheDocument()
  })

  test('a page module that failed to load is loaded again on the next opening', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const actual = await vi.importActual<typeof Forms>('./route_forms')
    let fail = true
    const load = async () => {
      if (fail) throw new Error('offline')
      return { default: () => <p>loaded</p> }
    }
    // The boundary catches the error that the rejected load raises during rendering and shows its
    // fallback; without it the error would reach the test's `render` tree unhandled.
    const first = render(<ErrorBoundary fallback={() => <p>failed</p>}>{actual.show(load, {})}</ErrorBoundary>)
    expect(await screen.findByText('failed')).toBeInTheDocument()
    first.unmount()
    fail = false
    // The loader is the same function as before and only `fail` has changed. `React.lazy` keeps a
    // rejected load for good, so the page can appear only if `show` starts a new attempt.
    render(<div>{actual.show(load, {})}</div>)
    expect(await screen.findByText('loaded')).toBeInTheDocument()
  })
})
