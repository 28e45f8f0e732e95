type IdleScheduler = (cb: () => void, options?: { timeout: number }) => number

/** The longest wait for an idle moment once the page has loaded. */
export const kIdleTimeoutMs = 1500

/**
 * Runs `run` once the page has loaded and the main thread first has a free moment: work the first
 * screen does not show must not compete with it on a slow phone. Returns a cancel function.
 */
export function afterFirstScreen(run: () => void, win: Window = window): () => void {
  let cancelled = false
  let idleHandle: number | undefined
  const idle = () => {
    if (cancelled) return
    const ric = (win as unknown as { requestIdleCallback?: IdleScheduler }).requestIdleCallback
    const go = () => {
      if (!cancelled) run()
    }
    idleHandle = ric ? ric.call(win, go, { timeout: kIdleTimeoutMs }) : win.setTimeout(go, 50)
  }
  if (win.document.readyState === 'complete') idle()
  else win.addEventListener('load', idle, { once: true })
  return () => {
    cancelled = true
    win.removeEventListener('load', idle)
    if (idleHandle !== undefined) {
      const cic = (win as unknown as { cancelIdleCallback?: (h: number) => void }).cancelIdleCallback
      if (cic) cic.call(win, idleHandle)
      else win.clearTimeout(idleHandle)
    }
  }
}

/**
 * Runs `run` once the next frame is drawn (in the task after it): small work that the first
 * screen can do without, but that must not wait for the page's load. Returns a cancel function.
 */
export function afterNextFrame(run: () => void, win: Window = window): () => void {
  let timer: number | undefined
  const frame = win.requestAnimationFrame(() => {
    timer = win.setTimeout(run, 0)
  })
  return () => {
    win.cancelAnimationFrame(frame)
    if (timer !== undefined) win.clearTimeout(timer)
  }
}
