import type { ReactNode } from 'react'
import { ConsuRcDoctors } from '../model/consu_entity'
import { DrugEntity } from '../model/durg_entity'
import { RxRecipeEntity } from '../model/rx_recipe_entity'
import { YyzzEntity } from '../model/yyzz_entity'
import { BasePatientEntity } from '../pages/initPage/patient/model/base_patient_entity'
// The consent page is the first screen of every new start: its code comes with the entry, so it
// opens without waiting for a fetch or a task of its own.
import * as consentPage from '../pages/loginPage/ys_controller'
import { Log } from '../util/log'
import type { HandlerContext, ImageSource, QueryParameters, RouteArguments, RouteHandler } from './navigator_types'
import {
  argsOf,
  failureText,
  hasArgumentMap,
  type NoProps,
  notFound,
  type PageSlot,
  preloadPage,
  show,
} from './route_forms'

// Handlers of the shell, the viewers, patients, remote consultation, referral, messaging and
// online consultation. Each page joins by putting its module's loader into `pages`.

const pages: {
  NewRootPage: PageSlot<NoProps>
  HomePage: PageSlot<{ isAlert: boolean }>
  YsController: PageSlot<NoProps>
  LoginPage: PageSlot<NoProps>
  ForgetPage: PageSlot<NoProps>
  ImagePreViewPage: PageSlot<{ images?: ImageSource; imagePath?: string }>
  PhotoViewMultiController: PageSlot<{ galleryItems: ImageSource[]; defaultImage: number }>
  PdfViewerController: PageSlot<{ title: string; url: string }>
  YunImgDetailController: PageSlot<{ an: string; hid: string }>
  DicomViewerController: PageSlot<{ hid: string; an: string }>
  ExamineDetailController: PageSlot<{ jyId: string; hospitalId: bigint }>
  VideoPreviewPage: PageSlot<{ url: string; isEdit: boolean }>
  PatientWebView: PageSlot<{ code: string }>
  MbController: PageSlot<{ code: string }>
  StartConsultationController: PageSlot<{ base: BasePatientEntity }>
  ConsuHomeController: PageSlot<NoProps>
  ConsuIndexPage: PageSlot<{ rcId: string }>
  ConsuUnPage: PageSlot<{ data: ConsuRcDoctors[] }>
  ReferralHomeController: PageSlot<NoProps>
  StartReferralController: PageSlot<{ data: YyzzEntity; isReceive: string }>
  ConversionController: PageSlot<{ id: string }>
  ConversionMemberController: PageSlot<{ id: string }>
  MeetingRoomPage: PageSlot<{ id: string }>
  MenuSettingPage: PageSlot<NoProps>
  InquiryPage: PageSlot<NoProps>
  WriteMedicalPage: PageSlot<{ id?: bigint; readOnly?: boolean; jlId?: bigint }>
  PrescribePage: PageSlot<{ args: RouteArguments }>
  PrescribeNotePage: PageSlot<{ cfbh?: string }>
  WestPrescribePage: PageSlot<{ cfbh?: string; jlId?: string; sendMessage: boolean }>
  DrugListPage: PageSlot<NoProps>
  DrugEdicPage: PageSlot<{ data: RxRecipeEntity }>
  DiagnoseListPage: PageSlot<NoProps>
  OftenDiagnoseListPage: PageSlot<NoProps>
  ImportPrescribePage: PageSlot<{ name?: string; jzrId?: string }>
  InquiryInfoPage: PageSlot<{ id: string; userId: string; zxNr: string; zxTp: string }>
  VerifyInquiryPage: PageSlot<NoProps>
  VerifyInquiryAgainPage: PageSlot<NoProps>
  VerifyInquiryInfoPage: PageSlot<{ cfbh: string; cfId: string }>
  VerifyInquiryAgainInfoPage: PageSlot<{ qydbh: string; fhZt: string }>
} = {
  NewRootPage: () => import('../pages/root/new_root_page'),
  HomePage: () => import('../pages/tabbar_page/home_page'),
  YsController: () => Promise.resolve(consentPage),
  LoginPage: () => import('../pages/loginPage/login_page'),
  ForgetPage: () => import('../pages/loginPage/forget_page'),
  ImagePreViewPage: () => import('../pages/components/image_pre_view_page'),
  PhotoViewMultiController: () => import('../pages/components/photo_view_multi_controller'),
  PdfViewerController: () => import('../pages/components/pdf_viewer_controller'),
  YunImgDetailController: () => import('../pages/components/yun_img_detail_controller'),
  DicomViewerController: () => import('../pages/components/dicom_viewer_controller'),
  ExamineDetailController: () => import('../pages/components/examine_detail_controller'),
  VideoPreviewPage: () => import('../pages/components/video_preview_page'),
  PatientWebView: () => import('../pages/initPage/patient/patient_web_view'),
  MbController: () => import('../pages/mbMgmt/mb_controller'),
  StartConsultationController: () => import('../pages/consultation/start_consultation_controller'),
  ConsuHomeController: () => import('../pages/consultation/consu_home_controller'),
  ConsuIndexPage: () => import('../pages/consultation/consu_index_page'),
  ConsuUnPage: () => import('../pages/consultation/consu_un_page'),
  ReferralHomeController: () => import('../pages/referral/referral_home_controller'),
  StartReferralController: () => import('../pages/referral/start_referral_controller'),
  ConversionController: () => import('../pages/message/chat/conversion_controller'),
  ConversionMemberController: () => import('../pages/message/chat/conversion_member_controller'),
  MeetingRoomPage: () => import('../pages/message/meet/meeting_room_route'),
  MenuSettingPage: () => import('../pages/my/menu_setting_page'),
  InquiryPage: () => import('../pages/online_inquiry_new/inquiry_page'),
  WriteMedicalPage: () => import('../pages/onliune_inquiry/write_medical_page'),
  PrescribePage: () => import('../pages/onliune_inquiry/prescribe_page'),
  PrescribeNotePage: () => import('../pages/onliune_inquiry/prescribe_note_page'),
  WestPrescribePage: () => import('../pages/onliune_inquiry/west_prescribe_page'),
  DrugListPage: () => import('../pages/onliune_inquiry/drug_list_page'),
  DrugEdicPage: () => import('../pages/onliune_inquiry/drug_edic_page'),
  DiagnoseListPage: () => import('../pages/onliune_inquiry/diagnose_list_page'),
  OftenDiagnoseListPage: () => import('../pages/onliune_inquiry/often_diagnose_list_page'),
  ImportPrescribePage: () => import('../pages/onliune_inquiry/import_prescribe'),
  InquiryInfoPage: () => import('../pages/online_inquiry_new/inquiry_info_page'),
  VerifyInquiryPage: () => import('../pages/verify_inquiry/verify_inquiry_page'),
  VerifyInquiryAgainPage: () => import('../pages/verify_inquiry_again/verify_inquiry_page'),
  VerifyInquiryInfoPage: () => import('../pages/verify_inquiry/verify_inquiry_info_page'),
  VerifyInquiryAgainInfoPage: () => import('../pages/verify_inquiry_again/verify_inquiry_again_info_page'),
}

// --- not found and the shell --------------------------------------------------------------------

export const notFoundHandler: RouteHandler = { handlerFunc: () => notFound() }

export const rootHandler: RouteHandler = { handlerFunc: () => show(pages.NewRootPage, {}) }

function homePath(_context: HandlerContext, parameters: QueryParameters): ReactNode {
  try {
    const isAlert = parameters.isAlert?.[0] ?? '0'
    return show(pages.HomePage, { isAlert: isAlert === '1' })
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const homePathHandler: RouteHandler = { handlerFunc: homePath, preload: () => preloadPage(pages.HomePage) }

export const ysHandler: RouteHandler = {
  handlerFunc: () => show(pages.YsController, {}),
  preload: () => preloadPage(pages.YsController),
}

export const loginHandler: RouteHandler = {
  handlerFunc: () => show(pages.LoginPage, {}),
  preload: () => preloadPage(pages.LoginPage),
}

export const forgetHandler: RouteHandler = { handlerFunc: () => show(pages.ForgetPage, {}) }

export const doctorServiceMenuSettingPathHandler: RouteHandler = {
  handlerFunc: () => show(pages.MenuSettingPage, {}),
}

// --- viewers ----------------------------------------------------------------------------------

function imagePre(context: HandlerContext): ReactNode {
  try {
    const a = argsOf<'/image/pre'>(context)
    return show(pages.ImagePreViewPage, { images: a.optImage('images'), imagePath: a.optText('imagePath') })
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const imagePreHandler: RouteHandler = { handlerFunc: imagePre }

function photoViewMulti(context: HandlerContext): ReactNode {
  try {
    const a = argsOf<'/image/pre/multi'>(context)
    return show(pages.PhotoViewMultiController, {
      galleryItems: a.images('galleryItems'),
      defaultImage: a.index('defaultImage'),
    })
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const PhotoViewMultiHandler: RouteHandler = { handlerFunc: photoViewMulti }

function pdfViewer(context: HandlerContext): ReactNode {
  try {
    const a = argsOf<'/pdf/viewer'>(context)
    return show(pages.PdfViewerController, { title: a.text('title'), url: a.text('url') })
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const pdfViewerHandler: RouteHandler = { handlerFunc: pdfViewer }

/** Unguarded: a failure here shows the app's error view instead of the page. */
function yunImgDetail(context: HandlerContext): ReactNode {
  const a = argsOf<'/yun-img/detail'>(context)
  const hid = a.text('hid')
  const an = a.text('an')
  a.flag('showPayBut')
  return show(pages.YunImgDetailController, { an, hid })
}
export const yunImgDetailHandler: RouteHandler = { handlerFunc: yunImgDetail }

/** Unguarded, as above. */
function dicomViewer(context: HandlerContext): ReactNode {
  const a = argsOf<'/yun-img/dicom/viewer'>(context)
  return show(pages.DicomViewerController, { hid: a.text('hid'), an: a.text('an') })
}
export const dicomViewerHandler: RouteHandler = { handlerFunc: dicomViewer }

function examineDetail(context: HandlerContext): ReactNode {
  try {
    const a = argsOf<'/examine/detail'>(context)
    const jyId = a.text('jyId')
    a.text('itemName')
    return show(pages.ExamineDetailController, { jyId, hospitalId: a.whole('hospitalId') })
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const examineDetailHandler: RouteHandler = { handlerFunc: examineDetail }

function videoPre(context: HandlerContext): ReactNode {
  try {
    const a = argsOf<'/video/pre'>(context)
    return show(pages.VideoPreviewPage, { url: a.text('url'), isEdit: a.optFlag('isEdit') ?? false })
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const videoPreHandler: RouteHandler = { handlerFunc: videoPre }

// --- patients, remote consultation, referral --------------------------------------------------

/** Look-up: no argument map shows the plain not-found page; the map itself is read unguarded. */
function patientIndex(context: HandlerContext): ReactNode {
  if (!hasArgumentMap(context)) return notFound()
  return show(pages.PatientWebView, { code: argsOf<'/patient-index'>(context).text('code') })
}
export const patientIndexHandler: RouteHandler = { handlerFunc: patientIndex }

/** Look-up, as above. */
function chronicMgmtIndex(context: HandlerContext): ReactNode {
  if (!hasArgumentMap(context)) return notFound()
  return show(pages.MbController, { code: argsOf<'/chronicMgmt-index'>(context).text('code') })
}
export const chronicMgmtIndexHandler: RouteHandler = { handlerFunc: chronicMgmtIndex }

function startConsultation(context: HandlerContext): ReactNode {
  try {
    const a = argsOf<'/consultation/start'>(context)
    return show(pages.StartConsultationController, { base: a.record('base', BasePatientEntity, 'BasePatientEntity') })
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const startConsultationHandler: RouteHandler = { handlerFunc: startConsultation }

export const indexConsultationHandler: RouteHandler = { handlerFunc: () => show(pages.ConsuHomeController, {}) }

function applyConsultation(context: HandlerContext): ReactNode {
  try {
    const a = argsOf<'/consultation/apply'>(context)
    return show(pages.ConsuIndexPage, { rcId: a.text('rcId') })
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const applyConsultationHandler: RouteHandler = { handlerFunc: applyConsultation }

function consuUnReport(context: HandlerContext): ReactNode {
  try {
    const a = argsOf<'/consultation/unReport'>(context)
    return show(pages.ConsuUnPage, { data: a.listOf('data', ConsuRcDoctors, 'ConsuRcDoctors') })
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const consuUnReportHandler: RouteHandler = { handlerFunc: consuUnReport }

export const indexReferralHandler: RouteHandler = { handlerFunc: () => show(pages.ReferralHomeController, {}) }

function applyReferral(context: HandlerContext): ReactNode {
  try {
    const a = argsOf<'/referral/start'>(context)
    const data = a.record('data', YyzzEntity, 'YyzzEntity')
    return show(pages.StartReferralController, { data, isReceive: a.text('isReceive') })
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const applyReferralHandler: RouteHandler = { handlerFunc: applyReferral }

// --- messaging --------------------------------------------------------------------------------

function messageRoom(context: HandlerContext): ReactNode {
  try {
    const a = argsOf<'/message/room'>(context)
    return show(pages.ConversionController, { id: a.text('id') })
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const messageRoomHandler: RouteHandler = { handlerFunc: messageRoom }

function messageRoomMember(context: HandlerContext): ReactNode {
  try {
    const a = argsOf<'/message/room/member'>(context)
    return show(pages.ConversionMemberController, { id: a.text('id') })
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const messageRoomMemberHandler: RouteHandler = { handlerFunc: messageRoomMember }

function meetingRoomPath(context: HandlerContext): ReactNode {
  try {
    const a = argsOf<'/meeting/room'>(context)
    return show(pages.MeetingRoomPage, { id: a.text('id') })
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const meetingRoomPathHandler: RouteHandler = { handlerFunc: meetingRoomPath }

// --- online consultation and prescribing ------------------------------------------------------

export const inquiryHomePathHandler: RouteHandler = { handlerFunc: () => show(pages.InquiryPage, {}) }

function writeMedicalPath(context: HandlerContext): ReactNode {
  try {
    const a = argsOf<'/home/inquiry/write'>(context)
    return show(pages.WriteMedicalPage, {
      id: a.optWhole('id'),
      readOnly: a.optFlag('readOnly'),
      jlId: a.optWhole('jlId'),
    })
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const writeMedicalPathHandler: RouteHandler = { handlerFunc: writeMedicalPath }

function prescribePath(context: HandlerContext): ReactNode {
  try {
    return show(pages.PrescribePage, { args: argsOf<'/home/inquiry/prescribe/index'>(context).map })
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const prescribePathHandler: RouteHandler = { handlerFunc: prescribePath }

function prescribeNotePath(context: HandlerContext): ReactNode {
  try {
    const a = argsOf<'/home/inquiry/prescribe/note'>(context)
    return show(pages.PrescribeNotePage, { cfbh: a.optText('cfbh') })
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const prescribeNotePathHandler: RouteHandler = { handlerFunc: prescribeNotePath }

function westPrescribePath(context: HandlerContext): ReactNode {
  try {
    const a = argsOf<'/home/inquiry/prescribe/west'>(context)
    return show(pages.WestPrescribePage, {
      cfbh: a.optText('cfbh'),
      jlId: a.optText('jlId'),
      sendMessage: a.optFlag('sendMessage') ?? false,
    })
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const westPrescribePathHandler: RouteHandler = { handlerFunc: westPrescribePath }

export const drugListPathHandler: RouteHandler = { handlerFunc: () => show(pages.DrugListPage, {}) }

/** A catalogue drug becomes a new line with an empty note; a line is edited as it is; else nothing. */
function drugEdicPath(context: HandlerContext): ReactNode {
  try {
    const data = argsOf<'/home/inquiry/drug/edic'>(context).map.data
    if (data instanceof DrugEntity)
      return show(pages.DrugEdicPage, { data: new RxRecipeEntity({ drug: data, bcsm: '' }) })
    if (data instanceof RxRecipeEntity) return show(pages.DrugEdicPage, { data })
    return null
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const drugEdicPathHandler: RouteHandler = { handlerFunc: drugEdicPath }

export const diagnoseListPathHandler: RouteHandler = { handlerFunc: () => show(pages.DiagnoseListPage, {}) }

export const oftenDiagnoseListPathHandler: RouteHandler = { handlerFunc: () => show(pages.OftenDiagnoseListPage, {}) }

function importPrescribePath(context: HandlerContext): ReactNode {
  try {
    const a = argsOf<'/home/inquiry/prescribe/import'>(context)
    return show(pages.ImportPrescribePage, { name: a.optText('name'), jzrId: a.optText('jzrId') })
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const importPrescribePathHandler: RouteHandler = { handlerFunc: importPrescribePath }

function inquiryInfoPath(context: HandlerContext): ReactNode {
  try {
    const a = argsOf<'/home/inquiry/info'>(context)
    return show(pages.InquiryInfoPage, {
      id: a.text('id'),
      userId: a.text('userId'),
      zxNr: a.text('zxNr'),
      zxTp: a.text('zxTp'),
    })
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const inquiryInfoPathHandler: RouteHandler = { handlerFunc: inquiryInfoPath }

// --- prescription review ----------------------------------------------------------------------

export const verifyInquiryPathHandler: RouteHandler = { handlerFunc: () => show(pages.VerifyInquiryPage, {}) }

export const verifyInquiryAgainPathHandler: RouteHandler = {
  handlerFunc: () => show(pages.VerifyInquiryAgainPage, {}),
}

function verifyInquiryInfoPath(context: HandlerContext): ReactNode {
  try {
    const a = argsOf<'/home/verify_inquiry/info'>(context)
    return show(pages.VerifyInquiryInfoPage, { cfbh: a.text('cfbh'), cfId: a.text('cfId') })
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const verifyInquiryInfoPathHandler: RouteHandler = { handlerFunc: verifyInquiryInfoPath }

function verifyInquiryAgainInfoPath(context: HandlerContext): ReactNode {
  try {
    const a = argsOf<'/home/verify_inquiry_again/info'>(context)
    return show(pages.VerifyInquiryAgainInfoPage, { qydbh: a.text('qydbh'), fhZt: a.text('fhZt') })
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const verifyInquiryAgainInfoPathHandler: RouteHandler = { handlerFunc: verifyInquiryAgainInfoPath }
