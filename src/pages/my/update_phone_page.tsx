import { Button } from 'antd-mobile'
import { useState } from 'react'
import { useCloseLater } from '../../common/use_close_later'
import { VqScaffold } from '../../common/vq_scaffold'
import { LoginDio } from '../../http/dio/login_dio'
import { useBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { FToast } from '../../util/f_toast'
import { useAction } from '../../util/use_action'
import { AccountField } from '../loginPage/account_field'
import { isValidPhone } from '../loginPage/account_rules'
import { type AuthCode, useAuthCode } from '../loginPage/auth_code'
import { kCloseAfterSuccessMs } from './update_pwd_page'

const kNotBound = '请输入您当前账号绑定的手机号码'

/**
 * Whether the code button of a step may request a code, as the toast that stops it: the first
 * step's number must be the account's bound one (also in the second step), and the number of
 * the step shown must be a phone number.
 */
export function codeButtonRefusal(bound: string | null | undefined, current: string, shown: string): string | null {
  if (bound !== current) return kNotBound
  if (!isValidPhone(shown)) return '请输入正确的手机号码'
  return null
}

/** The checks of "下一步", in order. */
export function nextStepRefusal(bound: string | null | undefined, current: string, codeOk: boolean): string | null {
  if (current === '') return '请输入手机号码'
  if (bound !== current) return kNotBound
  if (!codeOk) return '请输入正确的验证码'
  return null
}

/** The checks of "确认", in order; the new number's form is proved by the code asked for it. */
export function confirmRefusal(current: string, next: string, codeOk: boolean): string | null {
  if (next === '') return '请输入手机号码'
  if (next === current) return '请输入不同的手机号码'
  if (!codeOk) return '请输入正确的验证码'
  return null
}

/** The phone page's code button: the count with a space before "秒后重试". */
export const phoneCodeLabel = (count: number) => (count === 0 ? '获取验证码' : `${count} 秒后重试`)

function PhoneStep(props: {
  heading: string
  phone: string
  onPhone: (v: string) => void
  code: string
  onCode: (v: string) => void
  sms: AuthCode
  onRequest: () => void
  action: string
  onAction: () => void
}) {
  return (
    <>
      <div className="phone-step__heading">{props.heading}</div>
      <AccountField
        label="手机号"
        hint="请输入11位手机号码"
        value={props.phone}
        onChange={props.onPhone}
        inputMode="tel"
        autoComplete="tel"
      />
      <AccountField
        label="验证码"
        hint="请输入验证码"
        value={props.code}
        onChange={props.onCode}
        inputMode="numeric"
        autoComplete="one-time-code"
        suffix={
          <button type="button" className="account-code-button phone-step__code" onClick={props.onRequest}>
            {phoneCodeLabel(props.sms.count)}
          </button>
        }
      />
      <Button block color="primary" className="phone-step__action" onClick={props.onAction}>
        {props.action}
      </Button>
    </>
  )
}

/** Moves the account to a new phone number: the current number proved first, then the new one. */
export default function UpdatePhonePage() {
  const user = useBean(UserBean)
  const closeLater = useCloseLater()
  const [firstStep, setFirstStep] = useState(true)
  const [oldPhone, setOldPhone] = useState('')
  const [oldCode, setOldCode] = useState('')
  const [newPhone, setNewPhone] = useState('')
  const [newCode, setNewCode] = useState('')
  const oldSms = useAuthCode()
  const newSms = useAuthCode()
  // a moved number is not sent again while the page closes
  const { run, isOpen } = useAction((task: () => Promise<boolean>) => task(), { finished: (moved) => moved })
  const bound = () => user.userInfo?.mobile

  const requestCode = () => {
    const shown = firstStep ? oldPhone : newPhone
    const refusal = codeButtonRefusal(bound(), oldPhone, shown)
    if (refusal !== null) {
      FToast.showToast(refusal)
      return
    }
    ;(firstStep ? oldSms : newSms).request(shown)
  }

  const nextStep = () => {
    const refusal = nextStepRefusal(bound(), oldPhone, oldSms.matches(oldCode))
    if (refusal !== null) FToast.showToast(refusal)
    else setFirstStep(false)
  }

  const confirm = () => {
    const refusal = confirmRefusal(oldPhone, newPhone, newSms.matches(newCode))
    if (refusal !== null) {
      FToast.showToast(refusal)
      return
    }
    void run(async () => {
      // both typed codes go along: the service checks them (a service that does not know the keys ignores them)
      const reply = await LoginDio.updatePhone({ oldMobile: oldPhone, newMobile: newPhone, oldCode, newCode })
      if (!reply?.ok) return false
      if (isOpen()) FToast.showToast('修改成功')
      // the pages that show the bound number show the new one; a failed reload keeps the account held
      const account = await LoginDio.userInfo()
      if (account !== null) user.setUserInfo(account)
      if (isOpen()) closeLater(kCloseAfterSuccessMs)
      return true
    })
  }

  return (
    <VqScaffold title="换绑手机号" data-page="update-phone" data-step={firstStep ? 'old' : 'new'}>
      <div className="account-form account-form--phone">
        {firstStep ? (
          <PhoneStep
            heading="当前手机号码"
            phone={oldPhone}
            onPhone={setOldPhone}
            code={oldCode}
            onCode={setOldCode}
            sms={oldSms}
            onRequest={requestCode}
            action="下一步"
            onAction={nextStep}
          />
        ) : (
          <PhoneStep
            heading="新手机号码"
            phone={newPhone}
            onPhone={setNewPhone}
            code={newCode}
            onCode={setNewCode}
            sms={newSms}
            onRequest={requestCode}
            action="确认"
            onAction={confirm}
          />
        )}
      </div>
    </VqScaffold>
  )
}
