import { useState } from 'react'
import { EmptyStatus, VqEmptyView } from '../../common/vq_empty_view'
import { VqRefreshController } from '../../common/vq_refresh_controller'
import { VqRefreshView } from '../../common/vq_refresh_view'
import { VqScaffold } from '../../common/vq_scaffold'
import { WaterMarkWidget } from '../../common/water_mark_widget'
import { ServiceDio } from '../../http/dio/service_dio'
import { getImClient } from '../../platform/im'
import type { ImConversation } from '../../platform/im/types'
import { ConversionBean } from '../../provider/conversion_bean'
import { getBean, useBean } from '../../provider/providers'
import { RedPointBean, RedPointEntity } from '../../provider/red_point_bean'
import { TabbarIndexEvent, useEventBus } from '../../util/event_bus'
import { Log } from '../../util/log'
import { kDefaultAvatar } from '../../util/style'
import { screenColor } from '../../util/tokens'
import { useLoad } from '../../util/use_load'
import { ConversionItem } from './conversion_item'

/** Writes the IM unread total to the red point "message" (the tab's badge). */
export async function settingUnread(): Promise<void> {
  const res = await getImClient().getTotalUnreadMessageCount()
  if (res.code !== 0) return
  getBean(RedPointBean).setPointEntity(new RedPointEntity({ name: 'message', count: res.data ?? 0 }))
}

// A burst of patient messages changes the conversations once per message, and each change asks
// for the information again. One request answers every change made before it is sent: a call
// joins the request that waits to be sent (it waits one turn of the event loop, so the rest of
// the burst arrives first), and a call while one is on its way gets a single follow-up after it.
let waiting: Promise<void> | null = null
let sending: Promise<void> | null = null

async function sendAfter(before: Promise<void> | null): Promise<void> {
  if (before !== null) await before
  await new Promise((r) => setTimeout(r, 0))
  // from here on, new calls wait for this request and then send their own
  const self = waiting
  waiting = null
  sending = self
  try {
    await requestConversationTypes()
  } finally {
    if (sending === self) sending = null
  }
}

/** Replaces the consultation information with the server's, for every one-to-one peer listed. */
export function getConversationType(): Promise<void> {
  waiting ??= sendAfter(sending)
  return waiting
}

async function requestConversationTypes(): Promise<void> {
  const bean = getBean(ConversionBean)
  const ids = bean.conversationList.map((c) => c?.userID ?? '').filter((id) => id !== '')
  if (ids.length === 0) return
  try {
    const list = await ServiceDio.fetchConversationTypeList({ imUserIds: ids })
    if (list) bean.setConversationNameList(list)
  } catch (e) {
    Log.w(`conversation information not loaded: ${String(e)}`)
  }
}

/** Loads the conversation list, then the unread total and the consultation information. */
export async function getMessage(): Promise<void> {
  const res = await getImClient().getConversationList('0', 100)
  if (res.code === 0) getBean(ConversionBean).setConversionList(res.data?.conversationList ?? [])
  void settingUnread()
  void getConversationType()
}

function itemOf(bean: ConversionBean, c: ImConversation) {
  const peer = c.userID ?? ''
  const named = peer !== '' ? bean.getConversationName(peer) : ''
  return {
    name: named !== '' ? named : (c.showName ?? ''),
    faceUrl: c.faceUrl ?? kDefaultAvatar,
    lastMessage: c.lastMessage,
    unreadCount: c.unreadCount ?? 0,
    type: c.type,
    id: c.conversationID,
    online: peer !== '' ? bean.getConversationOnline(peer) : 0,
  }
}

/** The messages tab: the doctor's conversations, newest first. */
export function MessageScreen() {
  const bean = useBean(ConversionBean)
  const [controller] = useState(() => new VqRefreshController())
  // The list lives in ConversionBean; the tab loads it once when first shown.
  useLoad(getMessage)

  useEventBus(TabbarIndexEvent, (e) => {
    if (e.index !== 2) return
    void settingUnread().catch((err: unknown) => Log.w(`unread total not loaded: ${String(err)}`))
    void getConversationType()
  })

  const list = bean.conversationList
  return (
    <VqScaffold
      className="message-screen"
      title="消息"
      back={false}
      layout="fill"
      watermark={<WaterMarkWidget height="100%" />}
      background={screenColor('listBackground')}
    >
      {list.length === 0 ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <VqEmptyView status={EmptyStatus.noData} />
        </div>
      ) : (
        <VqRefreshView
          controller={controller}
          itemCount={list.length}
          itemKey={(i) => list[i]?.conversationID ?? `empty-${i}`}
          itemBuilder={(i) => {
            const c = list[i]
            return c ? <ConversionItem {...itemOf(bean, c)} /> : <div />
          }}
        />
      )}
    </VqScaffold>
  )
}

export default MessageScreen
