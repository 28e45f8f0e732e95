/*
 * Checks what the doctor sends from the chat besides typed text, namely voice recordings, pictures
 * and prescriptions, and which entries the action panel offers for each kind of conversation. A
 * test opens a chat, acts through the input bar or the panel, and compares the page with the hub's
 * history and, where files or prescriptions are involved, with what was stored. Sends finish
 * asynchronously, so a `since` time or a message count is taken first and the outcome is polled.
 * Voice is driven by raw touch events, because its result depends on how long the finger stays and
 * where it lifts.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { control } from '../../src/http/testing/control'
import { settings } from '../../src/settings'
import { waitForPage } from '../prescribing/rx_harness'
import { mobilePageFixture } from '../support/mobile_page'
import { demo, signIn } from '../support/sign_in'
import {
  act,
  DOC,
  hubHistory,
  kGroup,
  nowSeconds,
  openChatFromMessages,
  patients,
  prescribeFromPanel,
  sentSince,
  shot,
  toast,
} from './chat_steps'
import { png } from './pictures'

// Chromium's fake microphone, granted without a prompt
const fx = mobilePageFixture({
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
})

async function open(key: string): Promise<Page> {
  await signIn(fx.page, demo.doctor, { storedToken: true })
  await openChatFromMessages(fx.page, key)
  return fx.page
}

/**
 * Leaves the panel open, so a caller can tap an entry straight away. The explicit wait is needed
 * because allInnerTexts does not wait and would answer an empty list for a panel not yet drawn.
 */
async function panelTitles(p: Page): Promise<string[]> {
  await p.getByRole('button', { name: '更多功能' }).click()
  await p.locator('.chat-panel').waitFor()
  return p.locator('.chat-panel-title').allInnerTexts()
}

/** Holds the talk button for `ms`, the finger ending `dy` from where it started. */
async function holdToTalk(p: Page, ms: number, dy = 0): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the caller must have switched to
  // voice mode beforehand.
  const box = (await p.locator('.chat-talk-button').boundingBox())!
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // Playwright's own touchscreen tap presses and releases at once, so a hold has to be sent
  // through the DevTools protocol.
  const cdp = await p.context().newCDPSession(p)
  // The id stays 1 in every event, which makes the start and the move belong to the same finger.
  const point = (y: number) => [{ x: at.x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(at.y) })
  // the finger's pace: a long press, then speaking
  await p.waitForTimeout(ms)
  // Screen coordinates grow downwards, so a `dy` of -120 lifts the finger 120 pixels; with 0 the
  // finger never moves.
  if (dy !== 0) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(at.y + dy) })
  }
  // The list names the touches still on the screen, so it is empty when the only finger leaves.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('voice', () => {
  test('held and released on the button: a recording of its own file reaches the patient', async () => {
    const p = await open(`c2c_${patients.voiceInquiry}`)
    // Taken once for both recordings, hence the hub is expected to hold 1 message after the first
    // and 2 after the second.
    const since = nowSeconds()
    await p.getByRole('button', { name: '语音' }).click()
    await p.locator('.chat-talk-button').waitFor()
    await shot(p, 'voice-mode')
    // The touch is written out here instead of using holdToTalk, because the hint and the held
    // button are checked while the finger is still down.
    const box = (await p.locator('.chat-talk-button').boundingBox())!
    const cdp = await p.context().newCDPSession(p)
    const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1, radiusX: 1, radiusY: 1, force: 1 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point })
    // The hint shows that the press was accepted; the speaking time below is counted from here and
    // not from the touch.
    await p.getByText('手指上滑,取消发送').waitFor()
    expect(await p.locator('.chat-talk-button--held').count()).toBe(1)
    await shot(p, 'voice-recording')
    // speaking for two seconds and a bit
    await p.waitForTimeout(2300)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await expect.poll(async () => (await sentSince(patients.voiceInquiry, since)).length, { timeout: 10000 }).toBe(1)
    const [voice] = await sentSince(patients.voiceInquiry, since)
    expect(voice.elemType).toBe(4)
    // The finger is down for 2300 ms plus the time taken by the hint and the screenshot, so the
    // length is given a range of 2 to 4 seconds instead of one value.
    expect(voice.soundElem?.duration).toBeGreaterThanOrEqual(2)
    expect(voice.soundElem?.duration).toBeLessThanOrEqual(4)
    expect(voice.offlinePushInfo).toEqual({ title: '张伟', desc: '[语音]' })
    // Fetched from the test process, outside the page, so the address has to work without the
    // page's own session.
    const file = await fetch(voice.soundElem!.url)
    expect(file.headers.get('content-type')).toMatch(/^audio\/(mp4|webm|ogg)/)
    const bytes = Buffer.from(await file.arrayBuffer())
    expect(bytes.byteLength).toBeGreaterThan(500)
    // what the browser could record: MPEG-4 audio (".m4a") where it writes it, else WebM or Ogg
    const type = file.headers.get('content-type') ?? ''
    // slice(6) cuts off 'audio/': 'audio/webm' has to end in 'webm', while 'audio/mp4' has to end
    // in '.m4a'. The header must be the bare type, since a parameter after it would become part of
    // the expected ending.
    expect(voice.soundElem!.url.endsWith(type.startsWith('audio/mp4') ? '.m4a' : type.slice(6))).toBe(true)
    // `dOps` is the box that describes Opus inside an MP4 file. After its 4-byte name come the
    // version (1), the channel count (1) and the pre-skip (2), so the input rate starts 8 bytes
    // from the name. It is only logged, and indexOf gives -1 for a file without the box.
    const dOps = bytes.indexOf('dOps')
    console.log(
      `recorded as ${type}, ${bytes.indexOf('mp4a') >= 0 ? 'AAC' : dOps >= 0 ? 'Opus' : '?'}, input rate ${dOps >= 0 ? bytes.readUInt32BE(dOps + 8) : '?'}`,
    )
    // the hint is gone, the button white again, the bubble shows the length
    expect(await p.getByText('手指上滑,取消发送').count()).toBe(0)
    expect(await p.locator('.chat-talk-button--held').count()).toBe(0)
    await expect
      .poll(() => p.locator('.chat-row--own .chat-voice-length').last().innerText())
      .toBe(`${voice.soundElem!.duration}''`)

    // a second recording is a file of its own
    await holdToTalk(p, 2000)
    await expect.poll(async () => (await sentSince(patients.voiceInquiry, since)).length, { timeout: 10000 }).toBe(2)
    // The history is oldest first and the filter keeps that order, so the new recording is the
    // second entry.
    const [, second] = await sentSince(patients.voiceInquiry, since)
    // An equal address would mean the second recording had replaced the first one's file.
    expect(second.soundElem?.url).not.toBe(voice.soundElem?.url)
    await shot(p, 'voice-sent')
  })

  test('a slide upwards, or a press shorter than a second, sends nothing', async () => {
    const p = await open(`c2c_${patients.voiceInquiry}`)
    const before = (await hubHistory(patients.voiceInquiry)).length
    await p.getByRole('button', { name: '语音' }).click()
    // Two seconds would be long enough to send, so only the upward slide can be what cancels it.
    await holdToTalk(p, 2000, -120)
    expect(await p.getByText('手指上滑,取消发送').count()).toBe(0)
    // 900 ms stays just under the one-second minimum, with the finger lifted where it was set
    // down.
    await holdToTalk(p, 900)
    await expect.poll(() => toast(p).innerText()).toBe('说话时间太短')
    // a send would have gone out right after the release, with the recording's length known
    await p.waitForTimeout(500)
    // One comparison covers both attempts, as the count was taken before either.
    expect(await hubHistory(patients.voiceInquiry)).toHaveLength(before)
  })

  test('the mode is kept for the next chat, one tap switches back', async () => {
    const p = await open(`c2c_${patients.voiceInquiry}`)
    await p.getByRole('button', { name: '语音' }).click()
    await p.locator('.adm-nav-bar-back').click()
    await p.locator(`.conversion-item[data-id="c2c_${patients.textInquiry}"]`).click()
    // the chat left in voice mode has gone; the new one opens in that mode
    await expect.poll(() => p.locator('.conversion-controller').count()).toBe(1)
    expect(await p.locator('.chat-talk-button').count()).toBe(1)
    // The same switch is named by the mode it leads to: '语音' while typing, '键盘' while in voice
    // mode.
    await p.getByRole('button', { name: '键盘' }).click()
    await p.locator('.chat-text-field').waitFor()
  })
})

describe('pictures', () => {
  test('three picked pictures show at once and go out in the order picked, each stored under its id', async () => {
    const p = await open(`c2c_${patients.voiceInquiry}`)
    const since = nowSeconds()
    // Each picture has a different size, so the order can later be read from the dimensions alone.
    const files = [
      { name: 'a.png', mimeType: 'image/png', buffer: png(40, 80, [200, 40, 40]) },
      { name: 'b.png', mimeType: 'image/png', buffer: png(80, 40, [40, 200, 40]) },
      { name: 'c.png', mimeType: 'image/png', buffer: png(50, 50, [40, 40, 200]) },
    ]
    await p.getByRole('button', { name: '更多功能' }).click()
    // The wait starts before the tap and is not awaited yet: the chooser event fires because of
    // the tap, so listening afterwards could miss it, and awaiting it here would never end.
    const chooser = p.waitForEvent('filechooser')
    await p.getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles(files)
    await expect.poll(() => p.locator('.chat-row--own .chat-image').count()).toBe(3)
    await expect.poll(async () => (await sentSince(patients.voiceInquiry, since)).length).toBe(3)
    const sent = await sentSince(patients.voiceInquiry, since)
    expect(sent.map((m) => m.elemType)).toEqual([3, 3, 3])
    expect(sent[0].offlinePushInfo).toEqual({ title: '张伟', desc: '[图片]' })
    // in the order picked: the hub's copies have the picked pictures' sizes
    const sizes = await Promise.all(
      sent.map(async (m) => {
        // A PNG has an 8-byte signature, then the IHDR chunk's length (4) and name (4), so the
        // width stands at byte 16 and the height at byte 20, both big-endian. The hub's copy
        // therefore has to be a PNG still.
        const bytes = Buffer.from(await (await fetch(m.imageElem!.imageList[0].url)).arrayBuffer())
        return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
      }),
    )
    expect(sizes).toEqual([
      [40, 80],
      [80, 40],
      [50, 50],
    ])
    const objects = (await control.store('image')).map((o) => o.key)
    for (const m of sent) {
      // Each sent picture leaves two objects, a plain one and a `_198` one, keyed by the sender
      // and the id the message got in the hub.
      expect(objects).toContain(`${DOC}/${m.msgID}.jpg`)
      expect(objects).toContain(`${DOC}/${m.msgID}_198.jpg`)
    }
    const stored = (await control.store('image')).find((o) => o.key === `${DOC}/${sent[0].msgID}.jpg`)
    // The stored copy is labelled JPEG although a PNG was picked, unlike the hub's copy measured
    // above.
    expect(stored?.contentType).toBe('image/jpeg')
    await expect.poll(() => p.locator('.chat-row--own .chat-handle').last().innerText()).toBe('未读')
    await shot(p, 'pictures-sent')
  })

  test('a picture that cannot be stored is a failed send: nothing reaches the patient', async () => {
    const p = await open(`c2c_${patients.voiceInquiry}`)
    const before = (await hubHistory(patients.voiceInquiry)).length
    // Set before the picture is picked, so the upload meets the 500.
    await control.fault({ path: '/treatment/home/upload/image/aws', mode: 'status', status: 500 })
    await p.getByRole('button', { name: '更多功能' }).click()
    const chooser = p.waitForEvent('filechooser')
    await p.getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles([{ name: 'x.png', mimeType: 'image/png', buffer: png(20, 20, [9, 9, 9]) }])
    await expect.poll(() => p.locator('.chat-row--own .chat-handle').last().innerText()).toBe('发送失败')
    expect(await toast(p).innerText()).toBe('发送失败 -1 图片上传失败')
    // The row stays in the chat marked as failed while the hub's history keeps its length: a
    // picture has to be stored before its message goes out.
    expect(await hubHistory(patients.voiceInquiry)).toHaveLength(before)
    await shot(p, 'picture-failed')
  })
})

describe('the action panel', () => {
  // The lists are compared whole, so a missing, extra or reordered entry fails. The first column
  // only fills the test's title.
  test.each([
    [
      'an online consultation by voice',
      `c2c_${patients.voiceInquiry}`,
      ['相册', '拍摄', '语音通话', '写病历', '开处方', '举报'],
    ],
    ['a consultation group', `group_${kGroup}`, ['相册', '拍摄', '进入会议', '举报']],
  ])('%s offers its entries', async (_name, key, want) => {
    const p = await open(key)
    expect(await panelTitles(p)).toEqual(want)
    await shot(p, `panel-${key.startsWith('group') ? 'group' : 'c2c'}`)
  })

  test('a health consultation by video: the video call, and no record or prescription', async () => {
    // Gives this chat a row in the messages tab, which is the way `open` enters it.
    await act('im.text', { from: patients.videoHealth, to: DOC, text: '您好' })
    const p = await open(`c2c_${patients.videoHealth}`)
    expect(await panelTitles(p)).toEqual(['相册', '拍摄', '视频通话', '举报'])
  })

  test('a prescription written from the chat: the editor returns its number and the notice reaches the patient', async () => {
    const p = await open(`c2c_${patients.voiceInquiry}`)
    const { notice, cfbh } = await prescribeFromPanel(p, patients.voiceInquiry, '盐酸二甲双胍片', '7')
    // `data` is matched as a string, so it must hold exactly these two keys in this order, with no
    // spaces.
    expect(notice.customElem).toMatchObject({
      data: JSON.stringify({ text: '医生开具了处方', cfbh }),
      extension: 'prescribe',
    })
    expect(cfbh).toMatch(/^CF\d+$/)
    // the number the editor returned is the new prescription the service stored, awaiting review
    const written = (await control.prescriptions('zhangwei')).find((x) => x.cfbh === cfbh)
    // The days were typed as the text '7' and are stored as the number 7.
    expect(written).toMatchObject({ sfZt: 0, lines: [{ yyts: 7 }] })
    // the doctor's own notice is a card in the chat, and it opens that sheet
    await p.getByRole('button', { name: '查看处方' }).last().click()
    await waitForPage(p, 'prescribe-note')
    await shot(p, 'prescription-from-chat')
  })

  test('a prescription before the record is refused; the complaint shows the hotline', async () => {
    const p = await open(`c2c_${patients.textInquiry}`)
    // Besides checking the entries, this call opens the panel that the tap on '开处方' needs.
    expect(await panelTitles(p)).toEqual(['相册', '拍摄', '写病历', '开处方', '举报'])
    await control.clearRequests()
    await p.getByRole('button', { name: '开处方' }).click()
    await expect.poll(() => toast(p).innerText()).toBe('请先填写患者病历')
    await p.getByRole('button', { name: '更多功能' }).click()
    await p.getByRole('button', { name: '举报' }).click()
    await p.getByText('请拨打客服电话').waitFor()
    // Read from the settings, so a changed hotline needs no change here.
    expect(await p.locator('.chat-complaint').innerText()).toContain(settings.serviceHotline)
    // the panel stays under the dialog
    expect(await p.locator('.chat-panel').count()).toBe(1)
    await shot(p, 'complaint')
    await p.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => p.getByText('请拨打客服电话').count()).toBe(0)
  })
})
