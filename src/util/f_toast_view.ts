// What the overlay draws with: antd-mobile's toast and its animation library, and the render hook
// that antd-mobile's imperative views need. Loaded by the overlay when it first shows something.
import '../antd_render'
import { ProgressCircle, Toast } from 'antd-mobile'
import { createElement } from 'react'
import { kColors } from './tokens'

/** Shows a loading indicator or a text, kept for `duration` ms (0: until replaced or cleared). */
export function showMessage(content: string, { loading, duration }: { loading: boolean; duration: number }): void {
  Toast.show({ ...(loading ? { icon: 'loading' as const } : {}), content, duration, maskClickable: true })
}

/** Shows a progress ring at `percent` with an optional text under it, kept until replaced. */
export function showProgress(percent: number, text?: string): void {
  const ring = createElement(
    ProgressCircle,
    { percent, style: { '--size': '40px', '--track-width': '3px', '--fill-color': kColors.white } as object },
    createElement('span', { className: 'f-toast-percent' }, `${percent}%`),
  )
  const content = text
    ? createElement('div', { className: 'f-toast-progress' }, ring, createElement('div', null, text))
    : ring
  Toast.show({ content, duration: 0, maskClickable: true })
}

/** Hides whatever is shown. */
export function clear(): void {
  Toast.clear()
}
