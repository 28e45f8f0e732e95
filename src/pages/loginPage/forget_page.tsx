import { Button } from 'antd-mobile'
import { useState } from 'react'
import { VqScaffold } from '../../common/vq_scaffold'
import { LoginDio } from '../../http/dio/login_dio'
import { useAppRouter } from '../../router/navigator'
import { FToast } from '../../util/f_toast'
import { useAction } from '../../util/use_action'
import { AccountField, EyeButton, kPasswordRuleText, PasswordRuleNote } from './account_field'
import { isStrongPassword, isValidPhone } from './account_rules'
import { useAuthCode } from './auth_code'

export interface ForgetForm {
  phone: string
  code: string
  password: string
  again: string
}

/**
 * The first failed check of a reset, as its toast, in the page's fixed order (the strength of the
 * new password comes first, even before an empty phone); null when the reset may be sent.
 */
export function forgetRefusal(form: ForgetForm, codeOk: (code: string) => boolean): string | null {
  if (!isStrongPassword(form.password)) return kPasswordRuleText
  if (form.phone === '' || !isValidPhone(form.phone)) return '请填写正确的手机号'
  if (!codeOk(form.code)) return '请输入正确的验证码'
  if (form.password !== form.again || form.password === '') return '请输入密码'
  return null
}

/** The code button of the forgotten-password page: the count without a space before "秒后重试". */
export const forgetCodeLabel = (count: number) => (count === 0 ? '获取验证码' : `${count}秒后重试`)

/** A new password for the account of a phone number, proved by an SMS code. */
export default function ForgetPage() {
  const router = useAppRouter()
  const [phone, setPhone] = useState('')
  const [code, setCode] = useState('')
  const [password, setPassword] = useState('')
  const [again, setAgain] = useState('')
  const [showPassword, setShowPassword] = useState(false)
  const [showAgain, setShowAgain] = useState(false)
  const sms = useAuthCode()
  // the typed code goes along: the service checks it (a service that does not know the key ignores it)
  const reset = useAction(() => LoginDio.forgetPhone({ phoneNo: phone, password, code }), {
    finished: (reply) => reply?.ok === true,
    // the request layer has said why a reset failed; a success closes without a word
    done: (reply) => {
      if (reply?.ok) router.pop()
    },
  })

  const requestCode = () => {
    if (!isValidPhone(phone)) {
      FToast.showToast('请输入正确的手机号码')
      return
    }
    sms.request(phone)
  }

  const confirmEvent = () => {
    const refusal = forgetRefusal({ phone, code, password, again }, sms.matches)
    if (refusal !== null) {
      FToast.showToast(refusal)
      return
    }
    void reset.run()
  }

  return (
    <VqScaffold title="忘记密码" data-page="forget">
      <div className="account-form account-form--forget">
        <AccountField
          label="手机号"
          hint="请输入手机号码"
          value={phone}
          onChange={setPhone}
          selectable={false}
          autoComplete="tel"
        />
        <AccountField
          label="验证码"
          hint="请输入验证码"
          value={code}
          onChange={setCode}
          selectable={false}
          autoComplete="one-time-code"
          suffix={
            <button type="button" className="account-code-button" onClick={requestCode}>
              {forgetCodeLabel(sms.count)}
            </button>
          }
        />
        <AccountField
          label="新密码"
          hint="请输入新密码"
          value={password}
          onChange={setPassword}
          obscureText={!showPassword}
          maxLength={16}
          selectable={false}
          autoComplete="new-password"
          suffix={<EyeButton open={showPassword} onToggle={() => setShowPassword((v) => !v)} />}
        />
        <AccountField
          label="确认密码"
          hint="请输入新密码"
          value={again}
          onChange={setAgain}
          obscureText={!showAgain}
          maxLength={16}
          selectable={false}
          autoComplete="new-password"
          suffix={<EyeButton open={showAgain} onToggle={() => setShowAgain((v) => !v)} />}
        />
        <PasswordRuleNote />
        <Button block color="primary" className="account-submit" onClick={confirmEvent}>
          确认修改密码
        </Button>
      </div>
    </VqScaffold>
  )
}
