import './viewers.css'
import { useCallback, useEffect, useRef, useState } from 'react'
import { VqIcon } from '../../common/vq_icon'
import { VqAppBar, VqScaffold } from '../../common/vq_scaffold'
import { AppLifecycle } from '../../platform/app_lifecycle'
import { useAppRouter } from '../../router/app_navigator'
import { whiteTheme } from '../../util/style'
import { kColors, kOverlays } from '../../util/tokens'

export interface VideoPreviewPageProps {
  url: string
  /** Offers "删除", which closes the page with "delete". */
  isEdit?: boolean
}

const kBarMs = 3000

/** A looping video on black with a top bar that shows for three seconds after a tap. */
export default function VideoPreviewPage({ url, isEdit = false }: VideoPreviewPageProps) {
  const router = useAppRouter()
  const video = useRef<HTMLVideoElement>(null)
  const [barVisible, setBarVisible] = useState(false)
  const visible = useRef(false)
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null)

  const showBar = useCallback(() => {
    // A tap while the bar shows does not extend it.
    if (visible.current) return
    visible.current = true
    setBarVisible(true)
    hideTimer.current = setTimeout(() => {
      visible.current = false
      setBarVisible(false)
    }, kBarMs)
  }, [])

  useEffect(() => {
    const v = video.current
    if (v) {
      v.src = url
      v.play().catch((e: unknown) => {
        // Without a recent gesture the browser refuses sound; the picture still plays.
        if (e instanceof DOMException && e.name === 'NotAllowedError' && video.current) {
          video.current.muted = true
          void video.current.play().catch(() => undefined)
        }
      })
    }
    showBar()
    // No playing in the background: a video playing when the app leaves resumes when it returns.
    let pausedByApp = false
    const stopObserving = AppLifecycle.addObserver((state) => {
      if (!v) return
      if (state === 'paused') {
        pausedByApp = !v.paused
        if (pausedByApp) v.pause()
      } else if (pausedByApp) {
        pausedByApp = false
        void v.play().catch(() => undefined)
      }
    })
    return () => {
      stopObserving()
      if (hideTimer.current) clearTimeout(hideTimer.current)
      visible.current = false
      if (v) {
        v.pause()
        v.removeAttribute('src')
        v.load()
      }
    }
  }, [url, showBar])

  // A bar of its own: translucent white over the video, shown for three seconds after a tap.
  const bar = barVisible ? (
    <VqAppBar
      className="vq-video__bar"
      theme={whiteTheme()}
      overlay
      elevation={0}
      background={kOverlays.videoBar}
      back={false}
      leading={
        <button type="button" className="vq-video__back" aria-label="返回" onClick={() => router.pop()}>
          <VqIcon name="back" size={24} color={kColors.text} />
        </button>
      }
      actions={
        isEdit && (
          <button type="button" onClick={() => router.pop('delete')}>
            删除
          </button>
        )
      }
      data-testid="video-bar"
    />
  ) : null
  return (
    <VqScaffold appBar={bar} layout="fill" safeArea={false} background={kColors.black}>
      <div className="vq-video" data-testid="video-preview">
        {/* biome-ignore lint/a11y/useMediaCaption: patient videos carry no captions */}
        <video
          ref={video}
          loop
          playsInline
          preload="auto"
          disablePictureInPicture
          onClick={showBar}
          data-testid="video-player"
        />
      </div>
    </VqScaffold>
  )
}
