import { Button, TextArea } from 'antd-mobile'
import { NetworkImage } from '../../platform/image_cache/network_image'
import type { AppRouter } from '../../router/navigator'
import { kColors } from '../../util/tokens'
import { showCustomDialog, VqDialogAnimal } from './vq_dialog'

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
  const sign = (signUrl ?? '').trim()
  return showCustomDialog<undefined>(
    VqDialogAnimal.dropIn,
    (close) => (
      <div
        className="vq-refuse-reason"
        data-testid="refuse-reason-dialog"
        style={{ width: '80vw', background: kColors.white, borderRadius: 8, padding: '16px 16px 12px' }}
      >
        <div style={{ textAlign: 'center', fontSize: 17, fontWeight: 600, color: kColors.text, marginBottom: 12 }}>
          查看拒绝理由
        </div>
        <div style={{ border: `1px solid ${kColors.line}`, borderRadius: 4, padding: 8 }}>
          <TextArea value={reason ?? ''} readOnly rows={4} style={{ '--font-size': '14px', '--color': kColors.text }} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', height: 40, margin: '8px 0' }}>
          {sign !== '' && (
            <NetworkImage src={sign} data-testid="refuse-reason-sign" style={{ height: 40, objectFit: 'contain' }} />
          )}
        </div>
        <Button block color="primary" onClick={() => close()}>
          确定
        </Button>
      </div>
    ),
    { router },
  ).then(() => undefined)
}
