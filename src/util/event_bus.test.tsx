/*
 * Fixes the delivery rules of the event bus: firing returns at once, handlers run in a later task,
 * and a subscriber gets the events of its class and its subclasses in firing order. Each test
 * builds its own bus, fires, and lets a turn of the event loop pass before it looks at what the
 * handlers recorded. The last part checks the same bus through the React hook, over a rerender and
 * an unmount.
 */
import { render } from '@testing-library/react'
import { describe, expect, test, vi } from 'vitest'
import {
  EventBus,
  InquiryUpdateEvent,
  ReferralRefreshEvent,
  TabbarIndexEvent,
  useEventBus,
  VerifyInquiryUpdateEvent,
} from './event_bus'

/**
 * Resolves in a timer task on the real clock, so all microtasks queued before it have run by then.
 */
const nextTurn = () => new Promise((r) => setTimeout(r, 0))

/**
 * Adds nothing of its own; it exists to tell matching by class and subclass from matching by the
 * exact class.
 */
class SpecialTabEvent extends TabbarIndexEvent {}

describe('event bus delivery', () => {
  test('firing returns before any handler runs, and microtasks run before delivery', async () => {
    const bus = new EventBus()
    const log: string[] = []
    bus.on(InquiryUpdateEvent, () => log.push('handler'))
    bus.fire(new InquiryUpdateEvent())
    log.push('after fire')
    await Promise.resolve()
    log.push('microtask')
    await nextTurn()
    expect(log).toEqual(['after fire', 'microtask', 'handler'])
  })

  test('every subscriber of the class (subclasses included) gets events in firing order; others none', async () => {
    const bus = new EventBus()
    const a: number[] = []
    const b: number[] = []
    const other = vi.fn()
    bus.on(TabbarIndexEvent, (e) => a.push(e.index))
    bus.on(TabbarIndexEvent, (e) => b.push(e.index))
    bus.on(VerifyInquiryUpdateEvent, other)
    bus.fire(new TabbarIndexEvent(0))
    // Fired between two events of the base class, so the expected 0, 1, 2 also shows that subclass
    // events keep their place in the order.
    bus.fire(new SpecialTabEvent(1))
    bus.fire(new InquiryUpdateEvent())
    bus.fire(new TabbarIndexEvent(2))
    await nextTurn()
    await nextTurn()
    expect(a).toEqual([0, 1, 2])
    expect(b).toEqual([0, 1, 2])
    expect(other).not.toHaveBeenCalled()
  })

  test('a subscriber of a subclass does not get events of its superclass', async () => {
    const bus = new EventBus()
    const h = vi.fn()
    bus.on(SpecialTabEvent, h)
    bus.fire(new TabbarIndexEvent(0))
    await nextTurn()
    expect(h).not.toHaveBeenCalled()
  })

  test('an event fired with nobody listening is lost, not replayed to a later subscriber', async () => {
    const bus = new EventBus()
    // The subscription below is made before the turn passes, so who receives an event is settled
    // when it fires, not when it is delivered.
    bus.fire(new ReferralRefreshEvent('张'))
    const h = vi.fn()
    bus.on(ReferralRefreshEvent, h)
    await nextTurn()
    expect(h).not.toHaveBeenCalled()
  })

  test('cancelling before delivery drops the pending event; the other subscriber still gets it', async () => {
    const bus = new EventBus()
    const kept = vi.fn()
    const gone = vi.fn()
    bus.on(InquiryUpdateEvent, kept)
    const sub = bus.on(InquiryUpdateEvent, gone)
    bus.fire(new InquiryUpdateEvent())
    // Falls between firing and delivery, when the event is already pending for this subscriber.
    sub.cancel()
    // A second cancel must do nothing: the count checked below stays at 1, for the subscriber that
    // was kept.
    sub.cancel()
    await nextTurn()
    expect(kept).toHaveBeenCalledTimes(1)
    expect(gone).not.toHaveBeenCalled()
    expect(bus.subscriberCount).toBe(1)
  })

  test('a handler that fires another event does not receive it before it returns', async () => {
    const bus = new EventBus()
    const log: string[] = []
    bus.on(TabbarIndexEvent, (e) => {
      log.push(`start ${e.index}`)
      // Only index 0 fires again, which keeps the handler from feeding itself without end.
      if (e.index === 0) bus.fire(new TabbarIndexEvent(1))
      log.push(`end ${e.index}`)
    })
    bus.fire(new TabbarIndexEvent(0))
    await nextTurn()
    // The nested event is still pending after one turn and needs a second one, so handlers do not
    // overlap.
    expect(log).toEqual(['start 0', 'end 0'])
    await nextTurn()
    expect(log).toEqual(['start 0', 'end 0', 'start 1', 'end 1'])
  })

  test('a throwing handler does not keep the event from the next subscriber', async () => {
    const bus = new EventBus()
    // Keeps the expected report out of the test output and lets the test read it below.
    const report = vi.spyOn(console, 'error').mockImplementation(() => {})
    const second = vi.fn()
    bus.on(InquiryUpdateEvent, () => {
      throw new Error('bad list')
    })
    bus.on(InquiryUpdateEvent, second)
    bus.fire(new InquiryUpdateEvent())
    await nextTurn()
    expect(second).toHaveBeenCalledTimes(1)
    expect(String(report.mock.calls[0]?.[0])).toContain('Error: bad list')
    report.mockRestore()
  })
})

/**
 * Each render passes a new handler that closes over the current `tag`, so the recorded text tells
 * which render's handler ran.
 */
function Listener({ bus, onIndex, tag }: { bus: EventBus; onIndex: (s: string) => void; tag: string }) {
  useEventBus(TabbarIndexEvent, (e) => onIndex(`${tag}:${e.index}`), bus)
  return null
}

describe('useEventBus', () => {
  test('calls the newest handler while mounted and cancels on unmount', async () => {
    const bus = new EventBus()
    const seen: string[] = []
    const { rerender, unmount } = render(<Listener bus={bus} onIndex={(s) => seen.push(s)} tag="a" />)
    // Changes the handler without a remount: 'b:3' alone shows the newest one is called, and a
    // count of 1 that no second subscription was left behind.
    rerender(<Listener bus={bus} onIndex={(s) => seen.push(s)} tag="b" />)
    bus.fire(new TabbarIndexEvent(3))
    await nextTurn()
    expect(seen).toEqual(['b:3'])
    expect(bus.subscriberCount).toBe(1)
    unmount()
    // Checked without waiting a turn, since the unmount itself has to cancel the subscription.
    expect(bus.subscriberCount).toBe(0)
    bus.fire(new TabbarIndexEvent(1))
    await nextTurn()
    expect(seen).toEqual(['b:3'])
  })
})
