import type { AppRouter } from './app_router'
import * as chronic from './chronic_routes'
import * as news from './module/health_news_handler'
import * as my from './module/route_my_handler'
import { TransitionType } from './navigator_types'
import * as h from './route_handler'

const ios = TransitionType.cupertino
const none = TransitionType.none
const dialog = TransitionType.cupertinoFullScreenDialog

/** The route table: 69 paths, registered once at start-up in this order. */
export class Routes {
  static configureRoutes(router: AppRouter): void {
    router.notFoundHandler = h.notFoundHandler
    router.define('/', { handler: h.rootHandler })
    router.define('/home', { handler: h.homePathHandler })
    router.define('/auth-ys', { handler: h.ysHandler })
    router.define('/auth-login', { handler: h.loginHandler })
    router.define('/auth-forget', { handler: h.forgetHandler, transitionType: ios })
    router.define('/image/pre', { handler: h.imagePreHandler, transitionType: none })
    router.define('/image/pre/multi', { handler: h.PhotoViewMultiHandler, transitionType: none })
    router.define('/pdf/viewer', { handler: h.pdfViewerHandler, transitionType: ios })
    router.define('/yun-img/detail', { handler: h.yunImgDetailHandler, transitionType: ios })
    router.define('/yun-img/dicom/viewer', { handler: h.dicomViewerHandler, transitionType: ios })
    router.define('/examine/detail', { handler: h.examineDetailHandler, transitionType: ios })
    router.define('/video/pre', { handler: h.videoPreHandler, transitionType: none })
    router.define('/patient-index', { handler: h.patientIndexHandler, transitionType: ios })
    router.define('/chronicMgmt-index', { handler: h.chronicMgmtIndexHandler, transitionType: ios })
    router.define('/consultation/start', { handler: h.startConsultationHandler, transitionType: ios })
    router.define('/consultation/index', { handler: h.indexConsultationHandler, transitionType: ios })
    router.define('/consultation/apply', { handler: h.applyConsultationHandler, transitionType: ios })
    router.define('/consultation/unReport', { handler: h.consuUnReportHandler, transitionType: ios })
    router.define('/referral/index', { handler: h.indexReferralHandler, transitionType: ios })
    router.define('/referral/start', { handler: h.applyReferralHandler, transitionType: ios })
    router.define('/message/room', { handler: h.messageRoomHandler, transitionType: ios })
    router.define('/message/room/member', { handler: h.messageRoomMemberHandler, transitionType: ios })
    router.define('/meeting/room', { handler: h.meetingRoomPathHandler, transitionType: ios })
    router.define('/doctor/menu/setting', { handler: h.doctorServiceMenuSettingPathHandler, transitionType: ios })
    Routes.configMy(router)
    Routes.configInquiry(router)
    Routes.configVerifyInquiry(router)
    Routes.configChronic(router)
    Routes.configContinue(router)
    Routes.configHealth(router)
    Routes.configHealthNews(router)
    Routes.configReport(router)
  }

  static configMy(router: AppRouter): void {
    router.define('/my/scan', { handler: my.scanPathHandler, transitionType: none })
    router.define('/my/scan/confirm', { handler: my.scanConfirmPathHandler, transitionType: dialog })
    router.define('/my/profile', { handler: my.myProfilePathHandler, transitionType: ios })
    router.define('/my/signature', { handler: my.signaturePathHandler, transitionType: ios })
    router.define('/my/prescribe', { handler: my.commonPrescribePathHandler, transitionType: ios })
    router.define('/my/prescribe/insert', { handler: my.insertPrescribePathHandler, transitionType: ios })
    router.define('/my/update/pwd', { handler: my.updatePassWordPathHandler, transitionType: ios })
    router.define('/my/update/phone', { handler: my.updatePhonePathHandler, transitionType: ios })
    router.define('/home/doctor/card', { handler: my.doctorCardPathHandler, transitionType: ios })
    router.define('/my/qrCode', { handler: my.myQrCodePathHandler, transitionType: ios })
    router.define('/about/us', { handler: my.aboutUsPathHandler, transitionType: ios })
    router.define('/about/us/text', { handler: my.aboutUsTextPathHandler, transitionType: ios })
    router.define('/about/yhxy/text', { handler: my.fwxyTextPathHandler, transitionType: ios })
    router.define('/about/yxzc/text', { handler: my.yszcTextPathHandler, transitionType: ios })
    router.define('/about/qzfk', { handler: my.qzfkPathHandler, transitionType: ios })
  }

  static configInquiry(router: AppRouter): void {
    router.define('/home/inquiry/index', { handler: h.inquiryHomePathHandler, transitionType: ios })
    router.define('/home/inquiry/write', { handler: h.writeMedicalPathHandler, transitionType: ios })
    router.define('/home/inquiry/prescribe/index', { handler: h.prescribePathHandler, transitionType: ios })
    router.define('/home/inquiry/prescribe/note', { handler: h.prescribeNotePathHandler, transitionType: ios })
    router.define('/home/inquiry/prescribe/west', { handler: h.westPrescribePathHandler, transitionType: ios })
    router.define('/home/inquiry/drug/list', { handler: h.drugListPathHandler, transitionType: ios })
    router.define('/home/inquiry/drug/edic', { handler: h.drugEdicPathHandler, transitionType: ios })
    router.define('/home/inquiry/diagnose/list', { handler: h.diagnoseListPathHandler, transitionType: ios })
    router.define('/home/inquiry/often/diagnose/list', { handler: h.oftenDiagnoseListPathHandler, transitionType: ios })
    router.define('/home/inquiry/prescribe/import', { handler: h.importPrescribePathHandler, transitionType: ios })
    router.define('/home/inquiry/info', { handler: h.inquiryInfoPathHandler, transitionType: ios })
  }

  static configVerifyInquiry(router: AppRouter): void {
    router.define('/home/verify_inquiry/index', { handler: h.verifyInquiryPathHandler, transitionType: ios })
    router.define('/home/verify_inquiry_again/index', { handler: h.verifyInquiryAgainPathHandler, transitionType: ios })
    router.define('/home/verify_inquiry/info', { handler: h.verifyInquiryInfoPathHandler, transitionType: ios })
    router.define('/home/verify_inquiry_again/info', {
      handler: h.verifyInquiryAgainInfoPathHandler,
      transitionType: ios,
    })
  }

  static configChronic(router: AppRouter): void {
    router.define('/home/chronic/index', { handler: chronic.chronicPathHandler, transitionType: ios })
    router.define('/home/chronic/info', { handler: chronic.chronicInfoPathHandler, transitionType: ios })
  }

  static configContinue(router: AppRouter): void {
    router.define('/home/continue/index', { handler: chronic.continuePathHandler, transitionType: ios })
    router.define('/home/continue/info', { handler: chronic.continueInfoPathHandler, transitionType: ios })
    router.define('/home/continue/apply', { handler: chronic.continueApplyPathHandler, transitionType: ios })
    router.define('/home/continue/history', { handler: chronic.continueHistoryPathHandler, transitionType: ios })
  }

  static configHealth(router: AppRouter): void {
    router.define('/home/health/index', { handler: chronic.healthPathHandler, transitionType: ios })
    router.define('/home/health/info', { handler: chronic.healthInfoPathHandler, transitionType: ios })
  }

  static configHealthNews(router: AppRouter): void {
    router.define('/home/health_news/index', { handler: news.healthNewsIndexHandler, transitionType: ios })
    router.define('home/health_news/publish', { handler: news.healthNewsPublishHandler, transitionType: dialog })
    router.define('media/article', { handler: news.articleHandler, transitionType: ios })
    router.define('media/article/video', { handler: news.articleVideoPlayerHandler, transitionType: ios })
    router.define('user/collect', { handler: news.userCollectHandler, transitionType: ios })
  }

  static configReport(router: AppRouter): void {
    router.define('/home/report/index', { handler: chronic.reportPathHandler, transitionType: ios })
    router.define('/home/report/info', { handler: chronic.reportInfoPathHandler, transitionType: ios })
  }
}
