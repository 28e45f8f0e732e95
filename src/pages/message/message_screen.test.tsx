/*
 * Checks the message list in two parts: the formatting functions by tables of input and result,
 * then the rendered screen against a recording IM client and a stubbed information request. The
 * helper show loads the IM double, renders the screen and waits; the tests then fire tab events or
 * click a row, and read the page or the recorded calls. The screen runs on the app's shared beans,
 * so they are cleared before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { ServiceDio } from '../../http/dio/service_dio'
import { setImClient } from '../../platform/im'
import { RecordingImClient } from '../../platform/im/im_test_double'
import { type ImConversation, ImElemType, type ImMessage, ImMessageStatus } from '../../platform/im/types'
import { ConversionBean } from '../../provider/conversion_bean'
import { appBeans, getBean } from '../../provider/providers'
import { RedPointBean } from '../../provider/red_point_bean'
import { appRouter } from '../../router/navigator'
import { renderPage } from '../../test/render_page'
import { settle } from '../../test/settle'
import { eventBusManager, TabbarIndexEvent } from '../../util/event_bus'
import { ConversationNameEntity } from '../tabbar_page/model/conversation_name_entity'
import { formatTime, messageSummary, unreadBadgeText } from './conversion_format'
import { MessageScreen } from './message_screen'

/**
 * The timestamp is in seconds. Without a text the message has no textElem at all, which the
 * summary table uses for its undefined cases.
 */
function last(elemType: number, timestamp = Math.floor(Date.now() / 1000), text?: string): ImMessage {
  return {
    msgID: `m-${timestamp}-${elemType}`,
    timestamp,
    elemType: elemType as ImMessage['elemType'],
    status: ImMessageStatus.sent,
    sender: 'p1',
    isSelf: false,
    isRead: false,
    isPeerRead: false,
    textElem: text === undefined ? undefined : { text },
  }
}

/**
 * The extra fields are spread last, so even an explicit undefined replaces the default, as with
 * the faceUrl of p2 below.
 */
function c2c(peer: string, extra: Partial<ImConversation> = {}): ImConversation {
  return {
    conversationID: `c2c_${peer}`,
    type: 1,
    userID: peer,
    showName: `show-${peer}`,
    faceUrl: '',
    unreadCount: 0,
    lastMessage: last(ImElemType.text, Math.floor(Date.now() / 1000), `hello ${peer}`),
    ...extra,
  }
}

describe('formatting', () => {
  // A fixed local time, 20 May 2024 at 15:00, since months count from 0. Yesterday's case lies
  // only about 15 hours back, so the calendar day decides, not 24 elapsed hours.
  const now = new Date(2024, 4, 20, 15, 0, 0)
  test.each([
    ['today', new Date(2024, 4, 20, 8, 5, 9), '08:05:09'],
    ['yesterday', new Date(2024, 4, 19, 23, 59, 59), '05-19'],
    ['the same day of an earlier month', new Date(2024, 3, 20, 8, 0, 0), '04-20'],
    ['the same day of an earlier year', new Date(2023, 4, 20, 8, 0, 0), '05-20'],
  ])('a last message from %s', (_name, at, want) => {
    expect(formatTime(Math.floor(at.getTime() / 1000), now)).toBe(want)
  })

  test.each([
    [ImElemType.text, 'hi', 'hi'],
    [ImElemType.text, undefined, ''],
    [ImElemType.custom, undefined, '【自定义消息】'],
    [ImElemType.image, undefined, '【图片】'],
    [ImElemType.sound, undefined, '【语音消息】'],
    [ImElemType.video, undefined, '【视频】'],
    [ImElemType.file, undefined, '【文件】'],
    [ImElemType.face, undefined, '【表情】'],
    [ImElemType.groupTips, undefined, '【系统消息】'],
    [ImElemType.location, undefined, ''],
  ])('summary of element type %i', (type, text, want) => {
    expect(messageSummary(last(type, 1, text))).toBe(want)
  })

  // 99 is the last count shown as a number; 0 gives undefined, so there is no badge to draw.
  test.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '...'],
  ])('unread %i shows %s', (n, want) => {
    expect(unreadBadgeText(n)).toBe(want)
  })
})

describe('MessageScreen', () => {
  let im: RecordingImClient
  let fetchTypes: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    im = new RecordingImClient()
    setImClient(im)
    getBean(ConversionBean).clear()
    getBean(RedPointBean).clear()
    // The answer covers p1 alone, so p2 has to fall back to its showName and gets no online mark.
    fetchTypes = vi.spyOn(ServiceDio, 'fetchConversationTypeList').mockResolvedValue([
      Object.assign(new ConversationNameEntity(), {
        imUserId: 'p1',
        jzrXm: '<script>alert(1)</script>',
        content: '网络问诊',
        patientOnline: 1n,
      }),
    ])
  })

  afterEach(() => {
    setImClient(null)
    vi.restoreAllMocks()
  })

  async function show(conversations: ImConversation[], unread = 0) {
    // Set before rendering, because the screen reads both while it starts.
    im.conversations = conversations
    im.unreadTotal = { code: 0, desc: '', data: unread }
    // the screen and the IM layer share the app's own beans
    const view = renderPage(<MessageScreen />, { beans: appBeans, router: false })
    await settle()
    return view
  }

  // The id is the conversation's, with its c2c_ or group_ prefix. The cast hides a null, so a
  // missing row fails at its first use.
  const rowOf = (id: string) => document.querySelector(`.conversion-item[data-id="${id}"]`) as HTMLElement

  test('a text message whose text is no string shows an empty summary in its row, the list stays', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Timestamp 1 makes these messages far older than the one of p3, whose time is now.
    const odd = (peer: string, text: unknown) =>
      c2c(peer, { lastMessage: { ...last(ImElemType.text, 1), textElem: { text } as unknown as { text: string } } })
    await show([odd('p1', { rich: true }), odd('p2', 42), c2c('p3')])
    const summaries = [...document.querySelectorAll('.conversion-summary')].map((e) => e.textContent)
    // p3 was passed last but stands first, as its message is the newest.
    expect(summaries).toEqual(['hello p3', '', ''])
  })

  test('lists the conversations with names, summaries, badges and the online mark', async () => {
    await show(
      [
        c2c('p1', { unreadCount: 100 }),
        c2c('p2', { unreadCount: 99, faceUrl: undefined }),
        { conversationID: 'group_g1', type: 2, groupID: 'g1', showName: '会诊群', faceUrl: '', unreadCount: 0 },
      ],
      199,
    )
    expect(screen.getByText('消息')).toBeInTheDocument()
    expect(getBean(RedPointBean).getPointForPath('message')?.allCount).toBe(199)
    // The group's id is not sent: the request takes the user ids of one-to-one conversations.
    expect(fetchTypes).toHaveBeenCalledWith({ imUserIds: ['p1', 'p2'] })

    const p1 = rowOf('c2c_p1')
    // outside text stays text
    expect(p1.querySelector('.conversion-name')?.textContent).toBe('<script>alert(1)</script>-网络问诊')
    expect(p1.querySelector('script')).toBeNull()
    expect(p1.querySelector('.conversion-summary')?.textContent).toBe('hello p1')
    expect(p1.querySelector('.conversion-unread')?.textContent).toBe('...')
    expect(p1.querySelector('.conversion-online')?.textContent).toBe('在线')
    // The empty faceUrl of p1 leads to a picture named person; the undefined one of p2 takes the
    // network path checked below.
    expect(p1.querySelector('img')?.getAttribute('src')).toContain('person')

    const p2 = rowOf('c2c_p2')
    expect(p2.querySelector('.conversion-name')?.textContent).toBe('show-p2')
    expect(p2.querySelector('.conversion-unread')?.textContent).toBe('99')
    expect(p2.querySelector('.conversion-online')).toBeNull()
    expect(p2.querySelector('[data-status]')).not.toBeNull() // a network picture: the default avatar

    const g = rowOf('group_g1')
    expect(g.querySelector('.conversion-name')?.textContent).toBe('会诊群')
    expect(g.querySelector('.conversion-unread')).toBeNull()
    // The group was given no lastMessage, so its time is empty.
    expect(g.querySelector('.conversion-time')?.textContent).toBe('')
    expect(g.querySelector('img')?.getAttribute('src')).toContain('logo')
  })

  test('no conversations: the empty view, and no information request for groups only', async () => {
    await show([])
    expect(screen.getByText('暂无数据')).toBeInTheDocument()
    // Puts a group straight into the bean; with no user id to ask about, the tab event must not
    // lead to a request.
    getBean(ConversionBean).setConversionList([{ conversationID: 'group_g1', type: 2, groupID: 'g1', unreadCount: 0 }])
    act(() => {
      eventBusManager.fire(new TabbarIndexEvent(2))
    })
    await settle()
    expect(fetchTypes).not.toHaveBeenCalled()
  })

  test('index 2 refreshes the unread total and the information; other indexes do nothing', async () => {
    await show([c2c('p1')], 1)
    const unreadCalls = () => im.callsOf('getTotalUnreadMessageCount').length
    // Opening the screen has already made calls, so the test compares growth: exactly one more of
    // each, although two events are fired.
    const before = [unreadCalls(), fetchTypes.mock.calls.length]
    im.unreadTotal = { code: 0, desc: '', data: 4 }
    await act(async () => {
      eventBusManager.fire(new TabbarIndexEvent(0))
      eventBusManager.fire(new TabbarIndexEvent(2))
    })
    // the information request is sent a turn of the event loop after the change that asks for it
    await waitFor(() => expect([unreadCalls(), fetchTypes.mock.calls.length]).toEqual([before[0] + 1, before[1] + 1]))
    // The one conversation has an unreadCount of 0, so the 4 can only come from the IM total.
    expect(getBean(RedPointBean).getPointForPath('message')?.allCount).toBe(4)
    expect(im.callsOf('getConversationList')).toHaveLength(1)
  })

  test('a burst of changes asks for the information once; changes during that request once more, after it', async () => {
    await show([c2c('p1')])
    // Sorts a copy of each request's ids, so their order does not matter and the recorded call
    // stays as it was.
    const sent = () =>
      fetchTypes.mock.calls.map((call: unknown[]) => [...(call[0] as { imUserIds: string[] }).imUserIds].sort())
    const first = sent().length
    let answer = (_v: ConversationNameEntity[]) => {}
    // Holds the next request open until answer is called; requests after it get the stubbed answer
    // again.
    fetchTypes.mockImplementationOnce(
      () =>
        new Promise((r) => {
          answer = r
        }),
    )
    const burst = async (n: number) => {
      await act(async () => {
        for (let i = 0; i < n; i++) eventBusManager.fire(new TabbarIndexEvent(2))
      })
      await settle()
    }
    await burst(5)
    expect(sent().slice(first)).toEqual([['p1']])
    // a new patient writes while that request is on its way
    getBean(ConversionBean).setConversionList([c2c('p3')])
    await burst(3)
    expect(sent().slice(first)).toEqual([['p1']])
    // Only once the pending request is answered may the three waiting events lead to their single
    // follow-up.
    await act(async () => answer([]))
    await waitFor(() => expect(sent().slice(first)).toEqual([['p1'], ['p1', 'p3']]))
  })

  test('a failed information request keeps what is stored', async () => {
    await show([c2c('p1')])
    // Set after show, because the first request must succeed to store the name that is expected to
    // survive.
    fetchTypes.mockRejectedValue(new Error('no reply'))
    act(() => {
      eventBusManager.fire(new TabbarIndexEvent(2))
    })
    await settle()
    expect(getBean(ConversionBean).getConversationName('p1')).toBe('<script>alert(1)</script>-网络问诊')
  })

  test('a row opens the chat and, once it closes, fires tab 2', async () => {
    let close: (v?: unknown) => void = () => {}
    // The promise stays pending until close is called, which plays the part of a chat page still
    // open.
    const nav = vi.spyOn(appRouter, 'navigateTo').mockImplementation(() => new Promise((r) => (close = r)))
    await show([c2c('p1')])
    const seen: number[] = []
    // Subscribed after the screen has settled, so the list holds just the events that follow the
    // click.
    const sub = eventBusManager.on(TabbarIndexEvent, (e) => seen.push(e.index))
    fireEvent.click(rowOf('c2c_p1'))
    expect(nav).toHaveBeenCalledWith('/message/room', { routeSettings: { arguments: { id: 'c2c_p1' } } })
    await settle()
    expect(seen).toEqual([])
    act(() => {
      close()
    })
    await settle()
    sub.cancel()
    expect(seen).toEqual([2])
  })
})
