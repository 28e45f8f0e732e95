import { type ReactNode, useState } from 'react'
import emptyImage from '../assets/images/list/empty.svg'
import { kColors } from '../util/tokens'
import { RowSpinner } from './row_spinner'
import './vq_widgets.css'

export const EmptyStatus = {
  none: 'none',
  noData: 'noData',
  loading: 'loading',
  custom: 'custom',
} as const
export type EmptyStatus = (typeof EmptyStatus)[keyof typeof EmptyStatus]

export const kEmptyImage: string = emptyImage

const fill = { flex: 1, width: '100%', minHeight: '100%' } as const

/** Drawn in place of the picture when the asset cannot be loaded, so the view never looks broken. */
function EmptyPicture() {
  return (
    <svg className="vq-empty-fallback" height={320} width="100%" viewBox="0 0 200 160" aria-hidden="true">
      <ellipse cx="100" cy="132" rx="70" ry="8" fill={kColors.line} />
      <rect
        x="62"
        y="36"
        width="76"
        height="92"
        rx="6"
        fill={kColors.white}
        stroke={kColors.fieldUnderline}
        strokeWidth="2"
      />
      <rect x="74" y="54" width="52" height="6" rx="3" fill={kColors.paper} />
      <rect x="74" y="70" width="40" height="6" rx="3" fill={kColors.paper} />
      <rect x="74" y="86" width="46" height="6" rx="3" fill={kColors.paper} />
      <path
        d="M50 100 h100 l-10 28 h-80 z"
        fill={kColors.pageBackground}
        stroke={kColors.fieldUnderline}
        strokeWidth="2"
      />
    </svg>
  )
}

export interface VqEmptyViewProps {
  status: EmptyStatus
}

/**
 * The empty view's picture above a grey line of text, and what goes under them (a retry button):
 * also the look of a load that failed.
 */
export function EmptyFigure({
  text,
  status = EmptyStatus.noData,
  children,
}: {
  text: string
  /** What tests read the view by (`data-status`). */
  status?: string
  children?: ReactNode
}) {
  const [imageFailed, setImageFailed] = useState(false)
  return (
    <div
      data-testid="vq-empty-view"
      data-status={status}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}
    >
      {imageFailed ? (
        <EmptyPicture />
      ) : (
        <img src={kEmptyImage} alt="" onError={() => setImageFailed(true)} className="vq-empty__picture" />
      )}
      <span className="vq-empty__text">{text}</span>
      {children}
    </div>
  )
}

/** Placeholder a page shows instead of its content; also what replaces a view that failed to build. */
export function VqEmptyView({ status }: VqEmptyViewProps) {
  switch (status) {
    case EmptyStatus.noData:
      return <EmptyFigure text="暂无数据" />
    case EmptyStatus.loading:
      return (
        <div
          data-testid="vq-empty-view"
          data-status={status}
          style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <RowSpinner size={32} color="var(--adm-color-primary)" label="加载中" />
        </div>
      )
    default:
      return <div data-testid="vq-empty-view" data-status={status} style={fill} />
  }
}
