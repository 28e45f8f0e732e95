import { JsonConvert, type ListToken, listOf } from '../../generated/json/base/json_convert_content'
import { isJsonObject, type JsonObject, type JsonValue } from '../../generated/json/base/json_value'
import { ChronicEntity } from '../../model/chronic_entity'
import { DiagnoseEntity } from '../../model/diagnose_entity'
import { DrugEntity } from '../../model/durg_entity'
import { HistoryPrescribeEntity } from '../../model/history_prescribe_entity'
import { JzrEntity } from '../../model/jzr_entity'
import { MedicalEntity } from '../../model/medical_entity'
import { PrescribeEntity } from '../../model/prescribe_entity'
import { QydEntity } from '../../model/qyd_entity'
import { RxQdEntity } from '../../model/rx_qd_entity'
import type { RxRecipeJson } from '../../model/rx_recipe_entity'
import { VerifyInquiryAgainEntity } from '../../model/verify_inquiry_again_entity'
import { VerifyInquiryEntity } from '../../model/verify_inquiry_entity'
import { YyHospitalEntity } from '../../model/yy_hospital_entity'
import { YyzzEntity } from '../../model/yyzz_entity'
import { ContinueEntity } from '../../pages/continue/model/continue_entity'
import { HealthEntity } from '../../pages/health_consultation/model/health_entity'
import { ReportEntity } from '../../pages/report_interpretation/model/report_entity'
import { FToast } from '../../util/f_toast'
import { encodePathValue } from '../../util/safe_utils'
import { BaseApi } from '../base_api'
import type { BaseEntity } from '../base_entity'
import { type CancelToken, DioManager } from '../dio_manager'
import { RequestFailedError, repackRowsReply } from '../paged'
import { type ActionReply, ruled } from '../reply_rule'
import type { Count, Id, Text, Whole } from './param_kinds'

type Reply = Promise<ActionReply | null>

/** One page of a follow-up or consultation queue; "tabType" is left out for a tab without a number. */
export type QueueParams = { tabType?: Count; pageSize: Count; pageNum: Count }
/** A signed decision on a follow-up order; "isPass" as the order page chooses it. */
export type DecisionParams = { id: Id; doctorSign: Text; isPass: string; reason?: Text }
export type RenewalDecisionParams = { id: Id; sign: Text; type: '1' | '2'; reason?: Text }
export type VerdictParams = { cfId: Id; sfzt: string; sfyy?: Text }
export type MedicalParams = {
  wzId: Id
  type: Id
  zd: string
  zdList: { zdCode: Text; zdName: Text }[]
  zdYj: Text
  gws: Text
  jzs: Text
  xbs: Text
  zs: Text
  id?: Id
}
export type PrescribeParams = {
  cflx: '1'
  type: Id
  blId: Id
  cfxqjl: readonly RxRecipeJson[]
  cfZd: string
  cfId?: Text
  wzId?: Id
}
/** The referral form as the referral page keeps it: its keys are the referral record's. */
export type ReferralParams = { [key: string]: JsonValue }
export type ReceiveReferralParams = { jlId: JsonValue; patientZg: JsonValue; rcvInTime: JsonValue; rcvSzqk: JsonValue }
export type CatalogueParams = { pageNum: Count; pageSize: Count; param?: Text }
export type DrugListParams = CatalogueParams & { yplx: string }

/**
 * The doctor's clinical requests on "/treatment" and "/basic" (success is code 0): consultation
 * queue, records, prescriptions and their review, pick-up orders, follow-up orders, referrals,
 * red points and catalogues.
 */
/** The counters of the home tiles: read in the background, their failures are not the doctor's business. */
const kCounters = { success: 'code0', quiet: true } as const

export class InquiryDio {
  static get manager(): DioManager {
    return DioManager.instance
  }

  // --- online consultations -------------------------------------------------------------------

  /** Queue page {"tabType", "pageSize", "pageNum"}; raises when no reply arrived. */
  static async fetchInquiryList(map: QueueParams): Promise<BaseEntity<ChronicEntity[]> | null> {
    const reply = await InquiryDio.manager.get(BaseApi.inquiryListUrl, { params: map, dataType: 'Map' })
    return repackRowsReply(reply, listOf(ChronicEntity), 0, 'error', 'null')
  }

  /** {"jlId"}: the doctor takes the order. */
  static verifyInquiry(map: { jlId: Id }): Reply {
    return ruled(InquiryDio.manager.get(BaseApi.inquiryConfirmUrl, { params: map, showLoading: true }), 'code0')
  }

  /** {"wzId"}: ends the consultation; done when data is literally true. */
  static finishWz(map: { wzId: Id }): Reply {
    return ruled(InquiryDio.manager.get(BaseApi.inquiryFinishUrl, { params: map }), 'dataTrue')
  }

  static fetchInquiryRedNew(): Reply {
    return ruled(InquiryDio.manager.get(BaseApi.inquiryRedUrl), kCounters)
  }

  // --- medical record and patient ---------------------------------------------------------------

  /**
   * {"wzId", "type"}; null without a record. Raises when no reply arrived or the service refused
   * (a code other than 0): the record may exist, and an empty form must not take its place.
   */
  static async fetchMedical(map: { wzId: Id; type: Id }): Promise<MedicalEntity | null> {
    const reply = await InquiryDio.manager.get(BaseApi.writeMedicalUrl, { params: map, dataType: MedicalEntity })
    if (reply === null) throw new RequestFailedError('medical record: no reply')
    if (reply.code !== 0) throw new RequestFailedError(`medical record: refused (${reply.code})`)
    return reply.data
  }

  static commitMedical(map: MedicalParams): Reply {
    return ruled(InquiryDio.manager.post(BaseApi.writeMedicalUrl, { params: map }), {
      success: 'code0',
      failedText: '提交失败',
    })
  }

  /** {"id", "type"}: the patient of a consultation. */
  static async fetchJzrInfo(map: { id: Id; type: Id }): Promise<JzrEntity | null> {
    return (await InquiryDio.manager.get(BaseApi.fetchJzrInfoUrl, { params: map, dataType: JzrEntity }))?.data ?? null
  }

  // --- prescriptions ----------------------------------------------------------------------------

  /** Submits a prescription; data is the new prescription number. */
  static commitPrescribeNote(map: PrescribeParams): Promise<ActionReply<string> | null> {
    return ruled(
      InquiryDio.manager.post(BaseApi.commitPrescribeNoteUrl, { params: map, showLoading: true, dataType: 'String' }),
      'code0',
    )
  }

  /** {"cfbh"}. */
  static async fetchPrescribeNote(map: { cfbh: Text }): Promise<PrescribeEntity | null> {
    const reply = await InquiryDio.manager.get(BaseApi.prescribeNoteUrl, { params: map, dataType: PrescribeEntity })
    return reply?.data ?? null
  }

  /** {"cfId", "sfzt"[, "sfyy"]}: the prescribing doctor's recall sends "sfzt" "3". */
  static recallPrescribeNote(map: VerdictParams): Reply {
    return ruled(InquiryDio.manager.put(BaseApi.recallPrescribeNoteUrl, map, { showLoading: true }), 'code0')
  }

  /** {"cfBh"}. */
  static resubmitPrescribeNote(map: { cfBh: Text }): Reply {
    return ruled(InquiryDio.manager.get(BaseApi.fetchResubmit, { params: map, showLoading: true }), 'code0')
  }

  /** {"jzrId"[, "zd"]}: a reply without rows comes back as the client gave it. */
  static async fetchHistoryPrescribe(
    map: { jzrId: Id; zd?: Text; pageNum?: Count; pageSize?: Count },
    token?: CancelToken,
  ): Promise<BaseEntity<HistoryPrescribeEntity[]> | null> {
    const reply = await InquiryDio.manager.get(BaseApi.historyPrescribeUrl, { params: map, token, dataType: 'Map' })
    return repackRowsReply(reply, listOf(HistoryPrescribeEntity), 0, 'null', 'envelope')
  }

  /** {"hospitalId", "verifyType"}; raises when no reply arrived. */
  static async fetchVerifyInquiryList(map: {
    hospitalId: Id
    verifyType: Id
    pageNum?: Count
  }): Promise<BaseEntity<VerifyInquiryEntity[]> | null> {
    const reply = await InquiryDio.manager.get(BaseApi.verifyInquiryListUrl, { params: map, dataType: 'Map' })
    return repackRowsReply(reply, listOf(VerifyInquiryEntity), 0, 'error', 'null')
  }

  // --- pick-up orders ---------------------------------------------------------------------------

  /** {"yfId": -1, "fhZt"}; raises when no reply arrived. */
  static async fetchVerifyInquiryAgainList(map: {
    yfId: Whole
    fhZt: Id
    pageNum?: Count
  }): Promise<BaseEntity<VerifyInquiryAgainEntity[]> | null> {
    const reply = await InquiryDio.manager.get(BaseApi.verifyInquiryAgainListUrl, { params: map, dataType: 'Map' })
    return repackRowsReply(reply, listOf(VerifyInquiryAgainEntity), 0, 'error', 'null')
  }

  /** {"qydbh"}. */
  static async fetchQydDetail(map: { qydbh: Text }): Promise<QydEntity | null> {
    return (await InquiryDio.manager.get(BaseApi.qydDetailUrl, { params: map, dataType: QydEntity }))?.data ?? null
  }

  /** {"ydbh"}. */
  static recallQyd(map: { ydbh: Text }): Reply {
    return ruled(InquiryDio.manager.put(BaseApi.recallQydUrl, map, { showLoading: true }), 'code0')
  }

  // --- chronic-disease medication ---------------------------------------------------------------

  static async fetchChronicList(map: QueueParams): Promise<BaseEntity<ChronicEntity[]> | null> {
    const reply = await InquiryDio.manager.get(BaseApi.chronicListUrl, { params: map, dataType: 'Map' })
    return repackRowsReply(reply, listOf(ChronicEntity), 0, 'error', 'null')
  }

  /** {"id", "doctorSign", "isPass"[, "reason"]}. */
  static verifyChronic(map: DecisionParams): Reply {
    return ruled(InquiryDio.manager.put(BaseApi.chronicConfirmUrl, map, { showLoading: true }), 'code0')
  }

  static fetchChronicRed(): Reply {
    return ruled(InquiryDio.manager.get(BaseApi.chronicRedUrl), kCounters)
  }

  // --- prescription renewal ---------------------------------------------------------------------

  /** {"hospitalId", "status"}; raises when no reply arrived. */
  static async fetchContinueList(map: {
    hospitalId: Id
    status: Id
    pageNum?: Count
    pageSize?: Count
  }): Promise<BaseEntity<ContinueEntity[]> | null> {
    const reply = await InquiryDio.manager.get(BaseApi.continueListUrl, { params: map, dataType: 'Map' })
    return repackRowsReply(reply, listOf(ContinueEntity), 0, 'error', 'null')
  }

  /** {"xfId"}. */
  static async fetchContinueDetail(map: { xfId: Id }): Promise<PrescribeEntity | null> {
    const reply = await InquiryDio.manager.get(BaseApi.continueDetailUrl, { params: map, dataType: PrescribeEntity })
    return reply?.data ?? null
  }

  /** {"id", "sign", "type"[, "reason"]}. */
  static verifyContinue(map: RenewalDecisionParams): Reply {
    return ruled(InquiryDio.manager.put(BaseApi.continueVerifyUrl, map, { showLoading: true }), 'code0')
  }

  // --- health consultation and report interpretation --------------------------------------------

  static async fetchHealthList(map: QueueParams): Promise<BaseEntity<HealthEntity[]> | null> {
    const reply = await InquiryDio.manager.get(BaseApi.healthListUrl, { params: map, dataType: 'Map' })
    return repackRowsReply(reply, listOf(HealthEntity), 0, 'error', 'null')
  }

  /** {"id", "doctorSign", "isPass"[, "reason"]}. */
  static verifyHealth(map: DecisionParams): Reply {
    return ruled(InquiryDio.manager.put(BaseApi.healthConfirmUrl, map, { showLoading: true }), 'code0')
  }

  static fetchHealthRed(): Reply {
    return ruled(InquiryDio.manager.get(BaseApi.healthRedPointUrl), kCounters)
  }

  /** {"id", "instruction", "zxlx"}: ends the consultation; done when data is literally true. */
  static putFinishZx(map: { id: Id; instruction: Text; zxlx: Id }): Reply {
    return ruled(InquiryDio.manager.put(BaseApi.finishUrl, map), 'dataTrue')
  }

  /** {"id", "streamId", "zxlx"}. */
  static setStreamId(map: { id: Id; streamId: Text; zxlx: Id }): Reply {
    return ruled(InquiryDio.manager.post(BaseApi.streamIdUrl, { params: map }), { success: 'code0', quiet: true })
  }

  static async fetchReportList(map: QueueParams): Promise<BaseEntity<ReportEntity[]> | null> {
    const reply = await InquiryDio.manager.get(BaseApi.reportListUrl, { params: map, dataType: 'Map' })
    return repackRowsReply(reply, listOf(ReportEntity), 0, 'error', 'null')
  }

  /** {"jlId"}. */
  static async fetchReportDetail(map: { jlId: Id }): Promise<ReportEntity | null> {
    const reply = await InquiryDio.manager.get(BaseApi.reportWzdInfoUrl, { params: map, dataType: ReportEntity })
    return reply?.data ?? null
  }

  /** {"id", "doctorSign", "isPass"[, "reason"]}. */
  static verifyReport(map: DecisionParams): Reply {
    return ruled(InquiryDio.manager.put(BaseApi.reportConfirmUrl, map, { showLoading: true }), 'code0')
  }

  static fetchReportRed(): Reply {
    return ruled(InquiryDio.manager.get(BaseApi.reportRedPointUrl), kCounters)
  }

  // --- referrals (success is data literally true) -----------------------------------------------

  /** {"pageNum", "pageSize"[, "isApply"][, "patientName"]}; raises when no reply arrived. */
  static async fetchYYzzList(map: {
    pageNum: Count
    pageSize: Count
    isApply?: Id
    patientName?: Text
  }): Promise<BaseEntity<YyzzEntity[]> | null> {
    const reply = await InquiryDio.manager.get(BaseApi.fetchYYzzListUrl, { params: map, dataType: 'Map' })
    return repackRowsReply(reply, listOf(YyzzEntity), 0, 'error', 'null')
  }

  /** {"param"} when a search text is given. */
  static async fetchYYzzHospitalList(map: { param?: Text }, token?: CancelToken): Promise<YyHospitalEntity[] | null> {
    const reply = await InquiryDio.manager.get(BaseApi.fetchYyzzHospitalListUrl, {
      params: map,
      token,
      dataType: listOf(YyHospitalEntity),
    })
    return reply?.data ?? null
  }

  static startYyzz(map: ReferralParams): Reply {
    return ruled(InquiryDio.manager.post(BaseApi.startYyzzUrl, { params: map, showLoading: true }), {
      success: 'dataTrue',
      failedText: '提交失败',
    })
  }

  /** {"jlId", "patientZg", "rcvInTime", "rcvSzqk"}. */
  static receiveYyzz(map: ReceiveReferralParams): Reply {
    return ruled(InquiryDio.manager.post(BaseApi.receiveYyzzUrl, { params: map, showLoading: true }), {
      success: 'dataTrue',
      failedText: '提交失败',
    })
  }

  /** {"jlId"}. */
  static cancelYyzz(map: { jlId: JsonValue }): Reply {
    return ruled(InquiryDio.manager.get(BaseApi.cancelYyzzUrl, { params: map, showLoading: true }), {
      success: 'dataTrue',
      failedText: '取消失败',
    })
  }

  // --- catalogues on "/basic" -------------------------------------------------------------------

  /** {"type": 1 frequencies, 2 routes}; never fails: an empty list when nothing came. */
  static async fetchDrugRxQdList(map: { type: 1 | 2 }): Promise<RxQdEntity[]> {
    const reply = await InquiryDio.manager.get(BaseApi.drugRxQdUrl, { params: map, dataType: listOf(RxQdEntity) })
    return reply?.data ?? []
  }

  /** {"yplx": "西药", "pageNum", "pageSize"[, "param"]}; never fails: an empty list when nothing came. */
  static async fetchDrugList(
    map: DrugListParams,
    { token, noReply = 'empty' }: { token?: CancelToken; noReply?: 'empty' | 'error' } = {},
  ): Promise<DrugEntity[]> {
    const reply = await InquiryDio.manager.get(BaseApi.drugListUrl, { params: map, token, dataType: 'Map' })
    // A paged caller asks for the error: an empty page would end its list.
    if (noReply === 'error' && reply === null) throw new RequestFailedError('drug catalogue: no reply')
    try {
      return rowsOf(reply, listOf(DrugEntity), 'empty')
    } catch {
      return []
    }
  }

  /** {"pageNum", "pageSize"[, "param"]}; raises when no reply arrived (or the search was cancelled). */
  static async fetchDiagnoseList(map: CatalogueParams, token?: CancelToken): Promise<DiagnoseEntity[]> {
    const reply = await InquiryDio.manager.get(BaseApi.diagnoseListUrl, { params: map, token, dataType: 'Map' })
    return rowsOf(reply, listOf(DiagnoseEntity), 'error')
  }

  /** The doctor's frequent diagnoses; as `fetchDiagnoseList`. */
  static async fetchOftenDiagnoseList(map: CatalogueParams, token?: CancelToken): Promise<DiagnoseEntity[]> {
    const reply = await InquiryDio.manager.get(BaseApi.oftenDiagnoseListUrl, { params: map, token, dataType: 'Map' })
    return rowsOf(reply, listOf(DiagnoseEntity), 'error')
  }

  /** {"id"}: adds a frequent diagnosis; toasts "添加成功" on code 0. */
  static async postOftenDiagnoseList(map: { id: string }): Reply {
    const reply = await ruled(
      InquiryDio.manager.post(`${BaseApi.oftenDiagnoseListUrl}/${diagnosisId(map)}`, {
        params: map,
        showLoading: true,
      }),
      'code0',
    )
    if (reply?.ok) FToast.showToast('添加成功')
    return reply
  }

  /** {"id"}: removes a frequent diagnosis; toasts "删除成功" on code 0. */
  static async deleteOftenDiagnoseList(map: { id: string }): Reply {
    const reply = await ruled(
      InquiryDio.manager.delete(`${BaseApi.oftenDiagnoseListUrl}/${diagnosisId(map)}`, map, { showLoading: true }),
      'code0',
    )
    if (reply?.ok) FToast.showToast('删除成功')
    return reply
  }
}

/** The diagnosis id for the path; it must be text (absent counts as the empty text). */
function diagnosisId(map: { id: unknown }): string {
  const id = map.id ?? ''
  if (typeof id !== 'string') throw new TypeError('diagnosis id must be text')
  return encodePathValue(id)
}

/** The "rows" of an untyped catalogue payload; no payload or no rows gives an empty list. */
function rowsOf<R>(reply: BaseEntity<JsonObject> | null, type: ListToken<R[]>, noEnvelope: 'error' | 'empty'): R[] {
  if (reply === null) {
    if (noEnvelope === 'error') throw new RequestFailedError('catalogue: no reply')
    return []
  }
  const payload = reply.data
  if (!isJsonObject(payload)) return []
  const rows = payload.rows
  if (rows === undefined || rows === null) return []
  return JsonConvert.fromJsonAsT(rows, type)
}
