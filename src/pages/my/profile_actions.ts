// What the profile page does: a new avatar from the camera or the library, and signing out.
import { Application } from '../../application'
import { DoctorDio } from '../../http/dio/doctor_dio'
import { toJpegIfHeic } from '../../platform/image_convert'
import { mediaPicker, type PickSource } from '../../platform/media_picker'
import { getBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { endSession } from '../../session_end'
import { FToast } from '../../util/f_toast'
import { Log } from '../../util/log'
import { EOSClient } from '../../util/oss/eos_client'
import { uploadTypeOf } from '../../util/oss/object_name'
import { withOverlay } from '../../util/use_action'

export const kAvatarSavedText = '提交成功'
export const kAvatarChangedText = '修改头像成功'
export const kAvatarFailedText = '修改头像失败，请稍后再试'

/** A picture ready for the store: its bytes with the type and extension of what they are. */
export interface AvatarUpload {
  blob: Blob
  extension: 'jpg' | 'png'
}

/** Any other picture the browser can decode, drawn again as JPEG. */
async function reencodeAsJpeg(file: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(file)
  try {
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no 2d drawing here')
    context.drawImage(bitmap, 0, 0)
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92))
    if (!jpeg) throw new Error('picture not encoded')
    return jpeg
  } finally {
    bitmap.close()
  }
}

/**
 * The picked file as an upload, typed by its content, never by its name: JPEG and PNG as they
 * are, a HEIC photo converted to JPEG, anything else the browser can show drawn again as JPEG.
 */
export async function avatarUpload(file: Blob): Promise<AvatarUpload> {
  const kind = await uploadTypeOf(file)
  if (kind?.type === 'image/jpeg' || kind?.type === 'image/png') {
    return { blob: new Blob([file], { type: kind.type }), extension: kind.type === 'image/png' ? 'png' : 'jpg' }
  }
  const jpeg = kind?.type === 'image/heic' ? await toJpegIfHeic(file) : await reencodeAsJpeg(file)
  return { blob: new Blob([jpeg], { type: 'image/jpeg' }), extension: 'jpg' }
}

/**
 * A new avatar: picks a picture (nothing picked: nothing happens), stores it under the doctor's
 * avatar folder and saves its address in the doctor record; on success the record is reloaded,
 * so every avatar follows, and `closeLater` is asked to close the page. The picker starts
 * before anything is awaited, within the tap that asked for it.
 */
export async function changeAvatar(source: PickSource, closeLater: () => void): Promise<void> {
  const picked = mediaPicker().pick('image', source)
  try {
    const file = await picked
    if (!file) return
    const upload = await avatarUpload(file)
    // Without a doctor identity the address could not be saved: nothing is stored then.
    const first = getBean(UserBean).firstUser
    if (!first) throw new Error('no doctor identity')
    const url = await EOSClient.instance.uploadNorMalFile(
      upload.blob,
      Application.ossFilePath('avatar', upload.extension),
    )
    if (!url) throw new Error('the store did not accept the avatar')
    const doctor = { doctorNo: first.doctorNo, hospitalId: first.hospitalId }
    const reply = await DoctorDio.postUserInfoV2({ ...doctor, headUrl: url })
    if (!reply) {
      FToast.showToast(kAvatarFailedText)
      return
    }
    // No success: the request layer has said why.
    if (!reply.ok) return
    FToast.showToast(kAvatarSavedText)
    await withOverlay(() => DoctorDio.fetchUserInfoV2(doctor))
    closeLater()
    FToast.showToast(kAvatarChangedText)
  } catch (e) {
    Log.w(`avatar not changed: ${e instanceof Error ? e.message : String(e)}`)
  }
}

/** "退出登录": push unbound, the logout clean-up, then the root page (consent and sign-in). */
export function loginOut(): Promise<void> {
  return endSession('signOut')
}
