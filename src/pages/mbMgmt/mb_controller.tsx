import '../initPage/patient/patient.css'
import { useState } from 'react'
import { EmptyStatus, VqEmptyView } from '../../common/vq_empty_view'
import { VqScaffold } from '../../common/vq_scaffold'
import { useBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { settings } from '../../settings'
import { InAppWebView } from '../components/web_view'
import { chronicAddress, recordAppBase } from '../initPage/patient/record_address'

export interface MbControllerProps {
  /** The one-time record code. */
  code: string
}

/** A patient's chronic-disease management ("健康管理") in the hospital's record web application. */
export default function MbController({ code }: MbControllerProps) {
  return (
    <VqScaffold title="健康管理" back layout="fill" data-testid="mb-controller">
      <MbWebViewController code={code} />
    </VqScaffold>
  )
}

/**
 * The view under a white cover with the loading view until its first page has loaded; later
 * loads inside it show no cover. Back closes the page: the view's own history is not used.
 */
export function MbWebViewController({ code }: MbControllerProps) {
  const doctorName = useBean(UserBean).firstUser?.doctorName ?? ''
  const [address] = useState(() => chronicAddress(recordAppBase(settings.webHost), code, Date.now(), doctorName))
  const [loading, setLoading] = useState(true)
  return (
    <div className="mb-web-view" data-testid="mb-web-view" data-loading={loading}>
      <InAppWebView address={address} title="健康管理" forms onLoadStop={() => setLoading(false)} testId="mb-frame" />
      {loading && (
        <div className="mb-web-view__cover" data-testid="mb-cover">
          <VqEmptyView status={EmptyStatus.loading} />
        </div>
      )}
    </div>
  )
}
