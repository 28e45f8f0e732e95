import { Stepper } from 'antd-mobile'
import { useEffect, useRef, useState } from 'react'
import './vq_widgets.css'

export interface VqStepViewProps {
  initValue?: number
  min?: number
  step?: number
  max?: number
  onChange?: (value: number) => void
}

/** Numeric stepper; it reports its starting value once as soon as it appears. */
export function VqStepView({ initValue = 1, min = 1, step = 1, max = Number.MAX_VALUE, onChange }: VqStepViewProps) {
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
  const change = (next: number) => {
    setValue(next)
    latest.current?.(next)
  }
  return (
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
  )
}
