/*
 * Shows one picture full screen, from a source object or from a network address. The page picks
 * the address, ViewerImage reports load progress through the shared status, and the spinner is
 * shown while that status is loading. A long press opens the save sheet, which gets its bytes from
 * the same kind of source that was passed in.
 */
import './viewers.css'
import { ImageViewer, SpinLoading } from 'antd-mobile'
import { useState } from 'react'
import { VqScaffold } from '../../common/vq_scaffold'
import { useAppRouter } from '../../router/app_navigator'
import type { ImageSource } from '../../router/navigator_types'
import { kColors } from '../../util/tokens'
import { downloadBytes, showSaveImageSheet, sourceBytes } from './save_image_sheet'
import { type ImageStatus, ViewerImage } from './viewer_image'
import { useLongPress, useSourceUrls } from './viewer_support'

export interface ImagePreViewPageProps {
  /** The picture itself (an address or bytes); shown in preference to `imagePath`. */
  images?: ImageSource
  /** A network address of the picture. */
  imagePath?: string
}

/**
 * One shared array, so having no source does not create a new array identity.
 */
const kNoSources: ImageSource[] = []

/** One picture, zoomable; a tap closes the page, a long press offers to save it. */
export default function ImagePreViewPage({ images, imagePath }: ImagePreViewPageProps) {
  const router = useAppRouter()
  // Kept in state so that useSourceUrls receives the same array on every render; a literal here
  // would be a new array each time.
  const [sources] = useState<ImageSource[]>(() => (images !== undefined ? [images] : kNoSources))
  // With kNoSources there is no first address, so src falls back to imagePath.
  const [sourceUrl] = useSourceUrls(sources)
  const src = sourceUrl ?? imagePath
  // With nothing to show, the status starts as failed, because loading would leave the spinner
  // turning with no load to end it.
  const [status, setStatus] = useState<ImageStatus>(src ? 'loading' : 'failed')

  const { handlers, wasLongPress } = useLongPress(() => {
    void showSaveImageSheet(router, () => {
      // Follows the display order: images first, then imagePath, and null when neither is given.
      if (images !== undefined) return sourceBytes(images)
      return imagePath ? downloadBytes(imagePath) : Promise.resolve(null)
    })
  })

  return (
    <VqScaffold layout="fill" safeArea={false}>
      <div className="vq-viewer" data-testid="image-pre-view" {...handlers}>
        <ImageViewer
          visible
          getContainer={null}
          image={src ?? ''}
          maxZoom={3}
          classNames={{ mask: 'vq-viewer__mask--page' }}
          onClose={() => {
            // Lifting the finger after a long press can also count as a tap, which would close the
            // page under the save sheet.
            if (!wasLongPress()) router.pop()
          }}
          imageRender={(image, { ref }) => (
            <ViewerImage src={image} status={status} onStatus={setStatus} imgRef={ref} />
          )}
        />
        {status === 'loading' && (
          <div className="vq-viewer__spinner">
            <SpinLoading color={kColors.textWeak} aria-label="加载中" />
          </div>
        )}
      </div>
    </VqScaffold>
  )
}
