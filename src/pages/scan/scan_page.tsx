import { useEffect, useRef, useState } from 'react'
import { VqScaffold } from '../../common/vq_scaffold'
import { LoginDio } from '../../http/dio/login_dio'
import { mediaPicker } from '../../platform/media_picker'
import { type CameraScan, qrScanner } from '../../platform/qr_scanner'
import { useAppRouter } from '../../router/navigator'
import { openRoute, RoutePath } from '../../router/route_paths'
import { FToast } from '../../util/f_toast'
import { kColors } from '../../util/tokens'
import { desktopClientOf } from './desktop_client'
import './scan.css'

function BackArrow() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15 4l-8 8 8 8" fill="none" stroke={kColors.white} strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  )
}

/** How long a refused code in view is not checked again (another code is, at once). */
export const kRefusedQuietMs = 3000

/** The camera scanner of the desktop client's sign-in code, with an album picture as the other source. */
export default function ScanPage() {
  const router = useAppRouter()
  const videoRef = useRef<HTMLVideoElement>(null)
  const scanRef = useRef<CameraScan | null>(null)
  // a code is being checked (or a picture picked): no other detection is taken meanwhile
  const busy = useRef(false)
  const alive = useRef(true)
  const refused = useRef<{ code: string; at: number } | null>(null)
  const [camera, setCamera] = useState<'starting' | 'on' | 'failed'>('starting')

  const resume = () => {
    busy.current = false
    scanRef.current?.resume()
  }

  const verifyCode = async (code: string) => {
    const reply = await LoginDio.getCheckQrCode(code)
    if (!alive.current) return
    if (reply?.ok) {
      // the scanner is not returned to: the confirmation takes its place
      void openRoute(RoutePath.myScanConfirm, { code, ...desktopClientOf(reply.extra) }, { replace: true })
      return
    }
    FToast.showToast('请扫描正确的登录二维码')
    refused.current = { code, at: Date.now() }
    resume()
  }

  const detected = (texts: string[]) => {
    if (busy.current) return
    const code = texts[0] ?? ''
    // the camera goes on seeing a refused code: it is asked about again only after a while
    const last = refused.current
    if (last && last.code === code && Date.now() - last.at < kRefusedQuietMs) return
    busy.current = true
    scanRef.current?.pause()
    void verifyCode(code)
  }

  // the camera starts once, with the page; `detected` reads refs only
  // biome-ignore lint/correctness/useExhaustiveDependencies: started once
  useEffect(() => {
    alive.current = true
    const video = videoRef.current
    if (!video) return
    let open = true
    qrScanner()
      .startCamera(video, detected)
      .then((scan) => {
        if (!open) {
          scan.stop()
          return
        }
        scanRef.current = scan
        if (busy.current) scan.pause()
        setCamera('on')
      })
      .catch(() => {
        if (open) setCamera('failed')
      })
    return () => {
      open = false
      alive.current = false
      scanRef.current?.stop()
      scanRef.current = null
    }
  }, [])

  const fromAlbum = async () => {
    if (busy.current) return
    busy.current = true
    scanRef.current?.pause()
    const picture = await mediaPicker().pick('image', 'gallery')
    if (!alive.current) return
    if (picture === null) {
      resume()
      return
    }
    let texts: string[] = []
    try {
      texts = await qrScanner().readPicture(picture)
    } catch {
      // a picture that cannot be read holds no code
    }
    if (!alive.current) return
    if (texts.length === 0) {
      FToast.showToast('未识别到二维码')
      resume()
      return
    }
    await verifyCode(texts[0]!)
  }

  return (
    <VqScaffold safeArea={false} layout="fill" background={kColors.black} data-page="scan" data-camera={camera}>
      <div className="scan-page">
        <video ref={videoRef} className="scan-page__preview" muted playsInline aria-label="相机预览" />
        {camera === 'failed' ? (
          <div className="scan-page__notice">无法使用相机，请允许使用相机后重试，或从相册选择二维码图片</div>
        ) : null}
        <button type="button" className="scan-page__back" aria-label="返回" onClick={() => router.pop()}>
          <BackArrow />
        </button>
        <button type="button" className="scan-page__album" onClick={() => void fromAlbum()}>
          相册
        </button>
      </div>
    </VqScaffold>
  )
}
