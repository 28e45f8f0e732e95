/*
 * Checks how the picture list is read from its JSON text and what the form does when the doctor
 * accepts an order. The page tests mount the form on a route stack above a stub queue, script the
 * reply of the fake network, press the accept button and let pending work settle before they look
 * at the current route, the fired events and the toasts.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { appRouter } from '../../router/navigator'
import { httpFixture } from '../../test/http_fixture'
import { openRoutes } from '../../test/open_route'
import { settle } from '../../test/settle'
import { eventBusManager, InquiryUpdateEvent } from '../../util/event_bus'
import InquiryInfoPage from './inquiry_info_page'
import { picturesOf } from './inquiry_info_rules'

const http = httpFixture()

describe('the pictures of a form', () => {
  test.each([
    ['a list of addresses', '["a.png","b.png"]', ['a.png', 'b.png']],
    ['an empty list', '[]', []],
    ['an empty text', '', []],
    ['no JSON', 'a.png', []],
    ['JSON that is no list', '{"a":1}', []],
    ['entries that are no text', '["a.png",1,null,""]', ['a.png']],
  ])('%s', (_name, zxTp, want) => {
    expect(picturesOf(zxTp)).toEqual(want)
  })
})

describe('the consultation form', () => {
  let navigate: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    // Only navigateTo is replaced, so a tapped picture is recorded while the form stays in place;
    // popUntil stays real, and the acceptance tests can read the route it leads to.
    navigate = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(undefined)
  })
  afterEach(() => vi.restoreAllMocks())

  /** The form opened above the queue, as the queue opens it. */
  async function open(zxTp: string) {
    return openRoutes([
      ['/home/inquiry/index', () => <div>队列</div>],
      ['/home/inquiry/info', () => <InquiryInfoPage id="2024031209300000017" userId="" zxNr="头晕一周" zxTp={zxTp} />],
    ])
  }

  test('shows the text and the pictures; a picture opens the gallery there with all of them', async () => {
    await open('["http://s/1.png","http://s/2.png","http://s/3.png"]')
    expect(screen.getByText('头晕一周')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: '图片3' }))
    // Button labels count from 1 and gallery positions from 0, so "图片3" must open position 2.
    expect(navigate).toHaveBeenCalledWith('/image/pre/multi', {
      routeSettings: {
        arguments: { galleryItems: ['http://s/1.png', 'http://s/2.png', 'http://s/3.png'], defaultImage: 2 },
      },
    })
  })

  test('pictures that are no JSON list leave the title and the text', async () => {
    await open('')
    expect(screen.getAllByText('问诊单').length).toBeGreaterThan(0)
    expect(screen.getByText('头晕一周')).toBeInTheDocument()
    expect(screen.queryAllByRole('button', { name: /^图片/ })).toEqual([])
  })

  test('accepted: back to the queue, which is told to reload; the id travels exactly', async () => {
    const { router } = await open('[]')
    const fired: unknown[] = []
    // Subscribed before the tap, because the event is fired while the reply settles, and cancelled
    // afterwards because the bus is shared between tests.
    const sub = eventBusManager.on(InquiryUpdateEvent, (e) => fired.push(e))
    http.net.answer({ code: 0 })
    fireEvent.click(screen.getByRole('button', { name: '确认接诊' }))
    await settle()
    sub.cancel()
    // 2024031209300000017 lies above 2^53, so passing the id through a number would round its last
    // digits; comparing the whole query text catches that.
    expect(http.net.sent.map((r) => `${r.path}?${r.query}`)).toEqual([
      '/treatment/wz-jl/v2/doctor/confirm?jlId=2024031209300000017',
    ])
    expect(router.currentRouteName()).toBe('/home/inquiry/index')
    expect(fired).toHaveLength(1)
  })

  // A reply with a message shows that message, a bare code 1 shows the general text, and a failed
  // connection shows the network's own error.
  test.each([
    [
      'refused by the service',
      { body: '{"code":500,"msg":"订单状态已变更，请刷新后重试"}' },
      ['订单状态已变更，请刷新后重试'],
    ],
    ['code 1 with a message', { body: '{"code":1,"msg":"订单已被其他医生接诊"}' }, ['订单已被其他医生接诊']],
    ['code 1', { body: '{"code":1}' }, ['操作失败，请稍后重试']],
    ['no reply', { networkError: 'Network Error' }, ['Network Error']],
  ])('%s: the form stays, says why once, and nothing is fired', async (_name, reply, toasts) => {
    const { router } = await open('[]')
    const fired: unknown[] = []
    const sub = eventBusManager.on(InquiryUpdateEvent, (e) => fired.push(e))
    http.net.script = () => reply
    fireEvent.click(screen.getByRole('button', { name: '确认接诊' }))
    await settle()
    sub.cancel()
    expect(router.currentRouteName()).toBe('/home/inquiry/info')
    expect(fired).toEqual([])
    // The whole list of toasts is compared, so the same reason shown twice fails too.
    expect(http.toast.mock.calls.map((c) => c[0])).toEqual(toasts)
  })

  test('a second tap while the first acceptance runs sends nothing more', async () => {
    await open('[]')
    let release: () => void = () => {}
    // The reply is held back until release is called, which keeps the first request running while
    // the second tap arrives.
    http.net.script = () => new Promise((r) => (release = () => r({ body: '{"code":0}' })))
    const accept = screen.getByRole('button', { name: '确认接诊' })
    fireEvent.click(accept)
    fireEvent.click(accept)
    await settle()
    expect(http.net.sent).toHaveLength(1)
    // Lets the held request finish inside act, so its state updates do not run on after the test
    // has ended.
    await act(async () => release())
    await settle()
  })
})
