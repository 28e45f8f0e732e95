/*
 * Loads the examinations matching an accession number and hospital id, and draws the first of
 * them. Until there is one, a single early return covers both loading and having nothing to show.
 * After that the page draws the examination card, then either the first report's findings and
 * conclusion or a card saying there is no report. Fields of the reply are treated as optional
 * throughout, so a sparse record still renders.
 */
import './viewers.css'
import './yun_img_detail.css'
import { TextTagWidget } from '../../common/text_tag_widget'
import { EmptyStatus, VqEmptyView } from '../../common/vq_empty_view'
import { VqScaffold } from '../../common/vq_scaffold'
import { YunImgDio } from '../../http/dio/yun_img_dio'
import { kColors, kOverlays } from '../../util/tokens'
import { useLoad } from '../../util/use_load'
import dicomImage from './assets/dicom.jpg'

/**
 * Both values go into the request and are also the load's `deps`.
 */
export interface YunImgDetailControllerProps {
  /** The study's accession number. */
  an: string
  /** The hospital id. */
  hid: string
}

/**
 * The mark is an empty span, so its look comes entirely from the style sheet.
 */
function SectionTitle({ text }: { text: string }) {
  return (
    <div className="yun-img__heading yun-img__section">
      <span className="yun-img__section-mark" />
      {text}
    </div>
  )
}

/** An imaging examination of a hospital's system: its card, the cloud-image placeholder and its first report. */
export default function YunImgDetailController({ an, hid }: YunImgDetailControllerProps) {
  // The load starts with the page, so its first frame already shows the loading view, not "暂无数据".
  const { data, loading } = useLoad(() => YunImgDio.getJcjl({ hid, medical_type: 'an', medical_id: an }), {
    deps: [an, hid],
  })
  // Null data and an empty list both end as undefined here; with two examinations, the second is
  // ignored.
  const exam = data?.[0]

  // A null reply from a failed request therefore looks the same as an empty list: both show the
  // no-data view once `loading` is false. `data-state` exposes which of the two states is drawn.
  if (!exam) {
    return (
      <VqScaffold data-testid="yun-img-detail" data-state={loading ? 'loading' : 'empty'}>
        <VqEmptyView status={loading ? EmptyStatus.loading : EmptyStatus.noData} />
      </VqScaffold>
    )
  }

  // A missing `reports` and an empty one both give undefined and lead to the no-report card. A
  // report that exists but lacks `fin` or `con` still gets its headings, with empty text below.
  const report = exam.reports?.[0]
  // The name uses `||`, so an empty string also falls back to `检查记录`, while time and number use
  // `??` and leave their lines blank. The hospital tag is left out when its name is missing or
  // empty. The cover picture and its `暂无影像。` text are fixed and do not depend on the reply.
  return (
    <VqScaffold title="影像详情" back data-testid="yun-img-detail" data-state="loaded">
      <div className="yun-img">
        <div className="yun-img__card" data-testid="yun-img-card">
          <div className="yun-img__heading yun-img__heading--exam">{exam.jc_name || '检查记录'}</div>
          <div className="yun-img__facts-row">
            <div className="yun-img__facts">
              <div data-testid="yun-img-time">{exam.jc_time ?? ''}</div>
              <div data-testid="yun-img-an">{exam.an ?? ''}</div>
            </div>
            {exam.hospital?.hname && (
              <div className="yun-img__hospital">
                <TextTagWidget
                  text={exam.hospital.hname}
                  color={kOverlays.activeWash}
                  textStyle={{ color: kColors.active, fontSize: 12, whiteSpace: 'normal', textAlign: 'right' }}
                />
              </div>
            )}
          </div>
          <div className="yun-img__rule" />
          <div className="yun-img__heading yun-img__heading--images">云影像</div>
          <div className="yun-img__cover">
            <img src={dicomImage} alt="" />
            <div className="yun-img__cover-text">暂无影像。</div>
          </div>
        </div>
        {report ? (
          <div className="yun-img__card" data-testid="yun-img-report">
            <SectionTitle text="检查所见" />
            <div className="yun-img__body yun-img__body--findings" data-testid="yun-img-fin">
              {report.fin ?? ''}
            </div>
            <SectionTitle text="检查结论" />
            <div className="yun-img__body yun-img__body--conclusion" data-testid="yun-img-con">
              {report.con ?? ''}
            </div>
          </div>
        ) : (
          <div className="yun-img__card yun-img__no-report" data-testid="yun-img-no-report">
            <span>暂无报告。</span>
          </div>
        )}
      </div>
    </VqScaffold>
  )
}
