import { lazy, Suspense, useEffect, useState } from 'react'
import { afterFirstScreen } from '../../util/after_first_screen'
import { BaseYszcWidget } from './base_yszc_widget'
import './login.css'

const kTabs = [
  { key: 'yszc', title: '隐私政策' },
  { key: 'yhxy', title: '用户协议' },
] as const

// The agreement's text is the largest part of the consent page and sits under the second tab:
// it loads once the page is up and the phone is idle (or at once, should that tab be tapped
// first), so that the first screen's buttons do not wait for it.
const loadAgreementText = () => import('./base_yhxy_widget')
const AgreementText = lazy(async () => ({ default: (await loadAgreementText()).BaseYhxyWidget }))

/**
 * The privacy policy and the user agreement under two tabs; a tap switches, a swipe does not.
 * A tab bar of its own rather than the toolkit's: the consent page is the first screen, and the
 * toolkit's tabs would bring an animation library into it for one sliding line.
 */
export function AgreementTabs() {
  const [tab, setTab] = useState<(typeof kTabs)[number]['key']>('yszc')
  // a failed early fetch is tried again when the tab is shown
  useEffect(() => afterFirstScreen(() => void loadAgreementText().catch(() => {})), [])
  return (
    <>
      <div className="ys-tabs" role="tablist">
        {kTabs.map((t) => (
          <div key={t.key} className="ys-tab-wrapper">
            <div
              className={t.key === tab ? 'ys-tab ys-tab--active' : 'ys-tab'}
              role="tab"
              tabIndex={0}
              aria-selected={t.key === tab}
              onClick={() => setTab(t.key)}
              onKeyDown={(e) => {
                if (e.key === 'Enter' || e.key === ' ') setTab(t.key)
              }}
            >
              {t.title}
            </div>
          </div>
        ))}
      </div>
      <div className="ys-content">
        {tab === 'yszc' ? (
          <BaseYszcWidget />
        ) : (
          <div className="ys-scroll">
            <Suspense fallback={null}>
              <AgreementText />
            </Suspense>
          </div>
        )}
      </div>
    </>
  )
}
