import './viewers.css'
import { Fragment } from 'react'
import { EmptyStatus, VqEmptyView } from '../../common/vq_empty_view'
import { VqScaffold } from '../../common/vq_scaffold'
import { YunImgDio } from '../../http/dio/yun_img_dio'
import { useLoad } from '../../util/use_load'

export interface ExamineDetailControllerProps {
  /** The lab test's id in the hospital's system. */
  jyId: string
  /** The hospital id (a record's int field or a plain integer). */
  hospitalId: bigint | number
}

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
        <div className="examine">
          <div className="examine__card examine__card--head">
            <div className="examine__line">
              <span>项目</span>
              <span>结果</span>
            </div>
            <div className="examine__line examine__line--sub">
              <span>参考单位</span>
              <span>参考范围</span>
            </div>
          </div>
          <div className="examine__card examine__card--rows" data-testid="examine-rows">
            {rows.map((r, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows have no id and keep their order
              <Fragment key={i}>
                {i > 0 && <div className="examine__divider" data-testid="examine-divider" />}
                <div className="examine__row" data-testid="examine-row">
                  <div className="examine__line examine__line--item">
                    <span data-testid="examine-item">{shown(r.item_name)}</span>
                    <span data-testid="examine-value">{shown(r.value)}</span>
                  </div>
                  <div className="examine__line examine__line--sub examine__line--weak">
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
