// For the account pages' component tests: a page opened as a route above a home page, as its
// opener opens it, so that closing it (and what it returns) can be seen.
import { act } from '@testing-library/react'
import type { ReactElement } from 'react'
import { AppRouter } from '../../router/navigator'
import { TransitionType } from '../../router/navigator_types'
import { type RenderedPage, type RenderPageOptions, renderPage } from '../../test/render_page'

export interface OpenedPage extends RenderedPage {
  router: AppRouter
  /** What the page returned when it closed; undefined while open or for nothing. */
  result: () => unknown
  /** Whether the page is still on top. */
  isOpen: () => boolean
}

export async function openAsRoute(
  page: ReactElement,
  options: Omit<RenderPageOptions, 'router'> = {},
): Promise<OpenedPage> {
  const router = new AppRouter()
  router.define('/page', { handler: { handlerFunc: () => page }, transitionType: TransitionType.none })
  const view = renderPage(<div data-testid="opener">opener</div>, { ...options, router })
  let returned: unknown
  let closed = false
  await act(async () => {
    void router.navigateTo('/page').then((v) => {
      returned = v
      closed = true
    })
  })
  return {
    ...view,
    router,
    result: () => returned,
    isOpen: () => !closed && router.top?.name === '/page',
  }
}

export interface PageOverBelow extends RenderedPage {
  router: AppRouter
  /** The names of the routes still open, bottom first. */
  names: () => Array<string | undefined>
  /** What the page returned when it closed; 'open' while it is. */
  result: () => unknown
}

/** `page` opened as "/page" above a page "/below" above home: what closing too much would close shows. */
export async function openOverPageBelow(page: ReactElement): Promise<PageOverBelow> {
  const router = new AppRouter()
  router.define('/below', { handler: { handlerFunc: () => <div>below</div> }, transitionType: TransitionType.none })
  router.define('/page', { handler: { handlerFunc: () => page }, transitionType: TransitionType.none })
  const view = renderPage(<div>home</div>, { router })
  await act(async () => {
    void router.navigateTo('/below')
  })
  let result: unknown = 'open'
  await act(async () => {
    void router.navigateTo('/page').then((v) => {
      result = v
    })
  })
  const names = () =>
    router
      .getSnapshot()
      .filter((e) => !e.leaving)
      .map((e) => e.name)
  return { ...view, router, names, result: () => result }
}
