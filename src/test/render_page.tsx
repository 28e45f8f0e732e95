// Renders a page for a component test the way the app provides it: the nine beans, the locale,
// the navigator with the page as its first route, and the toast overlay, which keeps the texts
// it was asked to show for the test.

import { type RenderResult, render } from '@testing-library/react'
import { ConfigProvider } from 'antd-mobile'
import zhCN from 'antd-mobile/es/locales/zh-CN'
import type { ReactElement, ReactNode } from 'react'
import { onTestFinished, vi } from 'vitest'
import { BeanProviders, BeanRegistry } from '../provider/providers'
import { AppNavigator, AppRouter } from '../router/navigator'
import { FToast } from '../util/f_toast'

export interface RenderPageOptions {
  /** The beans the page sees; a fresh registry by default (`appBeans` for code that uses `getBean`). */
  beans?: BeanRegistry
  /** The navigator the page is the first route of; a fresh one by default, `false` for none. */
  router?: AppRouter | false
  /** What replaces a route that fails to build. */
  errorView?: (error: unknown) => ReactNode
  /**
   * Whether toasts really show (outside the test's render, as in the app); by default they are
   * only recorded in `toasts`.
   */
  showToasts?: boolean
}

export interface RenderedPage extends RenderResult {
  beans: BeanRegistry
  /** The page's navigator (null when rendered without one). */
  router: AppRouter | null
  /** Texts the overlay was asked to show as toasts since the page was rendered, oldest first. */
  readonly toasts: string[]
}

/** Call inside a test; the overlay is restored (and cleared, if toasts showed) when the test ends. */
export function renderPage(page: ReactElement, options: RenderPageOptions = {}): RenderedPage {
  const beans = options.beans ?? new BeanRegistry()
  const router = options.router === false ? null : (options.router ?? new AppRouter())
  const toasts: string[] = []
  const show = FToast.showToast
  const spy = vi.spyOn(FToast, 'showToast').mockImplementation((text, toastOptions) => {
    toasts.push(text)
    if (options.showToasts) show.call(FToast, text, toastOptions)
  })
  onTestFinished(() => {
    spy.mockRestore()
    if (options.showToasts) FToast.cancelToast()
  })
  const view = render(
    <ConfigProvider locale={zhCN}>
      <BeanProviders beans={beans}>
        {router ? <AppNavigator router={router} home={page} browserBack={false} errorView={options.errorView} /> : page}
      </BeanProviders>
    </ConfigProvider>,
  )
  return { ...view, beans, router, toasts }
}
