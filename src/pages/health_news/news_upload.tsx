// Picking a picture or a video through the sheet "拍摄" / "从相册选择" / "取消" and putting it into
// the object store, for the feed's "发布视频" and the publish page.
import { showBottomDialog } from '../../common/dialog/vq_dialog'
import { toJpegIfHeic } from '../../platform/image_convert'
import { mediaPicker, type PickKind, type PickSource } from '../../platform/media_picker'
import { FToast } from '../../util/f_toast'
import { Log } from '../../util/log'
import { EOSClient } from '../../util/oss/eos_client'
import { uniqueFileName, uploadTypeOf } from '../../util/oss/object_name'
import './health_news.css'

export const kUploadFailed = '上传失败'
export const kUnsupportedFile = '文件格式不支持'

/** The sheet; resolves with the picked file, or null (cancelled, closed, or the picker failed). */
export async function showPickSheet(kind: PickKind): Promise<File | null> {
  const picked = await showBottomDialog<File | null>((close) => {
    // The chooser must open within the tap itself, so the picker starts in the click handler.
    const pick = (source: PickSource) => {
      mediaPicker()
        .pick(kind, source)
        .then(
          (file) => close(file),
          (error: unknown) => {
            Log.e('the picker failed', error)
            close(null)
          },
        )
    }
    return (
      <div
        className="news-pick-sheet"
        data-testid="pick-sheet"
        data-dialog-label={kind === 'video' ? '上传视频' : '上传封面'}
      >
        <button type="button" onClick={() => pick('camera')}>
          拍摄
        </button>
        <button type="button" onClick={() => pick('gallery')}>
          从相册选择
        </button>
        <button type="button" onClick={() => close(null)}>
          取消
        </button>
      </div>
    )
  })
  return picked ?? null
}

/**
 * Puts a picked file into the store and gives its public address. A HEIC picture goes up as
 * JPEG; the object is named and typed by what its bytes are. Nothing (null) when the file is not
 * of the kind asked ("文件格式不支持"), when a HEIC picture cannot be converted (logged), or when
 * the upload fails ("上传失败").
 */
export async function uploadPicked(file: Blob, kind: PickKind): Promise<string | null> {
  let body: Blob = file
  if (kind === 'image') {
    try {
      body = await toJpegIfHeic(file)
    } catch (error) {
      Log.e('the HEIC picture could not be converted', error)
      return null
    }
  }
  const type = await uploadTypeOf(body)
  if (!type || type.kind !== kind) {
    FToast.showToast(kUnsupportedFile)
    return null
  }
  const typed = body.type === type.type ? body : new Blob([body], { type: type.type })
  let address: string | null
  try {
    address = await EOSClient.instance.uploadNorMalFile(typed, uniqueFileName(type.extension))
  } catch (error) {
    Log.e('the upload failed', error)
    address = null
  }
  if (address === null) FToast.showToast(kUploadFailed)
  return address
}
