import { useCallback, useEffect, useRef, useState } from 'react'
import { FToast } from './f_toast'
import { Log } from './log'

export interface UseActionOptions<A extends unknown[], R> {
  /**
   * Shows the app-wide loading overlay ("正在加载..." or this text) while the work runs. It ends
   * on every path: the work's end, a throw, and the page closing before its reply; a toast that
   * took its place meanwhile stays.
   */
  overlay?: boolean | string
  /**
   * What follows the work on the page (toast, navigation, state): called with the work's result
   * only while the page is still open, after the overlay has ended.
   */
  done?: (result: R, ...args: A) => void
  /**
   * Whether this result ends the action for good (a success the page closes after): `busy` stays
   * true and later runs do nothing, so the closing page is not sent twice.
   */
  finished?: (result: R) => boolean
}

export interface Action<A extends unknown[], R> {
  /** True while the work runs: disable the button by it. Never set once the page has closed. */
  busy: boolean
  /**
   * Runs the work unless a run is still going (then nothing happens and the promise gives
   * undefined). Gives the work's result, or undefined when it threw (the throw is logged).
   */
  run: (...args: A) => Promise<R | undefined>
  /** Whether the page that owns the action is still open: test it after each await in the work. */
  isOpen: () => boolean
}

/**
 * One user action of a page (a submit, a decision, a save): one run at a time, a busy flag for
 * its button, an optional loading overlay, and nothing of the page touched after it closed.
 *
 *     const save = useAction(() => PrescribeDio.insetWzCyf(body), {
 *       overlay: true,
 *       done: (reply) => { if (reply?.code === 0) closeLater(500, true) },
 *     })
 *     <button disabled={save.busy} onClick={() => void save.run()}>
 *
 * For work that differs per call, run the work itself: `useAction((task: () => Promise<void>) => task())`.
 */
export function useAction<A extends unknown[], R>(
  work: (...args: A) => Promise<R>,
  options: UseActionOptions<A, R> = {},
): Action<A, R> {
  const latest = useRef({ work, options })
  latest.current = { work, options }
  const [busy, setBusy] = useState(false)
  const live = useRef({ open: true, running: false, finished: false, overlay: undefined as number | undefined })

  useEffect(() => {
    const state = live.current
    state.open = true
    return () => {
      state.open = false
      // The page is gone: so is its overlay, whenever its reply comes.
      if (state.overlay !== undefined) FToast.endLoading(state.overlay)
      state.overlay = undefined
    }
  }, [])

  const run = useCallback(async (...args: A): Promise<R | undefined> => {
    const state = live.current
    if (state.running || state.finished || !state.open) return undefined
    state.running = true
    setBusy(true)
    const { overlay, done, finished } = latest.current.options
    const ticket = overlay ? FToast.showLoading(typeof overlay === 'string' ? { text: overlay } : undefined) : undefined
    state.overlay = ticket
    let result: R
    try {
      result = await latest.current.work(...args)
      state.finished = finished?.(result) ?? false
    } catch (e) {
      Log.w(`action failed: ${String(e)}`)
      return undefined
    } finally {
      state.running = false
      if (ticket !== undefined) FToast.endLoading(ticket)
      if (state.overlay === ticket) state.overlay = undefined
      if (state.open && !state.finished) setBusy(false)
    }
    if (state.open) done?.(result, ...args)
    return result
  }, [])

  const isOpen = useCallback(() => live.current.open, [])
  return { busy, run, isOpen }
}

/**
 * The loading overlay ("正在加载..." or `text`) while `work` runs, for work outside a page's
 * action (a card's step, a helper): it ends on every path, but a toast or a later overlay that
 * took its place meanwhile stays.
 */
export async function withOverlay<T>(work: () => Promise<T>, text?: string): Promise<T> {
  const ticket = FToast.showLoading(text === undefined ? undefined : { text })
  try {
    return await work()
  } finally {
    FToast.endLoading(ticket)
  }
}
