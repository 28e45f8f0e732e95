/*
 * Couples each path with a page and with the keys that page needs, in one constant whose type
 * matters as much as its value. `route` types each entry: from the `args` schema come both what an
 * opener must pass and the props the page must accept, unless `opens` or `props` says otherwise.
 * Loading the table builds schemas and plain objects; a page's module is imported when its `page`
 * function is called, and a `props` builder reads the context or the query when a handler needs
 * the props. The order of the entries counts, because registration follows it and the routes of
 * one group must stand together.
 */
import { ConsuRcDoctors } from '../model/consu_entity'
import type { DiagnoseEntity } from '../model/diagnose_entity'
import { DrugEntity } from '../model/durg_entity'
import { RxRecipeEntity } from '../model/rx_recipe_entity'
import { YyzzEntity } from '../model/yyzz_entity'
import { BasePatientEntity } from '../pages/initPage/patient/model/base_patient_entity'
import { type HandlerContext, type QueryParameters, type RouteArguments, TransitionType } from './navigator_types'
import { type ArgSchema, arg, argsOf, type OpenerArgs, type PageArgs } from './route_args'
import type { NoProps, PageSlot } from './route_forms'

// Every route of the app, declared once: the name as pages write it, what its opener passes and
// gets back, the page, the transition and how its handler guards the arguments. The route names,
// `openRoute`'s types, the handlers and the registration are all made from this table.
//
// Adding a route: one entry below and its page; then `node --import tsx scripts/write_route_names.ts`
// writes the names the pages import (the type check and a unit test fail until it has run).

/** Which of `Routes`' configuration steps registers the route. */
export type RouteGroup =
  | 'configureRoutes'
  | 'configMy'
  | 'configInquiry'
  | 'configVerifyInquiry'
  | 'configChronic'
  | 'configContinue'
  | 'configHealth'
  | 'configHealthNews'
  | 'configReport'

/**
 * How the handler treats what the opener passed:
 * - plain: takes nothing, ignores any argument map;
 * - query: reads the path's query, inside the guard;
 * - guarded: demands a map and each declared key, and shows the 404 page with the reason on any
 *   failure;
 * - lookup: the plain 404 page without an argument map, else reads it without the guard;
 * - unguarded: reads without the guard, so a failure shows the app's error view.
 */
export type RouteGuard = 'plain' | 'query' | 'guarded' | 'lookup' | 'unguarded'

/** Builds a page's props where the declared keys alone do not say it; null gives an empty page. */
export type PropsBuilder<Props> = (context: HandlerContext | undefined, query: QueryParameters) => Props | null

/**
 * The general shape of an entry. The defaults let code that treats entries alike write plain
 * `RouteDeclaration`, while `route` fills in the exact types. `opens` and `returns` wrap their
 * type in a one-element tuple, so that a carried undefined stays distinct from the undefined of an
 * absent optional property.
 */
export interface RouteDeclaration<Path extends string = string, Opens = unknown, Returns = unknown, Props = unknown> {
  /**
   * Used exactly as written. A few paths have no leading slash, such as 'media/article', and
   * adding one would make a different name.
   */
  readonly path: Path
  /**
   * Entries with the same group must follow one another without a gap; a unit test fails when a
   * group is split into two runs.
   */
  readonly group: RouteGroup
  /** undefined: the navigating call's transition applies. */
  readonly transition: TransitionType | undefined
  /**
   * Wide here, but `route` adds the literal guard back to its result, so the type of a single
   * entry still tells which guard it has.
   */
  readonly guard: RouteGuard
  /**
   * Absent for routes that take nothing and for those that read their input in `props`. The order
   * of the keys shows: a map that lacks several is answered with the first required one.
   */
  readonly args?: ArgSchema
  readonly props?: PropsBuilder<Props>
  /**
   * Given as a function that imports the page's module, so the declaration refers to the page
   * without loading it.
   */
  readonly page: PageSlot<Props>
  /** Never set: what the opener passes (undefined when the route takes nothing). */
  readonly opens?: [Opens]
  /** Never set: what the page gives its opener when it closes. */
  readonly returns?: [Returns]
}

/** A type carried by a declaration, with no value at run time. */
export interface Phantom<T> {
  /**
   * Optional, so an empty object satisfies the type. The property still has to mention `T`:
   * without it, `Phantom<string>` and `Phantom<true>` would be the same type and `route` could not
   * infer what was carried.
   */
  readonly carried?: T
}
/**
 * Gives `route` a value from which to infer a type that has no value. It is a statement, not a
 * check: nothing at run time compares what a page hands back with the type written here.
 */
const phantom = <T>(): Phantom<T> => ({})

/**
 * Has no keys, so `keyof` yields never. `route` falls back to it when an entry has no `args`, and
 * the two conditional defaults there test for exactly that.
 */
type NoArgs = Record<never, never>

/**
 * Types one entry and returns it without the two phantoms. `const` keeps the path and the guard as
 * literals. With `args` of `title` and `url`, the opener's type is `OpenerArgs` of that schema and
 * the page's props are its `PageArgs`; without `args` they are undefined and `NoProps`. These are
 * defaults, used when there is nothing to infer from: a phantom in `opens` replaces the first and
 * a `props` builder the second. `Returns` is never unless the entry names a result.
 */
function route<
  const Path extends string,
  const Guard extends RouteGuard,
  S extends ArgSchema = NoArgs,
  Opens = [keyof S] extends [never] ? undefined : OpenerArgs<S>,
  Returns = never,
  Props = [keyof S] extends [never] ? NoProps : PageArgs<S>,
>(declaration: {
  path: Path
  group: RouteGroup
  /**
   * Required although it may be undefined, so each entry has to state that it leaves the
   * transition to the navigating call instead of just forgetting it.
   */
  transition: TransitionType | undefined
  guard: Guard
  args?: S
  /**
   * When present, its return type decides `Props`, and the page is then checked against that
   * instead of the schema.
   */
  props?: PropsBuilder<Props>
  /**
   * `NoInfer` keeps the page from taking part in the inference. Without it the page's own props
   * could settle `Props`, and a page that wants a key the schema does not declare would no longer
   * be a type error.
   */
  page: PageSlot<NoInfer<Props>>
  /**
   * Needed where the schema cannot tell what the opener passes, as for `home`, `prescribeIndex`
   * and `drugEdic`. Leaving it out there would type the route as taking nothing.
   */
  opens?: Phantom<Opens>
  returns?: Phantom<Returns>
}): RouteDeclaration<Path, Opens, Returns, Props> & { readonly guard: Guard } {
  // Drops both phantoms, so `opens` and `returns` are absent from the finished entry, as
  // `RouteDeclaration` promises. The underscore names only serve to leave them out of `kept`.
  const { opens: _opens, returns: _returns, ...kept } = declaration
  // From here on the carried types live in this assertion alone. Reading `opens` or `returns` from
  // an entry gives undefined at run time, whatever its type says.
  return kept as RouteDeclaration<Path, Opens, Returns, Props> & { readonly guard: Guard }
}

/** Who a prescription is written for, shown in the editor's header; no handler reads it. */
export interface PrescriptionPatientInfo {
  jzrXm: string
  jzrXb: string
  jzrNl: string
  ks: string
}

/** The prescription editor's keys, which "/home/inquiry/prescribe/index" passes on unchanged. */
const prescriptionEditorArgs = {
  cfbh: arg.optText(),
  jlId: arg.optText(),
  sendMessage: arg.flagOr(false),
  info: arg.carried<PrescriptionPatientInfo>(),
}

const ios = TransitionType.cupertino
const none = TransitionType.none
const dialog = TransitionType.cupertinoFullScreenDialog
/**
 * Named because `transition` may not be left out of an entry.
 */
const unset = undefined

/**
 * One schema object for `inquiryInfo` and `chronicInfo`: a key added here is demanded by both
 * handlers and from the openers of both.
 */
const orderArgs = { id: arg.text(), userId: arg.text(), zxNr: arg.text(), zxTp: arg.text() }
/**
 * Shared by the message room, its member page and the meeting room, so a change reaches three
 * routes.
 */
const roomArgs = { id: arg.text() }

/** The 69 routes in registration order, keyed by the names pages use (`RoutePath.messageRoom`). */
export const kRouteTable = {
  root: route({
    path: '/',
    group: 'configureRoutes',
    transition: unset,
    guard: 'plain',
    // The import sits inside a function with a literal path, here and in the entries below.
    // Written outside a function it would start loading the page together with the table, and with
    // a computed path neither the type check nor a bundler could tell which page is meant.
    page: () => import('../pages/root/new_root_page'),
  }),
  /** The value travels in the query: "/home?isAlert=1". */
  home: route({
    path: '/home',
    group: 'configureRoutes',
    transition: unset,
    guard: 'query',
    opens: phantom<{ isAlert?: 0 | 1 }>(),
    // Query values are text, so the comparison is with '1' although openers pass the number 0 or
    // 1. The first value counts: "/home?isAlert=1" gives true, while "/home" falls back to '0' and
    // gives false, as does "/home?isAlert=true".
    props: (_context: unknown, query: QueryParameters) => ({ isAlert: (query.isAlert?.[0] ?? '0') === '1' }),
    page: () => import('../pages/tabbar_page/home_page'),
  }),
  authYs: route({
    path: '/auth-ys',
    group: 'configureRoutes',
    transition: unset,
    guard: 'plain',
    // The entry holds this page's code already (see routes.ts): the import fetches nothing.
    page: () => import('../pages/loginPage/ys_controller'),
  }),
  authLogin: route({
    path: '/auth-login',
    group: 'configureRoutes',
    transition: unset,
    guard: 'plain',
    page: () => import('../pages/loginPage/login_page'),
  }),
  authForget: route({
    path: '/auth-forget',
    group: 'configureRoutes',
    transition: ios,
    guard: 'plain',
    page: () => import('../pages/loginPage/forget_page'),
  }),
  imagePre: route({
    path: '/image/pre',
    group: 'configureRoutes',
    transition: none,
    guard: 'guarded',
    args: { images: arg.optImage(), imagePath: arg.optText() },
    page: () => import('../pages/components/image_pre_view_page'),
  }),
  imagePreMulti: route({
    path: '/image/pre/multi',
    group: 'configureRoutes',
    transition: none,
    guard: 'guarded',
    args: { galleryItems: arg.images(), defaultImage: arg.index() },
    page: () => import('../pages/components/photo_view_multi_controller'),
  }),
  pdfViewer: route({
    path: '/pdf/viewer',
    group: 'configureRoutes',
    transition: ios,
    guard: 'guarded',
    args: { title: arg.text(), url: arg.text() },
    page: () => import('../pages/components/pdf_viewer_controller'),
  }),
  yunImgDetail: route({
    path: '/yun-img/detail',
    group: 'configureRoutes',
    transition: ios,
    guard: 'unguarded',
    args: { hid: arg.text(), an: arg.text(), showPayBut: arg.checked(arg.flag()) },
    // Without the guard, an empty map makes the handler throw an error naming `hid`, the first
    // key, where a guarded route would show the 404 page.
    page: () => import('../pages/components/yun_img_detail_controller'),
  }),
  yunImgDicomViewer: route({
    path: '/yun-img/dicom/viewer',
    group: 'configureRoutes',
    transition: ios,
    guard: 'unguarded',
    args: { hid: arg.text(), an: arg.text() },
    page: () => import('../pages/components/dicom_viewer_controller'),
  }),
  examineDetail: route({
    path: '/examine/detail',
    group: 'configureRoutes',
    transition: ios,
    guard: 'guarded',
    args: { jyId: arg.text(), itemName: arg.checked(arg.text()), hospitalId: arg.whole() },
    page: () => import('../pages/components/examine_detail_controller'),
  }),
  videoPre: route({
    path: '/video/pre',
    group: 'configureRoutes',
    transition: none,
    guard: 'guarded',
    args: { url: arg.text(), isEdit: arg.flagOr(false) },
    returns: phantom<'delete'>(),
    // The literal is the whole result type: an opener can be told 'delete' and no other value. A
    // further outcome has to be added to the phantom before openers can handle it.
    page: () => import('../pages/components/video_preview_page'),
  }),
  patientIndex: route({
    path: '/patient-index',
    group: 'configureRoutes',
    transition: ios,
    guard: 'lookup',
    args: { code: arg.text() },
    // No map at all leads to the 404 page without a reason, while a map without `code` throws as
    // the page is built.
    page: () => import('../pages/initPage/patient/patient_web_view'),
  }),
  chronicMgmtIndex: route({
    path: '/chronicMgmt-index',
    group: 'configureRoutes',
    transition: ios,
    guard: 'lookup',
    args: { code: arg.text() },
    // Same guard and key as the patient index, but with a schema of its own, so a change to one
    // does not reach the other.
    page: () => import('../pages/mbMgmt/mb_controller'),
  }),
  consultationStart: route({
    path: '/consultation/start',
    group: 'configureRoutes',
    transition: ios,
    guard: 'guarded',
    args: { base: arg.record(BasePatientEntity, 'BasePatientEntity') },
    // `arg.record` gets the class itself, which is why the entity is imported as a value and not
    // as a type. The string beside it repeats the name by hand and does not follow when the class
    // is renamed.
    page: () => import('../pages/consultation/start_consultation_controller'),
  }),
  consultationIndex: route({
    path: '/consultation/index',
    group: 'configureRoutes',
    transition: ios,
    guard: 'plain',
    page: () => import('../pages/consultation/consu_home_controller'),
  }),
  consultationApply: route({
    path: '/consultation/apply',
    group: 'configureRoutes',
    transition: ios,
    guard: 'guarded',
    args: { rcId: arg.text() },
    page: () => import('../pages/consultation/consu_index_page'),
  }),
  consultationUnReport: route({
    path: '/consultation/unReport',
    group: 'configureRoutes',
    transition: ios,
    guard: 'guarded',
    args: { data: arg.listOf(ConsuRcDoctors, 'ConsuRcDoctors') },
    page: () => import('../pages/consultation/consu_un_page'),
  }),
  referralIndex: route({
    path: '/referral/index',
    group: 'configureRoutes',
    transition: ios,
    guard: 'plain',
    page: () => import('../pages/referral/referral_home_controller'),
  }),
  referralStart: route({
    path: '/referral/start',
    group: 'configureRoutes',
    transition: ios,
    guard: 'guarded',
    args: { data: arg.record(YyzzEntity, 'YyzzEntity'), isReceive: arg.text<'0' | '1'>() },
    // `isReceive` is the text '0' or '1', not a number as in `home` and not a boolean. The type
    // argument binds openers at compile time only; at run time this is the same `arg.text()` call
    // as for other keys.
    page: () => import('../pages/referral/start_referral_controller'),
  }),
  /** The conversation key: "c2c_" + the peer's IM user id, or "group_" + the group id. */
  messageRoom: route({
    path: '/message/room',
    group: 'configureRoutes',
    transition: ios,
    guard: 'guarded',
    args: roomArgs,
    page: () => import('../pages/message/chat/conversion_controller'),
  }),
  messageRoomMember: route({
    path: '/message/room/member',
    group: 'configureRoutes',
    transition: ios,
    guard: 'guarded',
    args: roomArgs,
    page: () => import('../pages/message/chat/conversion_member_controller'),
  }),
  meetingRoom: route({
    path: '/meeting/room',
    group: 'configureRoutes',
    transition: ios,
    guard: 'guarded',
    args: roomArgs,
    page: () => import('../pages/message/meet/meeting_room_route'),
  }),
  doctorMenuSetting: route({
    path: '/doctor/menu/setting',
    group: 'configureRoutes',
    transition: ios,
    guard: 'plain',
    // Last of the `configureRoutes` run although the page lies in the `my` folder: the group names
    // the step that registers the route, not where its page is kept.
    page: () => import('../pages/my/menu_setting_page'),
  }),
  myScan: route({
    path: '/my/scan',
    group: 'configMy',
    transition: none,
    guard: 'plain',
    page: () => import('../pages/scan/scan_page'),
  }),
  /** The scanned text, and what the service told of the desktop client asking to sign in. */
  myScanConfirm: route({
    path: '/my/scan/confirm',
    group: 'configMy',
    transition: dialog,
    guard: 'guarded',
    args: { code: arg.text(), clientName: arg.optText(), clientIp: arg.optText(), clientTime: arg.optText() },
    page: () => import('../pages/scan/scan_confirm_page'),
  }),
  myProfile: route({
    path: '/my/profile',
    group: 'configMy',
    transition: ios,
    guard: 'plain',
    page: () => import('../pages/my/my_profile_page'),
  }),
  mySignature: route({
    path: '/my/signature',
    group: 'configMy',
    transition: ios,
    guard: 'plain',
    page: () => import('../pages/my/autograph_page'),
  }),
  myPrescribe: route({
    path: '/my/prescribe',
    group: 'configMy',
    transition: ios,
    guard: 'plain',
    page: () => import('../pages/my/common_prescribe_page'),
  }),
  myPrescribeInsert: route({
    path: '/my/prescribe/insert',
    group: 'configMy',
    transition: ios,
    guard: 'guarded',
    args: { data: arg.listOf(RxRecipeEntity, 'RxRecipeEntity'), cfId: arg.optWhole(), title: arg.optText() },
    returns: phantom<true>(),
    // The result type is the literal true, with no false beside it, so an opener can only tell
    // true from no result.
    page: () => import('../pages/my/insert_prescribe_page'),
  }),
  myUpdatePwd: route({
    path: '/my/update/pwd',
    group: 'configMy',
    transition: ios,
    guard: 'plain',
    page: () => import('../pages/my/update_pwd_page'),
  }),
  myUpdatePhone: route({
    path: '/my/update/phone',
    group: 'configMy',
    transition: ios,
    guard: 'plain',
    page: () => import('../pages/my/update_phone_page'),
  }),
  doctorCard: route({
    path: '/home/doctor/card',
    group: 'configMy',
    transition: ios,
    guard: 'plain',
    returns: phantom<true>(),
    // The guard speaks of what goes in and `returns` of what comes out, so a plain route may still
    // give its opener a result. The path does not decide the group either: it starts with '/home',
    // yet `configMy` registers it.
    page: () => import('../pages/my/doctor_card_page'),
  }),
  myQrCode: route({
    path: '/my/qrCode',
    group: 'configMy',
    transition: ios,
    guard: 'guarded',
    args: { headUrl: arg.text() },
    page: () => import('../pages/my/my_qr_code_page'),
  }),
  aboutUs: route({
    path: '/about/us',
    group: 'configMy',
    transition: ios,
    guard: 'plain',
    page: () => import('../pages/my/about/about_us_page'),
  }),
  aboutUsText: route({
    path: '/about/us/text',
    group: 'configMy',
    transition: ios,
    guard: 'plain',
    page: () => import('../pages/my/about/about_us_text_page'),
  }),
  aboutYhxyText: route({
    path: '/about/yhxy/text',
    group: 'configMy',
    transition: ios,
    guard: 'plain',
    // File names do not follow the paths here: 'yhxy' opens `fwxy_text_page`, and 'yxzc' below
    // opens `yszc_text_page`. Go by the import when looking for a page.
    page: () => import('../pages/my/about/fwxy_text_page'),
  }),
  aboutYxzcText: route({
    path: '/about/yxzc/text',
    group: 'configMy',
    transition: ios,
    guard: 'plain',
    page: () => import('../pages/my/about/yszc_text_page'),
  }),
  aboutQzfk: route({
    path: '/about/qzfk',
    group: 'configMy',
    transition: ios,
    guard: 'plain',
    page: () => import('../pages/my/about/qzfk_page'),
  }),
  inquiryIndex: route({
    path: '/home/inquiry/index',
    group: 'configInquiry',
    transition: ios,
    guard: 'plain',
    page: () => import('../pages/online_inquiry_new/inquiry_page'),
  }),
  inquiryWrite: route({
    path: '/home/inquiry/write',
    group: 'configInquiry',
    transition: ios,
    guard: 'guarded',
    args: { id: arg.optWhole(), readOnly: arg.optFlag(), jlId: arg.optWhole() },
    returns: phantom<true>(),
    // Mind the folder: this page comes from `onliune_inquiry`, spelled that way, while the inquiry
    // list and detail pages come from `online_inquiry_new`.
    page: () => import('../pages/onliune_inquiry/write_medical_page'),
  }),
  /** Hands its whole map on to the editor it opens. */
  prescribeIndex: route({
    path: '/home/inquiry/prescribe/index',
    group: 'configInquiry',
    transition: ios,
    guard: 'guarded',
    opens: phantom<OpenerArgs<typeof prescriptionEditorArgs>>(),
    // The map goes to the page as one `args` prop, with no key checked here; the checks happen
    // when the editor's own route is opened with it. Given `{ sendMessage: true }`, the page gets
    // `{ args: { sendMessage: true } }`. Since the entry has no `args`, `opens` has to borrow the
    // editor's schema for the opener's type.
    props: (context: HandlerContext | undefined): { args: RouteArguments } => ({ args: argsOf(context).map }),
    page: () => import('../pages/onliune_inquiry/prescribe_page'),
  }),
  prescribeNote: route({
    path: '/home/inquiry/prescribe/note',
    group: 'configInquiry',
    transition: ios,
    guard: 'guarded',
    args: { cfbh: arg.optText() },
    page: () => import('../pages/onliune_inquiry/prescribe_note_page'),
  }),
  /** Gives back the new prescription's number, when opened with "sendMessage" true. */
  prescribeWest: route({
    path: '/home/inquiry/prescribe/west',
    group: 'configInquiry',
    transition: ios,
    guard: 'guarded',
    args: prescriptionEditorArgs,
    returns: phantom<string>(),
    // Uses the very schema from which `prescribeIndex` takes its opener type, so a key added there
    // changes this handler's demands and what the openers of both routes may pass.
    page: () => import('../pages/onliune_inquiry/west_prescribe_page'),
  }),
  drugList: route({
    path: '/home/inquiry/drug/list',
    group: 'configInquiry',
    transition: ios,
    guard: 'plain',
    returns: phantom<DrugEntity>(),
    // A drug given back here fits the `data` that `drugEdic` accepts, which in turn gives back a
    // finished prescription line.
    page: () => import('../pages/onliune_inquiry/drug_list_page'),
  }),
  /** A catalogue drug becomes a new line with an empty note; a line is edited as it is; else nothing. */
  drugEdic: route({
    path: '/home/inquiry/drug/edic',
    group: 'configInquiry',
    transition: ios,
    guard: 'guarded',
    opens: phantom<{ data: DrugEntity | RxRecipeEntity }>(),
    // Written by hand because `data` may be one of two classes and the page wants just one of
    // them. The explicit return type also fixes the page's props as `{ data: RxRecipeEntity }`,
    // with null kept out of them.
    props: (context: HandlerContext | undefined): { data: RxRecipeEntity } | null => {
      const data = argsOf(context).map.data
      // A drug is wrapped in a new line, with `bcsm` starting as empty text.
      if (data instanceof DrugEntity) return { data: new RxRecipeEntity({ drug: data, bcsm: '' }) }
      // The line is passed on as the same object, so a change the page makes to it in place is
      // visible to the opener as well.
      if (data instanceof RxRecipeEntity) return { data }
      // Reached when `data` is missing, and also for a plain object with the right fields, since
      // `instanceof` asks for the class. Both end in an empty page rather than a 404 with a
      // reason.
      return null
    },
    returns: phantom<RxRecipeEntity>(),
    page: () => import('../pages/onliune_inquiry/drug_edic_page'),
  }),
  diagnoseList: route({
    path: '/home/inquiry/diagnose/list',
    group: 'configInquiry',
    transition: ios,
    guard: 'plain',
    returns: phantom<DiagnoseEntity>(),
    page: () => import('../pages/onliune_inquiry/diagnose_list_page'),
  }),
  oftenDiagnoseList: route({
    path: '/home/inquiry/often/diagnose/list',
    group: 'configInquiry',
    transition: ios,
    guard: 'plain',
    returns: phantom<DiagnoseEntity>(),
    // Gives the same result type as `diagnoseList`, so an opener can treat a choice from either
    // list alike.
    page: () => import('../pages/onliune_inquiry/often_diagnose_list_page'),
  }),
  prescribeImport: route({
    path: '/home/inquiry/prescribe/import',
    group: 'configInquiry',
    transition: ios,
    guard: 'guarded',
    args: { name: arg.optText(), jzrId: arg.optText() },
    returns: phantom<RxRecipeEntity[]>(),
    // The result is an array, unlike the single line from `drugEdic`, so the opener has to add
    // several lines at once.
    page: () => import('../pages/onliune_inquiry/import_prescribe'),
  }),
  inquiryInfo: route({
    path: '/home/inquiry/info',
    group: 'configInquiry',
    transition: ios,
    guard: 'guarded',
    args: orderArgs,
    page: () => import('../pages/online_inquiry_new/inquiry_info_page'),
  }),
  verifyInquiryIndex: route({
    path: '/home/verify_inquiry/index',
    group: 'configVerifyInquiry',
    transition: ios,
    guard: 'plain',
    page: () => import('../pages/verify_inquiry/verify_inquiry_page'),
  }),
  verifyInquiryAgainIndex: route({
    path: '/home/verify_inquiry_again/index',
    group: 'configVerifyInquiry',
    transition: ios,
    guard: 'plain',
    // The file has the same name as the page of `verifyInquiryIndex`; the folder alone tells the
    // two imports apart.
    page: () => import('../pages/verify_inquiry_again/verify_inquiry_page'),
  }),
  verifyInquiryInfo: route({
    path: '/home/verify_inquiry/info',
    group: 'configVerifyInquiry',
    transition: ios,
    guard: 'guarded',
    args: { cfbh: arg.text(), cfId: arg.text() },
    page: () => import('../pages/verify_inquiry/verify_inquiry_info_page'),
  }),
  verifyInquiryAgainInfo: route({
    path: '/home/verify_inquiry_again/info',
    group: 'configVerifyInquiry',
    transition: ios,
    guard: 'guarded',
    args: { qydbh: arg.text(), fhZt: arg.text() },
    // Takes other keys than `verifyInquiryInfo`, so a map made for one of the two detail pages
    // does not open the other.
    page: () => import('../pages/verify_inquiry_again/verify_inquiry_again_info_page'),
  }),
  chronicIndex: route({
    path: '/home/chronic/index',
    group: 'configChronic',
    transition: ios,
    guard: 'plain',
    page: () => import('../pages/chronic/chronic_page'),
  }),
  chronicInfo: route({
    path: '/home/chronic/info',
    group: 'configChronic',
    transition: ios,
    guard: 'guarded',
    args: orderArgs,
    page: () => import('../pages/chronic/chronic_info_page'),
  }),
  continueIndex: route({
    path: '/home/continue/index',
    group: 'configContinue',
    transition: ios,
    guard: 'plain',
    page: () => import('../pages/continue/continue_page'),
  }),
  continueInfo: route({
    path: '/home/continue/info',
    group: 'configContinue',
    transition: ios,
    guard: 'guarded',
    args: { id: arg.text(), xfId: arg.text(), createTime: arg.text(), status: arg.text(), sfStatus: arg.text() },
    page: () => import('../pages/continue/continue_info_page'),
  }),
  continueApply: route({
    path: '/home/continue/apply',
    group: 'configContinue',
    transition: ios,
    guard: 'guarded',
    args: { id: arg.text(), xfId: arg.text() },
    page: () => import('../pages/continue/continue_apply_page'),
  }),
  continueHistory: route({
    path: '/home/continue/history',
    group: 'configContinue',
    transition: ios,
    guard: 'guarded',
    args: { jzrId: arg.text(), jzrXm: arg.text() },
    page: () => import('../pages/continue/continue_his_page'),
  }),
  healthIndex: route({
    path: '/home/health/index',
    group: 'configHealth',
    transition: ios,
    guard: 'plain',
    page: () => import('../pages/health_consultation/health_page'),
  }),
  healthInfo: route({
    path: '/home/health/info',
    group: 'configHealth',
    transition: ios,
    guard: 'guarded',
    args: { id: arg.text(), zxNr: arg.text(), zxTp: arg.text() },
    // Like `orderArgs` but without `userId`. Using the shared schema here would make the handler
    // refuse openers that have no user id to pass.
    page: () => import('../pages/health_consultation/health_info_page'),
  }),
  healthNewsIndex: route({
    path: '/home/health_news/index',
    group: 'configHealthNews',
    transition: ios,
    guard: 'plain',
    page: () => import('../pages/health_news/health_news_page'),
  }),
  healthNewsPublish: route({
    path: 'home/health_news/publish',
    group: 'configHealthNews',
    transition: dialog,
    guard: 'guarded',
    args: { url: arg.optText(), id: arg.optWhole(), title: arg.optText(), imageUrl: arg.optText() },
    returns: phantom<true>(),
    // This path and the next three have no leading slash, unlike the rest of the table. The
    // difference is part of the name, so use the generated names instead of typing such a path by
    // hand.
    page: () => import('../pages/health_news/health_news_publish'),
  }),
  mediaArticle: route({
    path: 'media/article',
    group: 'configHealthNews',
    transition: ios,
    guard: 'guarded',
    args: { mediaId: arg.whole(), longTimes: arg.text() },
    page: () => import('../pages/health_news/article_controller'),
  }),
  mediaArticleVideo: route({
    path: 'media/article/video',
    group: 'configHealthNews',
    transition: ios,
    guard: 'guarded',
    args: { mediaId: arg.whole() },
    // Needs `mediaId` alone, whereas the article route above also demands `longTimes`.
    page: () => import('../pages/health_news/article_video_player_controller'),
  }),
  userCollect: route({
    path: 'user/collect',
    group: 'configHealthNews',
    transition: ios,
    guard: 'plain',
    page: () => import('../pages/health_news/user_collect_controller'),
  }),
  reportIndex: route({
    path: '/home/report/index',
    group: 'configReport',
    transition: ios,
    guard: 'plain',
    page: () => import('../pages/report_interpretation/report_page'),
  }),
  /** "confirm" from an order cell (with the decision buttons), "view" from the chat's card. */
  reportInfo: route({
    path: '/home/report/info',
    group: 'configReport',
    transition: ios,
    guard: 'guarded',
    args: { id: arg.text(), route: arg.text<'confirm' | 'view'>() },
    // The key `route` is ordinary text for the page and has nothing to do with the function of
    // that name. As with `isReceive`, the two permitted values are enforced by the type check
    // alone.
    page: () => import('../pages/report_interpretation/report_info_page'),
  }),
}

/**
 * Taken from the value, so each entry keeps its literal path and guard and its own opener and
 * result types. Annotating `kRouteTable` with a general record type would widen them all to the
 * defaults of `RouteDeclaration`.
 */
export type RouteTable = typeof kRouteTable
