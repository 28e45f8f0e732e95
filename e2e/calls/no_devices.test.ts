// A phone whose camera and microphone are allowed but absent: Chromium without its fake devices,
// the permissions granted up front, as a doctor's browser that was allowed once and has no camera.
// Entering a meeting or placing a call still opens its window at once, and a toast says which
// device is missing instead of a black picture and a silent microphone.
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { act, DOC, kGroup, openChatFromMessages, patients } from '../chat/chat_steps'
import { mobilePageFixture } from '../support/mobile_page'
import { expectToast } from '../support/screen'
import { demo, signIn } from '../support/sign_in'
import { callWindow, shot } from './call_steps'

const m = mobilePageFixture()

async function openPanelIn(key: string): Promise<Page> {
  const p = m.page
  await m.context.grantPermissions(['camera', 'microphone'])
  await signIn(p, demo.doctor)
  await openChatFromMessages(p, key)
  await p.getByRole('button', { name: '更多功能' }).click()
  return p
}

describe('with camera and microphone granted but no device', () => {
  test('进入会议 opens the room at once, says both devices are missing and shows the avatar', async () => {
    const p = await openPanelIn(`group_${kGroup}`)
    await p.locator('.chat-panel').getByRole('button', { name: '进入会议' }).click()
    await p.locator('.meeting-overlay .meeting-room').waitFor({ timeout: 1000 })
    await expectToast(p, '未检测到摄像头和麦克风')
    const own = p.locator(`.meeting-cell .call-tile[data-user="${DOC}"]`)
    await expect.poll(() => own.getAttribute('data-video')).toBe('false')
    for (const control of ['麦克风', '摄像头']) {
      const button = p.getByRole('button', { name: control, exact: true })
      await expect.poll(() => button.getAttribute('data-on')).toBe('false')
    }
    await shot(p, 'meeting-no-devices')
    await p.getByRole('button', { name: '结束' }).click()
    await expect.poll(() => callWindow(p).count()).toBe(0)
  })

  test.each([
    { entry: '视频通话', patient: patients.videoHealth, text: '未检测到摄像头和麦克风' },
    { entry: '语音通话', patient: patients.voiceInquiry, text: '未检测到麦克风' },
  ] as const)('$entry opens the call at once and says what is missing', async ({ entry, patient, text }) => {
    await act('im.text', { from: patient, to: DOC, text: '医生您好' })
    const p = await openPanelIn(`c2c_${patient}`)
    await p.locator('.chat-panel').getByRole('button', { name: entry }).click()
    await p.locator('.meeting-overlay .call-screen').waitFor({ timeout: 1000 })
    await expectToast(p, text)
    await expect.poll(() => p.locator('.call-screen').innerText()).toContain('正在呼叫')
    await p.getByRole('button', { name: '挂断' }).click()
    await expect.poll(() => callWindow(p).count()).toBe(0)
  })
})
