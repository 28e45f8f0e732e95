import { Button } from 'antd-mobile'
import { useMemo } from 'react'
import { VqScaffold } from '../../common/vq_scaffold'
import { WaterMarkWidget } from '../../common/water_mark_widget'
import { InquiryDio } from '../../http/dio/inquiry_dio'
import { NetworkImage } from '../../platform/image_cache/network_image'
import { useAppRouter } from '../../router/app_navigator'
import { openRoute, RoutePath } from '../../router/route_paths'
import { eventBusManager, InquiryUpdateEvent } from '../../util/event_bus'
import { useAction } from '../../util/use_action'
import { picturesOf } from './inquiry_info_rules'
import './inquiry_info_page.css'

export interface InquiryInfoPageProps {
  /** The order id as text, sent back when accepting. */
  id: string
  /** Carried, not used (the queue passes the empty text). */
  userId: string
  zxNr: string
  /** JSON text of the picture addresses. */
  zxTp: string
}

/** "问诊单": what the patient wrote and photographed, and "确认接诊". */
export default function InquiryInfoPage({ id, zxNr, zxTp }: InquiryInfoPageProps) {
  const router = useAppRouter()
  // Everything shown comes with the route: nothing to wait for.
  const pictures = useMemo(() => picturesOf(zxTp), [zxTp])
  // One request at a time: a second tap while the first runs would only be refused.
  const accept = useAction(() => InquiryDio.verifyInquiry({ jlId: id }), {
    done: (reply) => {
      if (!reply?.ok) return
      router.popUntil(RoutePath.inquiryIndex)
      eventBusManager.fire(new InquiryUpdateEvent())
    },
  })

  return (
    <VqScaffold
      title="问诊单"
      elevation={0}
      className="inquiry-info"
      watermark={<WaterMarkWidget height="100%" />}
      bottomBar={
        <div className="inquiry-info__bar">
          <Button
            block
            color="primary"
            className="inquiry-info__accept"
            disabled={accept.busy}
            onClick={() => void accept.run()}
          >
            确认接诊
          </Button>
        </div>
      }
    >
      <div className="inquiry-info__body">
        <div className="inquiry-info__band" />
        <div className="inquiry-info__card">
          <div className="inquiry-info__title">问诊单</div>
          <div className="inquiry-info__text">{zxNr}</div>
          {pictures.length > 0 && (
            <div className="inquiry-info__pictures">
              {pictures.map((src, i) => (
                <button
                  type="button"
                  // biome-ignore lint/suspicious/noArrayIndexKey: one picture per position
                  key={i}
                  className="inquiry-info__picture"
                  aria-label={`图片${i + 1}`}
                  onClick={() => void openRoute(RoutePath.imagePreMulti, { galleryItems: pictures, defaultImage: i })}
                >
                  <NetworkImage src={src} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
                </button>
              ))}
            </div>
          )}
        </div>
        <div className="inquiry-info__spacer" />
      </div>
    </VqScaffold>
  )
}
