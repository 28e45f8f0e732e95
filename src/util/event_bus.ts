import { useEffect, useRef } from 'react'
import type { ImMessage } from '../platform/im/types'
import { Log } from './log'

// The app-wide broadcast bus. Firing returns at once; each subscriber of the fired class (or of
// a superclass) that is subscribed at that moment receives the event in a later macrotask, in
// firing order. An event nobody listens for is lost. A handler that fires another event never
// receives it before it has returned, because every fire is delivered in its own later turn.

// biome-ignore lint/suspicious/noExplicitAny: event classes have constructors of any shape
export type EventClass<T> = abstract new (...args: any[]) => T

export interface EventSubscription {
  cancel(): void
}

interface Subscriber {
  readonly type: EventClass<unknown>
  readonly handler: (event: unknown) => void
  active: boolean
}

type Scheduler = (run: () => void) => void

const macrotask: Scheduler = (run) => {
  setTimeout(run, 0)
}

export class EventBus {
  #subscribers: Subscriber[] = []
  #schedule: Scheduler

  constructor(schedule: Scheduler = macrotask) {
    this.#schedule = schedule
  }

  /** Hands `event` to the bus; delivery happens in a later turn of the event loop. */
  fire(event: object): void {
    const targets = this.#subscribers.filter((s) => event instanceof s.type)
    if (targets.length === 0) return
    this.#schedule(() => {
      for (const s of targets) {
        // A subscription cancelled between firing and delivery gets nothing.
        if (!s.active) continue
        try {
          s.handler(event)
        } catch (error) {
          // One failing subscriber must not keep the event from the others.
          Log.e(`event handler for ${event.constructor.name} failed:`, error)
        }
      }
    })
  }

  /** Subscribes `handler` to every event of `type`, subclasses included, until cancelled. */
  on<T>(type: EventClass<T>, handler: (event: T) => void): EventSubscription {
    const sub: Subscriber = { type, handler: handler as (event: unknown) => void, active: true }
    this.#subscribers.push(sub)
    return {
      cancel: () => {
        if (!sub.active) return
        sub.active = false
        this.#subscribers = this.#subscribers.filter((s) => s !== sub)
      },
    }
  }

  /** Number of live subscriptions (for diagnostics and tests). */
  get subscriberCount(): number {
    return this.#subscribers.length
  }
}

export const eventBusManager = new EventBus()

/**
 * Subscribes the calling view for as long as it is mounted; the newest `handler` is called,
 * so it may close over fresh state without re-subscribing.
 */
export function useEventBus<T>(
  type: EventClass<T>,
  handler: (event: T) => void,
  bus: EventBus = eventBusManager,
): void {
  const latest = useRef(handler)
  latest.current = handler
  useEffect(() => {
    const sub = bus.on(type, (e) => latest.current(e))
    return () => sub.cancel()
  }, [bus, type])
}

// ---- Event classes -------------------------------------------------------------------------

/** A tab of the tab shell was selected: 0 home, 1 patients, 2 messages, 3 mine. */
export class TabbarIndexEvent {
  constructor(readonly index: number) {}
}

/** The retry page asks the root page to run the session check again. */
export class RestartLoadingEvent {}

/** A one-to-one call ended; the home host sends the call record. */
export class SingleCallMessageSendEvent {
  constructor(
    readonly text: string,
    readonly action: number,
    /** The peer's IM user id. */
    readonly invitee: string,
    /** Length of the call in whole seconds. */
    readonly during: number,
  ) {}
}

/** An image message just sent by the chat, for the open chat to show at once. */
export class LocalMessageSendEvent {
  constructor(readonly message: ImMessage) {}
}

/** The open chat scrolls to its newest message. */
export class MessageInnerScrollerEndEvent {}

/** Online-consultation orders changed. */
export class InquiryUpdateEvent {}

/** Prescription-review orders changed. */
export class VerifyInquiryUpdateEvent {}

/** Second-review orders changed. */
export class VerifyInquiryAgainUpdateEvent {}

/** Chronic-medication orders changed. */
export class ChronicUpdateEvent {}

/** Prescription-renewal orders changed. */
export class ContinueUpdateEvent {}

/** Health-consultation orders changed. */
export class HealthUpdateEvent {}

/** Report-interpretation orders changed. */
export class ReportUpdateEvent {}

/** Referral lists reload; a given keyword replaces their search text first. */
export class ReferralRefreshEvent {
  constructor(readonly keyword?: string | null) {}
}

/** Remote-consultation lists reload with the "只看我发起的" switch and/or a new search text. */
export class ConsuLookMyEvent {
  readonly isMy?: boolean | null
  readonly searchKey?: string | null
  constructor({ isMy, searchKey }: { isMy?: boolean | null; searchKey?: string | null } = {}) {
    this.isMy = isMy
    this.searchKey = searchKey
  }
}

/** A day was tapped in the month calendar. */
export class ConsuSelectTime {
  constructor(readonly day: Date) {}
}

/** A comment was posted; the article or video page reloads its comments. */
export class MediaCommentRefreshEvent {}

/** A prescription or medical record was committed, recalled or resubmitted. */
export class UpdateInquiryListEvent {}
