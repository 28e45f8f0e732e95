import { Button } from 'antd-mobile'
import { useLayoutEffect, useRef, useState } from 'react'
import { showCustomDialog, VqDialogAnimal } from '../../common/dialog/vq_dialog'
import { VqEmptyView } from '../../common/vq_empty_view'
import { VqScaffold } from '../../common/vq_scaffold'
import { LoginDio } from '../../http/dio/login_dio'
import { AppLifecycle } from '../../platform/app_lifecycle'
import { imForeground, initTRTCSDK, loginTim, TimListener } from '../../platform/im/im_session'
import { Permissions } from '../../platform/permissions'
import { getBean } from '../../provider/providers'
import { ServiceBean } from '../../provider/service_bean'
import { openRoute, RoutePath } from '../../router/route_paths'
import { eventBusManager, SingleCallMessageSendEvent } from '../../util/event_bus'
import { Log } from '../../util/log'
import './choice_card.css'
import { installCalls } from '../message/meet/install_calls'
import { BottomNavigationWidget } from './bottom_navigation_widget'
import { checkUpdate, type UpdateBusy } from './check_update'
import { startHomeLoadsEarly } from './home_menu'
import { _initAsync, initPlatformState } from './home_push'

// Calls join the app with the home page: the chat panel's launcher and the call-signalling
// listener are in place before its IM session signs in.
installCalls()

export interface HomePageProps {
  isAlert: boolean
}

function FixPassWordCard({ close }: { close: (value?: boolean) => void }) {
  return (
    <div className="fix-pwd-card">
      <div className="fix-pwd-card__title" data-dialog-title>
        当前密码过于简单，请至个人中心修改密码
      </div>
      <div className="fix-pwd-card__buttons">
        <button type="button" className="dialog-btn" onClick={() => close(false)}>
          取消
        </button>
        <div className="fix-pwd-card__rule" />
        <button type="button" className="dialog-btn dialog-btn--go" onClick={() => close(true)}>
          去修改
        </button>
      </div>
    </div>
  )
}

/** Offers the password change after a sign-in with a weak password. */
export async function fixPassWordDialog(): Promise<void> {
  const goChange = await showCustomDialog<boolean>(VqDialogAnimal.inPlace, (close) => <FixPassWordCard close={close} />)
  if (goChange === true) void openRoute(RoutePath.myUpdatePwd)
}

/** The post-login host: starts IM, push, the switch and the update check, then shows the tabs. */
export default function HomePage({ isAlert }: HomePageProps) {
  const [ready, setReady] = useState(false)
  const [imFailed, setImFailed] = useState(false)
  const updateBusyRef = useRef(false)
  const busy: UpdateBusy = useRef<UpdateBusy>({
    get: () => updateBusyRef.current,
    set: (v) => {
      updateBusyRef.current = v
    },
  }).current

  // Run as the page is put on screen, not after the browser's next frame: the start's requests
  // (the home tab's counters, the IM sign-in) go out a frame sooner on a slow phone.
  useLayoutEffect(() => {
    let alive = true
    const removeObserver = AppLifecycle.addObserver((state) => {
      if (state !== 'resumed') return
      if (!busy.get()) void checkUpdate(busy).catch((e: unknown) => Log.w(String(e)))
      void imForeground()
    })
    const callSub = eventBusManager.on(SingleCallMessageSendEvent, (e) => {
      void TimListener.sendCallMessage('已挂断', e.invitee, 6, { during: e.during })
    })

    startHomeLoadsEarly()
    const init = async () => {
      await Permissions.request(['camera', 'microphone', 'photos'])
      await initTRTCSDK()
      const ok = await loginTim()
      if (!alive) return
      if (ok) setReady(true)
      else setImFailed(true)
      await initPlatformState()
      void _initAsync()
      const verify = await LoginDio.getVerify()
      getBean(ServiceBean).setVerify(verify === true)
      await checkUpdate(busy)
    }
    void init().catch((e: unknown) => Log.w(`home start-up stopped: ${String(e)}`))

    const alertTimer = isAlert ? setTimeout(() => void fixPassWordDialog(), 3000) : undefined
    return () => {
      alive = false
      removeObserver()
      callSub.cancel()
      if (alertTimer) clearTimeout(alertTimer)
    }
  }, [isAlert, busy])

  const retry = async () => {
    setImFailed(false)
    const ok = await loginTim()
    if (ok) setReady(true)
    else setImFailed(true)
  }

  if (ready) return <BottomNavigationWidget />
  if (imFailed) {
    // A failed IM login would otherwise leave the spinner for the rest of the session.
    return (
      <VqScaffold safeArea={false}>
        <div className="im-failed">
          <div className="im-failed__text">消息服务连接失败，请稍后再试。</div>
          <Button size="small" onClick={() => void retry()}>
            重新连接
          </Button>
        </div>
      </VqScaffold>
    )
  }
  return (
    <VqScaffold safeArea={false}>
      <VqEmptyView status="loading" />
    </VqScaffold>
  )
}
