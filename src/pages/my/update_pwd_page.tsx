/*
 * Holds the password form and the check that guards its request. A tap first runs
 * `changePasswordRefusal` over the new password and its confirmation; a refusal becomes a toast
 * and nothing is sent. Otherwise `change` sends the old and new passwords, and an ok reply shows
 * the success toast and schedules the close. The old password is not checked locally, not even for
 * being empty. The closing delay is exported because the phone page uses it too.
 */
import { Button } from 'antd-mobile'
import { useState } from 'react'
import { useCloseLater } from '../../common/use_close_later'
import { VqScaffold } from '../../common/vq_scaffold'
import { LoginDio } from '../../http/dio/login_dio'
import { FToast } from '../../util/f_toast'
import { useAction } from '../../util/use_action'
import { AccountField, EyeButton, kPasswordRuleText, PasswordRuleNote } from '../loginPage/account_field'
import { isStrongPassword } from '../loginPage/account_rules'

/** How long a form's success toast shows before the page closes. */
export const kCloseAfterSuccessMs = 300

/** The first failed check of a password change, as its toast; null when it may be sent. */
export function changePasswordRefusal(newPassword: string, confirm: string): string | null {
  // Strength comes before equality: "abcdefgh" typed twice gets the rule text although both match,
  // while "Abcd@1234" against "Abcd@123" passes here and fails on the next line.
  if (!isStrongPassword(newPassword)) return kPasswordRuleText
  if (confirm !== newPassword) return '二次确认密码错误'
  return null
}

/** A new password given the old one, which the service judges. */
export default function UpdatePwdPage() {
  const closeLater = useCloseLater()
  const [oldPassword, setOldPassword] = useState('')
  const [password, setPassword] = useState('')
  const [confirm, setConfirm] = useState('')
  // Separate flags let the user reveal one of the two new-password fields while the other stays
  // hidden.
  const [showPassword, setShowPassword] = useState(false)
  const [showConfirm, setShowConfirm] = useState(false)
  // a changed password is not sent again while the page closes
  const change = useAction(() => LoginDio.updatePassWord({ password: oldPassword, newPassword: password }), {
    // A missing reply or one that is not ok counts as unfinished, so the button can send again
    // after a refusal.
    finished: (reply) => reply?.ok === true,
    done: (reply) => {
      // A failure ends here with no toast from the page and no close; the typed values stay in
      // state for another try.
      if (!reply?.ok) return
      FToast.showToast('修改密码成功')
      closeLater(kCloseAfterSuccessMs)
    },
  })

  const changePassWord = () => {
    const refusal = changePasswordRefusal(password, confirm)
    if (refusal !== null) {
      FToast.showToast(refusal)
      return
    }
    // The promise is dropped on purpose: the reply is dealt with in `done`, so nothing here waits
    // for it.
    void change.run()
  }

  return (
    <VqScaffold title="修改密码" data-page="update-pwd">
      <div className="account-form account-form--password">
        <AccountField
          label="旧密码"
          hint="请输入旧密码"
          hintSize={12}
          value={oldPassword}
          onChange={setOldPassword}
          obscureText
          autoComplete="current-password"
        />
        <AccountField
          label="新密码"
          hint="新密码"
          hintSize={12}
          value={password}
          onChange={setPassword}
          obscureText={!showPassword}
          maxLength={16}
          autoComplete="new-password"
          suffix={<EyeButton open={showPassword} onToggle={() => setShowPassword((v) => !v)} />}
        />
        <AccountField
          label="确认密码"
          hint="请输入新密码"
          hintSize={12}
          value={confirm}
          onChange={setConfirm}
          obscureText={!showConfirm}
          maxLength={16}
          autoComplete="new-password"
          suffix={<EyeButton open={showConfirm} onToggle={() => setShowConfirm((v) => !v)} />}
        />
        <PasswordRuleNote />
        <Button block color="primary" className="account-submit" onClick={() => void changePassWord()}>
          确认修改密码
        </Button>
      </div>
    </VqScaffold>
  )
}
