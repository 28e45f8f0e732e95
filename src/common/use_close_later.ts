import { useCallback, useEffect, useRef } from 'react'
import { useAppRouter, useIsTopRoute } from '../router/navigator'

export interface CloseLaterOptions {
  /** What the page gives its opener. */
  value?: unknown
  /**
   * Work that belongs to the outcome and must not be lost: run once, just before the page closes,
   * or when the page leaves (by back) before the delay is over.
   */
  settle?: () => void
}

/**
 * A page's delayed close: the calling page closes `delayMs` after an outcome (its toast shows
 * meanwhile), with `value` for its opener. Only this page: the timer is cancelled when the page
 * leaves first, and when another page lies on it at the time, nothing is closed in its place.
 *
 *     const closeLater = useCloseLater()
 *     FToast.showToast('保存成功'); closeLater(500, { value: true })
 */
export function useCloseLater(): (delayMs: number, options?: CloseLaterOptions) => void {
  const router = useAppRouter()
  const isTop = useIsTopRoute()
  const topRef = useRef(isTop)
  topRef.current = isTop
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; settle?: () => void } | undefined>(undefined)
  useEffect(
    () => () => {
      const left = pending.current
      pending.current = undefined
      if (!left) return
      clearTimeout(left.timer)
      left.settle?.()
    },
    [],
  )
  return useCallback(
    (delayMs: number, { value, settle }: CloseLaterOptions = {}) => {
      if (pending.current) clearTimeout(pending.current.timer)
      const timer = setTimeout(() => {
        pending.current = undefined
        settle?.()
        if (topRef.current) router.pop(value)
      }, delayMs)
      pending.current = { timer, settle }
    },
    [router],
  )
}
