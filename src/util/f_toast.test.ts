/*
 * Exercises the loading and toast overlay through the real DOM, checking which text ends up on
 * screen after a sequence of calls. The cases share the static record inside `FToast`, so the
 * overlay is emptied after each one. Drawing can lag behind the call, because the view module is
 * loaded on demand; expected texts are therefore awaited. The last group imports a second copy of
 * the module, to catch calls made while that view is still loading.
 */
import { screen, waitFor } from '@testing-library/react'
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { FToast } from './f_toast'

// The overlay renders into its own root outside any test render.
beforeAll(() => {
  ;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false
})

// Waiting for the mask to leave the document matters as much as the cancel: a message still fading
// out would be found by the queries of the next case.
afterEach(async () => {
  FToast.cancelToast()
  await waitFor(() => expect(document.querySelector('.adm-toast-mask')).toBeNull())
})

describe('FToast', () => {
  test('loading without a text shows the default text', async () => {
    FToast.showLoading()
    expect(await screen.findByText('正在加载...')).toBeInTheDocument()
  })

  test('a second loading call replaces the first indicator instead of stacking', async () => {
    FToast.showLoading({ text: '第一' })
    await screen.findByText('第一')
    FToast.showLoading({ text: '第二' })
    await screen.findByText('第二')
    expect(screen.queryByText('第一')).toBeNull()
    expect(document.querySelectorAll('.adm-toast-main')).toHaveLength(1)
  })

  test('a toast replaces the loading indicator and is gone after two seconds', async () => {
    FToast.showLoading()
    await screen.findByText('正在加载...')
    FToast.deving()
    await screen.findByText('该功能暂未开通')
    expect(screen.queryByText('正在加载...')).toBeNull()
    // At 1.5 seconds the toast is still inside its 2000 ms duration; the wait after it leaves room
    // for the fade.
    await new Promise((r) => setTimeout(r, 1500))
    expect(screen.getByText('该功能暂未开通')).toBeInTheDocument()
    await waitFor(() => expect(screen.queryByText('该功能暂未开通')).toBeNull(), { timeout: 2500 })
  })

  // The fraction is clamped before rounding: 0.456 gives 45.6 and so 46, 3 is cut to 1, and NaN
  // counts as 0.
  test.each([
    [0.456, '46%'],
    [3, '100%'],
    [Number.NaN, '0%'],
  ])('progress %s shows %s', async (fraction, text) => {
    FToast.showProgress(fraction)
    expect(await screen.findByText(text)).toBeInTheDocument()
  })

  test('cancelLoading hides the loading indicator it marked, never a text that took its place', async () => {
    FToast.showLoading()
    FToast.cancelLoading(FToast.messageMark)
    await waitFor(() => expect(screen.queryByText('正在加载...')).toBeNull())
    FToast.showLoading()
    // The mark is the number of texts shown so far. `showToast` raises that number, so a mark of 1
    // meets a count of 2 and the cancel does nothing.
    const mark = FToast.messageMark
    FToast.showToast('网络异常')
    FToast.cancelLoading(mark)
    expect(await screen.findByText('网络异常')).toBeInTheDocument()
  })

  test('the end of a loading hides its indicator, not a toast or a progress display that replaced it', async () => {
    FToast.showLoading()
    await screen.findByText('正在加载...')
    FToast.hideLoading()
    await waitFor(() => expect(screen.queryByText('正在加载...')).toBeNull())

    for (const replace of [() => FToast.showToast('下载完成'), () => FToast.showProgress(0.5)]) {
      FToast.showLoading()
      await screen.findByText('正在加载...')
      replace()
      FToast.hideLoading()
      // That nothing disappears cannot be awaited, so a short pause gives a mistaken clear time to
      // take effect.
      await new Promise((r) => setTimeout(r, 100))
      expect(document.querySelectorAll('.adm-toast-main')).toHaveLength(1)
      expect(screen.queryByText('正在加载...')).toBeNull()
    }
  })
})

// The overlay draws with a view loaded on first use; what is asked for meanwhile keeps its order.
describe('FToast before its view has loaded', () => {
  type Step = (t: typeof FToast) => void
  const loading: Step = (t) => void t.showLoading({ text: '加载中' })
  test.each<[string, Step, Step, string[]]>([
    ['a loading indicator ended at once shows nothing', loading, (t) => t.cancelLoading(t.messageMark), []],
    ['the later of two toasts shows', (t) => t.showToast('第一'), (t) => t.showToast('第二'), ['第二']],
    ['a toast replaces the indicator', loading, (t) => t.showToast('好了'), ['好了']],
  ])('%s', async (_name, first, then, shown) => {
    // Resetting the registry makes the import evaluate the module anew with its `view` still null,
    // so both steps queue on one loading promise and run in call order.
    vi.resetModules()
    const fresh = (await import('./f_toast')).FToast
    first(fresh)
    then(fresh)
    await import('./f_toast_view')
    const texts = () => [...document.querySelectorAll('.adm-toast-main')].map((e) => e.textContent)
    // what shows is awaited, not timed: a loaded machine draws it later
    if (shown.length > 0) await waitFor(() => expect(texts()).toEqual(shown))
    else {
      await new Promise((r) => setTimeout(r, 50))
      expect(texts()).toEqual(shown)
    }
    // The shared cleanup cancels through the first copy of `FToast`; this case drew through its
    // own.
    fresh.cancelToast()
    await waitFor(() => expect(document.querySelector('.adm-toast-mask')).toBeNull())
  })
})
