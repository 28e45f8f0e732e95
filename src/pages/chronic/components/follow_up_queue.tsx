// The queue screen of the chronic-medication, health-consultation and report queues: the app bar
// with the queue's title over the shared order queue, whose tabs ask the queue's list by their
// "tabType", 20 orders a page, and write each reply's total to the tab's red point.
import type { ReactNode } from 'react'
import { VqOrderQueue, type VqQueueTab } from '../../../common/vq_order_queue'
import { VqScaffold } from '../../../common/vq_scaffold'
import type { BaseEntity } from '../../../http/base_entity'
import type { EventClass } from '../../../util/event_bus'

/** A tab of a follow-up queue: the server's "tabType" digit beside its title and red point. */
export interface FollowUpTab extends VqQueueTab {
  tabType: string
}

/** The list request's map: the tab's digit, "20" and the page number as a number. */
export function queueParams(tab: FollowUpTab, pageNum: number): { tabType: string; pageSize: string; pageNum: number } {
  return { tabType: tab.tabType, pageSize: '20', pageNum }
}

export interface FollowUpQueuePageProps<R extends object> {
  title: string
  tabs: readonly FollowUpTab[]
  list: (params: ReturnType<typeof queueParams>) => Promise<BaseEntity<R[]> | null>
  renderCard: (row: R, tab: FollowUpTab) => ReactNode
  updateEvent: EventClass<unknown>
  /** Marks the page for tests (its route's page name). */
  page: string
}

export function FollowUpQueuePage<R extends object>({
  title,
  tabs,
  list,
  renderCard,
  updateEvent,
  page,
}: FollowUpQueuePageProps<R>) {
  return (
    <VqScaffold title={title} layout="fill" data-page={page}>
      <VqOrderQueue<R, FollowUpTab>
        tabs={tabs}
        pageSize={20}
        reloadOn={[updateEvent]}
        fetchPage={(tab, pageNum) => list(queueParams(tab, pageNum))}
        renderCard={(row, tab) => renderCard(row, tab)}
      />
    </VqScaffold>
  )
}
