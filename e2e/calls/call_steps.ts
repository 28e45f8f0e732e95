// Steps of the call tests: the patient's phone page in a second context, the call window, records.
import type { BrowserContext, Page } from 'playwright-core'
import { expect } from 'vitest'
import { control } from '../../src/http/testing/control'
import { DOC, hubHistory } from '../chat/chat_steps'
import { harnessUrl } from '../support/browser'
import { reviewShot } from '../support/review_shot'

export interface Phone {
  context: BrowserContext
  page: Page
  state(key: string): Promise<string | null>
}

/** Opens the patient's phone page for `user` in a context of its own and waits for its sign-in. */
export async function openPhone(browserContext: () => Promise<BrowserContext>, user: string): Promise<Phone> {
  const { userSig } = await control.patient<{ userSig: string }>('rtc.sig', { user })
  const context = await browserContext()
  const page = await context.newPage()
  await page.goto(
    harnessUrl(
      `/src/pages/message/meet/harness/index.html?user=${encodeURIComponent(user)}&sig=${encodeURIComponent(userSig)}`,
    ),
  )
  const state = (key: string) => page.locator('#state').getAttribute(`data-${key}`)
  await expect.poll(() => state('ready'), { timeout: 15000 }).toBe('true')
  return { context, page, state }
}

/** Frames decoded so far by each video the phone shows, by user ("self" for its own camera). */
export const phoneFrames = (phone: Phone) =>
  phone.page.evaluate(() => (window as unknown as { phone: { frames(): Record<string, number> } }).phone.frames())

export const phoneDo = (phone: Phone, what: 'accept' | 'reject' | 'cancel' | 'hangUp') =>
  phone.page.evaluate((w) => (window as unknown as { phone: Record<string, () => Promise<void>> }).phone[w]?.(), what)

export const phoneCall = (phone: Phone, doctor: string, video: boolean) =>
  phone.page.evaluate(
    ([d, v]) =>
      (window as unknown as { phone: { call(d: string, v: boolean): Promise<string> } }).phone.call(
        d as string,
        v as boolean,
      ),
    [doctor, video] as const,
  )

/** The users whose sound a page plays (the RTC layer's remote audio elements). */
export const heardUsers = (p: Page) =>
  p.evaluate(() => [...document.querySelectorAll<HTMLElement>('audio[data-rtc-user]')].map((a) => a.dataset.rtcUser))

export const phoneIntrude = (phone: Phone, doctor: string, roomId: string) =>
  phone.page.evaluate(
    ([d, r]) =>
      (
        window as unknown as {
          phone: { intrude(d: string, r: string): Promise<{ invite: number; enter: number; offer: number }> }
        }
      ).phone.intrude(d as string, r as string),
    [doctor, roomId] as const,
  )

/** Decoded frames of the videos in the doctor's call window, by tile user. */
export const windowFrames = (p: Page) =>
  p.evaluate(() => {
    const out: Record<string, number> = {}
    for (const tile of document.querySelectorAll<HTMLElement>('.meeting-overlay .call-tile')) {
      const v = tile.querySelector('video')
      out[tile.dataset.user ?? ''] = v ? v.getVideoPlaybackQuality().totalVideoFrames : 0
    }
    return out
  })

/** Waits until every named user's video in `frames()` has decoded more frames than a moment ago. */
export async function expectLive(frames: () => Promise<Record<string, number>>, users: string[]): Promise<void> {
  const first = await (async () => {
    let f: Record<string, number> = {}
    await expect
      .poll(
        async () => {
          f = await frames()
          return users.every((u) => (f[u] ?? 0) > 0)
        },
        { timeout: 20000 },
      )
      .toBe(true)
    return f
  })()
  await expect
    .poll(
      async () => {
        const f = await frames()
        return users.every((u) => (f[u] ?? 0) > (first[u] ?? 0))
      },
      { timeout: 10000 },
    )
    .toBe(true)
}

export interface CallRecord {
  text: string
  action: number
  type: string
  during: number | null
}

/** The call records the doctor sent to `peer`, oldest first. */
export async function callRecords(peer: string): Promise<CallRecord[]> {
  return (await hubHistory(peer))
    .filter((m) => m.sender === DOC && m.elemType === 2 && m.customElem !== undefined)
    .map((m) => JSON.parse(m.customElem?.data ?? '{}') as CallRecord)
    .filter((r) => r.type === 'singleCall')
}

export const callWindow = (p: Page) => p.locator('.meeting-overlay')

export async function shot(page: Page, name: string): Promise<void> {
  await reviewShot(page, 'calls', name)
}
