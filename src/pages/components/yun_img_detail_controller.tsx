import './viewers.css'
import { NavBar } from 'antd-mobile'
import { useEffect, useState } from 'react'
import { TextTagWidget } from '../../common/text_tag_widget'
import { EmptyStatus, VqEmptyView } from '../../common/vq_empty_view'
import { YunImgDio } from '../../http/dio/yun_img_dio'
import type { JcjlEntity } from '../../model/yunImg/jcjl_entity'
import { useAppRouter } from '../../router/app_navigator'
import dicomImage from './assets/dicom.jpg'

export interface YunImgDetailControllerProps {
  /** The study's accession number. */
  an: string
  /** The hospital id. */
  hid: string
}

// Cards span the screen; their content keeps 15 px from either edge.
const card = { background: '#fff', marginTop: 10, padding: 15 } as const
const heading = { fontWeight: 600, fontSize: 16, color: '#333333' } as const
const body = {
  fontSize: 14,
  color: '#666666',
  lineHeight: 1.6,
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-all',
} as const

function SectionTitle({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, ...heading }}>
      <span style={{ width: 4, height: 14, borderRadius: 2, background: '#40BDEB' }} />
      {text}
    </div>
  )
}

/** An imaging examination of a hospital's system: its card, the cloud-image placeholder and its first report. */
export default function YunImgDetailController({ an, hid }: YunImgDetailControllerProps) {
  const router = useAppRouter()
  const [exam, setExam] = useState<JcjlEntity | null>(null)
  // The load starts with the page, so its first frame already shows the loading view, not "暂无数据".
  const [loading, setLoading] = useState(true)

  useEffect(() => {
    let live = true
    setLoading(true)
    void YunImgDio.getJcjl({ hid, medical_type: 'an', medical_id: an })
      .catch(() => null)
      .then((list) => {
        if (!live) return
        if (list && list.length > 0) setExam(list[0])
        setLoading(false)
      })
    return () => {
      live = false
    }
  }, [an, hid])

  if (!exam) {
    return (
      <div className="vq-page" data-testid="yun-img-detail" data-state={loading ? 'loading' : 'empty'}>
        <VqEmptyView status={loading ? EmptyStatus.loading : EmptyStatus.noData} />
      </div>
    )
  }

  const report = exam.reports?.[0]
  return (
    <div className="vq-page" data-testid="yun-img-detail" data-state="loaded">
      <div className="vq-page__bar">
        <NavBar onBack={() => router.pop()}>影像详情</NavBar>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 15px)' }}>
        <div style={card} data-testid="yun-img-card">
          <div style={{ ...heading, marginBottom: 8 }}>{exam.jc_name || '检查记录'}</div>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 10 }}>
            <div style={{ fontSize: 13, color: '#999999', lineHeight: 1.7, minWidth: 0 }}>
              <div data-testid="yun-img-time">{exam.jc_time ?? ''}</div>
              <div data-testid="yun-img-an">{exam.an ?? ''}</div>
            </div>
            {exam.hospital?.hname && (
              <div style={{ maxWidth: 200, flex: 'none' }}>
                <TextTagWidget
                  text={exam.hospital.hname}
                  color="rgba(64, 189, 235, 0.12)"
                  textStyle={{ color: '#40BDEB', fontSize: 12, whiteSpace: 'normal', textAlign: 'right' }}
                />
              </div>
            )}
          </div>
          <div style={{ height: 0.5, background: '#F2F2F2', margin: '12px 0' }} />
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
                color: '#fff',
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
            <span style={{ color: '#999999', fontSize: 14 }}>暂无报告。</span>
          </div>
        )}
      </div>
    </div>
  )
}
