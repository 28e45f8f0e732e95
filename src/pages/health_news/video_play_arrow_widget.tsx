// The controls over the news video: the pause veil with its play arrow, the tap that pauses and
// plays, the speed menu, and the progress bar under the title.
import { type PointerEvent as ReactPointerEvent, useEffect, useReducer, useRef, useState } from 'react'
import { kColors, kOverlays } from '../../util/tokens'
import { kPlaybackSpeeds, speedLabel } from './news_rules'

/** Redraws on the player's own events. */
function usePlayerEvents(video: HTMLVideoElement, events: readonly string[]): void {
  // The count itself is never read; raising it only forces a render, in which the caller reads the
  // element's properties again.
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  // `events` is a dependency, so callers pass module-level arrays. An array written inline would
  // be new on each render and subscribe again every time.
  useEffect(() => {
    for (const e of events) video.addEventListener(e, redraw)
    return () => {
      // Removal works because React keeps the dispatch function the same across renders, so this
      // is the very listener that was added.
      for (const e of events) video.removeEventListener(e, redraw)
    }
  }, [video, events])
}

/**
 * Kept apart from the time events, so the overlay is not redrawn on every timeupdate during
 * playback.
 */
const kStateEvents = ['play', 'pause', 'playing', 'ratechange'] as const
const kTimeEvents = ['timeupdate', 'progress', 'durationchange', 'seeked'] as const

function PlayArrow() {
  return (
    <svg width={100} height={100} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={kColors.white} d="M8 5v14l11-7z" />
    </svg>
  )
}

/** The overlay filling the video: veil while paused, tap to pause or play, speed at the top right. */
export function VideoPlayArrowWidget({ video }: { video: HTMLVideoElement }) {
  usePlayerEvents(video, kStateEvents)
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  const [menu, setMenu] = useState(false)
  // Pause state and speed are read from the element on each render and not copied into state, so
  // changes made elsewhere show up once their event arrives.
  const paused = video.paused
  const speed = video.playbackRate
  const toggle = () => {
    // Asks the element rather than the rendered `paused`, which may be out of date. play() returns
    // a promise that rejects when the browser blocks playback or a pause interrupts it; the empty
    // catch avoids an unhandled rejection.
    if (video.paused) void video.play().catch(() => undefined)
    else video.pause()
    // At once, before the player's own event.
    redraw()
  }
  return (
    <div className="video-arrow" data-testid="video-overlay" data-paused={paused}>
      {/* biome-ignore lint/a11y/useSemanticElements: the whole picture is the control */}
      <div
        className="video-arrow__veil"
        role="button"
        tabIndex={0}
        aria-label={paused ? '播放' : '暂停'}
        data-testid="video-tap"
        onClick={toggle}
        onKeyDown={(e) => {
          // A div with the button role gets no keyboard activation from the browser, so both usual
          // keys are handled here.
          if (e.key === ' ' || e.key === 'Enter') toggle()
        }}
        style={{
          background: paused ? kOverlays.pauseVeil : 'transparent',
          transition: `background-color ${paused ? 50 : 200}ms linear`,
        }}
      >
        <span
          className="video-arrow__arrow"
          data-testid="play-arrow"
          style={{ opacity: paused ? 1 : 0, transition: `opacity ${paused ? 50 : 200}ms linear` }}
        >
          <PlayArrow />
        </span>
      </div>
      <button
        type="button"
        className="video-arrow__speed"
        title="Playback speed"
        data-testid="speed-button"
        onClick={() => setMenu(true)}
      >
        {speedLabel(speed)}
      </button>
      {menu && (
        <>
          {/* biome-ignore lint/a11y/noStaticElementInteractions: the mask only closes the menu */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
          <div className="video-arrow__mask" onClick={() => setMenu(false)} />
          <div className="video-arrow__menu" role="menu" data-testid="speed-menu">
            {kPlaybackSpeeds.map((s) => (
              <button
                key={s}
                type="button"
                role="menuitemradio"
                aria-checked={s === speed}
                className="video-arrow__entry"
                onClick={() => {
                  // Setting the rate fires ratechange, which also redraws the speed label through
                  // usePlayerEvents.
                  video.playbackRate = s
                  setMenu(false)
                }}
              >
                <span className="video-arrow__check">{s === speed ? '✓' : ''}</span>
                {speedLabel(s)}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  )
}

/** Played part white, buffered part blue, the rest faint; a tap or a drag moves the position. */
export function VideoProgressBar({ video }: { video: HTMLVideoElement }) {
  usePlayerEvents(video, kTimeEvents)
  const bar = useRef<HTMLDivElement>(null)
  // The duration is NaN until the metadata is loaded and Infinity for an unbounded stream. Both
  // become 0, which leaves the bar empty and turns seeking off.
  const duration = Number.isFinite(video.duration) && video.duration > 0 ? video.duration : 0
  const played = duration ? Math.min(1, video.currentTime / duration) : 0
  let buffered = 0
  // After seeks there may be several buffered ranges with gaps between them. The furthest end
  // wins: ranges 0–10 and 40–60 of a 120 s video fill half the bar.
  for (let i = 0; i < video.buffered.length; i++) buffered = Math.max(buffered, video.buffered.end(i))
  const bufferedPart = duration ? Math.min(1, buffered / duration) : 0
  const seek = (e: ReactPointerEvent<HTMLDivElement>) => {
    const box = bar.current?.getBoundingClientRect()
    if (!box || !duration) return
    // Clamped because a captured pointer can move beyond the bar's ends. With the bar at left 20
    // and 300 wide, a pointer at x 170 gives 0.5, which in a 75 s video is 37.5 s.
    const fraction = Math.min(1, Math.max(0, (e.clientX - box.left) / box.width))
    video.currentTime = fraction * duration
  }
  return (
    <div
      ref={bar}
      className="video-progress"
      data-testid="video-progress"
      data-played={played.toFixed(3)}
      onPointerDown={(e) => {
        // Capture keeps the moves coming to the bar when the drag leaves its narrow area. The
        // optional call allows for a DOM without this method.
        e.currentTarget.setPointerCapture?.(e.pointerId)
        seek(e)
      }}
      onPointerMove={(e) => {
        // A mouse merely hovering has no button down and must not seek. The capture check then
        // leaves out drags that began on another element.
        if (e.buttons > 0 || e.pointerType === 'touch') {
          if (e.currentTarget.hasPointerCapture?.(e.pointerId)) seek(e)
        }
      }}
    >
      <div className="video-progress__track" style={{ background: kOverlays.progressTrack }}>
        <div
          className="video-progress__part"
          style={{ width: `${bufferedPart * 100}%`, background: kOverlays.progressBuffered }}
        />
        <div className="video-progress__part" style={{ width: `${played * 100}%`, background: kColors.white }} />
      </div>
    </div>
  )
}
