import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { ChangeNotifier } from '../provider/change_notifier'
import { kColors } from '../util/tokens'
import './vq_widgets.css'

/** Opens and closes a page's `VqDropMenu`; the page owns it. */
export class VqDropMenuController extends ChangeNotifier {
  #open = false

  /** Full height of the panel when open. */
  constructor(readonly height: number) {
    super()
  }

  get isOpen(): boolean {
    return this.#open
  }

  show(): void {
    this.#open = true
    this.notifyListeners()
  }

  hide(): void {
    this.#open = false
    this.notifyListeners()
  }
}

/** One row of the panel: its view and its height. */
export interface VqDropDownMenuBuilder {
  view: ReactNode
  height: number
}

export interface VqDropMenuProps {
  rows: readonly VqDropDownMenuBuilder[]
  controller: VqDropMenuController
  /** The mask's colour at full darkness; its opacity follows the growing panel. */
  maskColor?: string
  maskOpacity?: number
  duration?: number
  top?: number
  background?: string
}

type Phase = 'closed' | 'start' | 'opening'

/**
 * Filter panel dropping down under a page's filter bar. Our own: antd's Dropdown owns its bar
 * and titles, while here the page's own bar opens the panel through the controller.
 */
export function VqDropMenu({
  rows,
  controller,
  maskColor = kColors.black,
  maskOpacity = 0.5,
  duration = 300,
  top = 0,
  background = kColors.white,
}: VqDropMenuProps) {
  // The target height is read once, when the menu starts.
  const [target] = useState(controller.height)
  const [phase, setPhase] = useState<Phase>(controller.isOpen ? 'opening' : 'closed')
  const panelRef = useRef<HTMLDivElement>(null)

  useEffect(() => {
    const onChange = () =>
      setPhase((p) => {
        if (!controller.isOpen) return 'closed'
        return p === 'closed' ? 'start' : p
      })
    controller.addListener(onChange)
    return () => controller.removeListener(onChange)
  }, [controller])

  useLayoutEffect(() => {
    if (phase !== 'start') return
    // Commit the closed size first so the growth is animated from 0.
    void panelRef.current?.offsetHeight
    setPhase('opening')
  }, [phase])

  const open = phase === 'opening'
  const maskShown = phase !== 'closed'
  const animated = open ? `${duration}ms linear` : undefined
  const panel: CSSProperties = {
    height: open ? target : 0,
    background,
    overflowY: 'auto',
    overscrollBehavior: 'none',
    transition: animated ? `height ${animated}` : 'none',
  }
  return (
    <div
      className="vq-drop-menu"
      data-open={open}
      style={{
        position: 'absolute',
        top,
        left: 0,
        width: '100%',
        zIndex: 10,
        pointerEvents: maskShown ? 'auto' : 'none',
      }}
    >
      <div ref={panelRef} className="vq-drop-menu-panel" style={panel}>
        {rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional, supplied afresh by the page
          <div key={i} style={{ height: row.height, width: '100%', background: kColors.white, overflow: 'hidden' }}>
            {row.view}
          </div>
        ))}
      </div>
      {maskShown && (
        // biome-ignore lint/a11y/noStaticElementInteractions: the mask is not a control; the bar closes the menu too
        // biome-ignore lint/a11y/useKeyWithClickEvents: as above
        <div
          className="vq-drop-menu-mask"
          onClick={() => controller.hide()}
          style={{
            background: maskColor,
            opacity: open ? maskOpacity : 0,
            transition: animated ? `opacity ${animated}` : 'none',
          }}
        />
      )}
    </div>
  )
}
