import './viewers.css'
import { Fragment } from 'react'
import { EmptyStatus, VqEmptyView } from '../../common/vq_empty_view'
import { VqScaffold } from '../../common/vq_scaffold'
import { YunImgDio } from '../../http/dio/yun_img_dio'
import { kColors } from '../../util/tokens'
import { useLoad } from '../../util/use_load'

export interface ExamineDetailControllerProps {
  /** The lab test's id in the hospital's system. */
  jyId: string
  /** The hospital id (a record's int field or a plain integer). */
  hospitalId: bigint | number
}

const cardStyle = { background: kColors.white, borderRadius: 8, margin: '10px 15px 0', padding: '0 15px' } as const
const line = { display: 'flex', justifyContent: 'space-between', gap: 12 } as const
// An absent value shows as a dash, so that a row without a result still reads as a row.
const shown = (v: string | undefined | null) => (v === undefined || v === null || v === '' ? '-' : v)

/** The result rows of one lab test, in the order the hospital's system lists them. */
export default function ExamineDetailController({ jyId, hospitalId }: ExamineDetailControllerProps) {
  const { data, loading } = useLoad(() => YunImgDio.getJyjlDetail({ jyId, hid: hospitalId.toString() }), {
    deps: [jyId, hospitalId],
  })
  const rows = data ?? []

  return (
    <VqScaffold title="检验详情" back layout="fill" data-testid="examine-detail">
      {rows.length === 0 ? (
        <VqEmptyView status={loading ? EmptyStatus.loading : EmptyStatus.none} />
      ) : (
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <div style={{ ...cardStyle, padding: '12px 15px', flex: 'none', color: kColors.text, fontWeight: 600 }}>
            <div style={line}>
              <span>项目</span>
              <span>结果</span>
            </div>
            <div style={{ ...line, marginTop: 6, fontSize: 13, color: kColors.textSecondary }}>
              <span>参考单位</span>
              <span>参考范围</span>
            </div>
          </div>
          <div
            style={{ ...cardStyle, flex: 1, minHeight: 0, overflowY: 'auto', marginBottom: 15 }}
            data-testid="examine-rows"
          >
            {rows.map((r, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows have no id and keep their order
              <Fragment key={i}>
                {i > 0 && <div style={{ height: 0.5, background: kColors.line }} data-testid="examine-divider" />}
                <div style={{ padding: '12px 0' }} data-testid="examine-row">
                  <div style={{ ...line, fontSize: 15, color: kColors.text }}>
                    <span data-testid="examine-item">{shown(r.item_name)}</span>
                    <span data-testid="examine-value">{shown(r.value)}</span>
                  </div>
                  <div style={{ ...line, marginTop: 6, fontSize: 13, color: kColors.textWeak }}>
                    <span>{shown(r.unit)}</span>
                    <span>{shown(r.range)}</span>
                  </div>
                </div>
              </Fragment>
            ))}
          </div>
        </div>
      )}
    </VqScaffold>
  )
}
