import { Button } from 'antd-mobile'
import type { ReactNode } from 'react'
import type { LoadState } from '../util/use_load'
import { EmptyFigure, EmptyStatus, VqEmptyView } from './vq_empty_view'

/** What a failed first load says, as the refreshable list says it of a failed page. */
export const kLoadFailedText = '加载失败'
export const kRetryText = '重试'

export interface VqLoadViewProps<T> {
  /** The page's `useLoad`. */
  load: LoadState<T>
  /** Whether what arrived is nothing to show ("暂无数据"); by default only a missing value is. */
  isEmpty?: (data: NonNullable<T>) => boolean
  /** The failure's text in place of "加载失败". */
  failedText?: string
  /** What tests find the failure by (`data-testid`), for a page whose failure has a name of its own. */
  failedTestId?: string
  /** The content, once there is data. */
  children: (data: NonNullable<T>) => ReactNode
}

/**
 * A page's body over its `useLoad`: the spinner while the first request runs, the empty view when
 * nothing came, "加载失败" with "重试" when the request failed, else the content. Data already
 * shown stays through a reload and through a failed reload.
 *
 *     const load = useLoad(() => ConsuDio.fetchRcInfo({ id }), { deps: [id] })
 *     <VqLoadView load={load}>{(rc) => <ConsuItem data={rc} />}</VqLoadView>
 */
export function VqLoadView<T>({
  load,
  isEmpty,
  failedText = kLoadFailedText,
  failedTestId,
  children,
}: VqLoadViewProps<T>) {
  const { data, status } = load
  if (data !== undefined && data !== null && !(isEmpty?.(data) ?? false)) return <>{children(data)}</>
  if (status === 'failed') {
    const failed = (
      <EmptyFigure text={failedText} status="failed">
        <Button color="primary" fill="outline" className="vq-load__retry" onClick={load.reload}>
          {kRetryText}
        </Button>
      </EmptyFigure>
    )
    // The name wraps the figure without a box of its own, so the look stays the house's.
    return failedTestId === undefined ? (
      failed
    ) : (
      <div className="vq-load__failed" data-testid={failedTestId}>
        {failed}
      </div>
    )
  }
  if (status === 'done') return <VqEmptyView status={EmptyStatus.noData} />
  return <VqEmptyView status={EmptyStatus.loading} />
}
