import { Tabs } from 'antd-mobile'
import { useState } from 'react'
import { BaseYhxyWidget } from './base_yhxy_widget'
import { BaseYszcWidget } from './base_yszc_widget'
import './login.css'

/** The privacy policy and the user agreement under two tabs; a tap switches, a swipe does not. */
export function AgreementTabs() {
  const [tab, setTab] = useState('yszc')
  return (
    <>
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
    </>
  )
}
