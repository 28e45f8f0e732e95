import { Stepper } from 'antd-mobile'
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import './vq_widgets.css'

export interface VqStepViewProps {
  initValue?: number
  min?: number
  step?: number
  max?: number
  onChange?: (value: number) => void
  /** What a screen reader calls the value (the field's visible label). */
  label?: string
}

const kValueAttributes = ['aria-valuenow', 'aria-valuemin', 'aria-valuemax']

/** Numeric stepper; it reports its starting value once as soon as it appears. */
export function VqStepView({
  initValue = 1,
  min = 1,
  step = 1,
  max = Number.MAX_VALUE,
  onChange,
  label,
}: VqStepViewProps) {
  // The value lives from creation: later changes of `initValue` do not reset it.
  const [value, setValue] = useState(initValue)
  const latest = useRef(onChange)
  latest.current = onChange
  const reported = useRef(false)
  useEffect(() => {
    if (reported.current) return
    reported.current = true
    latest.current?.(initValue)
  }, [initValue])
  const frame = useRef<HTMLDivElement>(null)
  const bounded = Number.isSafeInteger(Math.trunc(max))
  useLayoutEffect(() => {
    const el = frame.current
    if (!el) return
    // The value belongs to the spin button alone, not to the field's frame around it; a stepper
    // without a real maximum announces none. The stepper writes them again as its value moves.
    const tidy = () => {
      const box = el.querySelector('.adm-input')
      for (const a of kValueAttributes) if (box?.hasAttribute(a)) box.removeAttribute(a)
      const input = el.querySelector('input')
      if (!input) return
      if (!bounded && input.hasAttribute('aria-valuemax')) input.removeAttribute('aria-valuemax')
      if (label && input.getAttribute('aria-label') !== label) input.setAttribute('aria-label', label)
    }
    tidy()
    const watch = new MutationObserver(tidy)
    watch.observe(el, { subtree: true, attributes: true, attributeFilter: [...kValueAttributes, 'aria-label'] })
    return () => watch.disconnect()
  }, [bounded, label])
  const change = (next: number) => {
    setValue(next)
    latest.current?.(next)
  }
  return (
    <div ref={frame} className="vq-step-view__frame">
      <Stepper
        className="vq-step-view"
        value={value}
        min={min}
        max={max}
        step={step}
        inputReadOnly
        formatter={(v) => String(Math.trunc(v ?? 0))}
        parser={(text) => Number(text)}
        onChange={(v) => change(v)}
      />
    </div>
  )
}
