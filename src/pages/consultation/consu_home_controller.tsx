import { useRef, useState } from 'react'
import type { VqQueueTab } from '../../common/vq_order_queue'
import { kBarActionClass } from '../../common/vq_search_field'
import { VqSearchQueue } from '../../common/vq_search_queue'
import { ConsuDio } from '../../http/dio/consu_dio'
import type { ConsuEntity } from '../../model/consu_entity'
import { ConsuLookMyEvent, eventBusManager, useEventBus } from '../../util/event_bus'
import { ConsuListItem } from './consu_list_item'
import { type ConsuTab, ConsuTabsStatus, consuListParams } from './consu_rules'
import './consultation.css'

type HomeTab = ConsuTab & VqQueueTab

interface Filter {
  isMy: boolean
  searchKey: string
}

/**
 * "远程会诊": the patient search, "只看我发起的" and six status lists. The field and the toggle
 * reach the lists through `ConsuLookMyEvent`; a change of either reloads the list on screen, and
 * replies asked under an older text, tab or toggle are dropped.
 */
export default function ConsuHomeController() {
  const [isMy, setIsMy] = useState(false)
  const [filter, setFilter] = useState<Filter>({ isMy: false, searchKey: '' })
  // Ahead of the render that shows it: events may come faster than renders.
  const held = useRef(filter)

  useEventBus(ConsuLookMyEvent, (e) => {
    const next = {
      isMy: e.isMy ?? held.current.isMy,
      searchKey: e.searchKey ?? held.current.searchKey,
    }
    held.current = next
    setFilter(next)
  })

  const toggle = () => {
    const next = !isMy
    setIsMy(next)
    eventBusManager.fire(new ConsuLookMyEvent({ isMy: next }))
  }

  return (
    <VqSearchQueue<ConsuEntity, HomeTab>
      hint="请输入患者姓名/门诊号"
      searchTestId="consu-search"
      onSearch={(t) => eventBusManager.fire(new ConsuLookMyEvent({ searchKey: t }))}
      actions={
        <button
          type="button"
          className={`${kBarActionClass}${isMy ? ' consu-look-my--on' : ''}`}
          data-testid="consu-look-my"
          aria-pressed={isMy}
          onClick={toggle}
        >
          只看我发起的
        </button>
      }
      tabs={ConsuTabsStatus}
      query={`${filter.isMy}|${filter.searchKey}`}
      fetchPage={(tab, page, pageSize) =>
        ConsuDio.fetchRcList(consuListParams(tab.rcStatus, page, pageSize, filter.isMy, filter.searchKey))
      }
      renderCard={(row) => <ConsuListItem data={row} />}
    />
  )
}
