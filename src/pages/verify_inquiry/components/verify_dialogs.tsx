/*
 * Builds a two-button question whose answer comes back as the dialog's result; drawing, placing
 * and closing it are left to showCustomDialog.
 */
import { showCustomDialog, VqDialogAnimal } from '../../../common/dialog/vq_dialog'
import type { AppRouter } from '../../../router/navigator'

/** "是否确认复核通过？": true for "确认", false for "取消", nothing when tapped beside. */
export function showRecheckConfirmDialog({ router }: { router?: AppRouter } = {}) {
  // Each button closes with its own boolean, so a refusal (false) stays distinct from a dismissal
  // (undefined). A caller that means to go on must test for true.
  return showCustomDialog<boolean>(
    VqDialogAnimal.inPlace,
    (close) => (
      <div className="verify-confirm" data-testid="recheck-confirm-dialog">
        <div className="verify-confirm__title" data-dialog-title>
          是否确认复核通过？
        </div>
        <div className="verify-confirm__buttons">
          <button type="button" className="verify-confirm__button verify-confirm__cancel" onClick={() => close(false)}>
            取消
          </button>
          <button type="button" className="verify-confirm__button verify-confirm__ok" onClick={() => close(true)}>
            确认
          </button>
        </div>
      </div>
    ),
    { router },
  )
}
