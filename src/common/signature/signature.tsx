import { useEffect, useRef } from 'react'
import SignaturePad from 'signature_pad'
import { type PadAction, PadGate, type PadPosition, type PadSize } from './pad_gate'
import { kPenOptions, type SignatureController } from './signature_controller'

/** The pad is always this high. */
export const kPadHeight = 300

export interface SignatureProps {
  controller: SignatureController
  width: number
  backgroundColor: string
}

/**
 * Puts the gate in front of the drawing library: it listens on the canvas (pointer down) and on
 * the window (moves and lifts, where the library follows a stroke), in the capture phase so it
 * is asked first. A stroke ended or begun by the gate reaches the library as a pointer event of
 * the same pointer. Answers the removal of its listeners.
 */
export function guardPad(canvas: HTMLCanvasElement, size: () => PadSize): () => void {
  const gate = new PadGate(size)
  const own = new WeakSet<Event>()
  const local = (e: PointerEvent): PadPosition => {
    const r = canvas.getBoundingClientRect()
    return { x: e.clientX - r.left, y: e.clientY - r.top }
  }
  const send = (type: 'pointerdown' | 'pointerup', from: PointerEvent, at?: PadPosition) => {
    const r = canvas.getBoundingClientRect()
    const event = new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: from.pointerId,
      pointerType: from.pointerType,
      isPrimary: from.isPrimary,
      clientX: at ? r.left + at.x : from.clientX,
      clientY: at ? r.top + at.y : from.clientY,
      pressure: from.pressure,
      button: 0,
      buttons: type === 'pointerdown' ? 1 : 0,
    })
    own.add(event)
    canvas.dispatchEvent(event)
  }
  const apply = (action: PadAction, e: PointerEvent) => {
    if (action.kind === 'pass') return
    e.stopImmediatePropagation()
    if (action.kind === 'begin') send('pointerdown', e)
    else if (action.kind === 'end') send('pointerup', e, action.at)
  }
  const onDown = (e: PointerEvent) => {
    if (!own.has(e)) apply(gate.down(e.pointerId, local(e)), e)
  }
  const onMove = (e: PointerEvent) => {
    if (!own.has(e)) apply(gate.move(e.pointerId, local(e)), e)
  }
  const onUp = (e: PointerEvent) => {
    if (!own.has(e)) apply(gate.up(e.pointerId, local(e)), e)
  }
  const capture = { capture: true } as const
  canvas.addEventListener('pointerdown', onDown, capture)
  window.addEventListener('pointermove', onMove, capture)
  window.addEventListener('pointerup', onUp, capture)
  window.addEventListener('pointercancel', onUp, capture)
  return () => {
    canvas.removeEventListener('pointerdown', onDown, capture)
    window.removeEventListener('pointermove', onMove, capture)
    window.removeEventListener('pointerup', onUp, capture)
    window.removeEventListener('pointercancel', onUp, capture)
  }
}

/** The drawing surface, `width` wide and 300 high, drawn at the screen's pixel density. */
export function Signature({ controller, width, backgroundColor }: SignatureProps) {
  const ref = useRef<HTMLCanvasElement>(null)
  useEffect(() => {
    const canvas = ref.current
    if (!canvas) return
    const ratio = Math.max(window.devicePixelRatio || 1, 1)
    canvas.width = Math.round(width * ratio)
    canvas.height = Math.round(kPadHeight * ratio)
    canvas.getContext('2d')?.scale(ratio, ratio)
    const pad = new SignaturePad(canvas, kPenOptions)
    const unguard = guardPad(canvas, () => ({ width, height: kPadHeight }))
    controller.attach(pad)
    return () => {
      unguard()
      pad.off()
      controller.attach(null)
    }
  }, [controller, width])
  return (
    <canvas
      ref={ref}
      className="signature-pad"
      style={{ width, height: kPadHeight, display: 'block', background: backgroundColor, touchAction: 'none' }}
    />
  )
}
