import { Tabs } from 'antd-mobile'
import { useState } from 'react'
import { Global } from '../../application'
import { AppProcess } from '../../platform/app_process'
import { appRouter } from '../../router/navigator'
import { TransitionType } from '../../router/navigator_types'
import { BaseYhxyWidget } from './base_yhxy_widget'
import { BaseYszcWidget } from './base_yszc_widget'
import './login.css'

/** Privacy consent: the policy and the agreement must be accepted before signing in. */
export default function YsController() {
  const [tab, setTab] = useState('yszc')

  const agree = () => {
    // The flag is set before the sign-in page is first built, so it shows its fields.
    Global.privacyAgreed = true
    void appRouter.navigateTo('/auth-login', { clearStack: true, transition: TransitionType.fadeIn })
  }

  return (
    <div className="ys-page">
      <Tabs activeKey={tab} onChange={setTab} className="ys-tabs" stretch={false}>
        <Tabs.Tab title="隐私政策" key="yszc" />
        <Tabs.Tab title="用户协议" key="yhxy" />
      </Tabs>
      <div className="ys-content">
        {tab === 'yszc' ? (
          <BaseYszcWidget />
        ) : (
          <div className="ys-scroll">
            <BaseYhxyWidget />
          </div>
        )}
      </div>
      <div className="ys-bar">
        <button type="button" className="ys-refuse" onClick={() => AppProcess.exit(0)}>
          拒绝
        </button>
        <button type="button" className="ys-agree" onClick={agree}>
          我已阅读并同意
        </button>
      </div>
    </div>
  )
}
