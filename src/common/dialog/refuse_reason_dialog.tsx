// The refusal reason in its two forms, one card: "填写拒绝理由" typed under the signed-in doctor's
// own signature (prescription review, follow-up orders, renewals) and "查看拒绝理由" read back.
import { Button, TextArea } from 'antd-mobile'
import { type ReactNode, useId, useState } from 'react'
import { NetworkImage } from '../../platform/image_cache/network_image'
import { useBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import type { AppRouter } from '../../router/navigator'
import { showCustomDialog, VqDialogAnimal } from './vq_dialog'
import './refuse_reason_dialog.css'

interface CardProps {
  title: string
  /** The reason's field, given the id its title labels it by. */
  field: (id: string) => ReactNode
  /** The signature under the field; none when empty. */
  sign: string
  signTestId: string
  button: string
  onButton: () => void
  testId: string
}

function RefuseCard({ title, field, sign, signTestId, button, onButton, testId }: CardProps) {
  const id = useId()
  return (
    <div className="vq-refuse" data-testid={testId}>
      {/* the title names both the dialog and its field */}
      <label className="vq-refuse__title" htmlFor={id} data-dialog-title>
        {title}
      </label>
      <div className="vq-refuse__field">{field(id)}</div>
      <div className="vq-refuse__sign">{sign !== '' && <NetworkImage src={sign} data-testid={signTestId} />}</div>
      <Button block color="primary" onClick={onButton}>
        {button}
      </Button>
    </div>
  )
}

function RefuseInput({ close }: { close: (reason: string) => void }) {
  // Starts empty each time: a reason typed for another order is never sent again.
  const [reason, setReason] = useState('')
  // The doctor's own signature, redrawn when it changes.
  const sign = (useBean(UserBean).newUserInfo.signUrl ?? '').trim()
  return (
    <RefuseCard
      testId="refuse-input-dialog"
      title="填写拒绝理由"
      field={(id) => <TextArea id={id} value={reason} onChange={setReason} rows={4} />}
      sign={sign}
      signTestId="refuse-input-sign"
      button="提交"
      onButton={() => close(reason)}
    />
  )
}

/**
 * "填写拒绝理由": the typed reason as it stands (the empty text included) on "提交"; nothing when
 * the dialog is closed beside it or by back.
 */
export function showRefuseInputDialog(router?: AppRouter): Promise<string | undefined> {
  return showCustomDialog<string>(VqDialogAnimal.dropIn, (close) => <RefuseInput close={close} />, { router })
}

export interface RefuseReasonOptions {
  /** Why the prescription was refused; an empty field when none was given. */
  reason?: string | null
  /**
   * The signature of whoever wrote the reason, when the record carries it. Without one the dialog
   * shows none: the signed-in doctor's would put their name under someone else's words.
   */
  signUrl?: string | null
  router?: AppRouter
}

/** "查看拒绝理由": the reason, read-only, with the reviewer's signature; "确定" or a tap beside closes it. */
export function showRefuseReasonDialog({ reason, signUrl, router }: RefuseReasonOptions): Promise<void> {
  return showCustomDialog<undefined>(
    VqDialogAnimal.dropIn,
    (close) => (
      <RefuseCard
        testId="refuse-reason-dialog"
        title="查看拒绝理由"
        field={(id) => <TextArea id={id} value={reason ?? ''} readOnly rows={4} />}
        sign={(signUrl ?? '').trim()}
        signTestId="refuse-reason-sign"
        button="确定"
        onButton={() => close()}
      />
    ),
    { router },
  ).then(() => undefined)
}
