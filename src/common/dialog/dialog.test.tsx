/*
 * Opens dialogs over a rendered page and checks how they look, how they close and what their
 * promises yield. A test mounts the page, opens the dialog inside `act` with that page's own
 * router, then acts on the DOM as a user would: a button, the backdrop or the system back.
 * `settle` is awaited after a closing tap, because the promise's `then` runs later than the click
 * and fills the variables the assertions read. Cases about drawing or naming stop once the dialog
 * is open.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { describe, expect, test, vi } from 'vitest'
import { renderPage } from '../../test/render_page'
import { settle } from '../../test/settle'
import { AlertConfirmDialog } from './alert_confirm_dialog'
import { DialogUtils } from './base_dialog'
import { showBottomDialog, showCustomDialog, VqDialogAnimal } from './vq_dialog'

/**
 * The router must be handed to the opener: without one, `showCustomDialog` falls back to the
 * global `appRouter`, not the router of the page mounted here.
 */
function setUp() {
  return renderPage(<div>列表页</div>).router!
}

/**
 * Looked up anew on each call, since the element exists only while a dialog is open.
 */
const backdrop = () => document.querySelector<HTMLElement>('.vq-dialog')!

describe('showCustomDialog', () => {
  test.each([
    [true, undefined, 0],
    [false, 'open', 1],
  ])('dismiss %s: a backdrop tap yields %s', async (dismiss, expected, dialogsLeft) => {
    const router = setUp()
    // `'open'` stands for a promise still pending; `undefined` could not, being the very value a
    // backdrop tap completes with.
    let result: unknown = 'open'
    let closed = false
    act(() => {
      void showCustomDialog<string>(
        VqDialogAnimal.dropIn,
        (close) => (
          <button type="button" onClick={() => close('ok')}>
            确定
          </button>
        ),
        {
          dismiss,
          router,
        },
      ).then((r) => {
        result = r
        closed = true
      })
    })
    // The button's parent is the content box. The click bubbles up to the backdrop's handler, but
    // its target is not the backdrop itself, so the dialog stays even with `dismiss` true.
    fireEvent.click(screen.getByText('确定').parentElement!)
    await settle()
    expect(closed).toBe(false)
    fireEvent.click(backdrop())
    await settle()
    expect(result).toBe(expected)
    expect(document.querySelectorAll('.vq-dialog')).toHaveLength(dialogsLeft)
    // The page below stays on screen, unchanged.
    expect(screen.getByText('列表页')).toBeInTheDocument()
    // With `dismiss` false the dialog is still there, and its own button must still be able to
    // close it with a value.
    if (dialogsLeft) {
      fireEvent.click(screen.getByText('确定'))
      await settle()
      expect(result).toBe('ok')
    }
  })

  test('the system back closes the dialog first, with no value', async () => {
    const router = setUp()
    const done = vi.fn()
    act(() => {
      void showCustomDialog(undefined, () => <span>内容</span>, { router }).then(done)
    })
    await act(async () => {
      await router.maybePop()
    })
    expect(done).toHaveBeenCalledWith(undefined)
    expect(screen.queryByText('内容')).toBeNull()
  })
})

describe('showBottomDialog', () => {
  test('sits at the bottom and moves into place over 100 ms', async () => {
    const router = setUp()
    act(() => {
      void showBottomDialog(() => <div>底部</div>, { router })
    })
    const content = document.querySelector<HTMLElement>('.vq-dialog-content')!
    // The start offset, `translate(0%, 100%)`, is already gone: the layout effect sets `arrived`
    // while `act` flushes, so the style holds the end of the slide.
    expect(content.style.transform).toBe('translate(0%, 0%)')
    expect(content.style.transition).toBe('transform 100ms linear')
    expect(backdrop().style.justifyContent).toBe('flex-end')
    expect(backdrop().style.background).toBe('rgba(0, 0, 0, 0.54)')
  })
})

describe('AlertConfirmDialog', () => {
  test.each([
    ['保留', true],
    ['不保留', false],
    [null, undefined],
  ])('%s yields %s', async (label, expected) => {
    const router = setUp()
    let result: boolean | undefined | 'open' = 'open'
    act(() => {
      void AlertConfirmDialog({ router }).then((r) => {
        result = r
      })
    })
    expect(screen.getByText('将此次编辑保留?')).toBeInTheDocument()
    // A null label stands for the backdrop tap, which must yield `undefined` and so stay distinct
    // from the `false` of "不保留".
    fireEvent.click(label ? screen.getByText(label) : backdrop())
    await settle()
    expect(result).toBe(expected)
  })
})

describe('DialogUtils.showDialogs', () => {
  test('without a cancel button only the confirm button shows; closable false refuses back and mask', async () => {
    const router = setUp()
    const confirm = vi.fn((close: () => void) => close())
    act(() =>
      DialogUtils.showDialogs(
        {
          title: '提示',
          content: '确定要取消预约转诊吗',
          confirmButton: { text: '确定', onPress: confirm },
          showCancel: false,
          height: 150,
        },
        { router },
      ),
    )
    expect(screen.queryByText('取消')).toBeNull()
    fireEvent.click(document.querySelector('.adm-mask')!)
    await act(async () => {
      await router.maybePop()
    })
    expect(screen.getByText('提示')).toBeInTheDocument()
    fireEvent.click(screen.getByText('确定'))
    await settle()
    expect(confirm).toHaveBeenCalledOnce()
    expect(screen.queryByText('提示')).toBeNull()
  })

  test('with show cancel and no cancel button given, a red "取消" closes it', async () => {
    const router = setUp()
    act(() =>
      DialogUtils.showDialogs(
        { title: '提示', content: '内容', confirmButton: { text: '确定' }, height: 160 },
        { router },
      ),
    )
    const cancel = screen.getByText('取消')
    expect(cancel.style.color).toBe('red')
    fireEvent.click(cancel)
    await settle()
    expect(screen.queryByText('提示')).toBeNull()
  })
})

describe("a dialog's accessible name", () => {
  // Each row gives the content, the opener's label and the expected name. The first passes both a
  // marked title and the label "选项", and expects the title to win.
  test.each<[string, () => React.ReactNode, string | undefined, string]>([
    [
      'its marked title',
      () => (
        <div>
          <div data-dialog-title>是否确认结束本次咨询</div>
          <p>咨询结束后无法再发送消息</p>
        </div>
      ),
      '选项',
      '是否确认结束本次咨询',
    ],
    ['the label its opener gives', () => <button type="button">拍摄</button>, '更换头像', '更换头像'],
    [
      'the label its content gives',
      () => (
        <div data-dialog-label="上传封面">
          <button type="button">拍摄</button>
        </div>
      ),
      undefined,
      '上传封面',
    ],
  ])('is %s', async (_, content, label, name) => {
    const router = setUp()
    act(() => {
      void showBottomDialog<void>(content, { router, label })
    })
    await settle()
    expect(screen.getByRole('dialog', { name })).toBeInTheDocument()
  })
})
