/*
 * Checks that leaving the publish page by hand, after a successful publish, cancels its own
 * delayed close. The commit request is mocked to succeed, and the page is opened over another one
 * that must still be there at the end.
 */
import { act, fireEvent } from '@testing-library/react'
import { afterEach, expect, test, vi } from 'vitest'
import type { JsonValue } from '../../generated/json/base/json_value'
import { BaseEntity } from '../../http/base_entity'
import { HealthNewsDio } from '../../http/dio/health_news_dio'
import { openOverPageBelow } from '../my/route_test_support'
import HealthNewsPublish from './health_news_publish'

afterEach(() => {
  vi.restoreAllMocks()
})

test('left by back while its "发布成功" shows, the publish page closes nothing else later', async () => {
  const published = Object.assign(new BaseEntity<JsonValue>(), { ok: true })
  published.code = 0
  vi.spyOn(HealthNewsDio, 'commitMedia').mockResolvedValue(published)
  const view = await openOverPageBelow(<HealthNewsPublish url="http://127.0.0.1:18082/image/v.mp4" title="护眼" />)
  // the clip's length is known: it may be published
  const video = view.getByTestId('publish-video') as HTMLVideoElement
  // A finite duration makes the page store a length of 12; without one, the publish tap would stop
  // with a toast.
  Object.defineProperty(video, 'duration', { configurable: true, value: 12 })
  fireEvent.durationChange(video)
  await act(async () => fireEvent.click(view.getByText('发布')))
  await act(() => new Promise((r) => setTimeout(r, 50)))
  expect(view.toasts).toEqual(['发布成功'])
  await act(async () => view.router.pop())
  // past the page's own close
  await act(() => new Promise((r) => setTimeout(r, 1300)))
  // A close still pending after 1000 ms would have popped the page below instead.
  expect(view.names()).toContain('/below')
})
