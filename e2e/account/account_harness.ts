// The account pages in their development harness: signed in as a demo doctor from a stored
// token (account, doctor detail and per-version switch loaded as the session check and the home
// host load them), entered as the My tab and the home header enter them; and QR pictures made
// and read by ZXing in Node, independently of the app's own decoder.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import * as reader from 'zxing-wasm/reader'
import * as writer from 'zxing-wasm/writer'
import { harnessUrl } from '../support/browser'
import { type DemoAccount, demo, signIn } from '../support/sign_in'

export const accountHarnessUrl = harnessUrl('/src/pages/my/account_harness/index.html')

interface AccountWindow {
  __acct?: { ready: boolean; results: unknown[]; routes(): string[]; mobile(): string | null }
}

export async function openAccountHarness(page: Page, who: DemoAccount = demo.doctor): Promise<void> {
  await signIn(page, who, { storedToken: true, open: false })
  await page.goto(accountHarnessUrl)
  await page.waitForFunction(() => (window as unknown as AccountWindow).__acct?.ready === true)
}

/** Opens an account page as the My tab (or the home header) does: by its entry on the harness page. */
export async function enter(page: Page, entry: '我的名片' | '修改密码' | '换绑手机号' | '扫一扫' | '关于我们') {
  await page.locator('[data-page="account-harness"]').getByRole('button', { name: entry, exact: true }).click()
}

export const routes = (page: Page) => page.evaluate(() => (window as unknown as AccountWindow).__acct!.routes())
export const results = (page: Page) => page.evaluate(() => (window as unknown as AccountWindow).__acct!.results)
export const heldMobile = (page: Page) => page.evaluate(() => (window as unknown as AccountWindow).__acct!.mobile())

/** The page on top (neither covered nor inert), by its data-page name. */
export const topPage = (page: Page): Locator => page.locator('.vq-route:not([inert]) [data-page]').last()

export async function waitForPage(page: Page, name: string): Promise<Locator> {
  await expect
    .poll(
      () =>
        topPage(page)
          .getAttribute('data-page', { timeout: 2000 })
          .catch(() => null),
      { timeout: 10000 },
    )
    .toBe(name)
  return topPage(page)
}

export const toast = (page: Page) => page.locator('.adm-toast-main')

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toast(page).allInnerTexts()).toContain(text)
}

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
