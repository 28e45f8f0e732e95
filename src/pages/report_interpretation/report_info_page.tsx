// "查看报告": the report a patient sent for interpretation, loaded by its order id, with the
// doctor's decision unless it was opened to read only (from the chat).
import pdfIcon from '../../assets/images/inquiry/pdf.svg'
import { TextTagWidget } from '../../common/text_tag_widget'
import { VqLoadView } from '../../common/vq_load_view'
import { VqScaffold } from '../../common/vq_scaffold'
import { WaterMarkWidget } from '../../common/water_mark_widget'
import { InquiryDio } from '../../http/dio/inquiry_dio'
import { useAppRouter } from '../../router/app_navigator'
import { openRoute, RoutePath } from '../../router/route_paths'
import { ReportUpdateEvent } from '../../util/event_bus'
import { FToast } from '../../util/f_toast'
import { kTagColors } from '../../util/tokens'
import { useLoad } from '../../util/use_load'
import { OrderDecisionBar, OrderPictures, useOrderDecision } from '../chronic/components/order_form'
import '../chronic/components/follow_up_card.css'
import type { BgWzdVo } from './model/report_entity'
import { type ReportContent, reportContentOf, reportNumberLine } from './report_content'

/** A missing or malformed order ends the loading in a failure view. */
class ReportUnreadable extends Error {
  /**
   * Without this the error would print under the plain name "Error", like any other.
   */
  override name = 'ReportUnreadable'
}

/**
 * Both failures are thrown rather than returned, so the page has a single failure path and its
 * content is never null. A hospital order whose report is null is not a failure: it passes through
 * and gives a card with empty values.
 */
async function loadReport(id: string): Promise<ReportContent> {
  const order = await InquiryDio.fetchReportDetail({ jlId: id })
  if (!order) throw new ReportUnreadable('no order')
  const content = reportContentOf(order)
  if (!content) throw new ReportUnreadable('malformed order')
  return content
}

/**
 * Renders nothing for a missing or an empty text, so callers can pass optional report fields
 * without checking them first.
 */
function Tag({ text, colors }: { text: string | undefined; colors: { text: string; background: string } }) {
  if (!text) return null
  return <TextTagWidget text={text} color={colors.background} textStyle={{ color: colors.text, fontSize: 12 }} />
}

function ForwardArrow() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" className="fu-report__arrow">
      <path fill="currentColor" d="M8.6 4.6 7.2 6l6 6-6 6 1.4 1.4 7.4-7.4z" />
    </svg>
  )
}

/**
 * Opens the viewer that fits the report: 1 goes to the lab detail, 2 to the imaging detail. A null
 * report or another type does nothing, though the card stays tappable. The type goes through
 * Number, so "2" and 2 pick the same branch, as they do for the number line.
 */
function openHospitalReport(report: BgWzdVo | null) {
  if (!report) return
  const type = report.type === undefined || report.type === null ? undefined : Number(report.type)
  if (type === 1) {
    void openRoute(RoutePath.examineDetail, {
      jyId: report.accessionNumber,
      hospitalId: report.hospitalId,
      itemName: report.checkPosition,
    })
  } else if (type === 2) {
    // This route takes the hospital id as text, so 12n becomes "12", and a missing id stays
    // undefined. The lab route above gets the id unconverted.
    void openRoute(RoutePath.yunImgDetail, {
      an: report.accessionNumber,
      hid: report.hospitalId?.toString(),
      showPayBut: false,
    })
  }
}

/**
 * Accepts a null report and falls back to empty strings field by field, so the labels for the
 * patient and the check time remain while the tags disappear.
 */
function HospitalReportCard({ report }: { report: BgWzdVo | null }) {
  const r = report ?? undefined
  // Null for a type other than 1 or 2, and then the line is left out altogether instead of showing
  // an empty label.
  const numberLine = r ? reportNumberLine(r) : null
  return (
    <button
      type="button"
      className="fu-report fu-plain-button"
      data-testid="hospital-report"
      onClick={() => openHospitalReport(report)}
    >
      <div className="fu-report__main">
        <div className="fu-report__title">{`${r?.checkPosition ?? ''} `}</div>
        <div className="fu-report__line">{`患者姓名：${r?.patientName ?? ''}`}</div>
        <div className="fu-report__line">{`检查时间：${r?.checkTime ?? ''}`}</div>
        {numberLine !== null && <div className="fu-report__line">{numberLine}</div>}
        <div className="fu-report__tags">
          <Tag text={r?.modality} colors={kTagColors.refused} />
        </div>
        <div className="fu-report__tags">
          <Tag text={r?.patientType} colors={kTagColors.active} />
          <Tag text={r?.hospitalName} colors={kTagColors.active} />
        </div>
      </div>
      <ForwardArrow />
    </button>
  )
}

/**
 * The name is shown whether or not the file can be opened; it also becomes the title of the PDF
 * viewer.
 */
function PdfRow({ name, url }: { name: string; url: string | null }) {
  const open = () => {
    // A null url means the order's address was not a web address. The doctor is told so and no
    // viewer opens.
    if (url === null) {
      FToast.showToast('报告文件地址无效')
      return
    }
    void openRoute(RoutePath.pdfViewer, { url, title: name })
  }
  return (
    <button type="button" className="fu-pdf fu-plain-button" data-testid="report-pdf" onClick={open}>
      <img src={pdfIcon} alt="" />
      <span>{name}</span>
    </button>
  )
}

/**
 * Exactly one of the three branches renders, since "kind" has one value, and checking it also
 * gives each branch its own typed fields. A new kind needs a branch here, or its card stays empty.
 */
function ReportCard({ content }: { content: ReportContent }) {
  return (
    <div className="fu-form">
      <div className="fu-form__card" data-testid="report-card" data-kind={content.kind}>
        {content.kind === 'pictures' && <OrderPictures urls={content.urls} gutter={40} />}
        {content.kind === 'hospital' && <HospitalReportCard report={content.report} />}
        {content.kind === 'pdf' && <PdfRow name={content.name} url={content.url} />}
      </div>
    </div>
  )
}

/**
 * Loads the content by id and shows it with the decision bar below. The load decides what is
 * visible: until content arrives there is neither watermark nor bar, so a doctor cannot decide on
 * a report that has not been shown.
 */
export default function ReportInfoPage({ id, route }: { id: string; route: string }) {
  // The id is the dependency, so a changed id loads the other order; the retry button of the
  // failure view runs the same loader.
  const load = useLoad(() => loadReport(id), { deps: [id] })
  // Called on every render, also while loading and in read-only mode, because hooks must not be
  // conditional; only the bar that uses it is.
  const decision = useOrderDecision({
    id,
    // The decision logic is shared with other order pages. This page supplies what is particular
    // to reports: the request, the queue to return to and the event.
    verify: (params) => InquiryDio.verifyReport(params),
    queuePath: RoutePath.reportIndex,
    event: ReportUpdateEvent,
    router: useAppRouter(),
  })
  const shown = load.data
  // Compared with the one read-only value, so "confirm" and unknown values alike show the bar.
  const bar = shown && route !== 'view' ? <OrderDecisionBar decision={decision} /> : undefined
  return (
    <VqScaffold
      title="查看报告"
      data-page="report-info"
      data-route-mode={route}
      watermark={shown ? <WaterMarkWidget height="100%" /> : undefined}
      bottomBar={bar}
    >
      <VqLoadView load={load} failedText="报告加载失败" failedTestId="report-failed">
        {(content) => <ReportCard content={content} />}
      </VqLoadView>
    </VqScaffold>
  )
}
