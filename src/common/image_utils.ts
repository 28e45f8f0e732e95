/** Decoding a picture and turning it into PNG bytes, for saving a viewed picture to the gallery. */
export class ImageUtils {
  /**
   * Decodes the picture at `src`; rejects when it cannot be loaded, so no caller waits forever:
   * an element reports no progress, so a picture that has not loaded within `timeoutMs` (the
   * HTTP client's connect and receive time-outs together) counts as failed.
   */
  static loadImageByProvider(src: string, timeoutMs = 30000): Promise<HTMLImageElement> {
    return new Promise((resolve, reject) => {
      const img = new Image()
      img.crossOrigin = 'anonymous'
      const timer = setTimeout(() => {
        done()
        img.src = ''
        reject(new Error(`图片加载超时: ${src}`))
      }, timeoutMs)
      const done = () => {
        clearTimeout(timer)
        img.onload = null
        img.onerror = null
      }
      img.onload = () => {
        done()
        resolve(img)
      }
      img.onerror = () => {
        done()
        reject(new Error(`图片加载失败: ${src}`))
      }
      img.src = src
    })
  }

  /** The picture encoded as PNG. */
  static async imageToUint8List(image: HTMLImageElement | ImageBitmap): Promise<Uint8Array> {
    const width = 'naturalWidth' in image ? image.naturalWidth : image.width
    const height = 'naturalHeight' in image ? image.naturalHeight : image.height
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('无法绘制图片')
    ctx.drawImage(image, 0, 0)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
    if (!blob) throw new Error('图片编码失败')
    return new Uint8Array(await blob.arrayBuffer())
  }
}
