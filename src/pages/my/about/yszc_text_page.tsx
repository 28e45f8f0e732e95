import { VqScaffold } from '../../../common/vq_scaffold'
import { BaseYszcWidget } from '../../loginPage/base_yszc_widget'

/** The hosted privacy policy, filling the page. */
export default function YszcTextPage() {
  return (
    <VqScaffold title="隐私政策" layout="fill" data-page="yszc-text">
      <BaseYszcWidget />
    </VqScaffold>
  )
}
