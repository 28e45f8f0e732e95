/*
 * Drives one-to-one calls and group meetings between the doctor's app in the fixture page and
 * patients or colleagues on phone pages, each in its own browser context. A test first seeds
 * messages or settings on the local service through act, then signs the doctor in, opens the
 * phones and acts on either side. Results are checked from both ends: the call window, the frames
 * each side decodes, the call records in the chat history and the room membership the service
 * reports. Seeding comes before the call because an invitation from someone without a conversation
 * is refused.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { control } from '../../src/http/testing/control'
import { act, DOC, hubHistory, kGroup, openChatFromMessages, patients, toast } from '../chat/chat_steps'
import { mobileContext } from '../support/browser'
import { mobilePageFixture } from '../support/mobile_page'
import { demo, signIn, waitForTabs } from '../support/sign_in'
import {
  callRecords,
  callWindow,
  expectLive,
  heardUsers,
  openPhone,
  type Phone,
  phoneCall,
  phoneDo,
  phoneFrames,
  phoneIntrude,
  shot,
  windowFrames,
} from './call_steps'

// Fake camera and microphone; local addresses unhidden and loopback allowed, so two contexts connect.
const m = mobilePageFixture({
  browserArgs: [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--disable-features=WebRtcHideLocalIpsWithMdns',
    '--allow-loopback-in-peer-connection',
  ],
})
const PATIENT = patients.videoHealth

/**
 * The greeting comes from PATIENT whatever the key is, so the key has to name that patient's chat
 * for the message to help. It is sent before sign-in so that the conversation is there to be
 * opened from the message list.
 */
async function doctorInChat(key: string): Promise<Page> {
  await act('im.text', { from: PATIENT, to: DOC, text: '医生您好' })
  await signIn(m.page, demo.doctor, { storedToken: true })
  await openChatFromMessages(m.page, key)
  return m.page
}

/**
 * Expects a chat to be open already, since both buttons belong to its panel. It returns after the
 * click, without waiting for the call window.
 */
async function dial(p: Page, entry: '视频通话' | '语音通话'): Promise<void> {
  await p.getByRole('button', { name: '更多功能' }).click()
  await p.locator('.chat-panel').getByRole('button', { name: entry }).click()
}

/**
 * The browser is read from the fixture when a phone is opened, not when the module loads. The
 * tests close the returned context themselves.
 */
const phone = (user: string): Promise<Phone> => openPhone(() => mobileContext(m.browser), user)

describe('a video call from the chat', () => {
  // Follows one answered call from dialling to its record. The counts of one mix and one video
  // request are taken after connecting and again after the window has been moved about, so a
  // repeat caused by the window changes would show.
  test('is dialled, answered, mixed once, minimised, dragged, restored and hung up with its record', async () => {
    const p = await doctorInChat(`c2c_${PATIENT}`)
    const patient = await phone(PATIENT)
    // Empties the log before dialling, so that the later count of one video request covers this
    // call alone.
    await control.clearRequests()
    await dial(p, '视频通话')
    await expect.poll(() => patient.state('invited'), { timeout: 15000 }).toBe(`${DOC} video`)
    await expect.poll(() => p.locator('.call-cover').innerText()).toContain('请稍等...')
    await shot(p, 'dialling')
    await phoneDo(patient, 'accept')
    await expect.poll(() => p.locator('.call-screen').getAttribute('data-tiles'), { timeout: 20000 }).toBe('2')
    // Checks the media in both directions. The doctor's window names its tiles by user id, while
    // the phone calls its own camera "self", hence the different lists.
    await expectLive(() => windowFrames(p), [DOC, PATIENT])
    await expectLive(() => phoneFrames(patient), ['self', DOC])
    await shot(p, 'connected')

    const posted = await control.waitForRequests({ host: 'api', path: '/treatment/jkzx-jl/video' })
    const mixes = await act<Array<{ userId: string; config: Record<string, unknown> }>>('rtc.mixes')
    expect(mixes).toHaveLength(1)
    const config = mixes[0]?.config as { streamId: string; mixUsers: Array<{ userId: string; x: number }> }
    // The order matters as well as the positions: the doctor comes first at x 0 and the patient
    // second at x 640.
    expect(config.mixUsers.map((u) => [u.userId, u.x])).toEqual([
      [DOC, 0],
      [PATIENT, 640],
    ])
    // Looks for the stream id anywhere in the body, or in the query when there is no body, so the
    // test does not depend on the field that carries it. The id must be the one the mix was
    // started with.
    expect(JSON.stringify(posted[0]?.body ?? posted[0]?.query)).toContain(config.streamId)

    // Swap the pictures, minimise, drag to the right and low, restore: no second mix or record.
    await p.locator('.vq-move-widget .call-tile-tap').click()
    await p.getByRole('button', { name: '缩小' }).click()
    const small = callWindow(p)
    await expect.poll(() => small.getAttribute('class')).toContain('meeting-overlay-small')
    await shot(p, 'small')
    const box = await small.boundingBox()
    if (!box) throw new Error('no small window')
    // Grabs the window 20 pixels inside its corner and moves in eight steps, so the page sees a
    // series of pointer moves rather than one jump.
    await p.mouse.move(box.x + 20, box.y + 20)
    await p.mouse.down()
    await p.mouse.move(300, 500, { steps: 8 })
    await p.mouse.up()
    await expect
      .poll(async () => {
        // Measures the right edge as x plus width, rounded because layout boxes can be fractional:
        // x 280.2 and width 109.6 give 389.8, which counts as 390. A missing box gives 0, so
        // polling goes on.
        const b = await small.boundingBox()
        return b ? Math.round(b.x + b.width) : 0
      })
      .toBe(390)
    await shot(p, 'small-right')
    await small.locator('.call-tile-tap').click()
    await expect.poll(() => small.getAttribute('class')).toContain('meeting-overlay-full')
    await expectLive(() => windowFrames(p), [DOC, PATIENT])
    // Minimising, dragging and restoring must not have started a second mix or posted the video
    // again.
    expect(await act<unknown[]>('rtc.mixes')).toHaveLength(1)
    expect(await control.requests({ host: 'api', path: '/treatment/jkzx-jl/video' })).toHaveLength(1)

    await p.getByRole('button', { name: '挂断' }).click()
    await expect.poll(() => callWindow(p).count()).toBe(0)
    await expect.poll(() => callRecords(PATIENT)).toHaveLength(1)
    const [record] = await callRecords(PATIENT)
    expect(record).toMatchObject({ text: '已挂断', action: 6, type: 'singleCall' })
    // An answered call stores a number as its duration. The calls that never connect, tested
    // further down, store null.
    expect(typeof record?.during).toBe('number')
    // The doctor has left the room and the phone is still in it, as this script never hangs up on
    // the patient's side. Membership is polled because the window may close before the service has
    // noted the departure.
    await expect
      .poll(() => act<Record<string, string[]>>('rtc.rooms').then((r) => r[`${PATIENT}-${DOC}`]))
      .toEqual([PATIENT])
    await patient.context.close()
  })

  test("a third account naming the call's room, entering it and offering neither hears nor sees it", async () => {
    const p = await doctorInChat(`c2c_${PATIENT}`)
    const patient = await phone(PATIENT)
    const intruder = await phone(patients.voiceInquiry)
    // The same id the service lists the room under: patient first, then doctor, joined by a
    // hyphen. The intruder is given it outright, so guessing the name is not what keeps it out.
    const room = `${PATIENT}-${DOC}`
    await dial(p, '视频通话')
    await expect.poll(() => patient.state('invited'), { timeout: 15000 }).toBe(`${DOC} video`)
    await phoneDo(patient, 'accept')
    await expect.poll(() => p.locator('.call-screen').getAttribute('data-tiles'), { timeout: 20000 }).toBe('2')
    await expectLive(() => windowFrames(p), [DOC, PATIENT])

    // Collects the result codes of the invitation, the entry and the offer. They are checked last,
    // after the effects on picture, sound and membership.
    const steps = await phoneIntrude(intruder, DOC, room)
    // Given time to connect, had anything let it in.
    await new Promise((r) => setTimeout(r, 2000))
    expect(Object.keys(await phoneFrames(intruder))).toEqual(['self'])
    expect(await heardUsers(intruder.page)).toEqual([])
    // Both lists are sorted because the order of the tiles does not matter here, just that no
    // third user has one.
    expect(
      await p.locator('.meeting-overlay .call-tile').evaluateAll((t) => t.map((e) => e.dataset.user).sort()),
    ).toEqual([DOC, PATIENT].sort())
    expect(await heardUsers(p)).toEqual([PATIENT])
    // The callee stays in the call, both ways live.
    expect(((await act<Record<string, string[]>>('rtc.rooms'))[room] ?? []).sort()).toEqual([DOC, PATIENT].sort())
    // These checks need the frame counts to grow, so a picture that froze during the intrusion
    // would fail even though its tile is still there.
    await expectLive(() => windowFrames(p), [DOC, PATIENT])
    await expectLive(() => phoneFrames(patient), ['self', DOC])
    // Each step was refused where it was made.
    expect(steps.invite).not.toBe(0)
    // Entering signals refusal with a negative number, whereas for the invitation and the offer
    // any code other than 0 does.
    expect(steps.enter).toBeLessThan(0)
    expect(steps.offer).not.toBe(0)
    await p.getByRole('button', { name: '挂断' }).click()
    await expect.poll(() => callWindow(p).count()).toBe(0)
    await intruder.context.close()
    await patient.context.close()
  })

  test.each([
    ['rejected by the patient', '已拒绝', 4],
    ['timed out', '已超时', 5],
    ['cancelled by the doctor', '已取消', 2],
  ] as const)('%s: its record is sent and the room left', async (how, text, action) => {
    // Shortens the invitation timeout before dialling, so that it applies to this call. With 2
    // seconds the call ends by itself well within the 10 seconds allowed for the window to close.
    // In this case neither side presses anything.
    if (how === 'timed out') await act('im.inviteTimeout', { seconds: 2 })
    const p = await doctorInChat(`c2c_${PATIENT}`)
    const patient = await phone(PATIENT)
    await dial(p, '视频通话')
    await expect.poll(() => patient.state('invited'), { timeout: 15000 }).toBe(`${DOC} video`)
    if (how === 'rejected by the patient') await phoneDo(patient, 'reject')
    if (how === 'cancelled by the doctor') await p.locator('.call-cover').getByRole('button', { name: '挂断' }).click()
    await expect.poll(() => callWindow(p).count(), { timeout: 10000 }).toBe(0)
    await expect.poll(() => callRecords(PATIENT), { timeout: 10000 }).toHaveLength(1)
    // Nobody answered, so there is no duration to record.
    expect((await callRecords(PATIENT))[0]).toMatchObject({ text, action, during: null })
    // The whole map must be empty, so neither party is left in a room. After an answered call the
    // patient would still be listed.
    await expect.poll(() => act<Record<string, string[]>>('rtc.rooms')).toEqual({})
    await patient.context.close()
  })
})

describe('incoming calls', () => {
  test('a voice call rings on any page and is answered; a second invitation meanwhile is refused busy', async () => {
    await act('im.text', { from: PATIENT, to: DOC, text: '医生您好' })
    // The second caller needs a conversation too. Without one its invitation would be refused as
    // coming from a stranger, and the test would not show the busy refusal.
    await act('im.text', { from: patients.voiceInquiry, to: DOC, text: '在吗' })
    await signIn(m.page, demo.doctor, { storedToken: true })
    const p = m.page
    await waitForTabs(p)
    // Leaves the message list, so that the ringing is shown to work on a page unrelated to chats.
    await p.locator('.adm-tab-bar-item').filter({ hasText: '我的' }).click()
    const patient = await phone(PATIENT)
    // Clears earlier requests so that the wait for the ringtone file can be met by this call
    // alone.
    await control.clearRequests()
    await phoneCall(patient, DOC, false)
    const invitation = p.locator('.call-invitation')
    await expect.poll(() => invitation.innerText(), { timeout: 15000 }).toContain('邀请你进行通话')
    await control.waitForRequests({ host: 'app', path: '/video_chat_push.mp3' })
    await shot(p, 'ringing')
    await invitation.getByRole('button', { name: '接听' }).click()
    await expect.poll(() => p.locator('.call-screen').getAttribute('data-tiles'), { timeout: 20000 }).toBe('2')
    await expect.poll(() => toast(p).innerText()).toBe('已接通')
    await shot(p, 'voice-connected')

    // Sends the second invitation straight through the service, with no phone page, because just
    // the doctor's reaction to it matters.
    const other = await act<{ inviteID: string }>('im.invite', {
      from: patients.voiceInquiry,
      to: DOC,
      callType: 'audio',
    })
    // Looks in the service's log of the doctor's operations for a reject that succeeded with code
    // 0. The first call was accepted, so the reject belongs to the second.
    await expect
      .poll(() =>
        act<{ ops: Array<{ op: string; code: number }> }>('im.state', { userID: DOC }).then((s) =>
          s.ops.some((o) => o.op === 'reject' && o.code === 0),
        ),
      )
      .toBe(true)
    // The refusal must leave the running voice call alone and show no second ringing screen.
    await expect.poll(() => p.locator('.call-screen').getAttribute('data-call')).toBe('voice')
    expect(await p.locator('.call-invitation').count()).toBe(0)
    expect(other.inviteID).not.toBe('')

    // The caller hangs up: the doctor's side ends without a record of its own (the doctor was called).
    await phoneDo(patient, 'hangUp')
    await expect.poll(() => callWindow(p).count(), { timeout: 10000 }).toBe(0)
    expect(await callRecords(PATIENT)).toEqual([])
    await patient.context.close()
  })

  test('a refused invitation closes the ringing screen', async () => {
    await act('im.text', { from: PATIENT, to: DOC, text: '医生您好' })
    await signIn(m.page, demo.doctor, { storedToken: true })
    await waitForTabs(m.page)
    const patient = await phone(PATIENT)
    await phoneCall(patient, DOC, false)
    const invitation = m.page.locator('.call-invitation')
    await invitation.waitFor({ timeout: 15000 })
    await invitation.getByRole('button', { name: '拒绝' }).click()
    await expect.poll(() => callWindow(m.page).count()).toBe(0)
    // The phone stores the id of the user who rejected it, which shows that the refusal reached
    // the caller.
    await expect.poll(() => patient.state('rejected')).toBe(DOC)
    await patient.context.close()
  })

  test('an invitation from outside the conversations is refused without a screen', async () => {
    await signIn(m.page, demo.doctor, { storedToken: true })
    await waitForTabs(m.page)
    // A seeded patient who has never written to the doctor.
    let stranger = ''
    // Tries patient_20001 to patient_20029 and stops at the first with an empty history. If 20001
    // and 20002 had messages and 20003 had none, the stranger would be patient_20003.
    for (let i = 20001; i < 20030 && stranger === ''; i++) {
      if ((await hubHistory(`patient_${i}`)).length === 0) stranger = `patient_${i}`
    }
    // Fails here, with a clear cause, if every candidate has a history.
    expect(stranger).not.toBe('')
    const patient = await phone(stranger)
    await phoneCall(patient, DOC, true)
    await expect.poll(() => patient.state('rejected'), { timeout: 10000 }).toBe(DOC)
    // Read after the caller has seen the rejection, when the invitation has already been dealt
    // with.
    expect(await callWindow(m.page).count()).toBe(0)
    await patient.context.close()
  })
})

describe('sessions and meetings', () => {
  test('after signing out and in again each call event writes exactly one record', async () => {
    await act('im.text', { from: PATIENT, to: DOC, text: '医生您好' })
    const p = m.page
    await signIn(p, demo.doctor, { storedToken: true })
    await waitForTabs(p)
    await p.locator('.adm-tab-bar-item').filter({ hasText: '我的' }).click()
    await p.locator('.my-header').click()
    await p.locator('.profile-page').waitFor()
    await p.getByRole('button', { name: '退出登录' }).click()
    await p.locator('.ys-page').waitFor({ timeout: 10000 })
    // The second session runs in the same page as the first, which is where a call listener
    // surviving the sign-out would show up as a second record.
    await signIn(p, demo.doctor, { open: false })
    await openChatFromMessages(p, `c2c_${PATIENT}`)
    const patient = await phone(PATIENT)
    await dial(p, '视频通话')
    await expect.poll(() => patient.state('invited'), { timeout: 15000 }).toBe(`${DOC} video`)
    await phoneDo(patient, 'reject')
    await expect.poll(() => callRecords(PATIENT), { timeout: 10000 }).toHaveLength(1)
    await new Promise((r) => setTimeout(r, 1500)) // a doubled listener would write its copy within this bound
    expect(await callRecords(PATIENT)).toHaveLength(1)
    await patient.context.close()
  })

  test('with camera and microphone already granted, 进入会议 opens the room at once', async () => {
    // Granted before the meeting is entered, so no permission question can hold the room up. The
    // 2-second limit on the room below is what tests "at once".
    await m.page.context().grantPermissions(['camera', 'microphone'])
    await signIn(m.page, demo.doctor, { storedToken: true })
    const p = m.page
    await openChatFromMessages(p, `group_${kGroup}`)
    await p.getByRole('button', { name: '更多功能' }).click()
    await p.locator('.chat-panel').getByRole('button', { name: '进入会议' }).click()
    await p.locator('.meeting-room').waitFor({ timeout: 2000 })
    // The doctor is alone in the room, so the single cell is the doctor's own.
    await expect.poll(() => p.locator('.meeting-cell').count(), { timeout: 5000 }).toBe(1)
    await shot(p, 'meeting-alone')
    await p.getByRole('button', { name: '结束' }).click()
    await expect.poll(() => callWindow(p).count()).toBe(0)
  })

  test('a meeting the room service refuses says why and closes', async () => {
    await signIn(m.page, demo.doctor, { storedToken: true })
    const p = m.page
    await openChatFromMessages(p, `group_${kGroup}`)
    // Membership is removed after the chat is open, because the chat is needed to reach the
    // meeting button. The refusal then comes from the room service and not from a missing
    // conversation.
    await act('im.leaveGroup', { groupId: kGroup, userID: DOC })
    await p.getByRole('button', { name: '更多功能' }).click()
    await p.locator('.chat-panel').getByRole('button', { name: '进入会议' }).click()
    await expect.poll(() => toast(p).innerText(), { timeout: 10000 }).toBe('进入会议失败：您不在该会诊群中')
    await expect.poll(() => callWindow(p).count()).toBe(0)
    expect((await act<Record<string, string[]>>('rtc.rooms'))[kGroup]).toBeUndefined()
  })

  test('signed in elsewhere during a call: the call is hung up before the session ends', async () => {
    const p = await doctorInChat(`c2c_${PATIENT}`)
    const patient = await phone(PATIENT)
    await dial(p, '视频通话')
    await expect.poll(() => patient.state('invited'), { timeout: 15000 }).toBe(`${DOC} video`)
    await phoneDo(patient, 'accept')
    await expect.poll(() => p.locator('.call-screen').getAttribute('data-tiles'), { timeout: 20000 }).toBe('2')
    await act('im.kick', { userID: DOC })
    await p.locator('.ys-page').waitFor({ timeout: 15000 })
    await expect.poll(() => callWindow(p).count()).toBe(0)
    // The room lists just the patient, so the doctor's departure reached the service although the
    // session was ended from outside.
    await expect
      .poll(() => act<Record<string, string[]>>('rtc.rooms').then((r) => r[`${PATIENT}-${DOC}`]))
      .toEqual([PATIENT])
    // Looks through the whole document, so a video element left behind outside the call window
    // would be found too.
    expect(await p.evaluate(() => document.querySelectorAll('video').length)).toBe(0)
    await patient.context.close()
  })

  test('a meeting with two more doctors shows named tiles and ends cleanly', async () => {
    const members = await act<{ members: string[] }>('im.members', { groupId: kGroup })
    const others = members.members.filter((u) => u !== DOC).slice(0, 2)
    // Stops early if the group has fewer than two other members, since the test needs both.
    expect(others).toHaveLength(2)
    // The room id is passed as an argument because the function runs inside the phone's page,
    // where kGroup does not exist.
    const join = (ph: Phone) =>
      ph.page.evaluate(
        ([room]) => (window as unknown as { phone: { join(r: string): Promise<void> } }).phone.join(room as string),
        [kGroup],
      )
    // One colleague is in the room before the doctor, the other comes after.
    const first = await phone(others[0] as string)
    await join(first)
    await signIn(m.page, demo.doctor, { storedToken: true })
    const p = m.page
    await openChatFromMessages(p, `group_${kGroup}`)
    await p.getByRole('button', { name: '更多功能' }).click()
    await p.locator('.chat-panel').getByRole('button', { name: '进入会议' }).click()
    await p.locator('.meeting-room').waitFor()
    const second = await phone(others[1] as string)
    await join(second)
    const phones = [first, second]
    // Three cells are the doctor and the two colleagues, whichever side of the doctor's entry they
    // joined on.
    await expect.poll(() => p.locator('.meeting-cell').count(), { timeout: 20000 }).toBe(3)
    const names = await p.locator('.meeting-name').allInnerTexts()
    // The doctor's own tile comes first and is labelled 我. The others need a name that is not
    // empty, without the test fixing which.
    expect(names[0]).toBe('我')
    expect(names.slice(1).every((n) => n !== '')).toBe(true)
    await expectLive(() => windowFrames(p), [DOC, ...others])
    await control.waitForRequests({ host: 'api', path: '/tele_medicine/rc/trtc/minix-video' })
    await shot(p, 'meeting')
    await p.getByRole('button', { name: '结束' }).click()
    await expect.poll(() => callWindow(p).count()).toBe(0)
    // Ending takes the doctor out and leaves both colleagues in the room. Sorting both sides keeps
    // the order of joining out of the comparison.
    await expect
      .poll(() => act<Record<string, string[]>>('rtc.rooms').then((r) => (r[kGroup] ?? []).sort()))
      .toEqual([...others].sort())
    for (const ph of phones) await ph.context.close()
  })
})
