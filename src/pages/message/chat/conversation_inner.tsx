// The chat's message list: the store's messages of the conversation with the pictures just
// picked, windowed so a conversation of thousands of messages scrolls smoothly. It opens at the
// newest message, follows new ones while the doctor is at the end, raises "您有新的消息" while they
// read older ones, pages older history in above without moving what is shown, and marks incoming
// messages read when unread ones are shown.
import { PullToRefresh } from 'antd-mobile'
import { type CSSProperties, memo, useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { getImClient } from '../../../platform/im'
import type { ImMessage } from '../../../platform/im/types'
import { CurrentMessageBean } from '../../../provider/current_message_bean'
import { useBeans } from '../../../provider/providers'
import {
  eventBusManager,
  LocalMessageSendEvent,
  MessageInnerScrollerEndEvent,
  TabbarIndexEvent,
  useEventBus,
} from '../../../util/event_bus'
import { Log } from '../../../util/log'
import { isDisplay } from '../../../util/vq_send_message_manager'
import { type ChatListHandle, ChatWindowList } from './chat_window_list'
import { SendMsg } from './message_row'

/** Delay of the scroll to the end after `MessageInnerScrollerEndEvent`, and of the new-message hint. */
export const kScrollEndDelayMs = 300
export const kNewMessageHintDelayMs = 200
/** How near the end (logical pixels) still counts as being at the end. */
export const kAtEndDistance = 100
const canWindow = typeof ResizeObserver !== 'undefined'
const kNone: readonly ImMessage[] = []
/** The list takes the store's changes at most this often while they keep coming. */
export const kBurstReadMs = 100
/** Unread messages shown are marked read this long after they appear, so a burst asks once. */
export const kMarkReadDelayMs = 150

export interface ConversationInnerProps {
  conversationKey: string
  /** 1 one-to-one, 2 group. */
  type: number
  peerUserId: string
  groupId: string
  /** Loads the page of history older than the first shown message. */
  onLoadOlder?: () => Promise<unknown>
  /** false draws every row (the benchmark's baseline); windowed by default. */
  windowed?: boolean
}

function byTime(a: ImMessage, b: ImMessage): number {
  return a.timestamp - b.timestamp
}

/**
 * The store's list with the local pictures not yet stored, hidden messages left out. The store is
 * in time order; the few local pictures are merged in.
 */
export function shownMessages(stored: readonly ImMessage[], local: readonly ImMessage[]): ImMessage[] {
  return mergeLocal(visibleOf(stored), stored, local)
}

const visible = (m: ImMessage) => Boolean(m.msgID) && isDisplay(m)

function visibleOf(stored: readonly ImMessage[]): ImMessage[] {
  return stored.filter(visible)
}

function mergeLocal(shown: ImMessage[], stored: readonly ImMessage[], local: readonly ImMessage[]): ImMessage[] {
  if (local.length === 0) return shown
  const storedIds = new Set(stored.map((m) => m.msgID))
  const extra = local.filter((m) => !storedIds.has(m.msgID))
  if (extra.length === 0) return shown
  return [...shown, ...extra].sort(byTime)
}

/**
 * `visibleOf` kept from one store list to the next: a list that only grew at its end (new
 * messages) filters only what was added, so a message arriving in a long chat costs little.
 */
function useVisible(stored: readonly ImMessage[]): ImMessage[] {
  const last = useRef<{ stored: readonly ImMessage[]; shown: ImMessage[] } | null>(null)
  const prev = last.current
  if (prev !== null && prev.stored === stored) return prev.shown
  let shown: ImMessage[]
  const n = prev?.stored.length ?? 0
  if (
    prev !== null &&
    n > 0 &&
    stored.length >= n &&
    stored[0] === prev.stored[0] &&
    stored[n - 1] === prev.stored[n - 1]
  ) {
    shown = prev.shown.concat(stored.slice(n).filter(visible))
  } else shown = visibleOf(stored)
  last.current = { stored, shown }
  return shown
}

/** A local picture replaces the one of the same id, or the echo of the same file once it is sent. */
export function withLocal(local: readonly ImMessage[], m: ImMessage): ImMessage[] {
  const path = m.imageElem?.path
  const at = local.findIndex((x) => x.msgID === m.msgID || (path !== undefined && x.imageElem?.path === path))
  if (at < 0) return [...local, m]
  const next = [...local]
  next[at] = m
  return next
}

/**
 * The conversation's list in the store, read at the next frame after a change and then at most
 * every `kBurstReadMs`: a burst of messages (each arriving in a task of its own) rebuilds the
 * list a few times a second, not once a message.
 */
function useStoredList(store: CurrentMessageBean, key: string): readonly ImMessage[] {
  const [list, setList] = useState<readonly ImMessage[]>(() => store.messageMap.get(key) ?? kNone)
  useEffect(() => {
    let frame = 0
    let timer: ReturnType<typeof setTimeout> | null = null
    let lastRead = Number.NEGATIVE_INFINITY
    const read = () => {
      frame = 0
      lastRead = performance.now()
      setList(store.messageMap.get(key) ?? kNone)
    }
    const onChange = () => {
      if (frame !== 0 || timer !== null) return
      const wait = lastRead + kBurstReadMs - performance.now()
      if (wait <= 0) frame = requestAnimationFrame(read)
      else {
        timer = setTimeout(() => {
          timer = null
          frame = requestAnimationFrame(read)
        }, wait)
      }
    }
    store.addListener(onChange)
    // what changed between the first build and this subscription
    read()
    return () => {
      store.removeListener(onChange)
      if (frame !== 0) cancelAnimationFrame(frame)
      if (timer !== null) clearTimeout(timer)
    }
  }, [store, key])
  return list
}

export const ConversationInner = memo(function ConversationInner(props: ConversationInnerProps) {
  const { conversationKey, type, peerUserId, groupId, onLoadOlder, windowed = true } = props
  const store = useBeans().get(CurrentMessageBean)
  const storedList = useStoredList(store, conversationKey)
  const [localMessages, setLocalMessages] = useState<ImMessage[]>([])
  const visibleList = useVisible(storedList)
  const shown = useMemo(
    () => mergeLocal(visibleList, storedList, localMessages),
    [visibleList, storedList, localMessages],
  )

  const windowList = useRef<ChatListHandle>(null)
  const plainScroller = useRef<HTMLDivElement>(null)
  const atEnd = useRef(true)
  const mounted = useRef(true)
  const [hint, setHint] = useState(false)

  const scrollToEnd = useCallback(() => {
    if (!mounted.current) return
    if (windowList.current) windowList.current.scrollToEnd()
    else if (plainScroller.current) plainScroller.current.scrollTop = plainScroller.current.scrollHeight
  }, [])

  // One pending scroll at a time: a burst of messages scrolls every 300 ms, not once per message.
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  useEventBus(MessageInnerScrollerEndEvent, () => {
    if (scrollTimer.current !== null) return
    scrollTimer.current = setTimeout(() => {
      scrollTimer.current = null
      scrollToEnd()
    }, kScrollEndDelayMs)
  })
  const cancelPendingScroll = useCallback(() => {
    if (scrollTimer.current !== null) clearTimeout(scrollTimer.current)
    scrollTimer.current = null
  }, [])
  useEventBus(LocalMessageSendEvent, (e) => {
    setLocalMessages((list) => withLocal(list, e.message))
  })
  useEffect(() => {
    mounted.current = true
    // The chat opens at its newest message.
    const frame = requestAnimationFrame(() => eventBusManager.fire(new MessageInnerScrollerEndEvent()))
    return () => {
      mounted.current = false
      cancelAnimationFrame(frame)
      if (scrollTimer.current !== null) clearTimeout(scrollTimer.current)
      scrollTimer.current = null
    }
  }, [])

  // New message at the end: follow it at the end, else raise the hint.
  const lastShown = useRef<string | null>(null)
  const hintTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  useEffect(
    () => () => {
      if (hintTimer.current !== null) clearTimeout(hintTimer.current)
      hintTimer.current = null
    },
    [],
  )
  const last = shown.at(-1)
  useEffect(() => {
    if (!last) return
    const previous = lastShown.current
    lastShown.current = last.msgID
    // The first messages shown only open the list at its end.
    if (previous === null) {
      scrollToEnd()
      return
    }
    if (previous === last.msgID) return
    if (atEnd.current) eventBusManager.fire(new MessageInnerScrollerEndEvent())
    else if (hintTimer.current === null) {
      hintTimer.current = setTimeout(() => {
        hintTimer.current = null
        if (mounted.current && !atEnd.current) setHint(true)
      }, kNewMessageHintDelayMs)
    }
  }, [last, scrollToEnd])

  useUnreadMarking(store, shown, conversationKey, type, peerUserId, groupId)

  const onAtEnd = useCallback((value: boolean) => {
    atEnd.current = value
    if (value) setHint(false)
  }, [])

  const refresh = async () => {
    await onLoadOlder?.()
  }

  // Laid out on its own: a row built while scrolling never reflows what is around the list.
  const scrollerStyle: CSSProperties = { height: '100%', overscrollBehaviorY: 'contain', contain: 'strict' }
  const list =
    windowed && canWindow ? (
      <ChatWindowList
        shown={shown}
        handle={windowList}
        onAtEnd={onAtEnd}
        atEndDistance={kAtEndDistance}
        style={scrollerStyle}
      />
    ) : (
      <PlainList shown={shown} scroller={plainScroller} onAtEnd={onAtEnd} style={scrollerStyle} />
    )

  return (
    <div
      className="chat-list"
      data-testid="chat-list"
      data-count={shown.length}
      // A finger or a wheel on the list means the doctor moves it: a pending jump to the end is dropped.
      onTouchStartCapture={cancelPendingScroll}
      onWheelCapture={cancelPendingScroll}
    >
      <PullToRefresh onRefresh={refresh} headHeight={48} threshold={60} completeDelay={300}>
        {list}
      </PullToRefresh>
      {hint && (
        <button
          type="button"
          className="chat-new-hint"
          onClick={() => eventBusManager.fire(new MessageInnerScrollerEndEvent())}
        >
          您有新的消息
        </button>
      )}
    </div>
  )
})

/** Every row built, for browsers without ResizeObserver and as the benchmark's baseline. */
function PlainList({
  shown,
  scroller,
  onAtEnd,
  style,
}: {
  shown: ImMessage[]
  scroller: React.RefObject<HTMLDivElement | null>
  onAtEnd: (atEnd: boolean) => void
  style: CSSProperties
}) {
  return (
    <div
      ref={scroller}
      className="chat-list-scroller"
      style={{ ...style, overflowY: 'auto' }}
      onScroll={(e) => {
        const el = e.currentTarget
        onAtEnd(el.scrollHeight - el.scrollTop - el.clientHeight < kAtEndDistance)
      }}
    >
      {shown.map((m) => (
        <SendMsg key={m.msgID} message={m} />
      ))}
    </div>
  )
}

/**
 * Marks the conversation read when the shown list holds received messages not read yet: shortly
 * after they appear and one request at a time, so a burst of messages asks a few times, not once
 * per message.
 */
function useUnreadMarking(
  store: CurrentMessageBean,
  shown: ImMessage[],
  key: string,
  type: number,
  peerUserId: string,
  groupId: string,
): void {
  const inFlight = useRef(false)
  const again = useRef(false)
  const unread = shown.reduce((n, m) => (!m.isSelf && !m.isRead ? n + 1 : n), 0)
  const mark = useCallback(async () => {
    if (inFlight.current) {
      // what arrived meanwhile is marked by one more request once this one is back
      again.current = true
      return
    }
    inFlight.current = true
    try {
      const im = getImClient()
      const target = type === 2 ? groupId : peerUserId
      if (target === '') return
      const res = type === 2 ? await im.markGroupMessageAsRead(target) : await im.markC2CMessageAsRead(target)
      if (res.code === 0) {
        store.updateMessageReadReceipt(key, false)
        eventBusManager.fire(new TabbarIndexEvent(2))
      } else if (type === 2) Log.w('设置群组会话已读 失败')
    } finally {
      inFlight.current = false
      if (again.current) {
        again.current = false
        void mark()
      }
    }
  }, [store, key, type, peerUserId, groupId])
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  useEffect(() => {
    if (unread === 0 || timer.current !== null) return
    timer.current = setTimeout(() => {
      timer.current = null
      void mark()
    }, kMarkReadDelayMs)
  }, [unread, mark])
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current)
      timer.current = null
    },
    [],
  )
}
