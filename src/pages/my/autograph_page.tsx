import { Button } from 'antd-mobile'
import { useState } from 'react'
import { Application } from '../../application'
import { Signature } from '../../common/signature/signature'
import { SignatureController } from '../../common/signature/signature_controller'
import { useCloseLater } from '../../common/use_close_later'
import { VqScaffold } from '../../common/vq_scaffold'
import { DoctorDio } from '../../http/dio/doctor_dio'
import { NetworkImage } from '../../platform/image_cache/network_image'
import { getBean, useBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { FToast } from '../../util/f_toast'
import { Log } from '../../util/log'
import { EOSClient } from '../../util/oss/eos_client'
import { screenColor } from '../../util/tokens'
import { useAction, withOverlay } from '../../util/use_action'
import './my_pages.css'

export const kUploadingText = '开始上传'
export const kUploadFailedText = '上传失败'
export const kCommitFailedText = '提交失败'
export const kCommittedText = '提交成功'
/** How long the page stays after the signature was saved. */
export const kCloseAfterCommitMs = 1000

/** A failure whose text the doctor is shown. */
class CommitFailure extends Error {}

/**
 * Exports the pad as a transparent PNG, stores it under the doctor's signature folder and saves
 * its address in the doctor record. True once saved (the record is then reloaded, not awaited);
 * otherwise the reason has been shown and the drawing stays for another try.
 */
export function commitSignature(controller: SignatureController): Promise<boolean> {
  return withOverlay(() => storeSignature(controller), kUploadingText)
}

async function storeSignature(controller: SignatureController): Promise<boolean> {
  try {
    const png = await controller.toPngBytes()
    if (!png) throw new CommitFailure(kUploadFailedText)
    // Without a doctor identity the address could not be saved: nothing is stored then.
    const first = getBean(UserBean).firstUser
    if (!first) throw new Error('no doctor identity')
    const file = new File([png as Uint8Array<ArrayBuffer>], 'signature.png', { type: 'image/png' })
    const url = await EOSClient.instance.uploadNorMalFile(file, Application.ossFilePath('signature', 'png'))
    if (!url) throw new CommitFailure(kUploadFailedText)
    const doctor = { doctorNo: first.doctorNo, hospitalId: first.hospitalId }
    const reply = await DoctorDio.postUserInfoV2({ ...doctor, signUrl: url })
    if (!reply) throw new Error('no reply')
    // No success: the request layer has said why.
    if (!reply.ok) return false
    FToast.showToast(kCommittedText)
    void DoctorDio.fetchUserInfoV2(doctor).catch((e: unknown) => Log.w(`doctor record not reloaded: ${String(e)}`))
    return true
  } catch (e) {
    if (e instanceof CommitFailure) FToast.showToast(e.message)
    else {
      Log.w(`signature not saved: ${e instanceof Error ? e.message : String(e)}`)
      FToast.showToast(kCommitFailedText)
    }
    return false
  }
}

/** "签名": the stored signature, or the pad to draw a new one. */
export default function AutographPage() {
  const user = useBean(UserBean)
  const [controller] = useState(() => new SignatureController())
  const [rewrite, setRewrite] = useState(false)
  const [width] = useState(() => Math.max(0, window.innerWidth - 24))
  const closeLater = useCloseLater()

  const signUrl = (user.newUserInfo.signUrl ?? '').trim()
  const showStored = signUrl !== '' && !rewrite

  const commit = useAction(() => commitSignature(controller), {
    done: (saved) => {
      if (saved) closeLater(kCloseAfterCommitMs)
    },
  }).run
  const modify = () => {
    controller.clear()
    setRewrite(true)
  }

  return (
    <VqScaffold title="签名" className="autograph-page">
      <div className="autograph-area">
        {showStored ? (
          <NetworkImage className="autograph-stored" src={signUrl} alt="签名" />
        ) : (
          <Signature controller={controller} width={width} backgroundColor={screenColor('signaturePad')} />
        )}
      </div>
      <div className="autograph-actions">
        <Button block color="primary" onClick={showStored ? modify : () => void commit()}>
          {showStored ? '修改' : '提交'}
        </Button>
      </div>
    </VqScaffold>
  )
}
