import { Button } from 'antd-mobile'
import { useState } from 'react'
import { useCloseLater } from '../../common/use_close_later'
import { VqAppBar, VqScaffold } from '../../common/vq_scaffold'
import { LoginDio } from '../../http/dio/login_dio'
import { useAppRouter } from '../../router/navigator'
import { FToast } from '../../util/f_toast'
import { type DesktopClient, desktopLines } from './desktop_client'
import myPc from './images/my_pc.svg'
import './scan.css'

/** How long the confirmation's answer shows before the page closes. */
export const kConfirmCloseMs = 2000

function CloseIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 5l14 14M19 5L5 19" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  )
}

export interface ScanConfirmPageProps extends DesktopClient {
  /** The scanned text, passed on unchanged. */
  code: string
}

/** Lets the desktop client of a scanned code sign in as the doctor; cancelling tells the service nothing. */
export default function ScanConfirmPage({ code, ...client }: ScanConfirmPageProps) {
  const router = useAppRouter()
  const closeLater = useCloseLater()
  // one tap, one request; after an answer the page only waits to close
  const [state, setState] = useState<'ready' | 'sending' | 'answered'>('ready')

  const confirmLogin = async () => {
    if (state !== 'ready') return
    setState('sending')
    const reply = await LoginDio.getCodeVerify(code)
    if (reply === null) {
      // the request layer has said why; the doctor may try again or close
      setState('ready')
      return
    }
    // a refusal has been told by the request layer
    if (reply.ok) FToast.showToast('登录成功')
    setState('answered')
    closeLater(kConfirmCloseMs)
  }

  const lines = desktopLines(client)
  return (
    <VqScaffold
      data-page="scan-confirm"
      data-state={state}
      appBar={
        <VqAppBar
          title="登录确认"
          back={false}
          leading={
            <button type="button" className="scan-close" aria-label="关闭" onClick={() => router.pop()}>
              <CloseIcon />
            </button>
          }
        />
      }
    >
      <div className="scan-confirm">
        <img src={myPc} alt="" height={80} />
        <div className="scan-confirm__title"> PC 端登录确认</div>
        {lines.length > 0 ? (
          <div className="scan-confirm__client" data-testid="desktop-client">
            {lines.map(([label, value]) => (
              <div key={label}>
                {label}：{value}
              </div>
            ))}
          </div>
        ) : null}
        <Button color="primary" className="scan-confirm__login" onClick={() => void confirmLogin()}>
          登录
        </Button>
        <button type="button" className="scan-confirm__cancel" onClick={() => router.pop()}>
          取消登录
        </button>
      </div>
    </VqScaffold>
  )
}
