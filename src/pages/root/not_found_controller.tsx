import { NavBar } from 'antd-mobile'
import { useAppRouter } from '../../router/navigator'

export interface NotFoundControllerProps {
  message?: string
}

const bar = {
  '--height': '56px',
  '--border-bottom': 'none',
  paddingTop: 'env(safe-area-inset-top, 0px)',
  background: '#69C1FF',
  color: '#FFFFFF',
  boxShadow: '0 1px 2px rgb(0 0 0 / 12%)',
} as const

/** What a route shows when it has no page to build: "404" and why. */
export function NotFoundController({ message }: NotFoundControllerProps) {
  const router = useAppRouter()
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', flex: 1 }}>
      <NavBar style={bar} back={router.canPop() ? '' : null} onBack={() => router.pop()}>
        <span style={{ fontSize: 20, fontWeight: 400, color: '#FFFFFF' }}>404</span>
      </NavBar>
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '0 24px',
          textAlign: 'center',
          color: '#333333',
          fontSize: 16,
          overflowWrap: 'anywhere',
        }}
      >
        <span data-testid="not-found-message">{message || '未找到页面'}</span>
      </div>
    </div>
  )
}

export default NotFoundController
