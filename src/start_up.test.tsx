import { act, useLayoutEffect } from 'react'
import type { Root } from 'react-dom/client'
import { afterEach, expect, test } from 'vitest'
import { AppNavigator } from './router/app_navigator'
import { appRouter } from './router/navigator'
import { TransitionType } from './router/navigator_types'
import { startUp } from './start_up'

/** A first page that opens the consent page from its first effects, as a new start does. */
function OpensAtOnce() {
  useLayoutEffect(() => {
    void appRouter
      .preload('/auth-ys')
      .then(() => appRouter.navigateTo('/auth-ys', { clearStack: true, transition: TransitionType.fadeIn }))
  }, [])
  return <p>first page</p>
}

let root: Root | undefined

// The root outlives the test otherwise, and its scheduled work then runs after the page is gone.
afterEach(async () => {
  await act(async () => root?.unmount())
  root = undefined
  document.body.innerHTML = ''
})

test('the page the first page opens at once is drawn in the start-up task, not a scheduler turn later', async () => {
  document.body.innerHTML = '<div id="root"></div>'
  // the page's code is in before the start, so only the drawing is left
  await import('./pages/loginPage/ys_controller')
  root = await startUp(<AppNavigator home={<OpensAtOnce />} browserBack={false} />)
  // promise turns only: no task, no frame
  for (let i = 0; i < 20; i++) await Promise.resolve()
  expect(document.querySelector('[data-route="/auth-ys"] .ys-bar')).not.toBeNull()
})
