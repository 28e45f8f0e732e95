import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { type AppRouter, appRouter } from '../../router/navigator'
import { kOverlays } from '../../util/tokens'

/** A point in fractions of the content's own width and height. */
export type DialogOffset = readonly [x: number, y: number]

export const DialogAlignment = {
  center: 'center',
  topCenter: 'topCenter',
  bottomCenter: 'bottomCenter',
} as const
export type DialogAlignment = (typeof DialogAlignment)[keyof typeof DialogAlignment]

/** How a dialog's content enters: a slide between two offsets, and where it sits. */
export class VqDialogAnimal {
  readonly tween?: { begin: DialogOffset; end: DialogOffset }
  readonly alignment?: DialogAlignment

  constructor(init: { tween?: { begin: DialogOffset; end: DialogOffset }; alignment?: DialogAlignment } = {}) {
    this.tween = init.tween
    this.alignment = init.alignment
  }

  /** A centred dialog dropping in from above (refusal reasons, notes). */
  static readonly dropIn = new VqDialogAnimal({
    tween: { begin: [0, -1], end: [0, 0] },
    alignment: DialogAlignment.center,
  })
  /** A centred dialog that appears in place (update and password prompts, keep-or-discard). */
  static readonly inPlace = new VqDialogAnimal({
    tween: { begin: [0, 0], end: [0, 0] },
    alignment: DialogAlignment.center,
  })
  /** A sheet rising from the bottom. */
  static readonly fromBottom = new VqDialogAnimal({
    tween: { begin: [0, 1], end: [0, 0] },
    alignment: DialogAlignment.bottomCenter,
  })
}

/** How long the content slides in. */
export const kDialogSlideMs = 100
export const kDialogBarrier = kOverlays.barrier

type Close = (value?: unknown) => void
const DialogCloseContext = createContext<Close | null>(null)

/** Closes the enclosing dialog with `value`; what the caller's promise completes with. */
export function useDialogClose<T = unknown>(): (value?: T) => void {
  const close = useContext(DialogCloseContext)
  if (!close) throw new Error('useDialogClose outside a dialog')
  return close as (value?: T) => void
}

/** Gives content below it the `close` of its dialog, for `useDialogClose`. */
export function DialogCloseProvider({ close, children }: { close: Close; children: ReactNode }) {
  return <DialogCloseContext.Provider value={close}>{children}</DialogCloseContext.Provider>
}

const justify: Record<DialogAlignment, CSSProperties['justifyContent']> = {
  center: 'center',
  topCenter: 'flex-start',
  bottomCenter: 'flex-end',
}

/** Bottom inset of the on-screen keyboard, so content with a text field stays above it. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0)
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport
    if (!vv) return
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)))
    update()
    vv.addEventListener('resize', update)
    vv.addEventListener('scroll', update)
    return () => {
      vv.removeEventListener('resize', update)
      vv.removeEventListener('scroll', update)
    }
  }, [])
  return inset
}

export interface VqDialogProps {
  children: ReactNode
  animal?: VqDialogAnimal
  dismiss: boolean
  close: Close
}

/** The full-screen dimming view the content slides into; a backdrop tap closes it when `dismiss`. */
export function VqDialog({ children, animal, dismiss, close }: VqDialogProps) {
  const begin = animal?.tween?.begin ?? [0, 1]
  const end = animal?.tween?.end ?? [0, 0]
  const alignment = animal?.alignment ?? DialogAlignment.bottomCenter
  const [arrived, setArrived] = useState(false)
  const contentRef = useRef<HTMLDivElement>(null)
  const inset = useKeyboardInset()
  useLayoutEffect(() => {
    // Flush the start offset before switching to the end, so the transition runs.
    void contentRef.current?.offsetHeight
    setArrived(true)
  }, [])
  const at = arrived ? end : begin
  return (
    <DialogCloseContext.Provider value={close}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the backdrop is not a control; the back key closes the dialog */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
      <div
        className="vq-dialog"
        data-dismiss={dismiss}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          bottom: inset,
          background: kDialogBarrier,
          // Above anything of the page below that sets its own z-index.
          zIndex: 1000,
          isolation: 'isolate',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: justify[alignment],
          overflow: 'hidden',
        }}
        onClick={(e) => {
          if (e.target === e.currentTarget && dismiss) close()
        }}
      >
        <div
          ref={contentRef}
          className="vq-dialog-content"
          data-arrived={arrived}
          style={{
            maxWidth: '100%',
            maxHeight: '100%',
            width: alignment === DialogAlignment.bottomCenter ? '100%' : undefined,
            display: 'flex',
            justifyContent: 'center',
            transform: `translate(${at[0] * 100}%, ${at[1] * 100}%)`,
            transition: `transform ${kDialogSlideMs}ms linear`,
          }}
        >
          {children}
        </div>
      </div>
    </DialogCloseContext.Provider>
  )
}

export interface DialogOptions {
  /** A tap on the backdrop closes the dialog with no value (default true). */
  dismiss?: boolean
  router?: AppRouter
  name?: string
  /** The dialog's accessible name where it shows no title (one marked `data-dialog-title`). */
  label?: string
}

/**
 * Shows `builder`'s content above the current page, through the navigator so the back key
 * closes it first; completes with the value the content closes it with, or undefined.
 */
export function showCustomDialog<T>(
  animal: VqDialogAnimal | undefined,
  builder: (close: (value?: T) => void) => ReactNode,
  { dismiss = true, router = appRouter, name, label }: DialogOptions = {},
): Promise<T | undefined> {
  return router.pushPopup<T>(
    (close) => (
      <VqDialog animal={animal} dismiss={dismiss} close={close as Close}>
        {builder(close)}
      </VqDialog>
    ),
    // The dialog draws and handles its own backdrop; the route's stays transparent and inert.
    { barrierColor: 'transparent', barrierDismissible: false, placement: 'center', name, label },
  )
}

/** A sheet rising from the bottom; a tap above it closes it with no value. */
export function showBottomDialog<T>(
  builder: (close: (value?: T) => void) => ReactNode,
  options: Omit<DialogOptions, 'dismiss'> = {},
): Promise<T | undefined> {
  return showCustomDialog<T>(undefined, builder, { ...options, dismiss: true })
}
