import { type ReactNode, useState } from 'react'

export interface VqKeepAliveProps {
  children: ReactNode
  /** Whether the holder shows this child now (default true). */
  active?: boolean
  /** Whether the child is hidden while inactive (default true); a holder that hides it itself says false. */
  hideInactive?: boolean
}

/**
 * Keeps a tab's page and its state alive while another tab is shown: built the first time it is
 * active, then only hidden, never unmounted, for as long as its holder lives.
 */
export function VqKeepAlive({ children, active = true, hideInactive = true }: VqKeepAliveProps) {
  const [built, setBuilt] = useState(active)
  if (active && !built) setBuilt(true)
  if (!built) return null
  if (!hideInactive) return <>{children}</>
  return (
    <div
      className="vq-keep-alive"
      data-active={active}
      aria-hidden={active ? undefined : true}
      inert={!active}
      style={{ display: active ? 'contents' : 'none' }}
    >
      {children}
    </div>
  )
}
