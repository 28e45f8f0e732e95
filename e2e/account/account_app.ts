// The account pages in the app, against the local service: a demo doctor signed in from a stored
// token, each page entered as the doctor enters it (the home header's "我的名片", the My tab's
// rows and its scan icon); and QR pictures made and read by ZXing in Node, independently of the
// app's own decoder.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import * as reader from 'zxing-wasm/reader'
import * as writer from 'zxing-wasm/writer'
import { type DemoAccount, demo, signIn, waitForTabs } from '../support/sign_in'

export { expectToast, toast, topPage, waitForPage } from '../support/screen'

/** The app, signed in, its tabs shown. */
export async function openApp(page: Page, who: DemoAccount = demo.doctor): Promise<void> {
  await signIn(page, who, { storedToken: true })
  await waitForTabs(page)
}

const tab = (page: Page, label: '首页' | '我的') => page.locator('.adm-tab-bar-item').filter({ hasText: label })

export type Entry = '我的名片' | '修改密码' | '换绑手机号' | '扫一扫' | '关于我们'

/** Opens an account page the way the doctor does: from the home header or the My tab. */
export async function enter(page: Page, entry: Entry): Promise<void> {
  if (entry === '我的名片') {
    await tab(page, '首页').click()
    await page.locator('.home-card-button').click()
    return
  }
  await tab(page, '我的').click()
  if (entry === '扫一扫') await page.getByRole('button', { name: '扫一扫' }).click()
  else await page.locator(`.my-row[data-title="${entry}"]`).click()
}

/** The routes on the stack, bottom first (the home host is "/home"). */
export const routes = (page: Page) =>
  page
    .locator('.vq-route:not(.vq-route--exiting)')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''))

const require = createRequire(import.meta.url)
const wasm = (path: string) => {
  const bytes = readFileSync(require.resolve(path))
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)
}
reader.prepareZXingModule({ overrides: { wasmBinary: wasm('zxing-wasm/reader/zxing_reader.wasm') } })
writer.prepareZXingModule({ overrides: { wasmBinary: wasm('zxing-wasm/writer/zxing_writer.wasm') } })

/** The texts of the QR codes in a picture, looked at with the binarizers a scanner would try. */
export async function readQr(png: Uint8Array): Promise<string[]> {
  for (const binarizer of ['LocalAverage', 'GlobalHistogram'] as const) {
    const found = await reader.readBarcodes(png, { formats: ['QRCode'], tryHarder: true, binarizer })
    if (found.some((r) => r.isValid)) return found.filter((r) => r.isValid).map((r) => r.text)
  }
  return []
}

/** A QR code of `text`: its modules (1 dark) and a PNG of it with a quiet zone. */
export async function makeQr(
  text: string,
): Promise<{ png: Buffer; size: number; dark: (x: number, y: number) => boolean }> {
  const r = await writer.writeBarcode(text, { format: 'QRCode', scale: 8 } as never)
  if (!r.image || !r.symbol) throw new Error(`QR code not written: ${r.error}`)
  const { data, width } = r.symbol
  return {
    png: Buffer.from(await r.image.arrayBuffer()),
    size: width,
    dark: (x, y) => data[y * width + x] === 0,
  }
}
