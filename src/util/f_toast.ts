// The overlay keeps its record here and draws with a view of its own, loaded when it first shows
// something: every request can show a message, and the first requests of a start must not wait
// for the toast's code and its animation library.

import { afterFirstScreen } from './after_first_screen'

type View = typeof import('./f_toast_view')

let view: View | null = null
let loadingView: Promise<View> | null = null

/** Loads the overlay's view ahead of its first message. */
export function loadToastView(): Promise<View> {
  loadingView ??= import('./f_toast_view').then((v) => (view = v))
  return loadingView
}

// Whatever imports the overlay can show a message: its view comes in once the phone is idle.
afterFirstScreen(() => void loadToastView())

// In the order called: a message asked for while the view loads is drawn once it is in, after the
// ones before it, so the last call still decides what shows.
function draw(step: (v: View) => void): void {
  if (view) step(view)
  else void loadToastView().then(step)
}

/** How long a text toast stays before it fades. */
export const kToastDuration = 2000
export const kLoadingText = '正在加载...'

/**
 * The app-wide loading and toast overlay. There is only ever one overlay message: each call
 * replaces whatever was shown (a loading indicator, a progress display or a toast). The overlay
 * has no mask, so the page below stays usable.
 */
export class FToast {
  /** Text messages shown so far: a loading indicator knows whether one has taken its place. */
  static #messages = 0
  /** What the overlay shows last: a message that replaced a loading indicator outlives its end. */
  static #shown: 'loading' | 'toast' | 'progress' | null = null
  /** Counts the loading indicators shown: an owner ends only the one it showed. */
  static #loadings = 0

  /** Shows the loading indicator until `cancelToast` or another message replaces it. */
  static showLoading({ text = kLoadingText }: { text?: string } = {}): number {
    const ticket = FToast.markLoading()
    draw((v) => v.showMessage(text, { loading: true, duration: 0 }))
    return ticket
  }

  /** The overlay's own record of a new loading indicator (tests that replace the drawing keep it). */
  static markLoading(): number {
    FToast.#shown = 'loading'
    return ++FToast.#loadings
  }

  /**
   * Ends the loading indicator that `showLoading` returned `ticket` for, if it is still what the
   * overlay shows: a later indicator, a toast or a progress display stays.
   */
  static endLoading(ticket: number): void {
    if (FToast.#shown === 'loading' && FToast.#loadings === ticket) FToast.cancelToast()
  }

  /** A mark for `cancelLoading`, taken when a loading indicator is shown. */
  static get messageMark(): number {
    return FToast.#messages
  }

  /** Hides the loading indicator shown at `mark`, unless a text message has replaced it since. */
  static cancelLoading(mark: number): void {
    if (FToast.#messages === mark) FToast.cancelToast()
  }

  /** Hides whatever the overlay shows. */
  static cancelToast(): void {
    FToast.#shown = null
    draw((v) => v.clear())
  }

  /**
   * Ends a loading indicator: hides the overlay unless a toast or a progress display has
   * replaced the indicator meanwhile (a reply arriving late must not wipe what another step said).
   */
  static hideLoading(): void {
    if (FToast.#shown === 'toast' || FToast.#shown === 'progress') return
    FToast.cancelToast()
  }

  /** A short text message in the middle of the screen. */
  static showToast(text: string, { duration = kToastDuration }: { duration?: number } = {}): void {
    FToast.#messages++
    FToast.#shown = 'toast'
    draw((v) => v.showMessage(text, { loading: false, duration }))
  }

  /** A progress display for a fraction between 0 and 1, kept until replaced. */
  static showProgress(fraction: number, text?: string): void {
    const percent = Math.round(Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0)) * 100)
    FToast.#shown = 'progress'
    draw((v) => v.showProgress(percent, text))
  }

  /** For features not offered in this build. */
  static deving(): void {
    FToast.showToast('该功能暂未开通')
  }
}
