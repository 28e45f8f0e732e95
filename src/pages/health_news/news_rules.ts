// The health-news pages' rules that hold no view: masked names, the video's length as text, the
// playback speeds, the publish body, and the collect and like marks that roll back when the
// server does not take the tap.
import { useCallback, useRef, useState } from 'react'
import type { MediaParams } from '../../http/dio/health_news_dio'

/** Rows per page of the feed, the collection and the comments. */
export const kFeedPageSize = 10

/** A commenter's name as shown: its first character and "**"; nothing without a name. */
export function maskName(username: string | null | undefined): string {
  if (!username) return ''
  // The first character, not the first UTF-16 unit: a name may begin outside the BMP.
  return `${Array.from(username)[0]}**`
}

/** Whole minutes, ":", remaining whole seconds, each at least two digits (75 s is 01:15). */
export function videoTimeText(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(total / 60))}:${two(total % 60)}`
}

export const kPlaybackSpeeds = [0.25, 0.5, 1.0, 1.5, 2.0, 3.0, 5.0, 10.0] as const

/** "1.0x", "0.25x", "10.0x": at least one decimal place. */
export function speedLabel(speed: number): string {
  const text = String(speed)
  return `${text.includes('.') ? text : `${text}.0`}x`
}

export interface MediaForm {
  /** The draft's id, only when the page was opened with one. */
  id?: bigint
  title: string
  /** null when cleared or never given; "" when the page was opened with an empty address. */
  thumbUrl: string | null
  videoUrl: string
  videoTime: string
}

/** The body of the save request, keys in the server's order. */
export function mediaBody(form: MediaForm, mode: 'publish' | 'draft'): MediaParams {
  const body: MediaParams = {
    mediaType: 2,
    putOn: mode === 'publish' ? 1 : 0,
    thumbUrl: form.thumbUrl,
    title: form.title,
    videoTime: form.videoTime,
    videoUrl: form.videoUrl,
  }
  if (mode === 'draft') body.toDraft = 1
  if (form.id !== undefined) body.id = form.id
  return body
}

/** A collect or like mark with its count. */
export interface Mark {
  on: boolean
  count: number
}

/**
 * The mark after a tap. `floor`: the count never goes below 0 (the article page and the comment
 * rows); without it the count is kept as it comes out and only shown floored (the video page).
 */
export function flipMark(mark: Mark, floor: boolean): Mark {
  const count = mark.count + (mark.on ? -1 : 1)
  return { on: !mark.on, count: floor ? Math.max(0, count) : count }
}

/**
 * A mark that flips at once on a tap and sends the toggle request, which the server applies to
 * whatever state it holds. When the request fails or is refused, that tap is taken back: the
 * mark flips again and the count returns by what the tap changed. `source` is what the mark was
 * read from; a new source (the comments reloaded) starts the mark over from `initial`.
 */
export function useMark(
  source: unknown,
  initial: () => Mark,
  send: () => Promise<boolean>,
  { floor }: { floor: boolean },
): [Mark, () => void] {
  const [held, setHeld] = useState(() => ({ source, mark: initial() }))
  const fresh = held.source !== source
  const current = fresh ? initial() : held.mark
  if (fresh) setHeld({ source, mark: current })
  // The mark as last set, read by taps and roll-backs that come before the next render.
  const mark = useRef({ source, mark: current })
  if (mark.current.source !== source) mark.current = { source, mark: current }
  const latestSend = useRef(send)
  latestSend.current = send
  const taps = useRef(0)
  const tap = useCallback(() => {
    const { source: tapped, mark: before } = mark.current
    const seq = ++taps.current
    mark.current = { source: tapped, mark: flipMark(before, floor) }
    setHeld(mark.current)
    const takeBack = () => {
      if (mark.current.source !== tapped) return
      // The last tap comes back exactly; under later taps, the refused toggle is undone by one
      // more, since the server applied the later ones to the state it still held.
      const back = seq === taps.current ? before : flipMark(mark.current.mark, floor)
      mark.current = { source: tapped, mark: back }
      setHeld(mark.current)
    }
    void latestSend.current().then(
      (ok) => {
        if (!ok) takeBack()
      },
      () => takeBack(),
    )
  }, [floor])
  return [current, tap]
}
