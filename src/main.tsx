import './util/style.css'
import { ConfigProvider } from 'antd-mobile'
import zhCN from 'antd-mobile/es/locales/zh-CN'
import { lazy, type ReactNode, Suspense, useEffect, useState } from 'react'
import NewRootPage from './pages/root/new_root_page'
import { AppNavigator, ErrorBoundary } from './router/navigator'
import { startUp } from './start_up'
import { afterFirstScreen } from './util/after_first_screen'

export const kAppTitle = '启远医护端'

// Loaded when a view first fails: the first screen has no other use for the empty view.
const FailedView = lazy(async () => {
  const { EmptyStatus, VqEmptyView } = await import('./common/vq_empty_view')
  return { default: () => <VqEmptyView status={EmptyStatus.custom} /> }
})

// The floating call window: no call can start before the home page and its IM session are up, so
// its code loads after the first screen, once the page has loaded and the phone is idle. A call
// begun before that is shown when the window mounts (it reads the call state, not events).
const MeetingOverlayHost = lazy(async () => ({
  default: (await import('./pages/message/meet/meeting_page')).MeetingOverlayHost,
}))

function CallWindowHost() {
  const [ready, setReady] = useState(false)
  useEffect(() => afterFirstScreen(() => setReady(true)), [])
  return ready ? (
    <Suspense fallback={null}>
      <MeetingOverlayHost />
    </Suspense>
  ) : null
}

/** What replaces a view that fails to build: a blank area, the rest of the screen keeps working. */
const failedView = (): ReactNode => (
  <Suspense fallback={null}>
    <FailedView />
  </Suspense>
)

// A tap on one of these (or inside one) is claimed by a control and leaves the keyboard open.
const kClaimingControls = [
  'input',
  'textarea',
  'select',
  'button',
  'a[href]',
  'label',
  '[contenteditable]:not([contenteditable="false"])',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="radio"]',
  '[role="tab"]',
  '[role="option"]',
  '[role="menuitem"]',
  '[role="slider"]',
  '.adm-input',
  '.adm-text-area',
  '.adm-search-bar',
  '.adm-button',
].join(',')

function isTextField(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement)) return false
  if (el instanceof HTMLTextAreaElement || el.isContentEditable) return true
  return (
    el instanceof HTMLInputElement &&
    !['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'range', 'color'].includes(el.type)
  )
}

// The event's path as dispatched: a control may re-render and drop the tapped node before the
// event reaches the document, so the target's current ancestors cannot be trusted.
function claimedBy(e: Event, selector: string): boolean {
  return e.composedPath().some((n) => n instanceof Element && n.matches(selector))
}

/** Releases the focus when a tap lands on empty space, closing the on-screen keyboard. */
export function dismissKeyboardOnEmptyTap(e: Event): void {
  if (claimedBy(e, kClaimingControls)) return
  const focused = document.activeElement
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur()
}

// A button tap must not take the focus from the field being typed in (the keyboard stays up,
// as when tapping "send"): the browser would otherwise move the focus to the button.
const kButtons = 'button:not([disabled]), [role="button"], .adm-button'

export function keepFieldFocusOnButtonPress(e: Event): void {
  if (!claimedBy(e, kButtons)) return
  if (isTextField(document.activeElement) && !(e.target instanceof Element && isTextField(e.target))) e.preventDefault()
}

/** The tap-to-close-keyboard layer: every page and every overlay above the pages. */
function useKeyboardDismissLayer(): void {
  useEffect(() => {
    document.addEventListener('click', dismissKeyboardOnEmptyTap, true)
    document.addEventListener('mousedown', keepFieldFocusOnButtonPress, true)
    return () => {
      document.removeEventListener('click', dismissKeyboardOnEmptyTap, true)
      document.removeEventListener('mousedown', keepFieldFocusOnButtonPress, true)
    }
  }, [])
}

/** The root view above every page. */
export function MyApp() {
  useKeyboardDismissLayer()
  return (
    <ConfigProvider locale={zhCN}>
      <div className="app-theme" style={{ height: '100%' }}>
        <ErrorBoundary fallback={failedView}>
          <AppNavigator home={<NewRootPage />} errorView={failedView} />
        </ErrorBoundary>
        <ErrorBoundary fallback={failedView}>
          <CallWindowHost />
        </ErrorBoundary>
      </div>
    </ConfigProvider>
  )
}

void startUp(<MyApp />, () => {
  document.title = kAppTitle
})
