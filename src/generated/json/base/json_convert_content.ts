// The registry: every record type the client converts, in registry order. Lookups by name try
// the types in this order.

import { ChronicCfJl, ChronicEntity } from '../../../model/chronic_entity'
import { ConsuEntity, ConsuRcDoctors, ConsuRcPatient } from '../../../model/consu_entity'
import { DiagnoseEntity } from '../../../model/diagnose_entity'
import { DoctorEntity, DoctorNewEntity } from '../../../model/doctor_entity'
import { DrugEntity } from '../../../model/durg_entity'
import { HistoryPrescribeEntity } from '../../../model/history_prescribe_entity'
import { HospitalDeptEntity } from '../../../model/hospital_dept_entity'
import { HospitalEntity } from '../../../model/hospital_entity'
import { InquiryCfJl, InquiryEntity, InquiryEvaluate, InquiryWzJzrxx, InquiryWzPb } from '../../../model/inquiry_entity'
import { JzrEntity } from '../../../model/jzr_entity'
import { MedicalEntity } from '../../../model/medical_entity'
import { MetaEntity } from '../../../model/meta_entity'
import { MyPrescribeCfxqjls, MyPrescribeEntity } from '../../../model/my_prescribe_entity'
import { PrescribeCfDetailVos, PrescribeEntity } from '../../../model/prescribe_entity'
import { QydDetailVos, QydEntity } from '../../../model/qyd_entity'
import { RxQdEntity } from '../../../model/rx_qd_entity'
import { TrtcUserEntity } from '../../../model/trtc_user_entity'
import { VerifyInquiryAgainEntity } from '../../../model/verify_inquiry_again_entity'
import { VerifyInquiryEntity } from '../../../model/verify_inquiry_entity'
import { VersionEntity } from '../../../model/version_entity'
import { DicomSeriesEntity } from '../../../model/yunImg/dicom_series_entity'
import { ExamineDetailEntity } from '../../../model/yunImg/examine_detail_entity'
import { ExamineEntity, ExamineHospital } from '../../../model/yunImg/examine_entity'
import { JcjlEntity, JcjlHospital, JcjlReports } from '../../../model/yunImg/jcjl_entity'
import { YunImgEntity } from '../../../model/yunImg/yun_img_entity'
import { YyHospitalEntity } from '../../../model/yy_hospital_entity'
import { YyzzEntity } from '../../../model/yyzz_entity'
import { ContinueCfJl, ContinueEntity, ContinueWzJzrxx } from '../../../pages/continue/model/continue_entity'
import { HealthEntity } from '../../../pages/health_consultation/model/health_entity'
import { MediaCommentEntity } from '../../../pages/health_news/model/media_comment_entity'
import { MediaDetailEntity } from '../../../pages/health_news/model/media_detail_entity'
import { MediaInfoEntity } from '../../../pages/health_news/model/media_info_entity'
import { BasePatientEntity } from '../../../pages/initPage/patient/model/base_patient_entity'
import { KsEntity } from '../../../pages/initPage/patient/model/ks_entity'
import { ZybrDiags, ZybrEntity, ZybrHospital } from '../../../pages/initPage/patient/model/zybr_entity'
import { UserDoctorInfos, UserEntity } from '../../../pages/loginPage/model/user_entity'
import { ServiceMenuEntity } from '../../../pages/my/model/service_menu_entity'
import { BgWzdVo, ReportEntity } from '../../../pages/report_interpretation/model/report_entity'
import { ConversationNameEntity } from '../../../pages/tabbar_page/model/conversation_name_entity'
import { DoctorCardDoctorCard, DoctorCardEntity } from '../../../pages/tabbar_page/model/doctor_card_entity'
import type { JsonConvert, RecordType } from './json_field'

export {
  isListToken,
  isRecordType,
  JsonConvert,
  JsonConvertError,
  type JsonConvertFailure,
  type ListToken,
  listOf,
  type RecordType,
  type TypeToken,
} from './json_field'

/**
 * A new record type has to be both imported and added here, since an import alone does not make it
 * findable by name. Position matters when two types carry the same name: the earlier one wins, so
 * moving entries can change what a name resolves to. The freeze stops entries from being added,
 * replaced or reordered at run time, but does not freeze the classes themselves. The array reads
 * every class while this module loads, so a model module that imports this one back can form a
 * cycle in which its class is not yet defined.
 */
export const jsonConvertTypes: readonly RecordType<JsonConvert>[] = Object.freeze([
  MetaEntity,
  ConsuEntity,
  ConsuRcPatient,
  ConsuRcDoctors,
  DoctorEntity,
  DoctorNewEntity,
  HospitalDeptEntity,
  HospitalEntity,
  JzrEntity,
  TrtcUserEntity,
  VersionEntity,
  DicomSeriesEntity,
  ExamineDetailEntity,
  ExamineEntity,
  ExamineHospital,
  JcjlEntity,
  JcjlReports,
  JcjlHospital,
  YunImgEntity,
  ChronicEntity,
  ChronicCfJl,
  ContinueEntity,
  ContinueWzJzrxx,
  ContinueCfJl,
  HealthEntity,
  MediaCommentEntity,
  MediaDetailEntity,
  MediaInfoEntity,
  BasePatientEntity,
  KsEntity,
  ZybrEntity,
  ZybrDiags,
  ZybrHospital,
  UserEntity,
  UserDoctorInfos,
  MyPrescribeEntity,
  MyPrescribeCfxqjls,
  ServiceMenuEntity,
  DiagnoseEntity,
  DrugEntity,
  HistoryPrescribeEntity,
  InquiryEntity,
  InquiryWzPb,
  InquiryWzJzrxx,
  InquiryEvaluate,
  InquiryCfJl,
  MedicalEntity,
  PrescribeEntity,
  PrescribeCfDetailVos,
  QydEntity,
  QydDetailVos,
  RxQdEntity,
  ReportEntity,
  BgWzdVo,
  ConversationNameEntity,
  DoctorCardEntity,
  DoctorCardDoctorCard,
  VerifyInquiryEntity,
  VerifyInquiryAgainEntity,
  YyzzEntity,
  YyHospitalEntity,
])

/** The first registered type of that name, in registry order. */
export function jsonTypeByName(name: string): RecordType<JsonConvert> | undefined {
  // Compares the whole name, case included, with each type's `jsonTypeName`, not with the
  // JavaScript class name. The search runs from the front and stops at the first match, so its
  // cost grows with the position in the list. A name that no listed type carries gives
  // `undefined`, and callers have to handle that before using the result; a record declared
  // elsewhere and not listed, such as one made inside a test, is not found either. The result is
  // the record type itself, not an instance, and it is typed as the general `JsonConvert` because
  // the name is known only at run time.
  return jsonConvertTypes.find((t) => t.jsonTypeName === name)
}
