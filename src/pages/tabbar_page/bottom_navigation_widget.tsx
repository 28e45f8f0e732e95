import { TabBar } from 'antd-mobile'
import { lazy, type ReactNode, Suspense, useEffect, useState } from 'react'
import { EmptyStatus, VqEmptyView } from '../../common/vq_empty_view'
import { VqRedWidget } from '../../common/vq_red_widget'
import { VqScaffold } from '../../common/vq_scaffold'
import { AppLifecycle } from '../../platform/app_lifecycle'
import { appBadge } from '../../platform/badge'
import { imUnreadTotal } from '../../platform/im/im_session'
import { useBean } from '../../provider/providers'
import { RedPointBean, RedPointEntity } from '../../provider/red_point_bean'
import { useWillPop } from '../../router/navigator'
import { afterNextFrame } from '../../util/after_first_screen'
import { AndroidBackTop } from '../../util/android_back_top'
import { eventBusManager, TabbarIndexEvent } from '../../util/event_bus'
import { PatientScreen } from '../initPage/patient/patient_screen'
import './bottom_navigation.css'
// Built with the shell, not loaded later: its start-up load (with the loading indicator) begins as
// the tabs appear, before the host's update check can show anything on the overlay.
import { HomeScreen } from './home_screen'

const MessageScreen = lazy(() => import('../message/message_screen'))
const MyScreen = lazy(() => import('../my/my_screen'))

export interface NavigationBarData {
  icon: ReactNode
  activeIcon: ReactNode
  label: string
  page: ReactNode
  redPointPath?: string
  /** Built once the home tab shows its first counts (or on its first selection), not with the shell. */
  deferred?: boolean
}

/** The longest the deferred tabs wait for the home tab's first counts. */
export const kDeferredTabsWaitMs = 3000

const glyph = (d: string) => (
  <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
    <path d={d} />
  </svg>
)

// Glyphs drawn for the four tabs: a house, an open hand, a speech bubble, stacked squares with a plus.
const homeGlyph = glyph('M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z')
const handGlyph = glyph(
  'M18 6.5a1.5 1.5 0 0 0-1.5 1.5v3.5h-.7V4.5a1.5 1.5 0 0 0-3 0v7h-.7V3a1.5 1.5 0 0 0-3 0v8.5h-.7V5a1.5 1.5 0 0 0-3 0v9.6l-2-1.9a1.5 1.5 0 0 0-2.1 2.1l4.6 5.1A6 6 0 0 0 10.3 22H14a5.5 5.5 0 0 0 5.5-5.5V8A1.5 1.5 0 0 0 18 6.5zm-.2 10A3.8 3.8 0 0 1 14 20.3h-3.7a4.3 4.3 0 0 1-3.2-1.4L3.4 14.8l.3-.3 4.3 3.9V5h.1v8.2h3.9V3h.1v10.2h3.9V4.5h.1v8.7h3.9V8h.1z',
)
const messageGlyph = glyph(
  'M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zM6 9h12v2H6zm8 5H6v-2h8zm4-6H6V6h12z',
)
const libraryGlyph = glyph(
  'M4 6H2v14a2 2 0 0 0 2 2h14v-2H4zm16-4H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zm-1 9h-4v4h-2v-4H9V9h4V5h2v4h4z',
)

const tabPage = (page: ReactNode) => <Suspense fallback={<VqEmptyView status={EmptyStatus.loading} />}>{page}</Suspense>

function buildTabs(onHomeLoaded: () => void): NavigationBarData[] {
  return [
    {
      icon: homeGlyph,
      activeIcon: homeGlyph,
      label: '首页',
      page: tabPage(<HomeScreen onFirstLoad={onHomeLoaded} />),
      redPointPath: 'home',
    },
    // Built on its first selection (it listens for that from the start).
    { icon: handGlyph, activeIcon: handGlyph, label: '患者', page: <PatientScreen /> },
    {
      icon: messageGlyph,
      activeIcon: messageGlyph,
      label: '消息',
      page: tabPage(<MessageScreen />),
      redPointPath: 'message',
      deferred: true,
    },
    { icon: libraryGlyph, activeIcon: libraryGlyph, label: '我的', page: tabPage(<MyScreen />), deferred: true },
  ]
}

/**
 * The four tabs under a fixed bar with red badges; all four stay built and keep their state. The
 * messages and my tabs are built after the home tab has drawn its first counts: their code and
 * their loads would otherwise share the phone's network and main thread with the counters.
 */
export function BottomNavigationWidget() {
  const [index, setIndex] = useState(0)
  const [laterBuilt, setLaterBuilt] = useState(false)
  const [tabs] = useState(() => buildTabs(() => afterNextFrame(() => setLaterBuilt(true))))
  const redPoint = useBean(RedPointBean)

  useEffect(() => {
    const wait = setTimeout(() => setLaterBuilt(true), kDeferredTabsWaitMs)
    return () => clearTimeout(wait)
  }, [])

  useWillPop(() => AndroidBackTop.backDeskTop())

  useEffect(
    () =>
      AppLifecycle.addObserver((state) => {
        if (state === 'resumed') {
          void imUnreadTotal().then((total) =>
            redPoint.setPointEntity(new RedPointEntity({ name: 'message', count: total ?? 0 })),
          )
        } else {
          void appBadge.setCount(redPoint.root.allCount)
        }
      }),
    [redPoint],
  )

  const tap = (i: number) => {
    if (tabs[i]?.deferred) setLaterBuilt(true)
    setIndex(i)
    eventBusManager.fire(new TabbarIndexEvent(i))
  }

  return (
    <VqScaffold
      className="bottom-nav"
      layout="fill"
      safeArea={false}
      bottomBar={
        // The item's own click, not the bar's change: a tap on the selected tab must reload it too.
        <TabBar activeKey={String(index)} className="bottom-nav-bar">
          {tabs.map((t, i) => {
            const count = t.redPointPath ? (redPoint.getPointForPath(t.redPointPath)?.allCount ?? 0) : 0
            const icon = (active: boolean) => (
              <VqRedWidget count={count} size={16} fontSize={12}>
                <span className="bottom-nav-icon">{active ? t.activeIcon : t.icon}</span>
              </VqRedWidget>
            )
            return <TabBar.Item key={String(i)} title={t.label} icon={icon} onClick={() => tap(i)} />
          })}
        </TabBar>
      }
    >
      {tabs.map((t, i) => (
        <div key={t.label} className="bottom-nav-page" hidden={i !== index} aria-hidden={i !== index}>
          {t.deferred && !laterBuilt ? null : t.page}
        </div>
      ))}
    </VqScaffold>
  )
}
