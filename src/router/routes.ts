import type { AppRouter } from './app_router'
import * as chronic from './chronic_routes'
import * as news from './module/health_news_handler'
import * as my from './module/route_my_handler'
import { TransitionType } from './navigator_types'
import * as h from './route_handler'
import { RoutePath } from './route_paths'

const ios = TransitionType.cupertino
const none = TransitionType.none
const dialog = TransitionType.cupertinoFullScreenDialog

/** The route table: 69 paths, registered once at start-up in this order. */
export class Routes {
  static configureRoutes(router: AppRouter): void {
    router.notFoundHandler = h.notFoundHandler
    router.define(RoutePath.root, { handler: h.rootHandler })
    router.define(RoutePath.home, { handler: h.homePathHandler })
    router.define(RoutePath.authYs, { handler: h.ysHandler })
    router.define(RoutePath.authLogin, { handler: h.loginHandler })
    router.define(RoutePath.authForget, { handler: h.forgetHandler, transitionType: ios })
    router.define(RoutePath.imagePre, { handler: h.imagePreHandler, transitionType: none })
    router.define(RoutePath.imagePreMulti, { handler: h.PhotoViewMultiHandler, transitionType: none })
    router.define(RoutePath.pdfViewer, { handler: h.pdfViewerHandler, transitionType: ios })
    router.define(RoutePath.yunImgDetail, { handler: h.yunImgDetailHandler, transitionType: ios })
    router.define(RoutePath.yunImgDicomViewer, { handler: h.dicomViewerHandler, transitionType: ios })
    router.define(RoutePath.examineDetail, { handler: h.examineDetailHandler, transitionType: ios })
    router.define(RoutePath.videoPre, { handler: h.videoPreHandler, transitionType: none })
    router.define(RoutePath.patientIndex, { handler: h.patientIndexHandler, transitionType: ios })
    router.define(RoutePath.chronicMgmtIndex, { handler: h.chronicMgmtIndexHandler, transitionType: ios })
    router.define(RoutePath.consultationStart, { handler: h.startConsultationHandler, transitionType: ios })
    router.define(RoutePath.consultationIndex, { handler: h.indexConsultationHandler, transitionType: ios })
    router.define(RoutePath.consultationApply, { handler: h.applyConsultationHandler, transitionType: ios })
    router.define(RoutePath.consultationUnReport, { handler: h.consuUnReportHandler, transitionType: ios })
    router.define(RoutePath.referralIndex, { handler: h.indexReferralHandler, transitionType: ios })
    router.define(RoutePath.referralStart, { handler: h.applyReferralHandler, transitionType: ios })
    router.define(RoutePath.messageRoom, { handler: h.messageRoomHandler, transitionType: ios })
    router.define(RoutePath.messageRoomMember, { handler: h.messageRoomMemberHandler, transitionType: ios })
    router.define(RoutePath.meetingRoom, { handler: h.meetingRoomPathHandler, transitionType: ios })
    router.define(RoutePath.doctorMenuSetting, { handler: h.doctorServiceMenuSettingPathHandler, transitionType: ios })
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
    router.define(RoutePath.myScan, { handler: my.scanPathHandler, transitionType: none })
    router.define(RoutePath.myScanConfirm, { handler: my.scanConfirmPathHandler, transitionType: dialog })
    router.define(RoutePath.myProfile, { handler: my.myProfilePathHandler, transitionType: ios })
    router.define(RoutePath.mySignature, { handler: my.signaturePathHandler, transitionType: ios })
    router.define(RoutePath.myPrescribe, { handler: my.commonPrescribePathHandler, transitionType: ios })
    router.define(RoutePath.myPrescribeInsert, { handler: my.insertPrescribePathHandler, transitionType: ios })
    router.define(RoutePath.myUpdatePwd, { handler: my.updatePassWordPathHandler, transitionType: ios })
    router.define(RoutePath.myUpdatePhone, { handler: my.updatePhonePathHandler, transitionType: ios })
    router.define(RoutePath.doctorCard, { handler: my.doctorCardPathHandler, transitionType: ios })
    router.define(RoutePath.myQrCode, { handler: my.myQrCodePathHandler, transitionType: ios })
    router.define(RoutePath.aboutUs, { handler: my.aboutUsPathHandler, transitionType: ios })
    router.define(RoutePath.aboutUsText, { handler: my.aboutUsTextPathHandler, transitionType: ios })
    router.define(RoutePath.aboutYhxyText, { handler: my.fwxyTextPathHandler, transitionType: ios })
    router.define(RoutePath.aboutYxzcText, { handler: my.yszcTextPathHandler, transitionType: ios })
    router.define(RoutePath.aboutQzfk, { handler: my.qzfkPathHandler, transitionType: ios })
  }

  static configInquiry(router: AppRouter): void {
    router.define(RoutePath.inquiryIndex, { handler: h.inquiryHomePathHandler, transitionType: ios })
    router.define(RoutePath.inquiryWrite, { handler: h.writeMedicalPathHandler, transitionType: ios })
    router.define(RoutePath.prescribeIndex, { handler: h.prescribePathHandler, transitionType: ios })
    router.define(RoutePath.prescribeNote, { handler: h.prescribeNotePathHandler, transitionType: ios })
    router.define(RoutePath.prescribeWest, { handler: h.westPrescribePathHandler, transitionType: ios })
    router.define(RoutePath.drugList, { handler: h.drugListPathHandler, transitionType: ios })
    router.define(RoutePath.drugEdic, { handler: h.drugEdicPathHandler, transitionType: ios })
    router.define(RoutePath.diagnoseList, { handler: h.diagnoseListPathHandler, transitionType: ios })
    router.define(RoutePath.oftenDiagnoseList, { handler: h.oftenDiagnoseListPathHandler, transitionType: ios })
    router.define(RoutePath.prescribeImport, { handler: h.importPrescribePathHandler, transitionType: ios })
    router.define(RoutePath.inquiryInfo, { handler: h.inquiryInfoPathHandler, transitionType: ios })
  }

  static configVerifyInquiry(router: AppRouter): void {
    router.define(RoutePath.verifyInquiryIndex, { handler: h.verifyInquiryPathHandler, transitionType: ios })
    router.define(RoutePath.verifyInquiryAgainIndex, { handler: h.verifyInquiryAgainPathHandler, transitionType: ios })
    router.define(RoutePath.verifyInquiryInfo, { handler: h.verifyInquiryInfoPathHandler, transitionType: ios })
    router.define(RoutePath.verifyInquiryAgainInfo, {
      handler: h.verifyInquiryAgainInfoPathHandler,
      transitionType: ios,
    })
  }

  static configChronic(router: AppRouter): void {
    router.define(RoutePath.chronicIndex, { handler: chronic.chronicPathHandler, transitionType: ios })
    router.define(RoutePath.chronicInfo, { handler: chronic.chronicInfoPathHandler, transitionType: ios })
  }

  static configContinue(router: AppRouter): void {
    router.define(RoutePath.continueIndex, { handler: chronic.continuePathHandler, transitionType: ios })
    router.define(RoutePath.continueInfo, { handler: chronic.continueInfoPathHandler, transitionType: ios })
    router.define(RoutePath.continueApply, { handler: chronic.continueApplyPathHandler, transitionType: ios })
    router.define(RoutePath.continueHistory, { handler: chronic.continueHistoryPathHandler, transitionType: ios })
  }

  static configHealth(router: AppRouter): void {
    router.define(RoutePath.healthIndex, { handler: chronic.healthPathHandler, transitionType: ios })
    router.define(RoutePath.healthInfo, { handler: chronic.healthInfoPathHandler, transitionType: ios })
  }

  static configHealthNews(router: AppRouter): void {
    router.define(RoutePath.healthNewsIndex, { handler: news.healthNewsIndexHandler, transitionType: ios })
    router.define(RoutePath.healthNewsPublish, { handler: news.healthNewsPublishHandler, transitionType: dialog })
    router.define(RoutePath.mediaArticle, { handler: news.articleHandler, transitionType: ios })
    router.define(RoutePath.mediaArticleVideo, { handler: news.articleVideoPlayerHandler, transitionType: ios })
    router.define(RoutePath.userCollect, { handler: news.userCollectHandler, transitionType: ios })
  }

  static configReport(router: AppRouter): void {
    router.define(RoutePath.reportIndex, { handler: chronic.reportPathHandler, transitionType: ios })
    router.define(RoutePath.reportInfo, { handler: chronic.reportInfoPathHandler, transitionType: ios })
  }
}
