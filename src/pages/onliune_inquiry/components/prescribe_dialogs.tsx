import { Button } from 'antd-mobile'
import { showCustomDialog, VqDialogAnimal } from '../../../common/dialog/vq_dialog'
import type { AppRouter } from '../../../router/navigator'
import { publicObjectUrl } from '../../../util/style'
import '../prescribe.css'

// Pictures of the prescribing dialogs in the object store's "image" bucket; `publicObjectUrl`
// joins them to the bucket's address with one slash, whichever way the path is written.
export const kSubmitSuccessPicture = publicObjectUrl('doctor/storage/assets/inquiry/commit_rescribe_success.png')
export const kRecallPicture = publicObjectUrl('/doctor/storage/assets/inquiry/recall_prescribe.png')
export const kDeleteTemplatePicture = publicObjectUrl('/doctor/storage/assets/inquiry/delete.png')

/** "处方提交成功": completes when the close button or a tap beside the card closes it. */
export function showSubmitSuccessDialog(router?: AppRouter): Promise<void> {
  return showCustomDialog<undefined>(
    VqDialogAnimal.dropIn,
    (close) => (
      <div className="rx-submitted" data-testid="submit-success">
        <div className="rx-picture-dialog">
          <img src={kSubmitSuccessPicture} alt="" width={120} />
          <div className="rx-picture-dialog__title" data-dialog-title>
            处方提交成功
          </div>
          <div className="rx-picture-dialog__body">等待药剂师审核通过后患者即可收到处方</div>
        </div>
        <button type="button" aria-label="关闭" className="rx-picture-dialog__close" onClick={() => close()}>
          ×
        </button>
      </div>
    ),
    { router },
  ).then(() => undefined)
}

/** "确认召回处方": true when confirmed, nothing on a tap beside the card. */
export function showRecallDialog(router?: AppRouter): Promise<boolean | undefined> {
  return showCustomDialog<boolean>(
    VqDialogAnimal.dropIn,
    (close) => (
      <div className="rx-picture-dialog" data-testid="recall-dialog">
        <img src={kRecallPicture} alt="" width={120} />
        <div className="rx-picture-dialog__title rx-picture-dialog__title--ask" data-dialog-title>
          处方召回请修改并再次提交
        </div>
        <Button block color="primary" onClick={() => close(true)}>
          确认召回处方
        </Button>
      </div>
    ),
    { router },
  )
}

/** "确认删除这个常用方": true on "确认删除", nothing on "取消" or a tap outside. */
export function showDeleteTemplateDialog(router?: AppRouter): Promise<boolean | undefined> {
  return showCustomDialog<boolean>(
    VqDialogAnimal.dropIn,
    (close) => (
      <div className="rx-picture-dialog" data-testid="delete-template-dialog">
        <img src={kDeleteTemplatePicture} alt="" width={60} />
        <div className="rx-picture-dialog__title rx-picture-dialog__title--ask" data-dialog-title>
          确认删除这个常用方
        </div>
        <div className="rx-picture-dialog__buttons">
          <Button block fill="outline" color="primary" onClick={() => close()}>
            取消
          </Button>
          <Button block color="primary" onClick={() => close(true)}>
            确认删除
          </Button>
        </div>
      </div>
    ),
    { router },
  )
}
