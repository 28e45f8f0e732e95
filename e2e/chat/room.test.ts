/*
 * Drives the open chat as the doctor and compares what the page shows with what the hub or the
 * HTTP control recorded. The tests cover paging and list position, sending text, read marks, the
 * new-message hint, ending a consultation and the group menu. Patient messages come through `act`:
 * before `open` when they are to be history, after it when they are to arrive live. Checks on
 * requests or sent messages need a starting point taken before the action, be it a cleared log, an
 * earlier count or a `since` time.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { control } from '../../src/http/testing/control'
import { mobilePageFixture } from '../support/mobile_page'
import { demo, signIn } from '../support/sign_in'
import { swipe } from '../support/touch'
import {
  act,
  DOC,
  hubHistory,
  kGroup,
  listCount,
  nowSeconds,
  openChatFromMessages,
  patients,
  rowTexts,
  scrollToTop,
  sendText,
  sentSince,
  shot,
  textField,
  toast,
} from './chat_steps'

// a patient whose chat the seed leaves empty
const quiet = 'patient_20006'
const fx = mobilePageFixture()

/**
 * Returns the very page the fixture holds, so a script or listener attached to that page before
 * this call also applies to the chat.
 */
async function open(key: string): Promise<Page> {
  await signIn(fx.page, demo.doctor, { storedToken: true })
  await openChatFromMessages(fx.page, key)
  return fx.page
}

/**
 * These read the rows present in the DOM, not the whole list. What counts as first therefore
 * depends on the scroll position, and the tests scroll up before they ask for it.
 */
const firstRowText = (p: Page) => p.locator('.chat-row .chat-text').first().innerText()
const lastRowText = (p: Page) => p.locator('.chat-row .chat-text').last().innerText()

describe('the chat room', () => {
  test('opens at its newest 20 messages; a pull brings the 20 before them', async () => {
    // 45 messages make the pages easy to tell apart: 26 to 45 at opening, 6 to 25 after one pull,
    // and 1 to 5 never loaded.
    await act('im.bulk', { from: quiet, to: DOC, count: 45, prefix: '第', events: false })
    const p = await open(`c2c_${quiet}`)
    await expect.poll(() => listCount(p)).toBe(20)
    await expect.poll(() => lastRowText(p)).toBe('第45')
    // the newest message is in view
    await expect.poll(() => p.locator('.chat-row', { hasText: '第45' }).isVisible()).toBe(true)
    await shot(p, 'room-opened')

    // by finger, as the doctor does: the jump to the newest message that the opening still has
    // pending is dropped by a touch, not by a scroll position set from outside
    await scrollToTop(p)
    await expect.poll(() => firstRowText(p)).toBe('第26')
    // Already at the top, a further drag of 320 pixels downwards is the pull that asks for the
    // older page.
    await swipe(p, { x: 200, y: 200 }, { x: 200, y: 520 }, 12)
    await expect.poll(() => listCount(p)).toBe(40)
    // what was shown stays in place; the older page sits above it
    expect(await p.locator('.chat-row', { hasText: '第26' }).isVisible()).toBe(true)
    // Setting the position by script is enough here, since the finger has already dropped the
    // pending jump.
    await p.locator('.chat-list-scroller').evaluate((el) => {
      el.scrollTop = 0
    })
    await expect.poll(() => firstRowText(p)).toBe('第6')
    // the history was asked as the service's history: 20 at a time, the second older than the first page
    const ops = (await act<{ ops: Array<{ op: string }> }>('im.state', { userID: DOC })).ops
    // One call for the opening and one for the pull. A third would mean that merely reaching the
    // top also loads a page.
    expect(ops.filter((o) => o.op === 'getC2CHistory')).toHaveLength(2)
  })

  test('opens at its end from the first frame that shows messages, never at the top first', async () => {
    await act('im.bulk', { from: quiet, to: DOC, count: 20, prefix: '第', events: false })
    // every frame from the start: where the list stands and how many messages it has built
    await fx.page.addInitScript(() => {
      // An init script runs in the page before the page's own scripts, so it has to be registered
      // before `open`. Registered later, it would miss the frames in which the chat first appears.
      const frames: Array<{ top: number; rows: number }> = []
      Object.assign(window, { __chatFrames: frames })
      const tick = () => {
        const el = document.querySelector('.chat-list-scroller')
        // Frames without the scroller are not recorded, so an entry with 0 rows means the list was
        // there but empty.
        if (el) frames.push({ top: el.scrollTop, rows: el.querySelectorAll('.chat-row').length })
        requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    const p = await open(`c2c_${quiet}`)
    await expect.poll(() => lastRowText(p)).toBe('第20')
    const scroller = p.locator('.chat-list-scroller')
    // the messages are taller than the screen, so their end is away from the top
    expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight * 1.2)).toBe(true)
    // The callback runs inside the page and its result comes back as a copy, which works because
    // the entries hold plain numbers and no elements.
    const frames = await p.evaluate(
      () => (window as unknown as { __chatFrames: Array<{ top: number; rows: number }> }).__chatFrames,
    )
    // Without a frame that has rows, the two empty-list checks below would pass without having
    // looked at anything.
    expect(frames.some((f) => f.rows > 0)).toBe(true)
    // An entry of top 0 with 0 rows is allowed, as the list is still empty; top 0 with 20 rows
    // fails, as the oldest message would have been shown first.
    expect(frames.filter((f) => f.rows > 0 && f.top === 0)).toEqual([])
    // and once shown, the messages stay: the list is not built again from nothing
    const shown = frames.findIndex((f) => f.rows > 0)
    // `shown` cannot be -1 here, because a frame with rows was just proved to exist; with -1 the
    // slice would keep only the last frame.
    expect(frames.slice(shown).filter((f) => f.rows === 0)).toEqual([])
  })

  test('a text reaches the patient with its offline-push texts, reads "未读" and then "已读"', async () => {
    const p = await open(`c2c_${patients.voiceInquiry}`)
    // Whole seconds, taken before the send. sentSince keeps timestamps equal to `since`, so a
    // message sent within the same second still counts.
    const since = nowSeconds()
    await sendText(p, '请按时服药 <b>注意</b>')
    const mine = p.locator('.chat-row--own', { hasText: '请按时服药' })
    // Waiting for the mark also waits for the send to finish, which lets the hub be read below
    // without a poll.
    await expect.poll(() => mine.locator('.chat-handle').innerText()).toBe('未读')
    expect(await textField(p).inputValue()).toBe('')
    const [sent] = await sentSince(patients.voiceInquiry, since)
    expect(sent).toMatchObject({
      elemType: 1,
      textElem: { text: '请按时服药 <b>注意</b>' },
      offlinePushInfo: { title: '张伟', desc: '请按时服药 <b>注意</b>' },
    })
    // markup is shown as text
    expect(await mine.locator('b').count()).toBe(0)

    // The patient's side reads the chat; the doctor's page gets no action of its own and must
    // change the mark by itself.
    await act('im.read', { from: patients.voiceInquiry, peer: DOC })
    await expect.poll(() => mine.locator('.chat-handle').innerText()).toBe('已读')
    await shot(p, 'room-read')
  })

  test('a refused send keeps the text and says why', async () => {
    const p = await open(`c2c_${patients.voiceInquiry}`)
    // Refuses a single send: the retry below succeeds although the test resets nothing.
    await act('im.refuse', { userID: DOC, op: 'send', code: 6012, desc: 'request timed out' })
    const before = (await hubHistory(patients.voiceInquiry)).length
    await sendText(p, '这条会失败')
    await expect.poll(() => toast(p).innerText()).toBe('发送失败 6012 request timed out')
    // The kept text is what the retry uses: Enter is pressed again without filling the field.
    expect(await textField(p).inputValue()).toBe('这条会失败')
    expect(await hubHistory(patients.voiceInquiry)).toHaveLength(before)
    // the next try goes through
    await textField(p).press('Enter')
    // The field empties only once the send has succeeded, so it is awaited before the hub's last
    // message is read.
    await expect.poll(() => textField(p).inputValue()).toBe('')
    expect((await hubHistory(patients.voiceInquiry)).at(-1)?.textElem?.text).toBe('这条会失败')
  })

  test('an emoji from the sheet is sent as its character and closes the sheet', async () => {
    const p = await open(`c2c_${patients.voiceInquiry}`)
    const since = nowSeconds()
    await p.getByRole('button', { name: '表情' }).click()
    const sheet = p.locator('.chat-emoji-sheet')
    await sheet.waitFor()
    // Pins the size of the emoji set; a change to the set has to change this number too.
    expect(await sheet.locator('.chat-emoji').count()).toBe(131)
    await shot(p, 'emoji-sheet')
    await sheet.locator('.chat-emoji').first().click()
    await expect.poll(() => sheet.count()).toBe(0)
    const sent = await sentSince(patients.voiceInquiry, since)
    // The whole list is compared, so a second message caused by the same tap would fail here.
    expect(sent.map((m) => m.textElem?.text)).toEqual(['\u{1F601}'])
    await expect.poll(() => rowTexts(p)).toContain('\u{1F601}')
  })

  test('scrolled up, a new message raises "您有新的消息"; at the end it is simply followed', async () => {
    await act('im.bulk', { from: quiet, to: DOC, count: 30, prefix: '旧', events: false })
    const p = await open(`c2c_${quiet}`)
    await expect.poll(() => lastRowText(p)).toBe('旧30')
    // at the end: the list follows, no hint
    await act('im.text', { from: quiet, to: DOC, text: '新消息一' })
    await expect.poll(() => p.locator('.chat-row', { hasText: '新消息一' }).isVisible()).toBe(true)
    // Checked after the new message is in view; before that, a missing hint would prove nothing.
    expect(await p.locator('.chat-new-hint').count()).toBe(0)

    // The list has to be away from its end before the next message arrives, as that position
    // decides between following and hinting.
    await scrollToTop(p)
    await act('im.text', { from: quiet, to: DOC, text: '新消息二' })
    const hint = p.getByRole('button', { name: '您有新的消息' })
    await expect.poll(() => hint.count()).toBe(1)
    await shot(p, 'new-message-hint')
    // One tap has two effects, both checked below: the list goes to the new message and the hint
    // disappears.
    await hint.click()
    await expect.poll(() => p.locator('.chat-row', { hasText: '新消息二' }).isVisible()).toBe(true)
    await expect.poll(() => hint.count()).toBe(0)
  })

  test('a message arriving in the open chat is marked read, and the conversation counts no unread', async () => {
    const p = await open(`c2c_${patients.voiceInquiry}`)
    await act('im.text', { from: patients.voiceInquiry, to: DOC, text: '我看到了' })
    await expect.poll(() => rowTexts(p)).toContain('我看到了')
    const unread = async () =>
      (await act<{ ops: Array<{ op: string }> }>('im.state', { userID: DOC })).ops.filter((o) => o.op === 'markC2CRead')
        .length
    await expect.poll(unread).toBeGreaterThan(0)
    await fx.page.locator('.adm-nav-bar-back').first().click()
    const row = p.locator(`.conversion-item[data-id="c2c_${patients.voiceInquiry}"]`)
    await row.waitFor()
    // the row may still show the count it had before the chat's read mark reached the list
    await expect.poll(() => row.locator('.conversion-unread').count()).toBe(0)
  })
})

describe('ending a consultation', () => {
  test('an online consultation ends without an opinion: the notice shows and the input bar goes', async () => {
    const p = await open(`c2c_${patients.voiceInquiry}`)
    await control.clearRequests()
    await p.getByRole('button', { name: '结束咨询' }).click()
    await p.getByText('是否确认结束本次咨询').waitFor()
    await shot(p, 'end-confirm')
    await p.getByRole('button', { name: '确认结束' }).click()
    const [end] = await control.waitForRequests({ path: '/treatment/wz-jl/v2/end/doctor' })
    // The consultation's number is the only query parameter, so no opinion travels with this kind
    // of ending.
    expect(Object.keys(end.query)).toEqual(['wzId'])
    await expect.poll(() => p.locator('.chat-input-bar').count()).toBe(0)
    expect(await p.getByRole('button', { name: '结束咨询' }).count()).toBe(0)
    const notice = p.locator('.chat-row--notice .chat-sys--ended')
    await expect.poll(() => notice.innerText()).toBe('本次咨询已结束')
    const last = (await hubHistory(patients.voiceInquiry)).at(-1)
    // `data` is compared as a string, so the order of its keys is part of the check. The same
    // 'sys' message sent by a patient is shown as plain JSON text; from the doctor it is the
    // centred notice.
    expect(last?.customElem).toMatchObject({ extension: 'sys', data: '{"text":"本次咨询已结束","type":"sys"}' })
    await shot(p, 'ended')
  })

  test('a health consultation asks for the opinion first and ends with it', async () => {
    // the patient's message opens the conversation
    await act('im.text', { from: patients.videoHealth, to: DOC, text: '医生，我好多了' })
    const p = await open(`c2c_${patients.videoHealth}`)
    await control.clearRequests()
    await p.getByRole('button', { name: '结束咨询' }).click()
    await p.getByText('填写诊断意见').waitFor()
    // The opinion is still empty, so this submit has to be turned down with the dialog left open.
    await p.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(p).innerText()).toBe('请输入诊断意见')
    expect(await p.getByText('填写诊断意见').count()).toBe(1)
    await p.locator('.chat-opinion textarea').fill('注意休息，按时复查')
    await shot(p, 'opinion')
    await p.getByRole('button', { name: '提交' }).click()
    // cancelling the confirmation sends nothing
    await p.getByRole('button', { name: '取消' }).click()
    // The log was emptied before the first tap, so an empty answer covers both the refused submit
    // and the cancelled confirmation.
    expect(await control.requests({ path: '/treatment/jkzx-jl/doctor/finish' })).toEqual([])
    // the second try shows the opinion given before
    await p.getByRole('button', { name: '结束咨询' }).click()
    expect(await p.locator('.chat-opinion textarea').inputValue()).toBe('注意休息，按时复查')
    await p.getByRole('button', { name: '提交' }).click()
    // Submitting the opinion only leads to the confirmation; the request goes out with this second
    // tap.
    await p.getByRole('button', { name: '确认结束' }).click()
    const [finish] = await control.waitForRequests({ path: '/treatment/jkzx-jl/doctor/finish' })
    expect(finish.method).toBe('PUT')
    // `zxlx` is 8, the same kind number the seeded video consultation is listed under.
    expect(finish.body).toMatchObject({ instruction: '注意休息，按时复查', zxlx: 8 })
    await expect.poll(() => p.locator('.chat-input-bar').count()).toBe(0)
  })
})

describe('a consultation group', () => {
  test('has the menu of members, patient and report; the member page lists doctors by their answer', async () => {
    const p = await open(`group_${kGroup}`)
    // The seeded message is awaited first, so the menu is opened on a chat that has loaded.
    await expect.poll(() => rowTexts(p)).toContain('各位专家好，患者资料已上传，请查阅。')
    await control.clearRequests()
    // Playwright matches button names by substring unless told otherwise, and '更多' is also the
    // start of '更多功能', the button of the action panel.
    await p.getByRole('button', { name: '更多', exact: true }).click()
    const menu = p.locator('.chat-group-menu button')
    await expect.poll(() => menu.allInnerTexts()).toEqual(['成员信息', '患者信息', '查看会诊报告'])
    await shot(p, 'group-menu')
    await menu.filter({ hasText: '成员信息' }).click()
    await p.locator('.conversion-member .member-card').first().waitFor()
    const titles = await p.locator('.member-card-title').allInnerTexts()
    // Only the first heading is fixed: doctors who accepted come before the other groups.
    expect(titles[0]).toBe('已通过')
    await shot(p, 'members')
  })
})
