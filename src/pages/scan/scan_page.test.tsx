import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setMediaPicker } from '../../platform/media_picker'
import { type CameraScan, type QrScanner, setQrScanner } from '../../platform/qr_scanner'
import { httpFixture } from '../../test/http_fixture'
import { renderPage } from '../../test/render_page'
import { settle } from '../../test/settle'
import ScanPage, { kRefusedQuietMs } from './scan_page'

const opened = vi.hoisted(() => [] as unknown[][])
vi.mock('../../router/route_paths', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../router/route_paths')>()),
  openRoute: async (...args: unknown[]) => void opened.push(args),
}))

const http = httpFixture()

/** A camera that reports what a test says it saw, and records what the page did with it. */
class FakeScanner implements QrScanner {
  detect: (texts: string[]) => void = () => {}
  events: string[] = []
  cameraFails = false
  picture: string[] | Error = []
  async startCamera(_video: HTMLVideoElement, onDetect: (texts: string[]) => void): Promise<CameraScan> {
    if (this.cameraFails) throw new DOMException('denied', 'NotAllowedError')
    this.detect = onDetect
    return {
      pause: () => this.events.push('pause'),
      resume: () => this.events.push('resume'),
      stop: () => this.events.push('stop'),
    }
  }
  async readPicture(): Promise<string[]> {
    if (this.picture instanceof Error) throw this.picture
    return this.picture
  }
}

let scanner: FakeScanner
let picked: File | null
beforeEach(() => {
  scanner = new FakeScanner()
  picked = new File([new Uint8Array([1])], 'code.png', { type: 'image/png' })
  setQrScanner(scanner)
  setMediaPicker({ pick: async () => picked })
  opened.length = 0
})
afterEach(() => {
  setQrScanner(null)
  setMediaPicker(null)
})

const checks = () =>
  http.net.sent
    .filter((r) => r.path === '/sys-user/cf-doctor-user/qrCode/check')
    .map((r) => new URLSearchParams(r.query).get('qrCode'))

async function openScanner() {
  const page = renderPage(<ScanPage />)
  await settle()
  const see = async (...texts: string[]) => {
    await act(async () => scanner.detect(texts))
    await settle()
  }
  return { page, see }
}

describe('the scanner page', () => {
  test('a passed check replaces the scanner by the confirmation, with the code and the desktop the service tells', async () => {
    http.net.answer({ code: 0, data: true, client: { name: '门诊工作站', ip: '10.0.0.9', time: 7 } })
    const { see } = await openScanner()
    await see('qylogin:abc', 'second')
    expect(scanner.events).toEqual(['pause'])
    expect(checks()).toEqual(['qylogin:abc'])
    expect(opened).toEqual([
      ['/my/scan/confirm', { code: 'qylogin:abc', clientName: '门诊工作站', clientIp: '10.0.0.9' }, { replace: true }],
    ])
  })

  test.each([
    ['data false', () => http.net.answer({ code: 0, data: false, msg: '二维码已失效' })],
    ['data "true" as text', () => http.net.answer({ code: 0, data: 'true' })],
    ['no reply', () => (http.net.script = () => ({ networkError: 'offline' }))],
  ])('a refused check (%s) asks for the right code and scans on', async (_name, answer) => {
    answer()
    const { page, see } = await openScanner()
    await see('anything')
    expect(page.toasts.at(-1)).toBe('请扫描正确的登录二维码')
    expect(scanner.events).toEqual(['pause', 'resume'])
    expect(opened).toEqual([])
  })

  test('a code without text is checked as the empty text; detections while a check runs are not taken', async () => {
    let release: () => void = () => {}
    http.net.script = () =>
      new Promise((r) => {
        release = () => r({ body: '{"code":0,"data":false}' })
      })
    const { see } = await openScanner()
    await see('')
    await see('other')
    expect(checks()).toEqual([''])
    await act(async () => release())
    await settle()
    await see('other')
    expect(checks()).toEqual(['', 'other'])
  })

  test('a refused code still in view is asked about again only after three seconds; another code at once', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 1_000_000 })
    http.net.answer({ code: 0, data: false })
    const { see } = await openScanner()
    await see('qylogin:old')
    await see('qylogin:old')
    await see('qylogin:new')
    expect(checks()).toEqual(['qylogin:old', 'qylogin:new'])
    vi.setSystemTime(1_000_000 + kRefusedQuietMs)
    await see('qylogin:old')
    expect(checks()).toEqual(['qylogin:old', 'qylogin:new', 'qylogin:old'])
    vi.useRealTimers()
  })

  test.each([
    ['no code in the picture', [], '未识别到二维码'],
    ['a picture that cannot be read', new Error('decode'), '未识别到二维码'],
  ])('album: %s says so and scanning goes on', async (_name, found, toast) => {
    scanner.picture = found
    const { page } = await openScanner()
    fireEvent.click(screen.getByRole('button', { name: '相册' }))
    await settle()
    expect(page.toasts).toEqual([toast])
    expect(scanner.events).toEqual(['pause', 'resume'])
    expect(http.net.sent).toEqual([])
  })

  test('a picker that fails leaves the scanner scanning and taking codes', async () => {
    http.net.answer({ code: 0, data: true })
    setMediaPicker({ pick: async () => Promise.reject(new Error('chooser gone')) })
    const { see } = await openScanner()
    fireEvent.click(screen.getByRole('button', { name: '相册' }))
    await settle()
    expect(scanner.events).toEqual(['pause', 'resume'])
    await see('qylogin:after')
    expect(checks()).toEqual(['qylogin:after'])
  })

  test('album: the code of the picture is checked like a scanned one; a cancelled pick scans on', async () => {
    http.net.answer({ code: 0, data: true })
    scanner.picture = ['qylogin:from-album']
    const { page } = await openScanner()
    picked = null
    fireEvent.click(screen.getByRole('button', { name: '相册' }))
    await settle()
    expect(scanner.events).toEqual(['pause', 'resume'])
    picked = new File([new Uint8Array([1])], 'code.png')
    fireEvent.click(screen.getByRole('button', { name: '相册' }))
    await settle()
    expect(checks()).toEqual(['qylogin:from-album'])
    expect(opened[0]?.[1]).toEqual({ code: 'qylogin:from-album' })
    expect(page.toasts).toEqual([])
  })

  test('without a camera the page says so and the album still reads a code; closing stops the camera', async () => {
    scanner.cameraFails = true
    http.net.answer({ code: 0, data: true })
    scanner.picture = ['qylogin:x']
    const { page } = await openScanner()
    expect(page.container.querySelector('[data-camera="failed"]')).not.toBeNull()
    expect(screen.getByText(/无法使用相机/)).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '相册' }))
    await settle()
    expect(checks()).toEqual(['qylogin:x'])

    scanner.cameraFails = false
    const second = renderPage(<ScanPage />)
    await settle()
    second.unmount()
    expect(scanner.events.at(-1)).toBe('stop')
  })
})
