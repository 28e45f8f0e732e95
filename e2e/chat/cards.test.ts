/*
 * Tests how the open chat draws messages other than typed text: call records, notices,
 * prescriptions, form cards, pictures, voice and group events. Most tests first plant messages in
 * the IM test hub through `act`, one relies on seeded chats alone; then the doctor signs in,
 * enters the chat from the messages tab and its rows are read. Rows build up asynchronously, so
 * the first look at a result is a wait or a poll, and the plain checks after it depend on that
 * wait having settled the list.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { control } from '../../src/http/testing/control'
import { mobilePageFixture } from '../support/mobile_page'
import { topEntry as topRoute } from '../support/screen'
import { demo, signIn } from '../support/sign_in'
import { act, DOC, kGroup, nowSeconds, openChatFromMessages, patients, rowTexts, shot } from './chat_steps'

const fx = mobilePageFixture()
const peer = patients.voiceInquiry

/**
 * Sign-in has to come first, because openChatFromMessages starts by waiting for the tab bar. `key`
 * is the conversation's id as its row carries it: `c2c_` plus a user id, or `group_` plus a group
 * id.
 */
async function open(key: string): Promise<Page> {
  await signIn(fx.page, demo.doctor, { storedToken: true })
  await openChatFromMessages(fx.page, key)
  return fx.page
}

/**
 * `data` may be an object or a ready string; the tests pass both, and the expected rows show an
 * object as its JSON text.
 */
const custom = (ext: string, data: unknown, from = peer) => act('im.custom', { from, to: DOC, ext, data })

describe('message kinds', () => {
  test("the patient's cards, call records, notices and unknown kinds each show as their kind says", async () => {
    // The wording depends on the action and the sender, not on the carried text: action 2 from the
    // patient is expected as '对方已取消' although the message says '已取消'.
    await custom('singleCall', { text: '已取消', action: 2, type: 'singleCall', during: null })
    await custom('singleCall', { text: '已拒绝', action: 4, type: 'singleCall', during: null })
    // only this app writes notices and prescriptions: from the patient they are plain text
    await custom('sys', { text: '本次咨询已结束', type: 'sys' })
    await custom('prescribe', { text: '医生开具了处方', cfbh: 'CF-FORGED' })
    await custom('other', '{"x":1}')
    await act('im.face', { from: peer, to: DOC, data: 'smile' })
    // The element type returns in the row as '未解析消息5', so a kind the chat cannot draw still leaves
    // a visible line.
    await act('im.other', { from: peer, to: DOC, elemType: 5 })
    await act('im.text', { from: peer, to: DOC, text: '<img src=x onerror="document.title=\'pwned\'">看这里' })
    const p = await open(`c2c_${peer}`)
    // the list settles on its end over a few frames: the rows are read once it has
    await expect
      .poll(() => rowTexts(p))
      .toEqual(
        expect.arrayContaining([
          '对方已取消',
          '已拒绝',
          '{"text":"本次咨询已结束","type":"sys"}',
          '{"text":"医生开具了处方","cfbh":"CF-FORGED"}',
          '{"x":1}',
          '表情 smile',
          '未解析消息5',
          '<img src=x onerror="document.title=\'pwned\'">看这里',
        ]),
      )
    // a forged notice is not centred, a forged prescription has no button
    expect(await p.locator('.chat-row--notice').count()).toBe(0)
    expect(await p.getByRole('button', { name: '查看处方' }).count()).toBe(0)
    // Had the tag been parsed, a row would hold an img element and its onerror handler would have
    // changed the title. Both checks run at once, which is sound only because the poll above has
    // already seen the text's row.
    expect(await p.locator('.chat-row img[src="x"]').count()).toBe(0)
    expect(await p.title()).not.toBe('pwned')
    await shot(p, 'kinds')
  })

  test('the consultation form card opens the form and the hospital record', async () => {
    const p = await open(`c2c_${peer}`)
    const card = p.locator('.chat-wzd').first()
    await card.waitFor()
    expect(await card.locator('.chat-wzd-label').allInnerTexts()).toEqual([
      '就诊人',
      '咨询方式',
      '咨询类型',
      '下单时间',
      '实付',
    ])
    await card.getByRole('button', { name: '问诊单' }).click()
    await expect.poll(() => topRoute(p)).toBe('/home/chronic/info')
    await p.goBack()
    await expect.poll(() => topRoute(p)).toBe('/message/room')
    // Emptied after the form's own traffic, so the request awaited next can only come from the
    // record button.
    await control.clearRequests()
    await card.getByRole('button', { name: '病历' }).click()
    await control.waitForRequests({ path: '/h-common/common/p-auth/generate' })
    await expect.poll(() => topRoute(p)).toBe('/patient-index')
  })

  test("the doctor's own prescription notice and call record are cards", async () => {
    await signIn(fx.page, demo.doctor, { storedToken: true })
    await openChatFromMessages(fx.page, 'c2c_patient_20002')
    const p = fx.page
    await p.getByRole('button', { name: '查看处方' }).click()
    await expect.poll(() => topRoute(p)).toBe('/home/inquiry/prescribe/note')
    await p.goBack()
    await p.locator('.adm-nav-bar-back').first().click()
    await p.locator(`.conversion-item[data-id="c2c_${patients.textInquiry}"]`).click()
    await expect.poll(() => rowTexts(p)).toContain('通话时长 03:05')
  })

  test('pictures: a recent one from the IM service, one older than 150 hours from the object store', async () => {
    const recent = (await act<{ message: { msgID: string } }>('im.image', { from: peer, to: DOC })).message.msgID
    // 151 * 3600 is 543600 seconds, one hour beyond the 150-hour limit, so the few seconds the
    // test takes cannot move the picture across it.
    const old = (
      await act<{ message: { msgID: string } }>('im.image', { from: peer, to: DOC, at: nowSeconds() - 151 * 3600 })
    ).message.msgID
    const p = await open(`c2c_${peer}`)
    await p.locator(`.chat-image[data-msg-id="${recent}"] img`).waitFor()
    const src = (id: string) => p.locator(`.chat-image[data-msg-id="${id}"] img`).getAttribute('src')
    await expect.poll(() => src(recent)).toMatch(/:18084\/im\/files\/|^blob:/)
    // The list builds only the rows around its window, so the older picture has no img element to
    // wait for until the list stands at its top.
    await p.locator('.chat-list-scroller').evaluate((el) => {
      el.scrollTop = 0
    })
    await p.locator(`.chat-image[data-msg-id="${old}"] img`).waitFor()
    const objects = (await control.store('image')).map((o) => o.key)
    // Stored pictures are keyed by sender and message id, here with the `_198` suffix that the
    // chat's request is expected to use too.
    expect(objects).toContain(`${peer}/${old}_198.jpg`)
    // the old picture is asked from the object store (the image cache may serve it as a blob)
    const asked = await control.requests({ host: 'store', path: `/image/${peer}/${old}_198.jpg` })
    expect(asked.length).toBeGreaterThan(0)
    await p.locator(`.chat-image[data-msg-id="${recent}"]`).click()
    await expect.poll(() => topRoute(p)).toBe('/image/pre')
  })

  test('voice messages play one at a time', async () => {
    await act('im.sound', { from: peer, to: DOC, duration: 3 })
    await act('im.sound', { from: peer, to: DOC, duration: 5 })
    const p = await open(`c2c_${peer}`)
    const voices = p.locator('.chat-voice')
    // read by poll: the list shows its rows once it stands at its end
    await expect.poll(() => p.locator('.chat-voice-length').allInnerTexts()).toEqual(["3''", "5''"])
    await voices.nth(0).click()
    await expect.poll(() => voices.nth(0).getAttribute('data-playing')).toBe('true')
    await voices.nth(1).click()
    await expect.poll(() => voices.nth(1).getAttribute('data-playing')).toBe('true')
    // Read without a wait: once the second voice reports playing, the first must already have
    // stopped.
    expect(await voices.nth(0).getAttribute('data-playing')).toBe('false')
    // A tap on the voice that is playing stops it.
    await voices.nth(1).click()
    await expect.poll(() => voices.nth(1).getAttribute('data-playing')).toBe('false')
  })

  test('a group: video-consultation events and tips are centred lines', async () => {
    await act('im.custom', { from: 'doctor_10012', groupId: kGroup, ext: 'call', data: { action: 0 } })
    await act('im.tips', { groupId: kGroup, type: 2, op: 'doctor_10012', members: ['doctor_10011'] })
    // Type 7 with a change of type 1 is drawn as a new group name, with the value in quotes; type
    // 2 above is drawn as an invitation.
    await act('im.tips', { groupId: kGroup, type: 7, op: 'doctor_10012', changes: [{ type: 1, value: '新的会诊群' }] })
    const p = await open(`group_${kGroup}`)
    const notice = p.locator('.chat-row--notice .chat-notice-line')
    // Exactly one, because the two tips are drawn under a class of their own and must not count as
    // notices.
    await expect.poll(() => notice.count()).toBe(1)
    await expect.poll(() => notice.innerText()).toMatch(/发起了视频会诊$/)
    await expect
      .poll(() => p.locator('.chat-group-tips').allInnerTexts())
      .toEqual([expect.stringMatching(/邀请了/), expect.stringMatching(/修改群名称"新的会诊群"$/)])
    await shot(p, 'group-kinds')
  })
})
