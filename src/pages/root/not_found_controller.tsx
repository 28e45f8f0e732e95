import { VqScaffold } from '../../common/vq_scaffold'
import { kColors } from '../../util/tokens'

export interface NotFoundControllerProps {
  message?: string
}

/** What a route shows when it has no page to build: "404" and why. */
export function NotFoundController({ message }: NotFoundControllerProps) {
  return (
    <VqScaffold title="404">
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '0 24px',
          textAlign: 'center',
          color: kColors.text,
          fontSize: 16,
          overflowWrap: 'anywhere',
        }}
      >
        <span data-testid="not-found-message">{message || '未找到页面'}</span>
      </div>
    </VqScaffold>
  )
}

export default NotFoundController
