import { type ReactNode, useState } from 'react'
import { kSearchDebounceMs, useDebounced } from './use_search'
import { VqOrderQueue, type VqOrderQueueProps, type VqQueueTab } from './vq_order_queue'
import { VqAppBar, VqScaffold } from './vq_scaffold'
import { kSearchBarClass, VqSearchField } from './vq_search_field'
import './vq_search_queue.css'

export interface VqSearchQueueProps<R extends object, T extends VqQueueTab> extends VqOrderQueueProps<R, T> {
  /** The search field's hint. */
  hint: string
  /**
   * The field's text once typing has paused (`kSearchDebounceMs`), also the empty text of a
   * cleared field: the page hands it to its lists (as `query`, or by its area's event).
   */
  onSearch: (text: string) => void
  /** The bar's text actions at the right. */
  actions: ReactNode
  searchTestId: string
}

/** An empty page ends a searched list until the next refresh; the reply's total is not used. */
const emptyPageEnds: NonNullable<VqOrderQueueProps<object, VqQueueTab>['isComplete']> = (_rows, reply) =>
  reply.rows.length === 0

/**
 * A queue searched from its app bar: the back arrow, a search field as the title and the page's
 * actions, then the tab row on the bar's blue over the queue's lists. A list reloads when its
 * search or filter changes, not each time its tab comes back.
 *
 *     <VqSearchQueue hint="请输入患者姓名" onSearch={setName} actions={…} searchTestId="…"
 *       tabs={tabs} query={name} fetchPage={…} renderCard={…} />
 */
export function VqSearchQueue<R extends object, T extends VqQueueTab>({
  hint,
  onSearch,
  actions,
  searchTestId,
  reloadOnShow = false,
  isComplete = emptyPageEnds,
  ...queue
}: VqSearchQueueProps<R, T>) {
  const [text, setText] = useState('')
  // A burst of typing asks once, for the text it ends with.
  const typing = useDebounced(onSearch, kSearchDebounceMs)
  return (
    <VqScaffold
      className="vq-search-queue"
      layout="fill"
      appBar={
        <VqAppBar
          className={kSearchBarClass}
          elevation={0}
          title={
            <VqSearchField
              look="box"
              value={text}
              placeholder={hint}
              data-testid={searchTestId}
              onChange={(t) => {
                setText(t)
                typing.call(t)
              }}
            />
          }
          actions={actions}
        />
      }
    >
      <VqOrderQueue<R, T> {...queue} reloadOnShow={reloadOnShow} isComplete={isComplete} />
    </VqScaffold>
  )
}
