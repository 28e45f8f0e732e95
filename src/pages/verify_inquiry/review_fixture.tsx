// What the review screens' component tests share: a signed-in pharmacist, list pages as the
// service writes them, and endless scrolling that works in a DOM without layout.
import { fireEvent, screen } from '@testing-library/react'
import { afterAll, beforeAll } from 'vitest'
import { listReply } from '../../test/list_reply'
import { settle } from '../../test/settle'
import { signInAs } from '../../test/sign_in_as'

export const kPharmacistSign = 'http://store/image/doctor/signature/wangfang.png'

/** The pharmacist of hospital 12, with `signUrl` as the stored signature (none: not signed yet). */
export function signInPharmacist(signUrl: string | null = kPharmacistSign): void {
  signInAs('pharmacist', { detail: { signUrl: signUrl ?? undefined } })
}

/** A list reply in the rows form. */
export function rowsReply(rows: unknown[], pageNum: number, total = rows.length): string {
  return JSON.stringify(listReply(rows, { pageNum, total }))
}

/**
 * The endless list loads when its footer has a layout parent; a DOM without layout has none, so
 * every element is given its parent for the tests of this file.
 */
export function withLayoutParents(): void {
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent')
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
      configurable: true,
      get(this: HTMLElement) {
        return this.parentElement
      },
    })
  })
  afterAll(() => {
    if (original) Object.defineProperty(HTMLElement.prototype, 'offsetParent', original)
  })
}

/** Pulls the list on screen up past its end: asks a failed page again. */
export async function pullUp(): Promise<void> {
  const view = document.querySelector('.vq-queue__page[data-active="true"] [data-testid="vq-refresh-view"]')!
  fireEvent.touchStart(view, { touches: [{ clientY: 400 }] })
  fireEvent.touchMove(view, { touches: [{ clientY: 300 }] })
  fireEvent.touchEnd(view)
  await settle()
}

/** The rows of the tab on screen, and their texts. */
export const shownRows = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.vq-queue__page[data-active="true"] [data-testid="verify-row"]'))
export const rowTexts = () => shownRows().map((r) => r.textContent ?? '')

/** The footer of the tab on screen. */
export const footerText = () =>
  document.querySelector('.vq-queue__page[data-active="true"] .vq-refresh-footer')?.textContent ?? ''

export const tapTab = async (title: string) => {
  fireEvent.click(screen.getByText(title))
  await settle()
}
