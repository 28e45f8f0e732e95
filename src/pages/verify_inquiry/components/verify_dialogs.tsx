import { Button, TextArea } from 'antd-mobile'
import { useState } from 'react'
import { showCustomDialog, VqDialogAnimal } from '../../../common/dialog/vq_dialog'
import { NetworkImage } from '../../../platform/image_cache/network_image'
import type { AppRouter } from '../../../router/navigator'

function RefuseInput({ signUrl, close }: { signUrl: string; close: (text: string) => void }) {
  // Starts empty each time: a reason typed for another prescription is never sent again.
  const [text, setText] = useState('')
  return (
    <div className="verify-dialog" data-testid="refuse-input-dialog">
      <div className="verify-dialog__title">填写拒绝理由</div>
      <div className="verify-dialog__field">
        <TextArea value={text} onChange={setText} rows={4} placeholder="" style={{ '--font-size': '14px' }} />
      </div>
      <div className="verify-dialog__sign">
        {signUrl !== '' && (
          <NetworkImage src={signUrl} data-testid="refuse-input-sign" style={{ height: 40, objectFit: 'contain' }} />
        )}
      </div>
      <Button block color="primary" onClick={() => close(text)}>
        提交
      </Button>
    </div>
  )
}

/**
 * "填写拒绝理由" with the signed-in pharmacist's own signature under the field: the typed text
 * (the empty text too) on "提交", nothing when tapped beside.
 */
export function showRefuseInputDialog({ signUrl, router }: { signUrl: string; router?: AppRouter }) {
  return showCustomDialog<string>(
    VqDialogAnimal.dropIn,
    (close) => <RefuseInput signUrl={signUrl} close={(text) => close(text)} />,
    { router },
  )
}

/** "是否确认复核通过？": true for "确认", false for "取消", nothing when tapped beside. */
export function showRecheckConfirmDialog({ router }: { router?: AppRouter } = {}) {
  return showCustomDialog<boolean>(
    VqDialogAnimal.inPlace,
    (close) => (
      <div className="verify-confirm" data-testid="recheck-confirm-dialog">
        <div className="verify-confirm__title">是否确认复核通过？</div>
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
