import './viewers.css'
import { TextTagWidget } from '../../common/text_tag_widget'
import { EmptyStatus, VqEmptyView } from '../../common/vq_empty_view'
import { VqScaffold } from '../../common/vq_scaffold'
import { YunImgDio } from '../../http/dio/yun_img_dio'
import { kColors, kOverlays } from '../../util/tokens'
import { useLoad } from '../../util/use_load'
import dicomImage from './assets/dicom.jpg'

export interface YunImgDetailControllerProps {
  /** The study's accession number. */
  an: string
  /** The hospital id. */
  hid: string
}

// Cards span the screen; their content keeps 15 px from either edge.
const card = { background: kColors.white, marginTop: 10, padding: 15 } as const
const heading = { fontWeight: 600, fontSize: 16, color: kColors.text } as const
const body = {
  fontSize: 14,
  color: kColors.textSecondary,
  lineHeight: 1.6,
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-all',
} as const

function SectionTitle({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, ...heading }}>
      <span style={{ width: 4, height: 14, borderRadius: 2, background: kColors.active }} />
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
  const exam = data?.[0]

  if (!exam) {
    return (
      <VqScaffold data-testid="yun-img-detail" data-state={loading ? 'loading' : 'empty'}>
        <VqEmptyView status={loading ? EmptyStatus.loading : EmptyStatus.noData} />
      </VqScaffold>
    )
  }

  const report = exam.reports?.[0]
  return (
    <VqScaffold title="影像详情" back data-testid="yun-img-detail" data-state="loaded">
      <div style={{ paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 15px)' }}>
        <div style={card} data-testid="yun-img-card">
          <div style={{ ...heading, marginBottom: 8 }}>{exam.jc_name || '检查记录'}</div>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 10 }}>
            <div style={{ fontSize: 13, color: kColors.textWeak, lineHeight: 1.7, minWidth: 0 }}>
              <div data-testid="yun-img-time">{exam.jc_time ?? ''}</div>
              <div data-testid="yun-img-an">{exam.an ?? ''}</div>
            </div>
            {exam.hospital?.hname && (
              <div style={{ maxWidth: 200, flex: 'none' }}>
                <TextTagWidget
                  text={exam.hospital.hname}
                  color={kOverlays.activeWash}
                  textStyle={{ color: kColors.active, fontSize: 12, whiteSpace: 'normal', textAlign: 'right' }}
                />
              </div>
            )}
          </div>
          <div style={{ height: 0.5, background: kColors.line, margin: '12px 0' }} />
          <div style={{ ...heading, marginBottom: 10 }}>云影像</div>
          <div style={{ position: 'relative', height: 170, width: '100%', borderRadius: 4, overflow: 'hidden' }}>
            <img
              src={dicomImage}
              alt=""
              style={{ width: '100%', height: '100%', objectFit: 'cover', filter: 'brightness(0.5)', display: 'block' }}
            />
            <div
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: kColors.white,
                fontSize: 15,
              }}
            >
              暂无影像。
            </div>
          </div>
        </div>
        {report ? (
          <div style={card} data-testid="yun-img-report">
            <SectionTitle text="检查所见" />
            <div style={{ ...body, margin: '8px 0 16px' }} data-testid="yun-img-fin">
              {report.fin ?? ''}
            </div>
            <SectionTitle text="检查结论" />
            <div style={{ ...body, marginTop: 8 }} data-testid="yun-img-con">
              {report.con ?? ''}
            </div>
          </div>
        ) : (
          <div
            style={{
              ...card,
              minWidth: '100vw',
              height: 300,
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
            data-testid="yun-img-no-report"
          >
            <span style={{ color: kColors.textWeak, fontSize: 14 }}>暂无报告。</span>
          </div>
        )}
      </div>
    </VqScaffold>
  )
}
