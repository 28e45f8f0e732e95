import type { ConsuRcDoctors } from '../model/consu_entity'
import type { DiagnoseEntity } from '../model/diagnose_entity'
import type { DrugEntity } from '../model/durg_entity'
import type { RxRecipeEntity } from '../model/rx_recipe_entity'
import type { YyzzEntity } from '../model/yyzz_entity'
import type { BasePatientEntity } from '../pages/initPage/patient/model/base_patient_entity'
import { appRouter } from './navigator'
import type { ImageSource, NavigateOptions, RouteArguments } from './navigator_types'

/**
 * The 69 route names. Each is the path exactly as pages open it and compare it (popping back to a
 * list, the sign-in check), so four stay without a leading slash.
 */
export const RoutePath = {
  root: '/',
  home: '/home',
  authYs: '/auth-ys',
  authLogin: '/auth-login',
  authForget: '/auth-forget',
  imagePre: '/image/pre',
  imagePreMulti: '/image/pre/multi',
  pdfViewer: '/pdf/viewer',
  yunImgDetail: '/yun-img/detail',
  yunImgDicomViewer: '/yun-img/dicom/viewer',
  examineDetail: '/examine/detail',
  videoPre: '/video/pre',
  patientIndex: '/patient-index',
  chronicMgmtIndex: '/chronicMgmt-index',
  consultationStart: '/consultation/start',
  consultationIndex: '/consultation/index',
  consultationApply: '/consultation/apply',
  consultationUnReport: '/consultation/unReport',
  referralIndex: '/referral/index',
  referralStart: '/referral/start',
  messageRoom: '/message/room',
  messageRoomMember: '/message/room/member',
  meetingRoom: '/meeting/room',
  doctorMenuSetting: '/doctor/menu/setting',
  myScan: '/my/scan',
  myScanConfirm: '/my/scan/confirm',
  myProfile: '/my/profile',
  mySignature: '/my/signature',
  myPrescribe: '/my/prescribe',
  myPrescribeInsert: '/my/prescribe/insert',
  myUpdatePwd: '/my/update/pwd',
  myUpdatePhone: '/my/update/phone',
  doctorCard: '/home/doctor/card',
  myQrCode: '/my/qrCode',
  aboutUs: '/about/us',
  aboutUsText: '/about/us/text',
  aboutYhxyText: '/about/yhxy/text',
  aboutYxzcText: '/about/yxzc/text',
  aboutQzfk: '/about/qzfk',
  inquiryIndex: '/home/inquiry/index',
  inquiryWrite: '/home/inquiry/write',
  prescribeIndex: '/home/inquiry/prescribe/index',
  prescribeNote: '/home/inquiry/prescribe/note',
  prescribeWest: '/home/inquiry/prescribe/west',
  drugList: '/home/inquiry/drug/list',
  drugEdic: '/home/inquiry/drug/edic',
  diagnoseList: '/home/inquiry/diagnose/list',
  oftenDiagnoseList: '/home/inquiry/often/diagnose/list',
  prescribeImport: '/home/inquiry/prescribe/import',
  inquiryInfo: '/home/inquiry/info',
  verifyInquiryIndex: '/home/verify_inquiry/index',
  verifyInquiryAgainIndex: '/home/verify_inquiry_again/index',
  verifyInquiryInfo: '/home/verify_inquiry/info',
  verifyInquiryAgainInfo: '/home/verify_inquiry_again/info',
  chronicIndex: '/home/chronic/index',
  chronicInfo: '/home/chronic/info',
  continueIndex: '/home/continue/index',
  continueInfo: '/home/continue/info',
  continueApply: '/home/continue/apply',
  continueHistory: '/home/continue/history',
  healthIndex: '/home/health/index',
  healthInfo: '/home/health/info',
  healthNewsIndex: '/home/health_news/index',
  healthNewsPublish: 'home/health_news/publish',
  mediaArticle: 'media/article',
  mediaArticleVideo: 'media/article/video',
  userCollect: 'user/collect',
  reportIndex: '/home/report/index',
  reportInfo: '/home/report/info',
} as const

export type RoutePath = (typeof RoutePath)[keyof typeof RoutePath]

/**
 * A value the opener must name. It may still be empty (a record field without a value): the
 * route's handler then shows the 404 page with the reason, as it does for any missing value.
 */
type Given<T> = T | null | undefined

/** Ids and counts: the records' whole numbers (bigint) or a safe-integer number. */
export type WholeNumber = bigint | number

/** Who a prescription is written for, shown in the editor's header; no handler reads it. */
export interface PrescriptionPatientInfo {
  jzrXm: string
  jzrXb: string
  jzrNl: string
  ks: string
}

/** The prescription editor's map, which "/home/inquiry/prescribe/index" passes on unchanged. */
export interface PrescriptionEditorArgs {
  cfbh?: Given<string>
  jlId?: Given<string>
  sendMessage?: Given<boolean>
  info?: PrescriptionPatientInfo
}

/**
 * What each route's opener passes. `undefined`: the route takes nothing (its handler ignores any
 * map). Required keys must be written by the opener, optional ones may be left out. "/home" alone
 * carries its value in the query ("/home?isAlert=1"), every other route in the argument map.
 */
export interface RouteArgumentTable {
  '/': undefined
  '/home': { isAlert?: 0 | 1 }
  '/auth-ys': undefined
  '/auth-login': undefined
  '/auth-forget': undefined
  '/image/pre': { images?: Given<ImageSource>; imagePath?: Given<string> }
  '/image/pre/multi': { galleryItems: Given<ImageSource[]>; defaultImage: Given<WholeNumber> }
  '/pdf/viewer': { title: Given<string>; url: Given<string> }
  '/yun-img/detail': { hid: Given<string>; an: Given<string>; showPayBut: Given<boolean> }
  '/yun-img/dicom/viewer': { hid: Given<string>; an: Given<string> }
  '/examine/detail': { jyId: Given<string>; itemName: Given<string>; hospitalId: Given<WholeNumber> }
  '/video/pre': { url: Given<string>; isEdit?: Given<boolean> }
  '/patient-index': { code: Given<string> }
  '/chronicMgmt-index': { code: Given<string> }
  '/consultation/start': { base: Given<BasePatientEntity> }
  '/consultation/index': undefined
  '/consultation/apply': { rcId: Given<string> }
  '/consultation/unReport': { data: Given<ConsuRcDoctors[]> }
  '/referral/index': undefined
  '/referral/start': { data: Given<YyzzEntity>; isReceive: Given<'0' | '1'> }
  /** The conversation key: "c2c_" + the peer's IM user id, or "group_" + the group id. */
  '/message/room': { id: Given<string> }
  '/message/room/member': { id: Given<string> }
  '/meeting/room': { id: Given<string> }
  '/doctor/menu/setting': undefined
  '/my/scan': undefined
  /** The scanned text, and what the service told of the desktop client asking to sign in. */
  '/my/scan/confirm': {
    code: Given<string>
    clientName?: Given<string>
    clientIp?: Given<string>
    clientTime?: Given<string>
  }
  '/my/profile': undefined
  '/my/signature': undefined
  '/my/prescribe': undefined
  '/my/prescribe/insert': { data: Given<RxRecipeEntity[]>; cfId?: Given<WholeNumber>; title?: Given<string> }
  '/my/update/pwd': undefined
  '/my/update/phone': undefined
  '/home/doctor/card': undefined
  '/my/qrCode': { headUrl: Given<string> }
  '/about/us': undefined
  '/about/us/text': undefined
  '/about/yhxy/text': undefined
  '/about/yxzc/text': undefined
  '/about/qzfk': undefined
  '/home/inquiry/index': undefined
  '/home/inquiry/write': { id?: Given<WholeNumber>; readOnly?: Given<boolean>; jlId?: Given<WholeNumber> }
  '/home/inquiry/prescribe/index': PrescriptionEditorArgs
  '/home/inquiry/prescribe/note': { cfbh?: Given<string> }
  '/home/inquiry/prescribe/west': PrescriptionEditorArgs
  '/home/inquiry/drug/list': undefined
  /** A catalogue drug becomes a new line; a line is edited as the very same object. */
  '/home/inquiry/drug/edic': { data: DrugEntity | RxRecipeEntity }
  '/home/inquiry/diagnose/list': undefined
  '/home/inquiry/often/diagnose/list': undefined
  '/home/inquiry/prescribe/import': { name?: Given<string>; jzrId?: Given<string> }
  '/home/inquiry/info': { id: Given<string>; userId: Given<string>; zxNr: Given<string>; zxTp: Given<string> }
  '/home/verify_inquiry/index': undefined
  '/home/verify_inquiry_again/index': undefined
  '/home/verify_inquiry/info': { cfbh: Given<string>; cfId: Given<string> }
  '/home/verify_inquiry_again/info': { qydbh: Given<string>; fhZt: Given<string> }
  '/home/chronic/index': undefined
  '/home/chronic/info': { id: Given<string>; userId: Given<string>; zxNr: Given<string>; zxTp: Given<string> }
  '/home/continue/index': undefined
  '/home/continue/info': {
    id: Given<string>
    xfId: Given<string>
    createTime: Given<string>
    status: Given<string>
    sfStatus: Given<string>
  }
  '/home/continue/apply': { id: Given<string>; xfId: Given<string> }
  '/home/continue/history': { jzrId: Given<string>; jzrXm: Given<string> }
  '/home/health/index': undefined
  '/home/health/info': { id: Given<string>; zxNr: Given<string>; zxTp: Given<string> }
  '/home/health_news/index': undefined
  'home/health_news/publish': {
    url?: Given<string>
    id?: Given<WholeNumber>
    title?: Given<string>
    imageUrl?: Given<string>
  }
  'media/article': { mediaId: Given<WholeNumber>; longTimes: Given<string> }
  'media/article/video': { mediaId: Given<WholeNumber> }
  'user/collect': undefined
  '/home/report/index': undefined
  /** "confirm" from an order cell (with the decision buttons), "view" from the chat's card. */
  '/home/report/info': { id: Given<string>; route: Given<'confirm' | 'view'> }
}

/** What a page gives its opener when it closes, for the routes whose openers use it. */
export interface RouteResultTable {
  '/video/pre': 'delete'
  '/my/prescribe/insert': true
  '/home/doctor/card': true
  '/home/inquiry/write': true
  /** The new prescription's number, when opened with "sendMessage" true. */
  '/home/inquiry/prescribe/west': string
  '/home/inquiry/drug/list': DrugEntity
  '/home/inquiry/drug/edic': RxRecipeEntity
  '/home/inquiry/diagnose/list': DiagnoseEntity
  '/home/inquiry/often/diagnose/list': DiagnoseEntity
  '/home/inquiry/prescribe/import': RxRecipeEntity[]
  'home/health_news/publish': true
}

export type RouteArgsOf<P extends RoutePath> = RouteArgumentTable[P]

/** The value an opener receives; nothing (undefined) as well when the page is closed by back. */
export type RouteResultOf<P extends RoutePath> = P extends keyof RouteResultTable ? RouteResultTable[P] : never

/** How to open: push (the default), replace the top page or clear the stack, and the transition. */
export type OpenOptions = Omit<NavigateOptions, 'routeSettings'>

type PlainPath = { [P in RoutePath]: RouteArgumentTable[P] extends undefined ? P : never }[RoutePath]
type QueryPath = typeof RoutePath.home

/** After the path: the options alone for a route without arguments, else the arguments first. */
export type OpenParams<P extends RoutePath> = RouteArgumentTable[P] extends undefined
  ? [options?: OpenOptions]
  : object extends RouteArgumentTable[P]
    ? [args?: RouteArgumentTable[P], options?: OpenOptions]
    : [args: RouteArgumentTable[P], options?: OpenOptions]

/** Lists every member of `All` exactly once, or fails to compile naming the ones left out. */
function allOf<All extends string>() {
  return <const L extends readonly All[]>(
    list: L & ([Exclude<All, L[number]>] extends [never] ? unknown : { missing: Exclude<All, L[number]> }),
  ): ReadonlySet<string> => new Set(list)
}

const kPlainPaths = allOf<PlainPath>()([
  RoutePath.root,
  RoutePath.authYs,
  RoutePath.authLogin,
  RoutePath.authForget,
  RoutePath.consultationIndex,
  RoutePath.referralIndex,
  RoutePath.doctorMenuSetting,
  RoutePath.myScan,
  RoutePath.myProfile,
  RoutePath.mySignature,
  RoutePath.myPrescribe,
  RoutePath.myUpdatePwd,
  RoutePath.myUpdatePhone,
  RoutePath.doctorCard,
  RoutePath.aboutUs,
  RoutePath.aboutUsText,
  RoutePath.aboutYhxyText,
  RoutePath.aboutYxzcText,
  RoutePath.aboutQzfk,
  RoutePath.inquiryIndex,
  RoutePath.drugList,
  RoutePath.diagnoseList,
  RoutePath.oftenDiagnoseList,
  RoutePath.verifyInquiryIndex,
  RoutePath.verifyInquiryAgainIndex,
  RoutePath.chronicIndex,
  RoutePath.continueIndex,
  RoutePath.healthIndex,
  RoutePath.healthNewsIndex,
  RoutePath.userCollect,
  RoutePath.reportIndex,
])

const kQueryPaths = allOf<QueryPath>()([RoutePath.home])

/** `path` followed by the query of `args`, in key order; keys without a value are left out. */
function withQuery(path: string, args: object): string {
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(args)) {
    if (value !== undefined && value !== null) query.append(key, String(value))
  }
  const text = query.toString()
  return text === '' ? path : `${path}?${text}`
}

/**
 * Opens the page of `path` with its arguments, checked against the route's argument type, and
 * resolves with what the page returns (nothing when it is closed by back):
 *
 *     openRoute(RoutePath.inquiryInfo, { id, userId: '', zxNr, zxTp })
 *     const drug = await openRoute(RoutePath.drugList)        // DrugEntity | undefined
 *     openRoute(RoutePath.authYs, { clearStack: true, transition: TransitionType.fadeIn })
 *
 * The route is named by `path` as written (with the query for "/home").
 */
export function openRoute<P extends RoutePath>(
  path: P,
  ...params: OpenParams<P>
): Promise<RouteResultOf<P> | undefined> {
  let name: string = path
  let navigation: NavigateOptions | undefined
  if (kPlainPaths.has(path)) {
    navigation = params[0] as OpenOptions | undefined
  } else {
    const [args, options] = params as [object | undefined, OpenOptions | undefined]
    if (kQueryPaths.has(path)) {
      if (args !== undefined) name = withQuery(path, args)
      navigation = options
    } else {
      // A guarded handler needs a map even when every key is optional.
      navigation = { ...options, routeSettings: { arguments: (args ?? {}) as RouteArguments } }
    }
  }
  const opened = navigation === undefined ? appRouter.navigateTo(name) : appRouter.navigateTo(name, navigation)
  return opened as Promise<RouteResultOf<P> | undefined>
}
