import type { AppRouter } from '../../router/navigator'
import { kColors } from '../../util/tokens'
import { showCustomDialog, VqDialogAnimal } from './vq_dialog'

const line = `1px solid ${kColors.line}`
const button = {
  flex: 1,
  padding: '12px 0',
  textAlign: 'center',
  background: 'none',
  border: 'none',
  borderTop: line,
  fontSize: 16,
  fontFamily: 'inherit',
  cursor: 'pointer',
} as const

/** Asks whether to keep this edit: true for "保留", false for "不保留", undefined when tapped beside. */
export function AlertConfirmDialog(options: { router?: AppRouter } = {}): Promise<boolean | undefined> {
  return showCustomDialog<boolean>(
    VqDialogAnimal.inPlace,
    (close) => (
      <div
        className="vq-alert-confirm"
        style={{
          width: '80vw',
          background: kColors.white,
          borderRadius: 12,
          overflow: 'hidden',
          paddingTop: 20,
          textAlign: 'center',
        }}
      >
        <div style={{ fontSize: 18, fontWeight: 'bold', color: kColors.text }}>将此次编辑保留?</div>
        <div style={{ height: 10 }} />
        <div style={{ display: 'flex' }}>
          <button
            type="button"
            style={{ ...button, borderRight: line, color: kColors.text }}
            onClick={() => close(false)}
          >
            不保留
          </button>
          <button type="button" style={{ ...button, color: kColors.active }} onClick={() => close(true)}>
            保留
          </button>
        </div>
      </div>
    ),
    { router: options.router },
  )
}
