import { useRef, useState } from 'react'
import { kSearchDebounceMs, useDebounced } from '../../common/use_search'
import { VqOrderQueue, type VqQueueTab } from '../../common/vq_order_queue'
import { VqAppBar, VqScaffold } from '../../common/vq_scaffold'
import { ConsuDio } from '../../http/dio/consu_dio'
import type { ConsuEntity } from '../../model/consu_entity'
import { ConsuLookMyEvent, eventBusManager, useEventBus } from '../../util/event_bus'
import { ReferralSearchField } from '../referral/referral_search_field'
import { ConsuListItem } from './consu_list_item'
import { type ConsuTab, ConsuTabsStatus, consuListParams } from './consu_rules'
import '../referral/referral.css'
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
  const [text, setText] = useState('')
  const [isMy, setIsMy] = useState(false)
  const [filter, setFilter] = useState<Filter>({ isMy: false, searchKey: '' })
  // Ahead of the render that shows it: events may come faster than renders.
  const held = useRef(filter)
  const typing = useDebounced(
    (t: string) => eventBusManager.fire(new ConsuLookMyEvent({ searchKey: t })),
    kSearchDebounceMs,
  )

  useEventBus(ConsuLookMyEvent, (e) => {
    const next = {
      isMy: e.isMy ?? held.current.isMy,
      searchKey: e.searchKey ?? held.current.searchKey,
    }
    held.current = next
    setFilter(next)
  })

  const onText = (t: string) => {
    setText(t)
    typing.call(t)
  }

  const toggle = () => {
    const next = !isMy
    setIsMy(next)
    eventBusManager.fire(new ConsuLookMyEvent({ isMy: next }))
  }

  return (
    <VqScaffold
      className="referral-home"
      layout="fill"
      appBar={
        <VqAppBar
          className="referral-home__bar"
          elevation={0}
          title={
            <ReferralSearchField
              look="box"
              value={text}
              placeholder="请输入患者姓名/门诊号"
              data-testid="consu-search"
              onChange={onText}
            />
          }
          actions={
            <button
              type="button"
              className={`referral-bar-action${isMy ? ' consu-look-my--on' : ''}`}
              data-testid="consu-look-my"
              aria-pressed={isMy}
              onClick={toggle}
            >
              只看我发起的
            </button>
          }
        />
      }
    >
      <VqOrderQueue<ConsuEntity, HomeTab>
        tabs={ConsuTabsStatus}
        query={`${filter.isMy}|${filter.searchKey}`}
        reloadOnShow={false}
        // An empty page ends the list until the next refresh; the total is not used.
        isComplete={(_rows, reply) => reply.rows.length === 0}
        fetchPage={(tab, page, pageSize) =>
          ConsuDio.fetchRcList(consuListParams(tab.rcStatus, page, pageSize, filter.isMy, filter.searchKey))
        }
        renderCard={(row) => <ConsuListItem data={row} />}
      />
    </VqScaffold>
  )
}
