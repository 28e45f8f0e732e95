import { act, fireEvent } from '@testing-library/react'
import { afterEach, expect, test, vi } from 'vitest'
import type { JsonValue } from '../../generated/json/base/json_value'
import { BaseEntity } from '../../http/base_entity'
import { HealthNewsDio } from '../../http/dio/health_news_dio'
import { AppRouter } from '../../router/navigator'
import { TransitionType } from '../../router/navigator_types'
import { renderPage } from '../../test/render_page'
import HealthNewsPublish from './health_news_publish'

afterEach(() => {
  vi.restoreAllMocks()
})

test('left by back while its "发布成功" shows, the publish page closes nothing else later', async () => {
  const published = new BaseEntity<JsonValue>()
  published.code = 0
  vi.spyOn(HealthNewsDio, 'commitMedia').mockResolvedValue(published)
  const router = new AppRouter()
  router.define('/below', { handler: { handlerFunc: () => <div>below</div> }, transitionType: TransitionType.none })
  router.define('/publish', {
    handler: { handlerFunc: () => <HealthNewsPublish url="http://127.0.0.1:18082/image/v.mp4" title="护眼" /> },
    transitionType: TransitionType.none,
  })
  const view = renderPage(<div>home</div>, { router })
  await act(async () => {
    void router.navigateTo('/below')
  })
  await act(async () => {
    void router.navigateTo('/publish')
  })
  // the clip's length is known: it may be published
  const video = view.getByTestId('publish-video') as HTMLVideoElement
  Object.defineProperty(video, 'duration', { configurable: true, value: 12 })
  fireEvent.durationChange(video)
  await act(async () => fireEvent.click(view.getByText('发布')))
  await act(() => new Promise((r) => setTimeout(r, 50)))
  expect(view.toasts).toEqual(['发布成功'])
  await act(async () => router.pop())
  // past the page's own close
  await act(() => new Promise((r) => setTimeout(r, 1300)))
  const names = router
    .getSnapshot()
    .filter((e) => !e.leaving)
    .map((e) => e.name)
  expect(names).toContain('/below')
})
