// The home dashboard's rules: which service tiles show and which of them are on, what a tile does,
// the service switches and the four unread-counter requests.
import cfsh from '../../assets/images/menu/cfsh.svg'
import cfshOff from '../../assets/images/menu/cfsh_u.svg'
import jktt from '../../assets/images/menu/jktt.svg'
import jkttOff from '../../assets/images/menu/jktt_u.svg'
import jkzx from '../../assets/images/menu/jkzx.svg'
import jkzxOff from '../../assets/images/menu/jkzx_u.svg'
import mbky from '../../assets/images/menu/mbky.svg'
import mbkyOff from '../../assets/images/menu/mbky_u.svg'
import sxzz from '../../assets/images/menu/sxzz.svg'
import wlwz from '../../assets/images/menu/wlwz.svg'
import wlwzOff from '../../assets/images/menu/wlwz_u.svg'
import ychz from '../../assets/images/menu/ychz.svg'
import ychzOff from '../../assets/images/menu/ychz_u.svg'
import zxxf from '../../assets/images/menu/zxxf.svg'
import zxxfOff from '../../assets/images/menu/zxxf_u.svg'
import { hasSignature, kNoSignatureText } from '../../common/signature/signature_gate'
import type { JsonValue } from '../../generated/json/base/json_value'
import { InquiryDio } from '../../http/dio/inquiry_dio'
import { LoginDio } from '../../http/dio/login_dio'
import { ServiceDio } from '../../http/dio/service_dio'
import type { ActionReply } from '../../http/reply_rule'
import type { DoctorNewEntity } from '../../model/doctor_entity'
import { getBean } from '../../provider/providers'
import { RedPointBean, RedPointEntity } from '../../provider/red_point_bean'
import { CurService, ServiceBean } from '../../provider/service_bean'
import { openRoute, RoutePath } from '../../router/route_paths'
import { eventBusManager, TabbarIndexEvent } from '../../util/event_bus'
import { FToast } from '../../util/f_toast'
import { Log } from '../../util/log'

/** What a tile that is off says. */
export const kNoPermissionText = '当前功能暂无权限，请联系管理员配置相关权限。'

/** The re-check centre: its doctors see the second review only. */
export const kRecheckHospitalId = 666n

type TileRoute =
  | typeof RoutePath.inquiryIndex
  | typeof RoutePath.chronicIndex
  | typeof RoutePath.continueIndex
  | typeof RoutePath.healthIndex
  | typeof RoutePath.reportIndex
  | typeof RoutePath.verifyInquiryIndex
  | typeof RoutePath.verifyInquiryAgainIndex
  | typeof RoutePath.consultationIndex
  | typeof RoutePath.referralIndex
  | typeof RoutePath.healthNewsIndex

/** One tile of the grid as the table gives it. */
export interface HomeTile {
  title: string
  /** Services of which one must be opened for the tile to be on; none: always on. */
  serviceIds: readonly number[] | null
  /** Needs a stored hand signature; the tile then waits for its page and reloads the tab after. */
  gated: boolean
  service: { code: string; type: number }
  route: TileRoute
  /** Red-point path of the tile's badge. */
  badgePath: string | null
  icon: string
  iconOff: string
}

const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i)

export const kHomeTiles: readonly HomeTile[] = [
  {
    title: '网络问诊',
    serviceIds: [26, 27, 28],
    gated: true,
    service: { code: 'wlwz', type: 1 },
    route: RoutePath.inquiryIndex,
    badgePath: 'home.inquiry',
    icon: wlwz,
    iconOff: wlwzOff,
  },
  {
    title: '慢病开药',
    serviceIds: [2, 3, 4],
    gated: true,
    service: { code: 'mbky', type: 2 },
    route: RoutePath.chronicIndex,
    badgePath: 'home.chronic',
    icon: mbky,
    iconOff: mbkyOff,
  },
  {
    title: '在线续方',
    serviceIds: [5],
    gated: true,
    service: { code: 'zxxf', type: 5 },
    route: RoutePath.continueIndex,
    badgePath: 'home.continue',
    icon: zxxf,
    iconOff: zxxfOff,
  },
  {
    title: '健康咨询',
    serviceIds: [6, 7, 8, ...range(11, 16)],
    gated: true,
    service: { code: 'jkzx', type: 6 },
    route: RoutePath.healthIndex,
    badgePath: 'home.health',
    icon: jkzx,
    iconOff: jkzxOff,
  },
  {
    title: '报告解读',
    serviceIds: range(17, 25),
    gated: true,
    service: { code: 'bgjd', type: 17 },
    route: RoutePath.reportIndex,
    badgePath: 'home.report',
    icon: jkzx,
    iconOff: jkzxOff,
  },
  {
    title: '处方审核',
    serviceIds: [9],
    gated: true,
    service: { code: 'cfsh', type: 9 },
    route: RoutePath.verifyInquiryIndex,
    badgePath: 'home.verify',
    icon: cfsh,
    iconOff: cfshOff,
  },
  {
    title: '远程会诊',
    serviceIds: null,
    gated: false,
    service: { code: 'ycwz', type: -1 },
    route: RoutePath.consultationIndex,
    badgePath: null,
    icon: ychz,
    iconOff: ychzOff,
  },
  {
    title: '预约转诊',
    serviceIds: null,
    gated: false,
    service: { code: 'yyzz', type: -1 },
    route: RoutePath.referralIndex,
    badgePath: null,
    icon: sxzz,
    iconOff: sxzz,
  },
  {
    title: '健康头条',
    serviceIds: null,
    gated: false,
    service: { code: 'jktt', type: -1 },
    route: RoutePath.healthNewsIndex,
    badgePath: null,
    icon: jktt,
    iconOff: jkttOff,
  },
]

/** The one tile of the re-check centre. */
export const kRecheckTile: HomeTile = {
  title: '处方复核',
  serviceIds: null,
  gated: true,
  service: { code: 'cfsh', type: 9 },
  route: RoutePath.verifyInquiryAgainIndex,
  badgePath: null,
  icon: cfsh,
  iconOff: cfshOff,
}

export interface MenuItem {
  tile: HomeTile
  enabled: boolean
}

/** A tile is on when one of its services is opened (ids tried in order; an unknown id is off). */
function tileEnabled(tile: HomeTile, services: ServiceBean): boolean {
  if (tile.serviceIds === null) return true
  return tile.serviceIds.some((id) => services.getServiceById(id)?.ktzt === 1n)
}

/**
 * The grid: the re-check centre's single tile, or the nine tiles with their switches; with the
 * per-version switch set, tiles that are off are left out instead of shown grey.
 */
export function initMenuDataSource(doctor: DoctorNewEntity, services: ServiceBean): MenuItem[] {
  if (doctor.hospitalId === kRecheckHospitalId) return [{ tile: kRecheckTile, enabled: true }]
  const items = kHomeTiles.map((tile) => ({ tile, enabled: tileEnabled(tile, services) }))
  return services.verify ? items.filter((i) => i.enabled) : items
}

/**
 * A tap on a tile that is on. A gated tile needs the signature (otherwise a toast says so, and
 * nothing opens), records the current service, waits for its page and then reloads
 * the home tab (index 0 for every tile: index 1 would build the hidden patients tab instead);
 * the others record the service and open their page.
 */
export async function openTile(tile: HomeTile): Promise<void> {
  if (tile.gated && !hasSignature()) {
    FToast.showToast(kNoSignatureText)
    return
  }
  getBean(ServiceBean).curService = new CurService(tile.service.code, tile.service.type)
  if (!tile.gated) {
    void openRoute(tile.route)
    return
  }
  await openRoute(tile.route)
  eventBusManager.fire(new TabbarIndexEvent(0))
}

/**
 * The service switches, then the per-version switch. A service list that got no reply ends the
 * load: the switches and the per-version switch stay as they were.
 */
export async function fetchDataSource(loading: boolean): Promise<void> {
  const services = getBean(ServiceBean)
  let list: Awaited<ReturnType<typeof ServiceDio.fetchServiceList>>
  try {
    list = await ServiceDio.fetchServiceList({ loading })
  } catch (e) {
    Log.w(`service switches not loaded: ${String(e)}`)
    return
  }
  if (list) services.setServices(list)
  services.setVerify(await LoginDio.getVerify())
}

interface CounterArea {
  request: () => Promise<ActionReply | null>
  /** Reply key and the red-point path it is written to. */
  leaves: ReadonlyArray<readonly [string, string]>
}

const kCounterAreas: readonly CounterArea[] = [
  {
    request: () => InquiryDio.fetchInquiryRedNew(),
    leaves: [
      ['twzx', 'home.inquiry.twzx'],
      ['yyzx', 'home.inquiry.yyzx'],
      ['spzx', 'home.inquiry.spzx'],
      // the lists call the prescriptions-to-handle tab "dclcf"
      ['cfzx', 'home.inquiry.dclcf'],
    ],
  },
  {
    request: () => InquiryDio.fetchHealthRed(),
    leaves: [
      ['twzx', 'home.health.twzx'],
      ['yyzx', 'home.health.yyzx'],
      ['spzx', 'home.health.spzx'],
    ],
  },
  {
    request: () => InquiryDio.fetchChronicRed(),
    leaves: [
      ['twzx', 'home.chronic.twzx'],
      ['yyzx', 'home.chronic.yyzx'],
      ['spzx', 'home.chronic.spzx'],
      ['cfzx', 'home.chronic.dclcf'],
    ],
  },
  {
    request: () => InquiryDio.fetchReportRed(),
    leaves: [
      ['twzx', 'home.report.twzx'],
      ['yyzx', 'home.report.yyzx'],
      ['spzx', 'home.report.spzx'],
    ],
  },
]

/** A counter of a reply as a whole number: its text form parsed, 0 when missing or not a number. */
export function counterOf(data: JsonValue | undefined | null, key: string): number {
  if (data === null || data === undefined || typeof data !== 'object' || Array.isArray(data)) return 0
  const value = (data as Record<string, JsonValue>)[key]
  if (value === undefined || value === null) return 0
  const n = Number.parseInt(String(value).trim(), 10)
  return Number.isFinite(n) ? n : 0
}

/**
 * The four counter requests, one after the other. A reply with code 0 writes its area's leaves;
 * a missing reply or another code leaves that area's counters as they were.
 */
export async function fetchInquiryRedPoint(): Promise<void> {
  const redPoint = getBean(RedPointBean)
  for (const area of kCounterAreas) {
    let reply: ActionReply | null
    try {
      reply = await area.request()
    } catch (e) {
      Log.w(`counters not loaded: ${String(e)}`)
      continue
    }
    if (!reply?.ok) continue
    for (const [key, path] of area.leaves) {
      redPoint.setPointEntity(new RedPointEntity({ name: path, count: counterOf(reply.data, key) }))
    }
  }
}

/** How long loads begun by the host's start still serve as the home tab's first loads. */
export const kEarlyLoadFreshMs = 5000

/**
 * A load of the home tab that the home host begins with its own start, so that it runs while IM
 * signs in instead of after the tabs appear; the tab's first load takes it over when it is recent,
 * once.
 */
class EarlyLoad {
  #held: { at: number; run: Promise<void>; settled: boolean } | null = null

  constructor(private readonly load: () => Promise<void>) {}

  start(now: number): void {
    const held = { at: now, run: this.load(), settled: false }
    const settled = () => {
      held.settled = true
    }
    held.run.then(settled, settled)
    this.#held = held
  }

  /** The run begun at most `kEarlyLoadFreshMs` before `now`, if any; taken only once. */
  take(now: number): { run: Promise<void>; settled: boolean } | null {
    const held = this.#held
    this.#held = null
    return held && now - held.at <= kEarlyLoadFreshMs ? held : null
  }
}

const earlyCounters = new EarlyLoad(fetchInquiryRedPoint)
// without the loading indicator: the host shows its own while IM signs in
const earlySwitches = new EarlyLoad(() => fetchDataSource(false))

/** The home host starts the home tab's first counter load and its first load of the service switches. */
export function startHomeLoadsEarly(now: number = Date.now()): void {
  earlyCounters.start(now)
  earlySwitches.start(now)
}

/** The home tab's first counter load: the host's, when it started it moments ago; else a new one. */
export function firstCounterLoad(now: number = Date.now()): Promise<void> {
  return earlyCounters.take(now)?.run ?? fetchInquiryRedPoint()
}

/**
 * The home tab's first load of the service switches, with the loading indicator: the host's when it
 * started it moments ago (the indicator shows only while that one still runs), else a new one.
 */
export async function firstDataSourceLoad(now: number = Date.now()): Promise<void> {
  const taken = earlySwitches.take(now)
  if (!taken) return fetchDataSource(true)
  if (taken.settled) return taken.run
  const ticket = FToast.showLoading()
  try {
    await taken.run
  } finally {
    FToast.endLoading(ticket)
  }
}
