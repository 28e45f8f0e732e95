import { VqScaffold } from '../../../common/vq_scaffold'
import { BaseYhxyWidget } from '../../loginPage/base_yhxy_widget'
import './about.css'

/** The service agreement. */
export default function FwxyTextPage() {
  return (
    <VqScaffold title="服务协议" data-page="fwxy-text">
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a long text with nothing to tap is still scrolled by keys */}
      <div className="about-agreement" tabIndex={0}>
        <BaseYhxyWidget />
      </div>
    </VqScaffold>
  )
}
