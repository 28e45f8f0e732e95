/*
 * Renders the real scaffold and reads the resulting DOM: which bar parts appear, where each slot
 * lands and which classes the body and bar carry. The router is replaced method by method with
 * spies on the one `appRouter`, so a test can decide whether a page lies beneath and count
 * closings without any navigation.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { getBean } from '../provider/providers'
import { UserBean } from '../provider/user_bean'
import { appRouter } from '../router/navigator'
import { whiteTheme } from '../util/style'
import { VqScaffold } from './vq_scaffold'
import { WaterMarkWidget } from './water_mark_widget'

// `appRouter` outlives a single test, so a spy left on it would answer `canPop` or swallow `pop`
// in the next one.
afterEach(() => vi.restoreAllMocks())

const back = () => document.querySelector('.adm-nav-bar-back')

describe('VqScaffold', () => {
  // The columns are the `back` prop, the router's answer and the expected arrow. The last two rows
  // set the router against the prop, so only the prop can explain their result.
  test.each([
    ['the router can go back', 'auto', true, true],
    ['the router is at its first page', 'auto', false, false],
    ['the page always offers it', true, false, true],
    ['the page never offers it', false, true, false],
  ] as const)('back arrow when %s', (_name, wanted, canPop, shown) => {
    vi.spyOn(appRouter, 'canPop').mockReturnValue(canPop)
    render(<VqScaffold title="标题" back={wanted} />)
    expect(back() !== null).toBe(shown)
  })

  test('the back arrow closes the page unless the page answers it', () => {
    const pop = vi.spyOn(appRouter, 'pop').mockImplementation(() => undefined)
    const { rerender } = render(<VqScaffold title="标题" back />)
    fireEvent.click(back()!)
    expect(pop).toHaveBeenCalledTimes(1)
    const own = vi.fn()
    rerender(<VqScaffold title="标题" back onBack={own} />)
    fireEvent.click(back()!)
    expect(own).toHaveBeenCalledTimes(1)
    // The count is not reset between the clicks: still 1 after the second shows that `onBack`
    // replaces `pop` and does not run beside it.
    expect(pop).toHaveBeenCalledTimes(1)
  })

  // The inset needs both no bar and `safeArea` left on; each `false` row breaks one of the two
  // conditions.
  test.each([
    ['a page with an app bar', { title: '标题' }, false],
    ['a page without one', {}, true],
    ['a full-bleed page without one', { safeArea: false }, false],
  ])('status-bar inset on the body for %s', (_name, props, inset) => {
    const { container } = render(<VqScaffold {...props} />)
    expect(container.querySelector('.vq-scaffold')!.classList.contains('vq-scaffold--inset')).toBe(inset)
    expect(container.querySelector('.vq-app-bar') !== null).toBe('title' in props)
  })

  test('title, actions, white bar, flat bar, bottom bar and data attributes', () => {
    const { container } = render(
      <VqScaffold
        title="写病历"
        theme={whiteTheme()}
        elevation={0}
        actions={<button type="button">保存</button>}
        bottomBar={<button type="button">提交</button>}
        data-testid="page"
        data-state="loaded"
      />,
    )
    const bar = container.querySelector('.vq-app-bar')!
    expect(bar.classList.contains('white-theme')).toBe(true)
    expect(bar.classList.contains('vq-app-bar--flat')).toBe(true)
    // `closest` checks the slot as well as the presence: a title drawn elsewhere would still be
    // found by its text.
    expect(screen.getByText('写病历').closest('.adm-nav-bar-title')).not.toBeNull()
    expect(screen.getByRole('button', { name: '保存' }).closest('.adm-nav-bar-right')).not.toBeNull()
    expect(screen.getByRole('button', { name: '提交' }).closest('.vq-scaffold__bottom')).not.toBeNull()
    expect(screen.getByTestId('page').getAttribute('data-state')).toBe('loaded')
  })

  test('the watermark lies over the body, above its content, only when given', () => {
    // `firstUser` is read through a getter, hence the 'get' spy; `as never` lets a record with
    // just the name pass the type check.
    vi.spyOn(getBean(UserBean), 'firstUser', 'get').mockReturnValue({ doctorName: '张伟' } as never)
    const { rerender } = render(<VqScaffold title="消息" layout="fill" watermark={<WaterMarkWidget height="100%" />} />)
    const mark = screen.getByTestId('water-mark')
    expect(mark.getAttribute('data-name')).toBe('张伟')
    expect(mark.parentElement!.classList.contains('vq-scaffold__body--fill')).toBe(true)
    rerender(<VqScaffold title="消息" layout="fill" />)
    expect(screen.queryByTestId('water-mark')).toBeNull()
  })
})
