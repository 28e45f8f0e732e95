import { useEffect, useRef, useState } from 'react'
import { VqScaffold } from '../../common/vq_scaffold'
import { LoginDio } from '../../http/dio/login_dio'
import { mediaPicker } from '../../platform/media_picker'
import { type CameraScan, qrScanner } from '../../platform/qr_scanner'
import { useAppRouter } from '../../router/navigator'
import { openRoute, RoutePath } from '../../router/route_paths'
import { FToast } from '../../util/f_toast'
import { kColors } from '../../util/tokens'
import { useAction } from '../../util/use_action'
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
  // One code at a time, from the camera or an album picture: no other detection is taken meanwhile.
  const { run, isOpen } = useAction((task: () => Promise<void>) => task())
  const refused = useRef<{ code: string; at: number } | null>(null)
  const [camera, setCamera] = useState<'starting' | 'on' | 'failed'>('starting')

  /** Checks `code`; true when the confirmation took the scanner's place. */
  const verifyCode = async (code: string): Promise<boolean> => {
    const reply = await LoginDio.getCheckQrCode(code)
    if (!isOpen()) return true
    if (reply?.ok) {
      // the scanner is not returned to: the confirmation takes its place
      void openRoute(RoutePath.myScanConfirm, { code, ...desktopClientOf(reply.extra) }, { replace: true })
      return true
    }
    FToast.showToast('请扫描正确的登录二维码')
    refused.current = { code, at: Date.now() }
    return false
  }

  /**
   * The scanner waits while `find` gives a code (null: none) and while it is checked; it scans on
   * after every outcome but the confirmation, a failure too.
   */
  const check = (find: () => Promise<string | null>) =>
    run(async () => {
      scanRef.current?.pause()
      let replaced = false
      try {
        const code = await find()
        if (code !== null && isOpen()) replaced = await verifyCode(code)
      } finally {
        if (!replaced && isOpen()) scanRef.current?.resume()
      }
    })

  const detected = (texts: string[]) => {
    const code = texts[0] ?? ''
    // the camera goes on seeing a refused code: it is asked about again only after a while
    const last = refused.current
    if (last && last.code === code && Date.now() - last.at < kRefusedQuietMs) return
    void check(async () => code)
  }

  // the camera starts once, with the page; `detected` reads refs and stable callbacks only
  // biome-ignore lint/correctness/useExhaustiveDependencies: started once
  useEffect(() => {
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
        setCamera('on')
      })
      .catch(() => {
        if (open) setCamera('failed')
      })
    return () => {
      open = false
      scanRef.current?.stop()
      scanRef.current = null
    }
  }, [])

  const fromAlbum = () =>
    void check(async () => {
      const picture = await mediaPicker().pick('image', 'gallery')
      if (picture === null || !isOpen()) return null
      let texts: string[] = []
      try {
        texts = await qrScanner().readPicture(picture)
      } catch {
        // a picture that cannot be read holds no code
      }
      if (texts.length > 0 || !isOpen()) return texts[0] ?? null
      FToast.showToast('未识别到二维码')
      return null
    })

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
