import { QRCodeSVG } from 'qrcode.react'
import { Avatar } from '../../common/avatar'
import { VqScaffold } from '../../common/vq_scaffold'
import { useBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { whiteTheme } from '../../util/style'
import { kColors } from '../../util/tokens'
import { doctorShareLink } from './share_link'
import './my_qr_code.css'

// The QR code is drawn as one path of square modules; a blur cut back at half coverage joins
// neighbouring modules smoothly and rounds the corners, without moving a module's centre.
const kRoundFilter = 'share-qr-round'

// The avatar is laid over the code; the code itself leaves out the modules under it.
const kBlank = 'data:image/gif;base64,R0lGODlhAQABAAAAACw='
const kCodeSize = 270

/** The share QR code of the doctor's public page, with the doctor's avatar in its middle. */
export default function MyQrCodePage({ headUrl }: { headUrl: string }) {
  const first = useBean(UserBean).firstUser
  const link = doctorShareLink(first?.userId, first?.doctorName)
  const image = kCodeSize / 5
  return (
    <VqScaffold title="我的二维码" theme={whiteTheme()} elevation={0} data-page="my-qr-code">
      <svg width="0" height="0" className="share-qr__defs" aria-hidden="true">
        <filter id={kRoundFilter} x="0" y="0" width="100%" height="100%" colorInterpolationFilters="sRGB">
          <feGaussianBlur stdDeviation="1.1" />
          <feComponentTransfer>
            <feFuncA type="discrete" tableValues="0 1" />
          </feComponentTransfer>
        </filter>
      </svg>
      <div className="share-qr">
        <div className="share-qr__code" data-testid="share-qr" data-link={link}>
          <QRCodeSVG
            value={link}
            size={kCodeSize}
            level="L"
            boostLevel={false}
            fgColor={kColors.black}
            bgColor="transparent"
            title="我的二维码"
            style={{ filter: `url(#${kRoundFilter})`, display: 'block' }}
            imageSettings={{ src: kBlank, width: image, height: image, excavate: true, opacity: 0 }}
          />
          <div className="share-qr__avatar" style={{ width: image, height: image }}>
            <Avatar url={headUrl} width={image} height={image} radius={4} />
          </div>
        </div>
        <div className="share-qr__caption">扫一扫上面的二维码，关注医生</div>
      </div>
    </VqScaffold>
  )
}
