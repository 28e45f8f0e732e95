/*
 * Shows the sign-in form and carries a submit from the agreement check to the home page. Without
 * the ticked box a submit opens the agreement dialog and ends there. With it, the separately
 * loaded request and toast code is awaited, both fields are checked for text and the login request
 * goes out. Success is read from the token in `Global`, and a ref keeps a second submit out while
 * one is under way. The idle preload and the submit share one loader, so they wait on the same
 * promise.
 */
import { Button, Checkbox } from 'antd-mobile'
import { useEffect, useRef, useState } from 'react'
import { VqScaffold } from '../../common/vq_scaffold'
import { Global } from '../../global'
import { appRouter, useWillPop } from '../../router/navigator'
import { TransitionType } from '../../router/navigator_types'
import { openRoute, RoutePath } from '../../router/route_paths'
import { afterFirstScreen } from '../../util/after_first_screen'
import { AndroidBackTop } from '../../util/android_back_top'
import { Log } from '../../util/log'
import { kColors } from '../../util/tokens'
import { isStrongPassword } from './account_rules'
import { AgreementTabs } from './agreement_tabs'
import { EyeIcon } from './eye_icon'
import bottomLeftBg from './images/bottom-left-bg.svg'
import appIcon from './images/icon.svg'
import topRightBg from './images/top-right-bg.svg'
import { noClipboard } from './no_clipboard'
import './login.css'

// What signing in needs beyond the form (the HTTP client, the toasts, the dialogs) loads once the
// form is drawn and the phone is idle, while the doctor types: the consent page, which loads this
// page while it is read, and the tap that opens it need none of it. The tap renders this page in
// its own task, effects included, so an effect alone would still fetch it inside the tap.
let signInTools: Promise<[typeof import('../../http/dio/login_dio'), typeof import('../../util/f_toast')]> | null = null

/**
 * Starts both imports on the first call and gives later callers the same promise. After a failure
 * the variable returns to null, so the next call imports again.
 */
function loadSignInTools() {
  signInTools ??= Promise.all([import('../../http/dio/login_dio'), import('../../util/f_toast')])
  // a failed chunk load is asked again on the next use
  signInTools.catch(() => {
    signInTools = null
  })
  // This is the promise itself, not the one made by `catch`, so a failed load still rejects for
  // the caller, who has to handle it.
  return signInTools
}

/**
 * Hidden from screen readers because the label beside it already names the field; the same holds
 * for the lock.
 */
function UserIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="8" r="4" fill="none" stroke={kColors.primary} strokeWidth="2" />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" fill="none" stroke={kColors.primary} strokeWidth="2" />
    </svg>
  )
}

function LockIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="5" y="10" width="14" height="11" rx="2" fill="none" stroke={kColors.primary} strokeWidth="2" />
      <path d="M8 10V7a4 4 0 0 1 8 0v3" fill="none" stroke={kColors.primary} strokeWidth="2" />
    </svg>
  )
}

/** The agreement dialog: both texts, "同意" answers true; "不同意" explains and keeps it open. */
function AgreementDialog({ close }: { close: (agreed?: boolean) => void }) {
  const disagree = async () => {
    const { DialogUtils } = await import('../../common/dialog/base_dialog')
    // The `close` passed to `onPress` belongs to this notice and shadows the agreement dialog's
    // own, which is not called here. The doctor therefore comes back to the two texts.
    DialogUtils.showDialogs({
      title: '提示',
      content: '请仔细阅读隐私政策和用户协议，阅读并同意后进行登陆',
      showCancel: false,
      confirmButton: { text: '我知道了', onPress: (close) => close() },
      height: 150,
      closable: false,
    })
  }
  return (
    <div className="agree-dialog" role="dialog" aria-label="隐私政策和用户协议">
      <div className="agree-dialog-body">
        <AgreementTabs />
      </div>
      <div className="agree-dialog-bar">
        <button type="button" className="disagree" onClick={() => void disagree()}>
          不同意
        </button>
        <button type="button" className="agree" onClick={() => close(true)}>
          同意
        </button>
      </div>
    </div>
  )
}

/** Sign-in with user name and password, after the agreements are ticked. */
export default function LoginPage() {
  const [username, setUsername] = useState('')
  const [password, setPassword] = useState('')
  // Set by the checkbox or by "同意" in the dialog. It is kept in this page only, so a newly opened
  // page starts unticked.
  const [agreed, setAgreed] = useState(false)
  const [passwordVisible, setPasswordVisible] = useState(false)
  // Read once: consent given after this page opened does not show the fields.
  const [fieldsShown] = useState(() => Global.privacyAgreed)
  // A ref rather than state: the change is visible at once, even to a second submit handled before
  // the next render, and nothing has to be redrawn.
  const busy = useRef(false)

  useWillPop(() => AndroidBackTop.backDeskTop())
  // The inner arrow returns the result of `afterFirstScreen`, which React calls as the cleanup on
  // unmount.
  useEffect(
    () =>
      afterFirstScreen(() => {
        // A failed preload is only logged, since the submit asks for the modules again.
        void loadSignInTools().catch((e: unknown) => Log.w(`sign-in code not loaded: ${String(e)}`))
      }),
    [],
  )

  const dialog = async () => {
    const answer = await appRouter.pushPopup<boolean>((close) => <AgreementDialog close={close} />, {
      barrierDismissible: false,
      barrierColor: kColors.line,
      placement: 'center',
      label: '隐私政策和用户协议',
    })
    // The answer may also be undefined, so only an explicit true ticks the box. The sign-in is not
    // resumed from here; the doctor submits again.
    if (answer === true) setAgreed(true)
  }

  const loginEvent = async () => {
    ;(document.activeElement as HTMLElement | null)?.blur?.()
    if (!agreed) {
      await dialog()
      return
    }
    // No await stands between this test and the assignment, so two quick submits cannot both get
    // through.
    if (busy.current) return
    busy.current = true
    // Stays null until the modules are loaded, so the catch block can tell whether there is a
    // toast to call.
    let toast: typeof import('../../util/f_toast').FToast | null = null
    try {
      const [{ LoginDio }, { FToast }] = await loadSignInTools()
      toast = FToast
      // This also stops a page opened without consent, where the fields are not drawn and both
      // values stay empty.
      if (username === '' || password === '') {
        FToast.showToast('请填写用户名和密码')
        return
      }
      FToast.showLoading()
      await LoginDio.login({ username, password })
      // `login` leaves its outcome in `Global`; without a token the page simply stays open.
      if (Global.loginToken) {
        // "Abcdefg1" has three kinds of character in 8 places and gives 0; "abcdefgh" has one kind
        // and gives 1. Home receives it as a query parameter, and a weak password does not block
        // the sign-in.
        const isAlert = isStrongPassword(password) ? 0 : 1
        void openRoute(RoutePath.home, { isAlert }, { clearStack: true, transition: TransitionType.none })
      }
    } catch (e) {
      // A failure before any request (the credential encryption) would leave the spinner up.
      Log.e('sign-in failed', e)
      toast?.showToast('登录失败，请稍后再试')
    } finally {
      // Runs on each way out of the try block, the early return for empty fields included, so the
      // next submit is not locked out.
      busy.current = false
    }
  }

  return (
    <VqScaffold className="login-page" safeArea={false} background={kColors.white}>
      <img className="login-bg-tr" src={topRightBg} alt="" />
      <img className="login-bg-bl" src={bottomLeftBg} alt="" />
      <form
        className="login-column"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the app. Handling the
          // submit event covers both the button and the Enter key in a field.
          e.preventDefault()
          void loginEvent()
        }}
      >
        <img className="login-icon" src={appIcon} alt="启远医护端" />
        {fieldsShown ? (
          <>
            <div className="login-field">
              <UserIcon />
              <label htmlFor="login-username">用户名</label>
              <input
                id="login-username"
                name="username"
                autoComplete="username"
                value={username}
                onChange={(e) => setUsername(e.target.value)}
                {...noClipboard}
              />
            </div>
            <div className="login-field">
              <LockIcon />
              <label htmlFor="login-password">密码</label>
              <input
                id="login-password"
                name="password"
                type={passwordVisible ? 'text' : 'password'}
                autoComplete="current-password"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
                {...noClipboard}
              />
              <button
                type="button"
                className="login-eye"
                aria-label={passwordVisible ? '隐藏密码' : '显示密码'}
                onClick={() => setPasswordVisible((v) => !v)}
              >
                <EyeIcon open={passwordVisible} />
              </button>
            </div>
          </>
        ) : null}
        <div className="login-agree">
          <Checkbox checked={agreed} onChange={setAgreed}>
            <span className="login-agree__text">我已阅读并同意</span>
          </Checkbox>
          <button type="button" className="link" onClick={() => void openRoute(RoutePath.aboutYxzcText)}>
            隐私政策
          </button>
          <button type="button" className="link" onClick={() => void openRoute(RoutePath.aboutYhxyText)}>
            用户协议
          </button>
        </div>
        <Button block color="primary" type="submit" className="login-submit">
          登录
        </Button>
        <button type="button" className="login-forget" onClick={() => void openRoute(RoutePath.authForget)}>
          忘记密码?
        </button>
      </form>
    </VqScaffold>
  )
}
