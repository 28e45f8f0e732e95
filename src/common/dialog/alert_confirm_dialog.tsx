/*
 * Puts a yes-or-no question in a custom dialog whose buttons each close it with a boolean, which
 * becomes the promise's result. Callers must tell undefined from false: a plain falsy check would
 * treat a tap beside the box as a choice to discard.
 */
import type { AppRouter } from '../../router/navigator'
import { showCustomDialog, VqDialogAnimal } from './vq_dialog'
import './alert_confirm_dialog.css'

/** Asks whether to keep this edit: true for "保留", false for "不保留", undefined when tapped beside. */
export function AlertConfirmDialog(options: { router?: AppRouter } = {}): Promise<boolean | undefined> {
  // Neither button saves or drops anything itself; acting on the answer is left to the caller.
  return showCustomDialog<boolean>(
    VqDialogAnimal.inPlace,
    (close) => (
      <div className="vq-alert-confirm">
        <div className="vq-alert-confirm__title" data-dialog-title>
          将此次编辑保留?
        </div>
        <div className="vq-alert-confirm__buttons">
          <button
            type="button"
            className="vq-alert-confirm__button vq-alert-confirm__button--discard"
            onClick={() => close(false)}
          >
            不保留
          </button>
          <button
            type="button"
            className="vq-alert-confirm__button vq-alert-confirm__button--keep"
            onClick={() => close(true)}
          >
            保留
          </button>
        </div>
      </div>
    ),
    { router: options.router },
  )
}
