import { VqScaffold } from '../../common/vq_scaffold'
import './root_pages.css'

export interface NotFoundControllerProps {
  message?: string
}

/** What a route shows when it has no page to build: "404" and why. */
export function NotFoundController({ message }: NotFoundControllerProps) {
  return (
    <VqScaffold title="404">
      <div className="not-found">
        <span data-testid="not-found-message">{message || '未找到页面'}</span>
      </div>
    </VqScaffold>
  )
}

export default NotFoundController
