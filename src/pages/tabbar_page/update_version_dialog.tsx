import { showCustomDialog, VqDialogAnimal } from '../../common/dialog/vq_dialog'
import { kColors, screenColor } from '../../util/tokens'

function UpdateCard({ text, forced, close }: { text: string; forced: boolean; close: (v?: boolean) => void }) {
  const half = { flex: 1, display: 'flex', justifyContent: 'center' } as const
  const btn = { border: 0, background: 'none', fontSize: 16, padding: '8px 0', fontFamily: 'inherit' } as const
  return (
    <div
      className="update-version-card"
      style={{ width: '80vw', background: kColors.white, borderRadius: 12, padding: 12, boxSizing: 'border-box' }}
    >
      <div style={{ fontSize: 18, fontWeight: 500, textAlign: 'center', color: kColors.text }}>版本更新</div>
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
        {text}
      </div>
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex' }}>
        <div style={half}>
          {forced ? null : (
            <button type="button" style={{ ...btn, color: kColors.redText }} onClick={() => close(false)}>
              跳过此版本
            </button>
          )}
        </div>
        <div style={half}>
          <button type="button" style={{ ...btn, color: kColors.active }} onClick={() => close(true)}>
            更新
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
    (close) => <UpdateCard text={text} forced={forced} close={close} />,
    { dismiss: false },
  )
  return choice === true
}
