// Opens pages in a component test the way the app opens them: as routes of a navigator, pushed
// one after another over a first page, so that a page closes, goes back and returns its result
// through the navigator as it does in the app.

import { act } from '@testing-library/react'
import type { ReactElement } from 'react'
import { appBeans } from '../provider/providers'
import { AppRouter } from '../router/navigator'
import { type RenderedPage, type RenderPageOptions, renderPage } from './render_page'
import { settle } from './settle'

/** A route pushed over the first page: its name and the page its handler builds. */
export type StackedRoute = readonly [name: string, page: () => ReactElement]

export interface OpenRoutesOptions extends Omit<RenderPageOptions, 'router'> {
  /** The first page, under every route pushed. */
  home?: ReactElement
}

export interface OpenedRoutes extends RenderedPage {
  router: AppRouter
  /** The names on the stack, bottom first, pages on their way out left out. */
  stack(): Array<string | undefined>
  /** What the last route closed with, or 'open' while it is on the stack. */
  result(): unknown
}

/**
 * Defines each route on a fresh navigator, renders the first page (with the app's beans unless
 * others are given), pushes the routes in order and settles.
 */
export async function openRoutes(
  routes: readonly StackedRoute[],
  options: OpenRoutesOptions = {},
): Promise<OpenedRoutes> {
  const router = new AppRouter()
  for (const [name, page] of routes) router.define(name, { handler: { handlerFunc: () => page() } })
  const view = renderPage(options.home ?? <div>首页</div>, { beans: appBeans, ...options, router })
  let result: unknown = 'open'
  routes.forEach(([name], i) => {
    act(() => {
      const closed = router.navigateTo(name)
      if (i === routes.length - 1)
        void closed.then((r) => {
          result = r
        })
    })
  })
  await settle()
  return {
    ...view,
    router,
    stack: () =>
      router
        .getSnapshot()
        .filter((e) => !e.leaving)
        .map((e) => e.name),
    result: () => result,
  }
}
