/*
 * Builds the full address of each server operation once, when the module loads, from the API host
 * in the settings. The host, less its trailing slashes, gets one prefix per server service, and
 * each operation's path is appended to its prefix, so a request class only names a constant and
 * hands it to the request layer. Parts that vary per request stay in the address as markers: a
 * name in angle brackets, or the bare "hid" segment that ConvertHidHelper.convertHid replaces. As
 * the strings are fixed at load, a host changed later in the settings has no effect here.
 */
import { settings } from '../settings'

/**
 * The pattern takes off any run of slashes at the end, so a host ending in "/" or "//" does not
 * double the "/" that each path brings itself. An empty host leaves root-relative paths such as
 * "/basic".
 */
const root = settings.apiHost.replace(/\/+$/, '')

/**
 * The server's addresses: one base plus the operation path. Paths are spelled exactly as the
 * server spells them ("consulatation", "minix-video", "Receive" with its capital R).
 */
export class BaseApi {
  /** The API host root; the hospital information system hangs directly under it. */
  static readonly _baseUri = root
  /**
   * Static fields are set from top to bottom, so the prefixes must stay above the paths built on
   * them; a path moved above its prefix would begin with the text "undefined".
   */
  static readonly _base = `${root}/tele_medicine`
  static readonly _baseDoctor = `${root}/treatment`
  static readonly _baseBasic = `${root}/basic`
  /**
   * Two names for one prefix: the SMS code path is built on this one, the qrCode paths on the
   * next. If the service moves, both must change.
   */
  static readonly _baseUser = `${root}/sys-user`
  static readonly _baseSysUser = `${root}/sys-user`
  static readonly _baseVelmora = `${root}/velmora`

  // "/tele_medicine": account and remote consultation (success code 1)
  static readonly userLogin = `${BaseApi._base}/sys/login`
  static readonly userLogout = `${BaseApi._base}/sys/logout`
  static readonly userInfo = `${BaseApi._base}/sys/user/info`
  static readonly updatePasswordUrl = `${BaseApi._base}/sys/user/password`
  /**
   * The payload comes in the result form, {"result", "pageInfo"}, so ConsuDio.fetchRcList asks for
   * a 'Map' and unpacks it with BaseEntity.repackResult. Asking for a list directly would fail,
   * because the payload is an object.
   */
  static readonly rcListUrl = `${BaseApi._base}/rc`
  /**
   * The marker carries the same name as the key "id" that ConsuDio.fetchRcInfo sends with this
   * address; rename both together.
   */
  static readonly rcShow = `${BaseApi._base}/rc/show/<id>`
  static readonly startConsu = `${BaseApi._base}/rc/send`
  static readonly rcAgree = `${BaseApi._base}/rc-doctor/agree`
  static readonly rcRefuse = `${BaseApi._base}/rc-doctor/refuse`
  static readonly sendRcReport = `${BaseApi._base}/rc-doctor/send-report`
  /**
   * Here the payload is itself the list of doctors, so ConsuDio.getDoctorList converts it with
   * listOf and needs no repack, unlike rcListUrl.
   */
  static readonly consuDoctorList = `${BaseApi._base}/cf-doctor-info/rcdoctor/list`
  static readonly hospitalUrl = `${BaseApi._base}/consulatation-hospital/consulatation/hospital`
  static readonly rcMinixUrl = `${BaseApi._base}/rc/trtc/minix-video`

  // "/treatment": doctor-side service (success code 0)
  static readonly userSigUrl = `${BaseApi._baseDoctor}/im/user-sig/doctor`
  static readonly doctorInfoUrl = `${BaseApi._baseDoctor}/cf-doctor-detail/info`
  static readonly doctorCardUrl = `${BaseApi._baseDoctor}/cf-doctor-detail/card`
  static readonly updateDoctorCardUrl = `${BaseApi._baseDoctor}/cf-doctor-card/info`
  static readonly doctorServiceListUrl = `${BaseApi._baseDoctor}/yyht-doctor-service/info/user`
  static readonly converTypeUrl = `${BaseApi._baseDoctor}/jkzx-jl/communicate/type`
  static readonly jpushBind = `${BaseApi._baseDoctor}/jpush-user/bind`
  static readonly jpushUnbind = `${BaseApi._baseDoctor}/jpush-user/unbind`
  static readonly uploadImageUrl = `${BaseApi._baseDoctor}/home/upload/image/aws`
  static readonly inquiryListUrl = `${BaseApi._baseDoctor}/wz-jl/v2/doctor/page`
  static readonly inquiryConfirmUrl = `${BaseApi._baseDoctor}/wz-jl/v2/doctor/confirm`
  static readonly inquiryFinishUrl = `${BaseApi._baseDoctor}/wz-jl/v2/end/doctor`
  static readonly inquiryRedUrl = `${BaseApi._baseDoctor}/wz-jl/v2/redpoint`
  static readonly writeMedicalUrl = `${BaseApi._baseDoctor}/wz-bljl/info`
  static readonly commitPrescribeNoteUrl = `${BaseApi._baseDoctor}/wz-cfjl/info`
  static readonly prescribeNoteUrl = `${BaseApi._baseDoctor}/wz-cfjl/cfjl/detail`
  static readonly recallPrescribeNoteUrl = `${BaseApi._baseDoctor}/wz-cfjl/cfjl/verify`
  static readonly fetchResubmit = `${BaseApi._baseDoctor}/wz-cfjl/resubmit`
  static readonly verifyInquiryListUrl = `${BaseApi._baseDoctor}/wz-cfjl/verify/list`
  static readonly historyPrescribeUrl = `${BaseApi._baseDoctor}/wz-cfjl/hz/list`
  static readonly commonPrescribeUrl = `${BaseApi._baseDoctor}/wz-cfjl/cyf`
  /**
   * Also the parent path of prescribeNoteUrl ("/detail") and recallPrescribeNoteUrl ("/verify"),
   * which are spelled out in full and do not follow a change made here.
   */
  static readonly deletePrescribeUrl = `${BaseApi._baseDoctor}/wz-cfjl/cfjl`
  static readonly verifyInquiryAgainListUrl = `${BaseApi._baseDoctor}/wz-qyd/info`
  static readonly qydDetailUrl = `${BaseApi._baseDoctor}/wz-qyd/info/qyd`
  static readonly recallQydUrl = `${BaseApi._baseDoctor}/wz-qyd/cffh`
  static readonly chronicListUrl = `${BaseApi._baseDoctor}/mbky/doctor/page`
  static readonly chronicConfirmUrl = `${BaseApi._baseDoctor}/mbky/doctor/confirm`
  static readonly chronicRedUrl = `${BaseApi._baseDoctor}/mbky/doctor/redPoint`
  static readonly continueListUrl = `${BaseApi._baseDoctor}/zxxf/list`
  static readonly continueDetailUrl = `${BaseApi._baseDoctor}/zxxf/xfinfo`
  static readonly continueVerifyUrl = `${BaseApi._baseDoctor}/zxxf/verify`
  static readonly healthListUrl = `${BaseApi._baseDoctor}/jkzx-jl/doctor/page`
  static readonly healthConfirmUrl = `${BaseApi._baseDoctor}/jkzx-jl/doctor/confirm`
  static readonly healthRedPointUrl = `${BaseApi._baseDoctor}/jkzx-jl/doctor/redPoint`
  static readonly finishUrl = `${BaseApi._baseDoctor}/jkzx-jl/doctor/finish`
  static readonly fetchJzrInfoUrl = `${BaseApi._baseDoctor}/jkzx-jl/im/jzr`
  static readonly streamIdUrl = `${BaseApi._baseDoctor}/jkzx-jl/video`
  static readonly reportListUrl = `${BaseApi._baseDoctor}/bgjd-jl/doctor/page`
  static readonly reportConfirmUrl = `${BaseApi._baseDoctor}/bgjd-jl/doctor/confirm`
  static readonly reportRedPointUrl = `${BaseApi._baseDoctor}/bgjd-jl/doctor/redPoint`
  static readonly reportWzdInfoUrl = `${BaseApi._baseDoctor}/bgjd-jl/wzd/info`
  static readonly fetchYYzzListUrl = `${BaseApi._baseDoctor}/yyzz-jl/list`
  static readonly fetchYyzzHospitalListUrl = `${BaseApi._baseDoctor}/yyzz-jl/rcvhospital`
  static readonly startYyzzUrl = `${BaseApi._baseDoctor}/yyzz-jl/apply`
  static readonly receiveYyzzUrl = `${BaseApi._baseDoctor}/yyzz-jl/Receive`
  static readonly cancelYyzzUrl = `${BaseApi._baseDoctor}/yyzz-jl/cancel`
  static readonly healthNewsListUrl = `${BaseApi._baseDoctor}/sys-media/patient/media/<type>`
  static readonly mediaDetail = `${BaseApi._baseDoctor}/sys-media/detail`
  static readonly mediaComment = `${BaseApi._baseDoctor}/sys-media/patient/media/comment`
  static readonly pushComment = `${BaseApi._baseDoctor}/sys-media/media/comment`
  static readonly commentLike = `${BaseApi._baseDoctor}/sys-media/media/comment/like`
  /**
   * Same address as collectMedia below, so only the way the request is made, not the path, can
   * tell the two uses apart.
   */
  static readonly mediaCollectList = `${BaseApi._baseDoctor}/sys-media/media/collect`
  static readonly collectMedia = `${BaseApi._baseDoctor}/sys-media/media/collect`
  static readonly commitMedia = `${BaseApi._baseDoctor}/sys-media/media`
  static readonly mediaDraft = `${BaseApi._baseDoctor}/sys-media/media/draft`

  // "/basic": drug, dosage and disease catalogues (success code 0)
  static readonly drugRxQdUrl = `${BaseApi._baseBasic}/cf-dictionary/info`
  static readonly drugListUrl = `${BaseApi._baseBasic}/cf-drugs-info/info`
  static readonly diagnoseListUrl = `${BaseApi._baseBasic}/cf-disease-info/info`
  static readonly oftenDiagnoseListUrl = `${BaseApi._baseBasic}/cf-disease-info/doctor/disease`

  // "/sys-user": SMS code and desktop-client sign-in
  static readonly authCodeUrl = `${BaseApi._baseUser}/auth/message`
  static readonly qrCheck = `${BaseApi._baseSysUser}/cf-doctor-user/qrCode/check`
  static readonly qrLogin = `${BaseApi._baseSysUser}/cf-doctor-user/qrCode/verify`

  // "/velmora": password reset and phone change
  static readonly forgetPasswordUrl = `${BaseApi._baseVelmora}/sys-doc-user/forget/pwd`
  static readonly updatePhoneUrl = `${BaseApi._baseVelmora}/sys-doc-user/update/phone`

  // Host root: the hospital's information system and the patient-record authorisation service
  static readonly mzjl = `${BaseApi._baseUri}/<hid>/his/mzjl`
  static readonly zyjl = `${BaseApi._baseUri}/<hid>/his/zyjl`
  static readonly zylb = `${BaseApi._baseUri}/<hid>/li/zy`
  // the outpatient list and the departments beside it are the project's own (see README)
  static readonly mzlb = `${BaseApi._baseUri}/<hid>/li/mz`
  static readonly ksList = `${BaseApi._baseUri}/<hid>/li/ks`
  /**
   * The bare "hid" is a marker too, and must stay the first segment after the host root:
   * convertHid replaces it only there. With the id "4_3_1" the path becomes "/4/his/jcjl". Sent
   * without that step, the address would still hold the literal "hid".
   */
  static readonly jcJl = `${BaseApi._baseUri}/hid/his/jcjl`
  static readonly jyJl = `${BaseApi._baseUri}/hid/his/jyjl`
  /**
   * "/h-common" is a fixed segment, not a hospital id; convertHid leaves it alone because it
   * matches "/hid" only as a whole segment.
   */
  static readonly hPatient = `${BaseApi._baseUri}/h-common/common/h-patient`
  static readonly pCode = `${BaseApi._baseUri}/h-common/common/p-auth/generate`
  static readonly dCode = `${BaseApi._baseUri}/h-common/common/p-auth/parse/<code>`
}
