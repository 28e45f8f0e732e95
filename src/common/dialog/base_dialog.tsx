import { Mask } from 'antd-mobile'
import type { ReactNode } from 'react'
import { type AppRouter, appRouter } from '../../router/navigator'
import { DialogCloseProvider, useDialogClose } from './vq_dialog'
import './base_dialog.css'
import { kColors } from '../../util/tokens'

export interface DialogButton {
  text: string
  color?: string
  fontSize?: number
  /** Does the button's work; the handler closes the dialog when it is done. */
  onPress?: (close: () => void) => void
}

export interface BaseDialogProps {
  title: ReactNode
  content: ReactNode
  cancelButton?: DialogButton
  confirmButton: DialogButton
  /** Whether the system back and a tap outside the box may close it; every caller passes false. */
  closable?: boolean
  showCancel?: boolean
  /** Height of the box in pixels. */
  height: number
}

function TextButton({ button, close }: { button: DialogButton; close: () => void }) {
  return (
    <button
      type="button"
      className="vq-base-dialog-button"
      style={{ color: button.color ?? kColors.active, fontSize: button.fontSize ?? 16 }}
      onClick={() => button.onPress?.(close)}
    >
      {button.text}
    </button>
  )
}

/** A titled white box with up to two buttons. */
export function BaseDialog({
  title,
  content,
  cancelButton,
  confirmButton,
  showCancel = true,
  height,
}: BaseDialogProps) {
  const close = useDialogClose()
  const cancel: DialogButton = cancelButton ?? {
    text: '取消',
    color: kColors.redText,
    fontSize: 16,
    onPress: (c) => c(),
  }
  return (
    <div className="vq-base-dialog" style={{ height }}>
      <div className="vq-base-dialog-title" data-dialog-title>
        {title}
      </div>
      <div className="vq-base-dialog-content">{content}</div>
      <div className="vq-base-dialog-buttons">
        {showCancel ? <TextButton button={cancel} close={() => close()} /> : <span className="vq-base-dialog-spacer" />}
        <TextButton button={confirmButton} close={() => close()} />
      </div>
    </div>
  )
}

export class DialogUtils {
  /**
   * Shows `dialog` over the page with the toolkit's dimming mask and fade; not awaited: the
   * buttons' own handlers do the work and close it.
   */
  static showDialogs(dialog: BaseDialogProps, options: { router?: AppRouter } = {}): void {
    const router = options.router ?? appRouter
    const closable = dialog.closable ?? false
    void router.pushPopup<void>(
      (close) => (
        <DialogFrame closable={closable} close={close}>
          <BaseDialog {...dialog} />
        </DialogFrame>
      ),
      { barrierColor: 'transparent', barrierDismissible: false, onWillPop: () => closable, placement: 'center' },
    )
  }
}

function DialogFrame({ children, closable, close }: { children: ReactNode; closable: boolean; close: () => void }) {
  return (
    <DialogCloseProvider close={close}>
      <Mask visible getContainer={null} onMaskClick={() => closable && close()} />
      <div className="vq-base-dialog-frame">{children}</div>
    </DialogCloseProvider>
  )
}
