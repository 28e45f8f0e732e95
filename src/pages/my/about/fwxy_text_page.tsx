import { VqScaffold } from '../../../common/vq_scaffold'
import { BaseYhxyWidget } from '../../loginPage/base_yhxy_widget'
import './about.css'

/** The service agreement. */
export default function FwxyTextPage() {
  return (
    <VqScaffold title="服务协议" data-page="fwxy-text">
      <div className="about-agreement">
        <BaseYhxyWidget />
      </div>
    </VqScaffold>
  )
}
