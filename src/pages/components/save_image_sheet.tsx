import { showBottomDialog } from '../../common/dialog/vq_dialog'
import { ImageUtils } from '../../common/image_utils'
import { imageLoader, isCacheableUrl } from '../../platform/image_cache/image_loader'
import { Permissions } from '../../platform/permissions'
import type { AppRouter } from '../../router/app_router'
import type { ImageSource } from '../../router/navigator_types'
import { FToast } from '../../util/f_toast'
import { type DownloadTimeouts, fetchWithTimeouts, kDownloadTimeouts } from '../../util/timed_fetch'

interface SaveImageSheetProps {
  onSave: () => void
  onCancel: () => void
}

export function SaveImageSheet({ onSave, onCancel }: SaveImageSheetProps) {
  return (
    <div className="vq-save-sheet" data-testid="save-image-sheet">
      <button type="button" className="vq-save-sheet__save" onClick={onSave}>
        保存到本地
      </button>
      <button type="button" className="vq-save-sheet__cancel" onClick={onCancel}>
        取消
      </button>
    </div>
  )
}

/** The picture of an image source, decoded and encoded as PNG; null when it cannot be loaded. */
export async function sourceBytes(source: ImageSource): Promise<Blob | null> {
  const url = typeof source === 'string' ? source : URL.createObjectURL(source)
  try {
    const image = await ImageUtils.loadImageByProvider(url)
    const png = await ImageUtils.imageToUint8List(image)
    return new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' })
  } catch {
    return null
  } finally {
    if (typeof source !== 'string') URL.revokeObjectURL(url)
  }
}

/**
 * The bytes at `url` as the server sent them (the cached copy when there is one), without the
 * login token; null when they cannot be had, a server that stops answering included.
 */
export async function downloadBytes(url: string, timeouts: DownloadTimeouts = kDownloadTimeouts): Promise<Blob | null> {
  try {
    if (isCacheableUrl(url)) {
      const cached = await imageLoader.load(url)
      if (cached) return cached
    }
    const res = await fetchWithTimeouts(url, { credentials: 'omit' }, timeouts)
    if (!res.ok) return null
    const blob = await res.blob()
    return blob.size > 0 ? blob : null
  } catch {
    return null
  }
}

const extensions: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
}

/** Hands the bytes to the browser as a download; false when the browser refused. */
export function saveToDevice(blob: Blob, now = new Date()): boolean {
  const ext = extensions[blob.type.split(';')[0]] ?? 'jpg'
  const pad = (n: number) => String(n).padStart(2, '0')
  const name = `IMG_${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}_${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}.${ext}`
  let href: string | null = null
  try {
    href = URL.createObjectURL(blob)
    const a = document.createElement('a')
    a.href = href
    a.download = name
    a.rel = 'noopener'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    return true
  } catch {
    return false
  } finally {
    const h = href
    // The download reads the address after the click returns.
    if (h) setTimeout(() => URL.revokeObjectURL(h), 60_000)
  }
}

/**
 * The save sheet of the picture viewers. The toast "保存成功" follows only a download the browser
 * accepted; no bytes or a refused download say "保存失败".
 */
export function showSaveImageSheet(router: AppRouter, loadBytes: () => Promise<Blob | null>): Promise<void> {
  return showBottomDialog<void>(
    (close) => (
      <SaveImageSheet
        onCancel={() => close()}
        onSave={async () => {
          const granted = await Permissions.request(['storage'])
          if (granted.storage !== 'granted') {
            FToast.showToast('无法存储图片，请先授权')
            return
          }
          close()
          const blob = await loadBytes().catch(() => null)
          if (!blob || !saveToDevice(blob)) {
            FToast.showToast('保存失败')
            return
          }
          FToast.showToast('保存成功')
        }}
      />
    ),
    { router, label: '保存图片' },
  ).then(() => undefined)
}
