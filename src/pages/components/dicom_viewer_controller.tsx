import './viewers.css'
import { VqScaffold } from '../../common/vq_scaffold'
import { settings } from '../../settings'
import { Log } from '../../util/log'
import { screenColor } from '../../util/tokens'
import { imagingViewerAddress } from './imaging_viewer_address'
import { InAppWebView, type ScriptHandler, webOriginOf } from './web_view'

export interface DicomViewerControllerProps {
  hid: string
  an: string
}

// The viewer's one handler writes what it is given to the log.
const kHandlers: Record<string, ScriptHandler> = {
  share: (args) => Log.i(`share ${JSON.stringify(args)}`),
}

/** The study in the imaging web viewer, embedded in a sandbox that cannot navigate the app. */
export default function DicomViewerController({ hid, an }: DicomViewerControllerProps) {
  const base = settings.imagingViewerBase
  const address = webOriginOf(base) ? imagingViewerAddress(base, hid, an, settings.imagingSalt) : null
  return (
    <VqScaffold
      title="云影像"
      back
      layout="fill"
      background={screenColor('imagingBackground')}
      data-testid="dicom-viewer"
    >
      <div style={{ flex: 1, display: 'flex', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        <InAppWebView
          address={address}
          title="云影像"
          handlers={kHandlers}
          style={{ background: screenColor('imagingBackground') }}
          testId="dicom-frame"
        />
      </div>
    </VqScaffold>
  )
}
