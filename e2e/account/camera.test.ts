// The scanner's camera road: Chromium's fake camera plays a picture of a desktop code (written
// before the browser starts, so the code's text is fixed and the control API issues exactly it).
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from 'vitest'
import { control } from '../../src/http/testing/control'
import { mobilePageFixture } from '../support/mobile_page'
import { enter, expectToast, makeQr, openApp, routes, waitForPage } from './account_app'

const kCode = 'qylogin:camera-preview-code'

/** A still video (YUV 4:2:0) of the code, dark modules on white, as the fake camera's source. */
async function cameraClip(): Promise<string> {
  const { size, dark } = await makeQr(kCode)
  const [w, h, scale] = [640, 480, 10]
  const x0 = Math.floor((w - size * scale) / 2)
  const y0 = Math.floor((h - size * scale) / 2)
  const luma = Buffer.alloc(w * h, 235)
  for (let y = 0; y < size * scale; y++) {
    for (let x = 0; x < size * scale; x++) {
      if (dark(Math.floor(x / scale), Math.floor(y / scale))) luma[(y0 + y) * w + x0 + x] = 16
    }
  }
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const file = join(tmpdir(), `qr-camera-${process.pid}.y4m`)
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]))
  return file
}

const m = mobilePageFixture({
  browserArgs: [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${await cameraClip()}`,
  ],
})

const checks = async () => (await control.requests({ path: '/sys-user/cf-doctor-user/qrCode/check' })).length

test('the code in front of the camera is read, checked and confirmed', async () => {
  await control.createQr({ qrCode: kCode })
  await openApp(m.page)
  await enter(m.page, '扫一扫')
  const confirm = await waitForPage(m.page, 'scan-confirm')
  expect((await control.requests({ path: '/sys-user/cf-doctor-user/qrCode/check' }))[0]?.query).toEqual({
    qrCode: kCode,
  })
  await confirm.getByRole('button', { name: '登录', exact: true }).click()
  await expectToast(m.page, '登录成功')
  expect(await control.qr(kCode)).toMatchObject({ state: 'confirmed', userId: 10001 })
})

test('an expired code in view is refused once, not asked about again while it stays; the arrow closes the camera', async () => {
  await control.createQr({ qrCode: kCode, ageMs: 6 * 60_000 })
  await openApp(m.page)
  await enter(m.page, '扫一扫')
  const scan = await waitForPage(m.page, 'scan')
  await expect.poll(() => scan.getAttribute('data-camera')).toBe('on')
  await expectToast(m.page, '请扫描正确的登录二维码')
  expect(await checks()).toBe(1)
  // a bound, to show that nothing more happens: the same code stays in view well within its quiet time
  await m.page.waitForTimeout(1500)
  expect(await checks()).toBe(1)
  // the preview's stream, kept to look at once the page is gone
  const liveTracks = () =>
    m.page.evaluate(() => {
      const w = window as unknown as { preview?: MediaStream }
      w.preview ??= document.querySelector('video')?.srcObject as MediaStream
      return w.preview.getTracks().filter((t) => t.readyState === 'live').length
    })
  expect(await liveTracks()).toBe(1)
  await scan.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => routes(m.page)).toEqual(['/home'])
  expect(await liveTracks()).toBe(0)
})
