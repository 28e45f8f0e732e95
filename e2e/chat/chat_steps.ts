// Steps of the chat's browser tests: the seeded people, opening a chat, reading its rows.
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { control } from '../../src/http/testing/control'
import { addDrug, tap, topPageName, waitForPage } from '../prescribing/rx_harness'
import { scrollToCard } from '../support/list_scroll'
import { reviewShot } from '../support/review_shot'
import { waitForTabs } from '../support/sign_in'
import { swipe } from '../support/touch'

export { toast } from '../support/screen'

export const DOC = 'doctor_10001'
/** Seeded patients of the demo doctor, by the consultation behind their chat. */
export const patients = {
  /** Online consultation by voice (kind 27), in progress, with a record. */
  voiceInquiry: 'patient_20008',
  /** Health consultation by video (kind 8), in progress. */
  videoHealth: 'patient_20005',
  /** Online consultation by text (kind 26), waiting. */
  textInquiry: 'patient_20001',
} as const
/** A consultation group the demo doctor belongs to. */
export const kGroup = 'rc_8801'

export const act = control.patient

export const rows = (p: Page): Locator => p.locator('.chat-row')
export const rowTexts = (p: Page): Promise<string[]> => p.locator('.chat-row .chat-bubble').allInnerTexts()

/** Signs in with a stored token, waits for the tabs and opens the chat `key` from the messages tab. */
export async function openChatFromMessages(page: Page, key: string): Promise<void> {
  await waitForTabs(page)
  await page.locator('.adm-tab-bar-item').filter({ hasText: '消息' }).click()
  const row = page.locator(`.conversion-item[data-id="${key}"]`)
  await expect.poll(() => page.locator('.conversion-item').count(), { timeout: 15000 }).toBeGreaterThan(0)
  await scrollToCard(page.locator('.message-screen .vq-refresh-scroller'), row)
  await expect.poll(() => row.count()).toBe(1)
  await row.click()
  await page.locator('.conversion-controller').waitFor()
}

export async function shot(page: Page, name: string): Promise<void> {
  await reviewShot(page, 'chat', name)
}

/** How many messages the open chat's list holds (rows outside the window included). */
export const listCount = async (p: Page): Promise<number> =>
  Number(await p.locator('.chat-list').getAttribute('data-count'))

export interface HubMessage {
  msgID: string
  timestamp: number
  elemType: number
  sender: string
  isPeerRead: boolean
  textElem?: { text: string }
  customElem?: { data: string; extension: string }
  imageElem?: { imageList: Array<{ url: string }> }
  soundElem?: { url: string; duration: number }
  offlinePushInfo?: { title: string; desc: string }
}

/** What the hub holds between the doctor and `peer`, oldest first. */
export async function hubHistory(peer: string): Promise<HubMessage[]> {
  return (await act<{ messages: HubMessage[] }>('im.history', { a: DOC, b: peer })).messages
}

/** The messages the doctor sent to `peer` since `since` (seconds). */
export async function sentSince(peer: string, since: number): Promise<HubMessage[]> {
  return (await hubHistory(peer)).filter((m) => m.sender === DOC && m.timestamp >= since)
}

export const nowSeconds = (): number => Math.floor(Date.now() / 1000)

/** The text field of the input bar. */
export const textField = (p: Page): Locator => p.locator('.chat-text-field')

export async function sendText(p: Page, text: string): Promise<void> {
  await textField(p).fill(text)
  await textField(p).press('Enter')
}

/** Scrolls the open chat to its top with the finger, as the doctor reads back. */
export async function scrollToTop(p: Page): Promise<void> {
  const scroller = p.locator('.chat-list-scroller')
  for (let i = 0; i < 12; i++) {
    if ((await scroller.evaluate((el) => el.scrollTop)) === 0) return
    await swipe(p, { x: 200, y: 250 }, { x: 200, y: 750 }, 4)
  }
}

/**
 * "开处方" in the open chat's panel: one drug for `days` days, submitted and the success closed.
 * Answers the one notice the doctor then sent to `peer`, and the number it carries.
 */
export async function prescribeFromPanel(
  p: Page,
  peer: string,
  drug: string,
  days: string,
): Promise<{ notice: HubMessage; cfbh: string }> {
  const since = nowSeconds()
  await p.getByRole('button', { name: '更多功能' }).click()
  await p.getByRole('button', { name: '开处方' }).click()
  await waitForPage(p, 'west-prescribe')
  await addDrug(p, drug, days)
  await tap(p, '提交处方')
  await p.getByTestId('submit-success').waitFor()
  await p.getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => topPageName(p)).not.toBe('west-prescribe')
  await expect.poll(async () => (await sentSince(peer, since)).length).toBe(1)
  const [notice] = await sentSince(peer, since)
  const { cfbh } = JSON.parse(notice?.customElem?.data ?? '{}') as { cfbh: string }
  return { notice: notice!, cfbh }
}
