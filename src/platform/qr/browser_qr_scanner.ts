// The browser's QR scanner: the rear camera through getUserMedia, one frame looked at every
// moment while nothing is being decoded, and pictures drawn to a canvas and read the same way.
import { toJpegIfHeic } from '../image_convert'
import type { CameraScan, QrScanner } from '../qr_scanner'
import { qrDecoder } from './qr_decoder'

/** Frames and pictures are read at most this large on their long side: enough for a code, quick to decode. */
const kMaxSide = 1600
const kFrameIntervalMs = 120

/** `source` (of `width` by `height`) drawn into `canvas`, scaled down to kMaxSide, as pixels. */
function pixelsOf(source: CanvasImageSource, width: number, height: number, canvas: HTMLCanvasElement): ImageData {
  const scale = Math.min(1, kMaxSide / Math.max(width, height))
  const w = Math.max(1, Math.round(width * scale))
  const h = Math.max(1, Math.round(height * scale))
  if (canvas.width !== w) canvas.width = w
  if (canvas.height !== h) canvas.height = h
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) throw new Error('no 2D canvas')
  context.drawImage(source, 0, 0, w, h)
  return context.getImageData(0, 0, w, h)
}

export const browserQrScanner: QrScanner = {
  async startCamera(video, onDetect): Promise<CameraScan> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('this page cannot use a camera')
    // the decoder loads while the camera starts
    void qrDecoder().catch(() => undefined)
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    })
    const canvas = document.createElement('canvas')
    let stopped = false
    let paused = false
    // a pause outdates the frames being decoded: their codes are not reported after it
    let generation = 0
    let busy = false
    let timer: ReturnType<typeof setTimeout> | undefined

    video.muted = true
    video.playsInline = true
    video.srcObject = stream
    try {
      await video.play()
    } catch {
      // a muted preview may start; if the browser holds it back, frames still come once it plays
    }

    const look = () => {
      if (stopped) return
      timer = setTimeout(look, kFrameIntervalMs)
      if (paused || busy || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return
      busy = true
      const seen = generation
      void (async () => {
        try {
          const image = pixelsOf(video, video.videoWidth, video.videoHeight, canvas)
          const texts = await (await qrDecoder()).decode(image)
          if (!stopped && !paused && seen === generation && texts.length > 0) onDetect(texts)
        } catch {
          // a frame that cannot be read is passed over
        } finally {
          busy = false
        }
      })()
    }
    look()

    return {
      pause() {
        paused = true
        generation += 1
      },
      resume() {
        paused = false
      },
      stop() {
        stopped = true
        clearTimeout(timer)
        for (const track of stream.getTracks()) track.stop()
        video.srcObject = null
      },
    }
  },

  async readPicture(picture) {
    const bitmap = await createImageBitmap(await toJpegIfHeic(picture))
    try {
      const image = pixelsOf(bitmap, bitmap.width, bitmap.height, document.createElement('canvas'))
      return await (await qrDecoder()).decode(image, true)
    } finally {
      bitmap.close()
    }
  },
}
