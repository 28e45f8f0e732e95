/*
 * Shows several pictures as a swipeable gallery that opens at a chosen index. Swiping updates the
 * position, which feeds both the counter and the choice of picture to save. Load states are kept
 * per picture, since neighbours can load independently.
 */
import './viewers.css'
import { ImageViewer } from 'antd-mobile'
import { useState } from 'react'
import { VqIcon } from '../../common/vq_icon'
import { VqScaffold } from '../../common/vq_scaffold'
import { useAppRouter } from '../../router/app_navigator'
import type { ImageSource } from '../../router/navigator_types'
import { kColors } from '../../util/tokens'
import { showSaveImageSheet, sourceBytes } from './save_image_sheet'
import { type ImageStatus, ViewerImage } from './viewer_image'
import { useLongPress, useSourceUrls } from './viewer_support'

export interface PhotoViewMultiControllerProps {
  galleryItems: ImageSource[]
  /** Index of the picture shown first. */
  defaultImage: number
}

/** A swipeable gallery with its position counter; a tap closes it, a long press saves the current picture. */
export default function PhotoViewMultiController({ galleryItems, defaultImage }: PhotoViewMultiControllerProps) {
  const router = useAppRouter()
  const urls = useSourceUrls(galleryItems)
  const count = galleryItems.length
  // Cuts fractions and clamps to the list: with 3 pictures, 7 becomes 2 and -1 becomes 0. An empty
  // gallery also gives 0, while its counter reads 0/0.
  const start = Math.min(Math.max(0, Math.trunc(defaultImage)), Math.max(0, count - 1))
  // The position shown, counted from 1.
  const [position, setPosition] = useState(count === 0 ? 0 : start + 1)
  // Keyed by picture index; a missing entry counts as loading. Reporting an unchanged status
  // returns the same map, so it causes no state change.
  const [statuses, setStatuses] = useState<Record<number, ImageStatus>>({})

  // The handlers sit on the wrapper around the viewer. The close button stops its pointerdown from
  // bubbling there, so holding the button does not start a long press.
  const { handlers, wasLongPress } = useLongPress(() => {
    // Position counts from 1, hence the subtraction; in an empty gallery it is 0, the lookup gives
    // undefined and no sheet opens.
    const source = galleryItems[position - 1]
    if (source !== undefined) void showSaveImageSheet(router, () => sourceBytes(source))
  })

  return (
    <VqScaffold layout="fill" safeArea={false} background={kColors.black}>
      <div className="vq-viewer" data-testid="photo-view-multi" {...handlers}>
        <ImageViewer.Multi
          visible
          getContainer={null}
          images={urls}
          defaultIndex={start}
          maxZoom={3}
          classNames={{ mask: 'vq-viewer__mask--black' }}
          onIndexChange={(i) => setPosition(i + 1)}
          onClose={() => {
            // The release that ends a long press must not also close the gallery.
            if (!wasLongPress()) router.pop()
          }}
          imageRender={(image, { ref, index }) => (
            <ViewerImage
              src={image}
              status={statuses[index] ?? 'loading'}
              onStatus={(s) => setStatuses((m) => (m[index] === s ? m : { ...m, [index]: s }))}
              imgRef={ref}
            />
          )}
        />
        <div className="vq-gallery__counter" data-testid="gallery-counter">
          {position}/{count}
        </div>
        <button
          type="button"
          className="vq-gallery__close"
          aria-label="关闭"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={() => router.pop()}
        >
          <VqIcon name="close" size={30} color={kColors.white} />
        </button>
      </div>
    </VqScaffold>
  )
}
