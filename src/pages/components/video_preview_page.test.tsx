/*
 * Exercises the video page with a fake clock and stubbed media methods: the timed bar, the release
 * of the video element on unmount, and pausing and resuming around a visibility change. The spies
 * sit on `HTMLMediaElement.prototype` and are set before each render, so they already catch the
 * calls the page makes from its mount effect.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import VideoPreviewPage from './video_preview_page'

beforeEach(() => {
  vi.useFakeTimers()
  // `play` has to return a promise, because the page chains `.catch` onto its result.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('video page bar', () => {
  test('shows for three seconds from opening; a tap while it shows does not extend it', () => {
    render(<VideoPreviewPage url="http://s/v.webm" />)
    expect(screen.getByTestId('video-bar')).toBeInTheDocument()
    // At 2000 ms the bar still shows, so the tap is ignored and 1000 ms more reaches the first
    // timer's 3000 ms. Had the tap restarted the timer, the bar would have stayed until 5000 ms.
    act(() => vi.advanceTimersByTime(2000))
    fireEvent.click(screen.getByTestId('video-player'))
    act(() => vi.advanceTimersByTime(1000))
    expect(screen.queryByTestId('video-bar')).toBeNull()
    fireEvent.click(screen.getByTestId('video-player'))
    expect(screen.getByTestId('video-bar')).toBeInTheDocument()
    act(() => vi.advanceTimersByTime(3000))
    expect(screen.queryByTestId('video-bar')).toBeNull()
  })

  test('the video is released when the page closes', () => {
    const { unmount } = render(<VideoPreviewPage url="http://s/v.webm" />)
    const video = screen.getByTestId('video-player') as HTMLVideoElement
    expect(video.getAttribute('src')).toBe('http://s/v.webm')
    unmount()
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled()
    expect(video.hasAttribute('src')).toBe(false)
  })
})

describe('video page in the background', () => {
  const setVisibility = (state: 'visible' | 'hidden') => {
    // An own property on `document` shadows the inherited getter; `configurable` lets the next
    // call define it again instead of throwing.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    act(() => void document.dispatchEvent(new Event('visibilitychange')))
  }
  // Restoring mocks does not undo the property set on the shared document, so it is put back to
  // visible here.
  afterEach(() => setVisibility('visible'))

  test.each([
    ['a playing video pauses when the app leaves and plays again on return', false, 1, 1],
    ['a video the user paused stays paused on return', true, 0, 0],
  ])('%s', (_name, userPaused, pausesOnLeave, playsOnReturn) => {
    render(<VideoPreviewPage url="http://s/v.webm" />)
    const video = screen.getByTestId('video-player') as HTMLVideoElement
    // The stubbed methods never change `paused`, so the test fixes it: false gives one pause and
    // one play, true gives neither.
    Object.defineProperty(video, 'paused', { configurable: true, get: () => userPaused })
    const pause = vi.mocked(HTMLMediaElement.prototype.pause)
    const play = vi.mocked(HTMLMediaElement.prototype.play)
    // Drops the `play` call made on mount, which would otherwise be counted as a resume.
    pause.mockClear()
    play.mockClear()
    setVisibility('hidden')
    expect(pause).toHaveBeenCalledTimes(pausesOnLeave)
    setVisibility('visible')
    expect(play).toHaveBeenCalledTimes(playsOnReturn)
  })
})
