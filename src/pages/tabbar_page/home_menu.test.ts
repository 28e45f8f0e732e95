import { beforeEach, describe, expect, test, vi } from 'vitest'
import { DoctorNewEntity } from '../../model/doctor_entity'
import { getBean } from '../../provider/providers'
import { RedPointBean, RedPointEntity } from '../../provider/red_point_bean'
import { ServiceBean } from '../../provider/service_bean'
import { UserBean } from '../../provider/user_bean'
import { appRouter } from '../../router/navigator'
import { httpFixture } from '../../test/http_fixture'
import { settle } from '../../test/settle'
import { eventBusManager, TabbarIndexEvent } from '../../util/event_bus'
import { FToast } from '../../util/f_toast'
import { ServiceMenuEntity } from '../my/model/service_menu_entity'
import {
  counterOf,
  fetchDataSource,
  fetchInquiryRedPoint,
  firstCounterLoad,
  firstDataSourceLoad,
  initMenuDataSource,
  kEarlyLoadFreshMs,
  kHomeTiles,
  kRecheckTile,
  openTile,
  startHomeLoadsEarly,
} from './home_menu'

const http = httpFixture()

function services(on: number[], all = [2, 3, 4, 5, 6, 7, 8, 9, ...Array.from({ length: 18 }, (_, i) => 11 + i)]) {
  return all.map((id) => {
    const s = new ServiceMenuEntity()
    s.id = BigInt(id)
    s.ktzt = on.includes(id) ? 1n : 0n
    return s
  })
}

function doctor(hospitalId?: bigint, signUrl?: string): DoctorNewEntity {
  const d = new DoctorNewEntity()
  d.hospitalId = hospitalId
  d.signUrl = signUrl
  return d
}

const bean = () => getBean(ServiceBean)
const titles = (items: ReturnType<typeof initMenuDataSource>) =>
  items.map((i) => (i.enabled ? i.tile.title : `(${i.tile.title})`))

beforeEach(() => {
  bean().setServices([])
  bean().setVerify(false)
  bean().curService = null
  getBean(RedPointBean).clear()
})

describe('the tile grid', () => {
  test.each<[string, number[], boolean, string[]]>([
    [
      'every service on',
      [2, 5, 6, 9, 17, 26],
      false,
      ['网络问诊', '慢病开药', '在线续方', '健康咨询', '报告解读', '处方审核', '远程会诊', '预约转诊', '健康头条'],
    ],
    [
      'every service off, per-version switch off: all nine, six grey',
      [],
      false,
      [
        '(网络问诊)',
        '(慢病开药)',
        '(在线续方)',
        '(健康咨询)',
        '(报告解读)',
        '(处方审核)',
        '远程会诊',
        '预约转诊',
        '健康头条',
      ],
    ],
    [
      'every service off, per-version switch on: the three always there',
      [],
      true,
      ['远程会诊', '预约转诊', '健康头条'],
    ],
    [
      'one id of a tile is enough (voice of online consultation, an expert health consultation, the last report kind)',
      [27, 13, 25],
      true,
      ['网络问诊', '健康咨询', '报告解读', '远程会诊', '预约转诊', '健康头条'],
    ],
  ])('%s', (_name, on, verify, want) => {
    bean().setServices(services(on))
    bean().setVerify(verify)
    expect(titles(initMenuDataSource(doctor(12n), bean()))).toEqual(want)
  })

  test('a switch the hospital has not listed counts as off', () => {
    bean().setServices(services([26], [26]))
    const items = initMenuDataSource(doctor(12n), bean())
    expect(items.find((i) => i.tile.title === '慢病开药')?.enabled).toBe(false)
  })

  test('the re-check centre (hospital 666) sees the second review alone, whatever its switches', () => {
    bean().setServices(services([2, 9, 26]))
    expect(initMenuDataSource(doctor(666n), bean())).toEqual([{ tile: kRecheckTile, enabled: true }])
    expect(kRecheckTile).toMatchObject({ gated: true, badgePath: null, route: '/home/verify_inquiry_again/index' })
  })

  test('without a stored doctor record the nine tiles show', () => {
    expect(initMenuDataSource(getBean(UserBean).newUserInfo, bean())).toHaveLength(9)
  })
})

describe('a tap on a tile', () => {
  const tile = (title: string) => kHomeTiles.find((t) => t.title === title)!
  let opened: Array<{ path: string; close: (v?: unknown) => void }>
  let events: number[]

  beforeEach(() => {
    opened = []
    events = []
    vi.spyOn(appRouter, 'navigateTo').mockImplementation(
      (path: string) => new Promise((resolve) => opened.push({ path, close: resolve })),
    )
    const sub = eventBusManager.on(TabbarIndexEvent, (e) => events.push(e.index))
    return () => sub.cancel()
  })

  test.each(['网络问诊', '慢病开药', '在线续方', '健康咨询', '报告解读', '处方审核'])(
    'without a signature "%s" says so, opens nothing and records no service',
    async (title) => {
      getBean(UserBean).setNewUserInfo(doctor(12n, ''))
      await openTile(tile(title))
      expect(http.toast).toHaveBeenCalledWith('请先进行签名')
      expect(opened.map((o) => o.path)).toEqual([])
      expect(bean().curService).toBeNull()
    },
  )

  test.each<[string, string, number, string]>([
    ['网络问诊', 'wlwz', 1, '/home/inquiry/index'],
    ['慢病开药', 'mbky', 2, '/home/chronic/index'],
    ['在线续方', 'zxxf', 5, '/home/continue/index'],
    ['健康咨询', 'jkzx', 6, '/home/health/index'],
    ['报告解读', 'bgjd', 17, '/home/report/index'],
    ['处方审核', 'cfsh', 9, '/home/verify_inquiry/index'],
  ])(
    'with a signature "%s" records %s/%i, opens %s and reloads the home tab once it closes',
    async (title, code, type, path) => {
      getBean(UserBean).setNewUserInfo(doctor(12n, 'http://store/image/doctor/1/signature/1.png'))
      const done = openTile(tile(title))
      await settle()
      expect(bean().curService).toEqual({ code, type })
      expect(opened.map((o) => o.path)).toEqual([path])
      await settle()
      expect(events).toEqual([])
      opened[0]!.close()
      await done
      await settle()
      // index 0 for every tile, "慢病开药" included
      expect(events).toEqual([0])
    },
  )

  test.each<[string, string, string]>([
    ['远程会诊', 'ycwz', '/consultation/index'],
    ['预约转诊', 'yyzz', '/referral/index'],
    ['健康头条', 'jktt', '/home/health_news/index'],
  ])('"%s" needs no signature, records %s/-1 and opens %s without waiting', async (title, code, path) => {
    getBean(UserBean).setNewUserInfo(doctor(12n, ''))
    await openTile(tile(title))
    expect(bean().curService).toEqual({ code, type: -1 })
    expect(opened.map((o) => o.path)).toEqual([path])
    opened[0]!.close()
    await settle()
    expect(events).toEqual([])
    expect(http.toast).not.toHaveBeenCalled()
  })
})

describe('service switches', () => {
  test('the list and then the per-version switch are stored', async () => {
    http.net.script = (req) =>
      req.path.endsWith('/verify.json')
        ? { body: JSON.stringify({ code: 0, data: { '2.0.0': true } }) }
        : { body: JSON.stringify({ code: 0, data: [{ id: 26, ktzt: 1 }, { fwmc: '无编号' }] }) }
    await fetchDataSource(false)
    expect(bean().services.map((s) => [s.id, s.ktzt])).toEqual([[26n, 1n]])
    expect(bean().verify).toBe(true)
    expect(http.net.sent.map((r) => r.path)).toEqual([
      '/treatment/yyht-doctor-service/info/user',
      '/doctor/version/verify.json',
    ])
  })

  test('a list that got no reply keeps the switches and does not ask for the per-version switch', async () => {
    bean().setServices(services([26]))
    bean().setVerify(true)
    http.net.script = () => ({ networkError: 'offline' })
    await fetchDataSource(true)
    expect(bean().getServiceById(26)?.ktzt).toBe(1n)
    expect(bean().verify).toBe(true)
    expect(http.net.sent).toHaveLength(1)
  })
})

describe('unread counters', () => {
  test.each<[string, unknown, number]>([
    ['a number', { twzx: 3 }, 3],
    ['a text', { twzx: '7' }, 7],
    ['a missing key', {}, 0],
    ['no number at all', { twzx: 'abc' }, 0],
    ['a null', { twzx: null }, 0],
    ['data that is no map', [1, 2], 0],
  ])('%s', (_name, data, want) => {
    expect(counterOf(data as never, 'twzx')).toBe(want)
  })

  test('the four areas are asked in order and written under their leaves, "cfzx" as "dclcf"', async () => {
    const replies: Record<string, unknown> = {
      '/treatment/wz-jl/v2/redpoint': { code: 0, data: { twzx: 1, yyzx: 2, spzx: 3, cfzx: 4 } },
      '/treatment/jkzx-jl/doctor/redPoint': { code: 0, data: { twzx: 5, yyzx: 0, spzx: '1' } },
      '/treatment/mbky/doctor/redPoint': { code: 0, data: { twzx: 2 } },
      '/treatment/bgjd-jl/doctor/redPoint': { code: 0, data: { twzx: 0, yyzx: 0, spzx: 9 } },
    }
    http.net.script = (req) => ({ body: JSON.stringify(replies[req.path]) })
    await fetchInquiryRedPoint()
    expect(http.net.sent.map((r) => r.path)).toEqual(Object.keys(replies))
    const red = getBean(RedPointBean)
    const count = (path: string) => red.getPointForPath(path)?.allCount
    expect([count('home.inquiry'), count('home.inquiry.dclcf'), count('home.health'), count('home.report')]).toEqual([
      10, 4, 6, 9,
    ])
    // a reply without "cfzx": that leaf becomes 0
    expect([count('home.chronic'), count('home.chronic.dclcf')]).toEqual([2, 0])
    // the "首页" tab is the sum of them all
    expect(count('home')).toBe(27)
  })

  test('a refused or missing reply leaves that area as it was and the next ones are still asked', async () => {
    const red = getBean(RedPointBean)
    red.setPointEntity(new RedPointEntity({ name: 'home.inquiry.twzx', count: 5 }))
    red.setPointEntity(new RedPointEntity({ name: 'home.health.twzx', count: 6 }))
    http.net.script = (req) => {
      if (req.path === '/treatment/wz-jl/v2/redpoint') return { body: JSON.stringify({ code: 500, msg: '服务异常' }) }
      if (req.path === '/treatment/jkzx-jl/doctor/redPoint') return { networkError: 'offline' }
      return { body: JSON.stringify({ code: 0, data: { twzx: 1 } }) }
    }
    await fetchInquiryRedPoint()
    expect(http.net.sent).toHaveLength(4)
    expect(red.getPointForPath('home.inquiry')?.allCount).toBe(5)
    expect(red.getPointForPath('home.health')?.allCount).toBe(6)
    expect(red.getPointForPath('home.chronic')?.allCount).toBe(1)
    expect(red.getPointForPath('home.report')?.allCount).toBe(1)
  })

  // the home host starts the tab's first loads; the tab's own start takes them over when recent
  test.each([
    ['taken over moments later', [0, 100], 1],
    ['taken over at the freshness bound', [0, kEarlyLoadFreshMs], 1],
    ['too old: the tab loads again', [0, kEarlyLoadFreshMs + 1], 2],
    ['no run of the host: the tab loads itself', [null, 100], 1],
  ] as const)('first loads of the tab, %s', async (_name, [hostAt, tabAt], loads) => {
    http.net.script = (req) =>
      req.path.endsWith('/verify.json')
        ? { body: JSON.stringify({ code: 0, data: { '2.0.0': true } }) }
        : req.path.endsWith('/info/user')
          ? { body: JSON.stringify({ code: 0, data: [{ id: 26, ktzt: 1 }] }) }
          : { body: JSON.stringify({ code: 0, data: { twzx: 1 } }) }
    if (hostAt !== null) startHomeLoadsEarly(hostAt)
    await Promise.all([firstCounterLoad(tabAt), firstDataSourceLoad(tabAt)])
    await settle()
    const paths = http.net.sent.map((r) => r.path)
    // each load asks each of the four counter areas, the service list and the per-version switch once
    expect(paths).toHaveLength(6 * loads)
    for (const path of new Set(paths)) expect(paths.filter((p) => p === path)).toHaveLength(loads)
    expect(getBean(RedPointBean).getPointForPath('home.report')?.allCount).toBe(1)
    expect(bean().getServiceById(26)?.ktzt).toBe(1n)
  })

  test("the host's runs serve one first load only: the next one asks again", async () => {
    http.net.script = (req) =>
      req.path.endsWith('/info/user')
        ? { body: JSON.stringify({ code: 0, data: [] }) }
        : { body: JSON.stringify({ code: 0, data: { twzx: 1 } }) }
    startHomeLoadsEarly(0)
    await firstCounterLoad(10)
    await firstCounterLoad(20)
    await firstDataSourceLoad(10)
    await firstDataSourceLoad(20)
    // four counters a load; the service list and the per-version switch a load
    expect(http.net.sent).toHaveLength(8 + 4)
  })

  test("the tab's loading indicator shows while the host's load of the switches still runs, and only then", async () => {
    let answer = () => undefined as unknown
    http.net.script = (req) =>
      req.path.endsWith('/info/user')
        ? new Promise((r) => {
            answer = () => r({ body: JSON.stringify({ code: 0, data: [] }) })
          })
        : { body: JSON.stringify({ code: 0, data: {} }) }
    startHomeLoadsEarly(0)
    // the host's own load shows none
    expect(http.showLoading).not.toHaveBeenCalled()
    const tab = firstDataSourceLoad(10)
    expect(http.showLoading).toHaveBeenCalledTimes(1)
    const ended = vi.spyOn(FToast, 'endLoading')
    await settle()
    expect(ended).not.toHaveBeenCalled()
    answer()
    await tab
    expect(ended).toHaveBeenCalledTimes(1)

    // a run that has ended already is simply taken
    startHomeLoadsEarly(100)
    await settle()
    answer()
    await settle()
    await firstDataSourceLoad(110)
    expect(http.showLoading).toHaveBeenCalledTimes(1)
  })
})
