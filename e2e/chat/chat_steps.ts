// Steps of the chat's browser tests: the seeded people, opening a chat, reading its rows.
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { control } from '../../src/http/testing/control'
import { waitForTabs } from '../support/sign_in'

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
  await expect.poll(() => row.count(), { timeout: 15000 }).toBe(1)
  await row.click()
  await page.locator('.conversion-controller').waitFor()
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `/work/notes/shots/chat/${name}.png` })
}
