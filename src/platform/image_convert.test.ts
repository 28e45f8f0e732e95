import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { WorkerHeicConverter } from './heic/heic_converter'
import { decodeHeic } from './heic/heic_decode'
import type { HeicReply, HeicRequest } from './heic/heic_protocol'
import { setImageConverter, toJpegIfHeic } from './image_convert'

// The build serves the decoder's binary by address; here the library reads it from the disk.
vi.mock('libheif-js/libheif-wasm/libheif.wasm?url', async () => {
  // `vi.mock` is hoisted above the imports, so the factory loads `createRequire` itself.
  const { createRequire } = await import('node:module')
  return { default: createRequire(import.meta.url).resolve('libheif-js/libheif-wasm/libheif.wasm') }
})

const fixture = (name: string) => readFileSync(resolve(import.meta.dirname, '../../server/fixtures/news', name))

// The converter is module state, so one left set would serve the next test too.
afterEach(() => setImageConverter(null))

describe('HEIC decoding', () => {
  test('the fixture decodes to its size, the blue of its top edge and the white of its bottom', async () => {
    const picture = await decodeHeic(new Uint8Array(fixture('cover.heic')))
    expect([picture.width, picture.height]).toEqual([320, 240])
    // Four bytes per pixel, row by row: (160, 239) starts at (239 * 320 + 160) * 4 = 306560 of
    // 307200 bytes.
    const pixel = (x: number, y: number) => Array.from(picture.data.subarray((y * 320 + x) * 4, (y * 320 + x) * 4 + 4))
    // Allows each channel to be off by 12, since lossy coding does not return exact colours.
    const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]!) <= 12)
    // the fixture is a vertical gradient from #69C1FF to white
    expect(near(pixel(160, 0), [0x69, 0xc1, 0xff, 255])).toBe(true)
    expect(near(pixel(160, 239), [255, 255, 255, 255])).toBe(true)
  })

  test('bytes that hold no HEIC picture fail', async () => {
    await expect(decodeHeic(new Uint8Array(fixture('cover.jpg')))).rejects.toThrow()
  })
})

describe('toJpegIfHeic', () => {
  const jpeg = new Blob([fixture('cover.jpg')], { type: 'image/jpeg' })

  test('a JPEG, and a picture the converter would not know, pass unchanged without the converter', async () => {
    const heicToJpeg = vi.fn()
    setImageConverter({ heicToJpeg })
    expect(await toJpegIfHeic(jpeg)).toBe(jpeg)
    const png = new Blob([
      readFileSync(resolve(import.meta.dirname, '../../server/fixtures/store/image/news/cover1.png')),
    ])
    expect(await toJpegIfHeic(png)).toBe(png)
    expect(heicToJpeg).not.toHaveBeenCalled()
  })

  test('a HEIC picture named .jpg is converted, and comes back typed as JPEG', async () => {
    // Name and type both claim JPEG, so only the bytes can reveal the HEIC picture.
    const heic = new File([fixture('cover.heic')], 'IMG_0001.JPG', { type: 'image/jpeg' })
    // This Blob carries no type, which forces `toJpegIfHeic` to wrap it in one typed `image/jpeg`.
    setImageConverter({ heicToJpeg: async () => new Blob([fixture('cover.jpg')]) })
    const out = await toJpegIfHeic(heic)
    expect(out.type).toBe('image/jpeg')
    expect(new Uint8Array(await out.arrayBuffer()).subarray(0, 3)).toEqual(new Uint8Array([0xff, 0xd8, 0xff]))
  })

  test('a conversion that fails reaches the caller', async () => {
    setImageConverter({ heicToJpeg: () => Promise.reject(new Error('broken')) })
    await expect(toJpegIfHeic(new Blob([fixture('cover.heic')]))).rejects.toThrow('broken')
  })
})

/** A worker double answering each request with `answer`, or failing to start. */
class FakeWorker {
  onmessage: ((e: MessageEvent<HeicReply>) => void) | null = null
  onerror: ((e: ErrorEvent) => void) | null = null
  terminated = false
  constructor(readonly answer: (r: HeicRequest) => HeicReply | 'crash') {}
  postMessage(request: HeicRequest) {
    // Answers after `postMessage` has returned, as a real worker does, so the caller can finish
    // its own set-up first.
    queueMicrotask(() => {
      const reply = this.answer(request)
      if (reply === 'crash') this.onerror?.(new ErrorEvent('error', { message: 'worker script refused' }))
      else this.onmessage?.(new MessageEvent('message', { data: reply }))
    })
  }
  terminate() {
    this.terminated = true
  }
}

describe('the worker converter', () => {
  test('matches replies to their requests, and after a crash starts a new worker', async () => {
    const workers: FakeWorker[] = []
    // Read when a request is answered, not when a worker is built, so the first worker would
    // answer too once this is false; only the count of workers shows that it was replaced.
    let crash = true
    const converter = new WorkerHeicConverter(() => {
      const w = new FakeWorker((r) => (crash ? 'crash' : { id: r.id, jpeg: new Blob([String(r.id)]) }))
      workers.push(w)
      return w as unknown as Worker
    })
    await expect(converter.heicToJpeg(new Blob(['a']))).rejects.toThrow('worker script refused')
    expect(workers[0]!.terminated).toBe(true)
    crash = false
    const [a, b] = await Promise.all([converter.heicToJpeg(new Blob(['x'])), converter.heicToJpeg(new Blob(['y']))])
    // Each reply carries its request's id as text. The crashed request used up 1, so numbering
    // goes on at 2 with the new worker.
    expect([await a.text(), await b.text()]).toEqual(['2', '3'])
    // Two workers for three requests: the concurrent pair shared the second one.
    expect(workers).toHaveLength(2)
  })
})
