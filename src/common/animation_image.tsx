import { forwardRef, useEffect, useImperativeHandle, useState } from 'react'

export interface AnimationImageProps {
  /** Asset paths of the frames, in order. */
  frames: readonly string[]
  /** Milliseconds each frame shows. */
  interval: number
  playing: boolean
  width: number
  height: number
}

export interface AnimationImageHandle {
  start(): void
  stop(): void
}

// Our own: antd has no frame animation. Every frame stays mounted (0 × 0 when hidden) so each
// switch is only a repaint, never a decode.
export const AnimationImage = forwardRef<AnimationImageHandle, AnimationImageProps>(function AnimationImage(
  { frames, interval, playing, width, height },
  ref,
) {
  const [frame, setFrame] = useState(0)
  const [running, setRunning] = useState(playing)
  // The holder's flag wins on every change of it; start/stop act in between.
  const [seenPlaying, setSeenPlaying] = useState(playing)
  if (seenPlaying !== playing) {
    setSeenPlaying(playing)
    setRunning(playing)
    if (!playing) setFrame(0)
  }
  useImperativeHandle(ref, () => ({ start: () => setRunning(true), stop: () => setRunning(false) }), [])
  const count = frames.length
  useEffect(() => {
    if (!running || count === 0) return
    const timer = setInterval(() => setFrame((f) => (f + 1) % count), interval)
    return () => clearInterval(timer)
  }, [running, interval, count])
  const current = running ? frame % Math.max(1, count) : 0
  return (
    <span className="vq-animation-image" style={{ position: 'relative', display: 'inline-block', width, height }}>
      {frames.map((src, i) => (
        <img
          // biome-ignore lint/suspicious/noArrayIndexKey: frames are a fixed list; the same asset may repeat
          key={i}
          src={src}
          alt=""
          data-frame={i}
          data-current={i === current}
          style={
            i === current
              ? { position: 'absolute', left: 0, top: 0, width, height }
              : { position: 'absolute', left: 0, top: 0, width: 0, height: 0 }
          }
        />
      ))}
    </span>
  )
})
