/*
 * Follows one open and close of the drop-down panel, driven through its controller and read back
 * from inline styles. The menu stays in the page while closed, with height 0 and no pointer
 * events, whereas the mask exists just while it is open.
 */
import { act, fireEvent, render } from '@testing-library/react'
import { describe, expect, test } from 'vitest'
import { VqDropMenu, VqDropMenuController } from './vq_drop_menu'

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ view: <span>科室{i}</span>, height: 40 }))

describe('VqDropMenu', () => {
  test('opens growing to the controller height with the mask darkening to half; the mask closes it at once', () => {
    const controller = new VqDropMenuController(320)
    const { container } = render(<VqDropMenu rows={rows(9)} controller={controller} top={50} />)
    const menu = () => container.querySelector<HTMLElement>('.vq-drop-menu')!
    const panel = () => container.querySelector<HTMLElement>('.vq-drop-menu-panel')!
    const mask = () => container.querySelector<HTMLElement>('.vq-drop-menu-mask')
    expect(mask()).toBeNull()
    expect(menu().style.pointerEvents).toBe('none')
    expect(panel().style.height).toBe('0px')

    // One `act` covers both phases: the menu first renders at height 0, then its layout effect
    // switches to the full height, so the test sees just the end state.
    act(() => controller.show())
    expect(panel().style.height).toBe('320px')
    expect(panel().style.transition).toBe('height 300ms linear')
    expect(mask()!.style.opacity).toBe('0.5')
    expect(mask()!.style.transition).toBe('opacity 300ms linear')
    expect(menu().style.top).toBe('50px')
    // Nine rows of 40 overflow the 320 panel, which scrolls.
    expect(panel().style.overflowY).toBe('auto')

    act(() => controller.show())
    expect(controller.isOpen).toBe(true)

    // Closing has no transition: the mask is removed and the height drops to 0 in the same render.
    fireEvent.click(mask()!)
    expect(controller.isOpen).toBe(false)
    expect(mask()).toBeNull()
    expect(panel().style.height).toBe('0px')
    expect(panel().style.transition).toBe('none')
    expect(menu().style.pointerEvents).toBe('none')
  })
})
