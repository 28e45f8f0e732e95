import './viewers.css'
import { useEffect, useRef } from 'react'
import { VqScaffold } from '../../common/vq_scaffold'
import { settings } from '../../settings'
import { Log } from '../../util/log'
import { screenColor } from '../../util/tokens'
import { imagingViewerAddress } from './imaging_viewer_address'

export interface DicomViewerControllerProps {
  hid: string
  an: string
}

/** What the viewer sends to call one of the app's handlers. */
interface HandlerCall {
  handler: string
  args?: unknown[]
}

function isHandlerCall(v: unknown): v is HandlerCall {
  return typeof v === 'object' && v !== null && typeof (v as HandlerCall).handler === 'string'
}

function originOf(address: string): string | null {
  try {
    const u = new URL(address)
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null
  } catch {
    return null
  }
}

// No camera, microphone, location or screen for the embedded viewer; media may start on its own.
const kFramePermissions =
  "camera 'none'; microphone 'none'; geolocation 'none'; display-capture 'none'; usb 'none'; serial 'none'; bluetooth 'none'; autoplay"

/** The study in the imaging web viewer, embedded in a sandbox that cannot navigate the app. */
export default function DicomViewerController({ hid, an }: DicomViewerControllerProps) {
  const frame = useRef<HTMLIFrameElement>(null)
  const base = settings.imagingViewerBase
  const viewerOrigin = originOf(base)
  const address = viewerOrigin ? imagingViewerAddress(base, hid, an, settings.imagingSalt) : null

  useEffect(() => {
    if (!viewerOrigin) return
    const onMessage = (e: MessageEvent) => {
      // Only the viewer in this page's own frame may call the handler.
      if (e.origin !== viewerOrigin || !frame.current || e.source !== frame.current.contentWindow) return
      if (!isHandlerCall(e.data) || e.data.handler !== 'share') return
      Log.i(`share ${JSON.stringify(e.data.args ?? [])}`)
    }
    window.addEventListener('message', onMessage)
    return () => window.removeEventListener('message', onMessage)
  }, [viewerOrigin])

  // Keeping its own origin lets the viewer reach its host; that is only safe while the viewer is
  // not of the app's origin, where it could lift its own sandbox.
  const sameOrigin = viewerOrigin !== null && viewerOrigin === window.location.origin
  const sandbox = sameOrigin ? 'allow-scripts' : 'allow-scripts allow-same-origin'

  return (
    <VqScaffold
      title="云影像"
      back
      layout="fill"
      background={screenColor('imagingBackground')}
      data-testid="dicom-viewer"
    >
      <div style={{ flex: 1, display: 'flex', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        {address && (
          <iframe
            ref={frame}
            title="云影像"
            src={address}
            sandbox={sandbox}
            allow={kFramePermissions}
            referrerPolicy="no-referrer"
            style={{ flex: 1, border: 0, width: '100%', background: screenColor('imagingBackground') }}
            data-testid="dicom-frame"
          />
        )}
      </div>
    </VqScaffold>
  )
}
