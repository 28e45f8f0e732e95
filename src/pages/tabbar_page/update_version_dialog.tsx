import type { ReactNode } from 'react'
import { showCustomDialog, VqDialogAnimal } from '../../common/dialog/vq_dialog'
import { kColors } from '../../util/tokens'
import './choice_card.css'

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
  /** Buttons 40 high across their halves (the hotline). */
  tallButtons?: boolean
  close: (value?: boolean) => void
}

/** A white card, 80 % of the screen wide: a title, a text and two equal buttons. */
export function ChoiceCard(props: ChoiceCardProps) {
  const { className, title, children, cancelText, confirmText, confirmColor, tallButtons, close } = props
  const button = `choice-card__button${tallButtons ? ' choice-card__button--tall' : ''}`
  return (
    <div className={`choice-card ${className}`}>
      <div className="choice-card__title" data-dialog-title>
        {title}
      </div>
      <div className="choice-card__text">{children}</div>
      <div className="choice-card__buttons">
        <div className="choice-card__half">
          {cancelText === null ? null : (
            <button type="button" className={`${button} choice-card__button--cancel`} onClick={() => close(false)}>
              {cancelText}
            </button>
          )}
        </div>
        <div className="choice-card__half">
          <button type="button" className={button} style={{ color: confirmColor }} onClick={() => close(true)}>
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
