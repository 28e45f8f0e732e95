import type { ReactNode } from 'react'
import { showCustomDialog, VqDialogAnimal } from '../../common/dialog/vq_dialog'
import { kColors, screenColor } from '../../util/tokens'

export interface ChoiceCardProps {
  className: string
  title: string
  /** The text under the title (muted, 15). */
  children: ReactNode
  /** The red button at the left, closing with false; none when null. */
  cancelText: string | null
  /** The button at the right, closing with true. */
  confirmText: string
  confirmColor?: string
  buttonHeight?: number
  close: (value?: boolean) => void
}

/** A white card, 80 % of the screen wide: a title, a text and two equal buttons. */
export function ChoiceCard(props: ChoiceCardProps) {
  const { className, title, children, cancelText, confirmText, confirmColor, buttonHeight, close } = props
  const half = { flex: 1, display: 'flex', justifyContent: 'center' } as const
  const btn = {
    border: 0,
    background: 'none',
    fontSize: 16,
    padding: buttonHeight ? 0 : '8px 0',
    height: buttonHeight,
    width: buttonHeight ? '100%' : undefined,
    fontFamily: 'inherit',
  } as const
  return (
    <div
      className={className}
      style={{ width: '80vw', background: kColors.white, borderRadius: 12, padding: 12, boxSizing: 'border-box' }}
    >
      <div style={{ fontSize: 18, fontWeight: 500, textAlign: 'center', color: kColors.text }}>{title}</div>
      <div style={{ height: 8 }} />
      <div
        style={{
          color: screenColor('textMuted'),
          fontSize: 15,
          whiteSpace: 'pre-wrap',
          maxHeight: '50vh',
          overflowY: 'auto',
        }}
      >
        {children}
      </div>
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex' }}>
        <div style={half}>
          {cancelText === null ? null : (
            <button type="button" style={{ ...btn, color: kColors.redText }} onClick={() => close(false)}>
              {cancelText}
            </button>
          )}
        </div>
        <div style={half}>
          <button type="button" style={{ ...btn, color: confirmColor }} onClick={() => close(true)}>
            {confirmText}
          </button>
        </div>
      </div>
    </div>
  )
}

/** Offers the update; true when the doctor chose "更新". The backdrop does not close it. */
export async function updateVersionDialog(text: string, forced: boolean): Promise<boolean> {
  const choice = await showCustomDialog<boolean>(
    VqDialogAnimal.inPlace,
    (close) => (
      <ChoiceCard
        className="update-version-card"
        title="版本更新"
        cancelText={forced ? null : '跳过此版本'}
        confirmText="更新"
        confirmColor={kColors.active}
        close={close}
      >
        {text}
      </ChoiceCard>
    ),
    { dismiss: false },
  )
  return choice === true
}
