/*
 * Draws the home tab from shared beans: the user for the doctor card, the services for the tiles,
 * the red points for their badges. Loads write into those beans and the components read them
 * through `useBean`, so no data is passed down except the menu item of a tile. Loading starts once
 * on mount and is repeated when the tab event names index 0 or the card page closes with true. The
 * online switch stands apart: it keeps its own state, made of the fetched card and the last value
 * the service accepted.
 */
import { Switch } from 'antd-mobile'
import { useEffect, useRef, useState } from 'react'
import { DoctorAvatar, jobTitleOf } from '../../common/doctor_avatar'
import { VqRedWidget } from '../../common/vq_red_widget'
import { VqAppBar, VqScaffold } from '../../common/vq_scaffold'
import { DoctorDio } from '../../http/dio/doctor_dio'
import { getBean, useBean } from '../../provider/providers'
import { RedPointBean } from '../../provider/red_point_bean'
import { ServiceBean } from '../../provider/service_bean'
import { UserBean } from '../../provider/user_bean'
import { openRoute, RoutePath } from '../../router/route_paths'
import { TabbarIndexEvent, useEventBus } from '../../util/event_bus'
import { FToast } from '../../util/f_toast'
import { Log } from '../../util/log'
import { useAction } from '../../util/use_action'
import { useLoad } from '../../util/use_load'
import {
  fetchDataSource,
  fetchInquiryRedPoint,
  firstCounterLoad,
  firstDataSourceLoad,
  initMenuDataSource,
  kNoPermissionText,
  type MenuItem,
  openTile,
} from './home_menu'
import './home_screen.css'

/**
 * The online/busy switch. It starts from what the service holds (the card's "online"), "空闲"
 * until the card has answered or when it cannot say; a change shows only once the service has
 * taken it, and a card arriving after a change does not undo it.
 */
export function useJobSwitch(): { online: boolean; change: (value: boolean) => Promise<void> } {
  const card = useLoad(() => DoctorDio.fetchDoctorCard())
  // What the service took last; it outranks a card that arrives later.
  const [taken, setTaken] = useState<boolean | null>(null)
  // Undefined while the card is loading or when it lacks the field, null when the service sends
  // null; the next line treats the two alike.
  const held = card.data?.online
  // Order of precedence: the accepted value, then the card, then true. With nothing accepted, a
  // held 1n gives true, 0n gives false and undefined gives true. The comparison is strict against
  // a bigint, so a plain number 1 would count as busy.
  const online = taken ?? (held === undefined || held === null ? true : held === 1n)
  // One post at a time: a tap while one is out sends nothing.
  const post = useAction(
    (value: boolean) => {
      // Read when the post is made, not when the component renders, so a user loaded or changed in
      // between is the one sent.
      const first = getBean(UserBean).firstUser
      return DoctorDio.postUserInfoV2({
        doctorNo: first?.doctorNo,
        hospitalId: first?.hospitalId,
        online: value ? 1 : 0,
      })
    },
    {
      done: (reply, value) => {
        // A refused or missing reply leaves `taken` alone, and the switch keeps showing its former
        // value without any rollback.
        if (reply?.ok) setTaken(value)
      },
    },
  )
  const change = async (value: boolean) => {
    await post.run(value)
  }
  return { online, change }
}

/**
 * The switch is controlled: `checked` comes from the hook alone, so a tap does not move it until
 * the post has been accepted.
 */
function JobSwitch() {
  const { online, change } = useJobSwitch()
  return (
    <Switch
      className="home-job-switch"
      checked={online}
      checkedText="空闲"
      uncheckedText="忙碌"
      onChange={(value) => {
        void change(value)
      }}
    />
  )
}

function SettingsGlyph() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M19.4 13a7.7 7.7 0 0 0 0-2l2.1-1.6a.5.5 0 0 0 .1-.6l-2-3.5a.5.5 0 0 0-.6-.2l-2.5 1a7.3 7.3 0 0 0-1.7-1l-.4-2.6a.5.5 0 0 0-.5-.5h-4a.5.5 0 0 0-.5.4l-.4 2.7a7.6 7.6 0 0 0-1.7 1l-2.5-1a.5.5 0 0 0-.6.2l-2 3.5a.5.5 0 0 0 .1.6L4.6 11a7.7 7.7 0 0 0 0 2l-2.1 1.6a.5.5 0 0 0-.1.6l2 3.5a.5.5 0 0 0 .6.2l2.5-1a7.3 7.3 0 0 0 1.7 1l.4 2.6a.5.5 0 0 0 .5.5h4a.5.5 0 0 0 .5-.4l.4-2.7a7.6 7.6 0 0 0 1.7-1l2.5 1a.5.5 0 0 0 .6-.2l2-3.5a.5.5 0 0 0-.1-.6zM12 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z" />
    </svg>
  )
}

function Counter({ value, label }: { value: string; label: string }) {
  return (
    <div className="home-counter">
      <div className="home-counter-value">{value}</div>
      <div className="home-counter-label">{label}</div>
    </div>
  )
}

function DoctorCard() {
  const user = useBean(UserBean)
  const first = user.firstUser
  // The promise from `openRoute` settles when the opened page closes, so the reload happens on
  // return, not on opening. Any result other than true, such as undefined from a plain back, skips
  // it.
  const openCard = async () => {
    // The card page closes with true after its texts were saved.
    if ((await openRoute(RoutePath.doctorCard)) === true) void fetchDataSource(false)
  }
  return (
    <div className="home-doctor-card">
      <div className="home-doctor-row">
        <DoctorAvatar size={60} />
        <div className="home-doctor-text">
          <div className="home-doctor-title">
            <span className="home-doctor-name">{first?.doctorName ?? ''}</span>
            <span className="home-doctor-job"> {jobTitleOf(first)}</span>
          </div>
          <div className="home-doctor-subtitle">
            <span>{first?.hospitalName ?? ''}</span> <span>{first?.deptName ?? ''}</span>
          </div>
        </div>
        <button type="button" className="home-card-button" onClick={() => void openCard()}>
          我的名片
        </button>
      </div>
      <div className="home-counters">
        <Counter value="0" label="患者关注" />
        <Counter value="0" label="已帮助患者" />
        <Counter value="0.0" label="患者评分" />
      </div>
    </div>
  )
}

/**
 * A disabled tile stays clickable on purpose of its message: it is not given the `disabled`
 * attribute, since the browser would then swallow the click and the toast would never show.
 */
function Tile({ item }: { item: MenuItem }) {
  const redPoint = useBean(RedPointBean)
  const { tile, enabled } = item
  const tap = () => {
    if (!enabled) {
      FToast.showToast(kNoPermissionText)
      return
    }
    // The click handler cannot await, so a failure while opening is caught here and logged;
    // without the catch it would become an unhandled rejection.
    void openTile(tile).catch((e: unknown) => Log.w(`tile ${tile.title} stopped: ${String(e)}`))
  }
  const body = (
    <>
      <img className="home-tile-icon" src={enabled ? tile.icon : tile.iconOff} alt="" />
      <span className="home-tile-title">{tile.title}</span>
    </>
  )
  // A tile without a badge path counts 0, and so does a path that nothing has written yet. For a
  // written path it is the total, for example 3 for counters 2, 0 and 1.
  const count = tile.badgePath ? (redPoint.getPointForPath(tile.badgePath)?.allCount ?? 0) : 0
  return (
    <button
      type="button"
      className="home-tile"
      data-enabled={enabled}
      data-title={tile.title}
      data-badge={tile.badgePath ? count : undefined}
      onClick={tap}
    >
      {tile.badgePath ? (
        <VqRedWidget count={count} size={20} fontSize={14} padding={{ top: 5, right: 5 }}>
          <span className="home-tile-body">{body}</span>
        </VqRedWidget>
      ) : (
        <span className="home-tile-body">{body}</span>
      )}
    </button>
  )
}

function MenuCard() {
  const services = useBean(ServiceBean)
  const user = useBean(UserBean)
  // Worked out anew on each render from both beans, so there is no separate menu state to keep in
  // step. Titles serve as React keys below and therefore have to stay unique.
  const items = initMenuDataSource(user.newUserInfo, services)
  return (
    <div className="home-menu-card">
      {items.map((item) => (
        <Tile key={item.tile.title} item={item} />
      ))}
    </div>
  )
}

/**
 * The home tab: the doctor, the online/busy switch and the service tiles with their counters.
 * `onFirstLoad` hears when the start's loads (switches and counters) have ended.
 */
export function HomeScreen({ onFirstLoad }: { onFirstLoad?: () => void }) {
  // The ref keeps the callback of the first render, which lets the effect run with an empty
  // dependency list; a different `onFirstLoad` passed later is not picked up.
  const firstLoad = useRef(onFirstLoad)
  useEffect(() => {
    const done = () => firstLoad.current?.()
    // `done` is given for both outcomes, so a failed load still reports to the caller instead of
    // leaving it waiting.
    void Promise.all([firstDataSourceLoad(), firstCounterLoad()]).then(done, done)
  }, [])

  useEventBus(TabbarIndexEvent, (e) => {
    // Events for other tabs are ignored. Coming to index 0 refreshes counters and switches side by
    // side, and neither waits for the other.
    if (e.index !== 0) return
    void fetchInquiryRedPoint()
    void fetchDataSource(false)
  })

  return (
    <VqScaffold
      className="home-screen"
      appBar={
        <VqAppBar
          title=""
          back={false}
          elevation={0}
          background="transparent"
          actions={
            <span className="home-bar-actions">
              <JobSwitch />
              <button
                type="button"
                className="home-settings-button"
                aria-label="业务设置"
                onClick={() => void openRoute(RoutePath.doctorMenuSetting)}
              >
                <SettingsGlyph />
              </button>
            </span>
          }
        />
      }
    >
      <DoctorCard />
      <MenuCard />
    </VqScaffold>
  )
}

export default HomeScreen
