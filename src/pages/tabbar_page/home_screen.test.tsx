/*
 * Renders the home tab against a scripted service and checks the online switch, the tiles with
 * their badges and the reload after the card page. `serve` installs one answer function on the
 * shared `http` fixture, and tests that need a held answer wrap that function. Requests are then
 * counted from `http.net.sent`, while the beans are emptied before each test because they outlive
 * a render. Checks that something does not happen wait a short real time first, since an immediate
 * check would pass too early.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { appBeans, getBean } from '../../provider/providers'
import { RedPointBean } from '../../provider/red_point_bean'
import { ServiceBean } from '../../provider/service_bean'
import { appRouter } from '../../router/navigator'
import { httpFixture } from '../../test/http_fixture'
import { renderPage } from '../../test/render_page'
import { kNoPermissionText } from './home_menu'
import { HomeScreen } from './home_screen'

const http = httpFixture()

interface Service {
  card?: unknown
  online?: { code: number; msg?: string } | 'offline'
  services?: unknown
}

/** The service as far as the home tab asks it; answers the posts of the online switch. */
function serve({ card = { online: 1 }, online = { code: 0 }, services = [] }: Service) {
  // Branches are tried in order and the first match wins; a path that none of them names gets a
  // bare success without data.
  http.net.script = (req) => {
    if (req.path === '/treatment/cf-doctor-detail/card') return { body: JSON.stringify({ code: 0, data: card }) }
    if (req.path === '/treatment/cf-doctor-detail/info' && req.method === 'POST') {
      return online === 'offline' ? { networkError: 'offline' } : { body: JSON.stringify(online) }
    }
    if (req.path === '/treatment/yyht-doctor-service/info/user')
      return { body: JSON.stringify({ code: 0, data: services }) }
    if (req.path.endsWith('/verify.json')) return { body: JSON.stringify({ code: 0, data: { '2.0.0': false } }) }
    // `includes` is case-sensitive, so the missing first letter lets both "redPoint" and
    // "RedPoint" match. Each area answers 2, 0 and 1, which is where the 3 expected further down
    // comes from.
    if (req.path.includes('edPoint') || req.path.endsWith('/redpoint')) {
      return { body: JSON.stringify({ code: 0, data: { twzx: 2, yyzx: 0, spzx: 1 } }) }
    }
    return { body: '{"code":0}' }
  }
}

const switchLabel = () => document.querySelector('.home-job-switch')?.textContent
/**
 * The method is checked as well as the path, so a GET to the same path would not be counted as a
 * switch post.
 */
const onlinePosts = () =>
  http.net.sent.filter((r) => r.method === 'POST' && r.path === '/treatment/cf-doctor-detail/info')

beforeEach(() => {
  getBean(ServiceBean).setServices([])
  getBean(RedPointBean).clear()
})

describe('home tab', () => {
  test("the start's loads tell when they have ended, the counters written by then", async () => {
    serve({})
    // Kept before the script is replaced, so that the wrapper can pass on every request, the held
    // one included once it is released.
    const answer = http.net.script!
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    // the last counter area answers only when released
    http.net.script = async (req) => {
      if (req.path === '/treatment/bgjd-jl/doctor/redPoint') await held
      return answer(req)
    }
    // The mock reads the counter at the moment it is called, so its return value proves the
    // counters were already written, not merely that they arrive at some time.
    const loaded = vi.fn(() => getBean(RedPointBean).getPointForPath('home.report')?.allCount)
    renderPage(<HomeScreen onFirstLoad={loaded} />, { beans: appBeans })
    await waitFor(() => expect(http.net.sent.some((r) => r.path === '/treatment/bgjd-jl/doctor/redPoint')).toBe(true))
    await waitFor(() => expect(http.net.sent.some((r) => r.path.endsWith('/verify.json'))).toBe(true))
    // Both other signs of the start have been seen by now; the extra 20 ms give a premature
    // callback the chance to show itself.
    await act(() => new Promise((r) => setTimeout(r, 20)))
    expect(loaded).not.toHaveBeenCalled()
    release()
    await waitFor(() => expect(loaded).toHaveBeenCalledTimes(1))
    // The sum of the scripted counters: 2 + 0 + 1.
    expect(loaded).toHaveReturnedWith(3)
  })

  test.each([
    [{ online: 0 }, '忙碌'],
    [{ online: 1 }, '空闲'],
    [{}, '空闲'],
    [null, '空闲'],
  ])('the switch starts from the card the service holds (%o): %s', async (card, label) => {
    // Only an explicit 0 shows "忙碌"; a card without the field and a null card both fall back to
    // "空闲".
    serve({ card })
    renderPage(<HomeScreen />, { beans: appBeans })
    await waitFor(() => expect(http.net.sent.some((r) => r.path === '/treatment/cf-doctor-detail/card')).toBe(true))
    await waitFor(() => expect(switchLabel()).toBe(label))
  })

  test.each<[string, Service['online']]>([
    ['refused', { code: 500, msg: '在线状态不正确' }],
    ['unanswered', 'offline'],
  ])('a %s switch post leaves the switch as it was', async (_name, online) => {
    serve({ online })
    renderPage(<HomeScreen />, { beans: appBeans })
    await waitFor(() => expect(switchLabel()).toBe('空闲'))
    fireEvent.click(screen.getByRole('switch'))
    await waitFor(() => expect(onlinePosts()).toHaveLength(1))
    // The post has been sent but its answer may still be on the way, so the label is checked only
    // after it has had time to act.
    await act(() => new Promise((r) => setTimeout(r, 20)))
    expect(switchLabel()).toBe('空闲')
  })

  test('a taken post flips the switch and sends "online" 0, then 1', async () => {
    serve({})
    renderPage(<HomeScreen />, { beans: appBeans })
    await waitFor(() => expect(switchLabel()).toBe('空闲'))
    fireEvent.click(screen.getByRole('switch'))
    // Waiting for the label before the second click matters: a tap while the first post is still
    // out would be swallowed, and the list below would hold one entry.
    await waitFor(() => expect(switchLabel()).toBe('忙碌'))
    fireEvent.click(screen.getByRole('switch'))
    await waitFor(() => expect(switchLabel()).toBe('空闲'))
    expect(onlinePosts().map((r) => JSON.parse(String(r.body)).online)).toEqual([0, 1])
  })

  test('a second tap while the switch post is out sends nothing more', async () => {
    serve({})
    const script = http.net.script
    let release: () => void = () => {}
    // `release` gets its real function only when the post reaches the script, so it must not be
    // called before the post is seen in `onlinePosts`.
    http.net.script = (req) =>
      req.method === 'POST' && req.path === '/treatment/cf-doctor-detail/info'
        ? new Promise((r) => (release = () => r({ body: '{"code":0}' })))
        : script(req)
    renderPage(<HomeScreen />, { beans: appBeans })
    await waitFor(() => expect(switchLabel()).toBe('空闲'))
    fireEvent.click(screen.getByRole('switch'))
    fireEvent.click(screen.getByRole('switch'))
    await waitFor(() => expect(onlinePosts()).toHaveLength(1))
    // Run inside `act` so that the state change caused by the answer is applied before the label
    // is read.
    await act(async () => release())
    await waitFor(() => expect(switchLabel()).toBe('忙碌'))
    expect(onlinePosts()).toHaveLength(1)
  })

  test('a grey tile says it has no permission and opens nothing; badges show the counters', async () => {
    // One service is switched on, which enables "网络问诊" and leaves "慢病开药" grey, so both kinds of
    // tile stand on one page.
    serve({ services: [{ id: 26, ktzt: 1 }] })
    const page = renderPage(<HomeScreen />, { beans: appBeans })
    const tile = (title: string) => document.querySelector(`.home-tile[data-title="${title}"]`) as HTMLElement
    await waitFor(() => expect(tile('网络问诊')?.dataset.enabled).toBe('true'))
    expect(tile('慢病开药').dataset.enabled).toBe('false')
    fireEvent.click(tile('慢病开药'))
    expect(page.toasts).toEqual([kNoPermissionText])
    // The route is still the start page, so the tap on the grey tile ended at the toast.
    expect(page.router?.currentRouteName()).toBe('/')
    await waitFor(() => expect(tile('网络问诊').querySelector('.adm-badge-content')?.textContent).toBe('3'))
    // the re-check badge path is written by no one
    expect(tile('处方审核').querySelector('.adm-badge-content')).toBeNull()
  })

  test.each([
    [true, 1],
    [undefined, 0],
  ])('"我的名片" closing with %s reloads the switches %i time(s)', async (result, reloads) => {
    serve({})
    renderPage(<HomeScreen />, { beans: appBeans })
    const lists = () => http.net.sent.filter((r) => r.path === '/treatment/yyht-doctor-service/info/user').length
    // The first load must be counted before the click; otherwise its request could be mistaken for
    // the reload.
    await waitFor(() => expect(lists()).toBe(1))
    // Resolving with `result` stands for the card page closing with that value, without rendering
    // the page.
    const opened = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(result)
    fireEvent.click(screen.getByRole('button', { name: '我的名片' }))
    expect(opened.mock.calls.map((c) => c[0])).toEqual(['/home/doctor/card'])
    await act(() => new Promise((r) => setTimeout(r, 20)))
    // With true the count goes from 1 to 2; with undefined it stays at 1.
    expect(lists()).toBe(1 + reloads)
  })
})
