// What the doctor-workspace tests read and do on the page: tabs, tiles, the signature pad, the
// object store.
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { config } from '../../server/src/config'
import { control, type StoredObject } from '../../src/http/testing/control'
import { kPollMs, toast } from '../support/screen'

export const tab = (p: Page, label: '首页' | '患者' | '消息' | '我的') =>
  p.locator('.adm-tab-bar-item').filter({ hasText: label })

/** The number on a tab's badge, 0 without one. */
export async function tabBadge(p: Page, label: '首页' | '消息'): Promise<number> {
  const badge = tab(p, label).locator('.adm-badge-content')
  return (await badge.count()) ? Number(await badge.innerText()) : 0
}

export const tile = (p: Page, title: string): Locator => p.locator(`.home-tile[data-title="${title}"]`)

/** The tiles in grid order, a grey one in brackets. */
export async function tiles(p: Page): Promise<string[]> {
  return p.locator('.home-tile').evaluateAll((els) =>
    els.map((e) => {
      const title = e.getAttribute('data-title') ?? ''
      return e.getAttribute('data-enabled') === 'true' ? title : `(${title})`
    }),
  )
}

/** The toast overlay shows `text`. */
export async function toastShown(p: Page, text: string): Promise<void> {
  await toast(p).filter({ hasText: text }).first().waitFor({ timeout: kPollMs.page })
}

/** The route `path` is on the stack, whether its page is built yet or shows the 404 page. */
export const routeOpened = (p: Page, path: string) => p.locator(`.vq-route[data-route="${path}"]`)

export const switchLabel = (p: Page) => p.locator('.home-job-switch .adm-switch-inner').innerText()

/** Objects written at run time under the doctor's folder `kind` ("signature", "avatar"). */
export async function written(userId: number, kind: 'signature' | 'avatar'): Promise<StoredObject[]> {
  const prefix = `doctor/${userId}/${kind}/`
  return (await control.store(config.eosBucket)).filter((o) => !o.fixture && o.key.startsWith(prefix))
}

/** The public address of an object, as the app addresses it. */
export const publicUrl = (key: string) => `${config.eosEndpoint}/${config.eosBucket}/${key}`

/** The bytes of a public object. */
export async function objectBytes(key: string): Promise<Buffer> {
  const res = await fetch(publicUrl(key))
  expect(res.status).toBe(200)
  return Buffer.from(await res.arrayBuffer())
}

/** Width, height and colour type of a PNG, from its header. */
export function pngHeader(bytes: Buffer): { width: number; height: number; colourType: number } {
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR')
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25]! }
}

/** Pixels of a picture as the browser decodes it: alpha at each point asked for, and the size. */
export async function decodeInPage(p: Page, url: string, points: Array<[number, number]>) {
  return p.evaluate(
    async ({ url, points }) => {
      const blob = await (await fetch(url)).blob()
      const bitmap = await createImageBitmap(blob)
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(bitmap, 0, 0)
      const alpha = points.map(([x, y]) => ctx.getImageData(x, y, 1, 1).data[3])
      const rgb = points.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3)))
      return { width: bitmap.width, height: bitmap.height, alpha, rgb, type: blob.type }
    },
    { url, points },
  )
}

/** How many pixels of the rectangle carry any ink. */
export async function inkIn(p: Page, url: string, box: { x: number; y: number; w: number; h: number }) {
  return p.evaluate(
    async ({ url, box }) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob())
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(bitmap, 0, 0)
      const data = ctx.getImageData(box.x, box.y, box.w, box.h).data
      let inked = 0
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) inked++
      return inked
    },
    { url, box },
  )
}

/**
 * Draws with the mouse on the pad: a wave from the left to beyond the right edge, down outside
 * the pad, and back in along a lower wave; then a dot. Answers the pad's box.
 */
export async function drawLeavingAndReentering(p: Page) {
  const pad = p.locator('canvas.signature-pad')
  const box = (await pad.boundingBox())!
  const m = p.mouse
  const at = (x: number, y: number) => m.move(box.x + x, box.y + y)
  await at(40, 100)
  await m.down()
  for (let x = 50; x <= box.width + 40; x += 10) await at(x, 100 + Math.sin(x / 30) * 20)
  await at(box.width + 40, 200)
  for (let x = box.width - 10; x >= 40; x -= 10) await at(x, 200 + Math.cos(x / 30) * 20)
  await m.up()
  await m.click(box.x + 60, box.y + 260)
  return box
}
