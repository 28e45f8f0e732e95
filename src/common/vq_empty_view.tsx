import { SpinLoading } from 'antd-mobile'
import { useState } from 'react'

export const EmptyStatus = {
  none: 'none',
  noData: 'noData',
  loading: 'loading',
  custom: 'custom',
} as const
export type EmptyStatus = (typeof EmptyStatus)[keyof typeof EmptyStatus]

export const kEmptyImage = '/assets/images/list/empty.png'

const fill = { flex: 1, width: '100%', minHeight: '100%' } as const

export interface VqEmptyViewProps {
  status: EmptyStatus
}

/** Placeholder a page shows instead of its content; also what replaces a view that failed to build. */
export function VqEmptyView({ status }: VqEmptyViewProps) {
  const [imageFailed, setImageFailed] = useState(false)
  switch (status) {
    case EmptyStatus.noData:
      return (
        <div
          data-testid="vq-empty-view"
          data-status={status}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}
        >
          {imageFailed ? (
            <div style={{ height: 320 }} />
          ) : (
            <img
              src={kEmptyImage}
              alt=""
              onError={() => setImageFailed(true)}
              style={{ height: 320, width: '100%', objectFit: 'cover' }}
            />
          )}
          <span style={{ color: '#999999', fontSize: 18, textAlign: 'center' }}>暂无数据</span>
        </div>
      )
    case EmptyStatus.loading:
      return (
        <div
          data-testid="vq-empty-view"
          data-status={status}
          style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <SpinLoading color="primary" aria-label="加载中" />
        </div>
      )
    default:
      return <div data-testid="vq-empty-view" data-status={status} style={fill} />
  }
}
