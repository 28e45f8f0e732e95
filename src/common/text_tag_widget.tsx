/*
 * Draws a short text in an antd-mobile Tag filled and bordered in one colour. Margin and padding
 * may be given as one number or per side, and are turned into CSS text before they reach the tag's
 * style.
 */
import { Tag } from 'antd-mobile'
import type { CSSProperties } from 'react'

export interface Insets {
  left?: number
  top?: number
  right?: number
  bottom?: number
}

/**
 * A number applies to all four sides; an object replaces only the sides it names. Padding { left:
 * 10 } gives "3px 6px 4.5px 10px", in CSS order from the top clockwise.
 */
const insets = (i: Insets | number | undefined, fallback: Required<Insets>): string => {
  if (typeof i === 'number') return `${i}px`
  const v = { ...fallback, ...i }
  return `${v.top}px ${v.right}px ${v.bottom}px ${v.left}px`
}

export interface TextTagWidgetProps {
  text: string
  /** Fill colour; the border always has the same colour. */
  color: string
  margin?: Insets | number
  textStyle?: CSSProperties
  radius?: number
  padding?: Insets | number
}

/** A small coloured text tag. */
export function TextTagWidget({ text, color, margin, textStyle, radius = 2, padding }: TextTagWidgetProps) {
  // textStyle is spread last, so it can override any of the styles set before it.
  return (
    <Tag
      fill="solid"
      color={color}
      style={
        {
          '--background-color': color,
          '--border-color': color,
          '--border-radius': `${radius}px`,
          border: `1px solid ${color}`,
          margin: insets(margin, { left: 0, top: 0, right: 0, bottom: 0 }),
          padding: insets(padding, { left: 6, top: 3, right: 6, bottom: 4.5 }),
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          ...textStyle,
        } as CSSProperties
      }
    >
      {text}
    </Tag>
  )
}
