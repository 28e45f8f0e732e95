import { useCallback, useEffect, useRef } from 'react'
import { useAppRouter, useIsTopRoute } from '../../router/navigator'

/**
 * Closes the calling page a moment after a success (its toast shows meanwhile), with `value` for
 * its opener. Only this page: when it was closed by back in the meantime, or another page lies
 * on it, nothing else is closed in its place.
 */
export function useCloseLater(): (delayMs: number, value?: unknown) => void {
  const router = useAppRouter()
  const isTop = useIsTopRoute()
  const topRef = useRef(isTop)
  topRef.current = isTop
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  useEffect(() => () => clearTimeout(timer.current), [])
  return useCallback(
    (delayMs: number, value?: unknown) => {
      clearTimeout(timer.current)
      timer.current = setTimeout(() => {
        if (topRef.current) router.pop(value)
      }, delayMs)
    },
    [router],
  )
}
