import { memo, type Ref, useCallback, useEffect, useImperativeHandle, useReducer, useRef, useState } from 'react'
import { VqDropMenu, VqDropMenuController } from '../../../common/vq_drop_menu'
import { pageOfEntity, useHeldPagedList, type VqPagedList } from '../../../common/vq_paged_list'
import { useRowBuilder, VqRefreshView } from '../../../common/vq_refresh_view'
import type { BaseEntity } from '../../../http/base_entity'
import { PatientDio } from '../../../http/dio/patient_dio'
import type { Params } from '../../../http/dio_manager'
import { useNotifier } from '../../../provider/change_notifier'
import { useBean } from '../../../provider/providers'
import { UserBean } from '../../../provider/user_bean'
import { openRoute, RoutePath } from '../../../router/route_paths'
import { withOverlay } from '../../../util/use_action'
import { required, useLoad } from '../../../util/use_load'
import { BasePatientSiftWidget, kSiftBarHeight, Sift } from './base_patient_sift_widget'
import type { KsEntity } from './model/ks_entity'
import type { ZybrEntity } from './model/zybr_entity'
import { PatientItem } from './patient_item'
import {
  type DayRange,
  dateTitle,
  dayRange,
  doctorNumberText,
  flipOrder,
  mzQuery,
  todayRange,
  zyQuery,
} from './patient_query'

/** What the patients tab reaches in the list of each tab. */
export interface PatientListHandle {
  /** Queries with `text` as the search term (none when empty), for this one query. */
  searchCallback(text: string): void
}

export interface PatientListProps {
  ref?: Ref<PatientListHandle>
}

const kMenuHeight = 320
const kMenuRowHeight = 40

/**
 * Asks a record code for the card's patient under the loading indicator and opens `path` with it.
 * The indicator goes when the answer came without a message; a failure's message stays on screen.
 */
export async function openPatientPage(
  item: ZybrEntity,
  path: typeof RoutePath.patientIndex | typeof RoutePath.chronicMgmtIndex,
): Promise<void> {
  const reply = (await withOverlay(() =>
    PatientDio.getPatientCode({
      medical_id: item.medical_id ?? null,
      medical_type: item.medical_type ?? null,
      // always sent, without a value when the record names no hospital
      hid: item.hospital?.hid_oid ?? null,
    }),
  )) as BaseEntity<Record<string, unknown>> | null
  const data = reply?.data
  if (!data) return
  const code = data.auth_code
  void openRoute(path, { code: code === undefined || code === null ? '' : String(code) })
}

const openRecord = (item: ZybrEntity) => void openPatientPage(item, RoutePath.patientIndex)
const openChronic = (item: ZybrEntity) => void openPatientPage(item, RoutePath.chronicMgmtIndex)

/**
 * One list's paging over its query. Every query is page 1 of the filters as they are now; a
 * search term holds for the query it was given to and for that query's further pages only.
 */
function usePatientList(
  build: (page: number, con: string) => Params,
  fetch: (query: Params) => Promise<BaseEntity<ZybrEntity[]> | null>,
) {
  const con = useRef('')
  const next = useRef('')
  // the rows listen to it themselves (PatientRows): a new page leaves the filters alone
  const list = useHeldPagedList<ZybrEntity>({
    fetchPage: async (page) => pageOfEntity(await fetch(build(page, con.current))),
  })
  // the pull, the list's own first refresh, and every query below
  const onRefresh = useCallback(() => {
    con.current = next.current
    next.current = ''
    return list.refresh()
  }, [list])
  const query = useCallback(
    (text = '') => {
      next.current = text
      const c = list.controller
      // with the header working, as after a pull, when the list is idle
      if (c.isLoading || c.isRefreshing) void onRefresh()
      else c.callRefresh()
    },
    [list, onRefresh],
  )
  useEffect(() => () => list.dispose(), [list])
  return { list, onRefresh, query }
}

/** The hospital's departments: asked when the list starts and again whenever its menu opens. */
function useDepartments(): [readonly KsEntity[], () => void] {
  // an ask without a reply keeps the departments already shown
  const load = useLoad(async () => required(await PatientDio.fetchKsList(), 'departments'))
  return [load.data ?? kNoDepartments, load.reload]
}

const kNoDepartments: readonly KsEntity[] = []

interface ListPageProps {
  sifts: readonly Sift[]
  sortKey: string
  mine: boolean
  list: VqPagedList<ZybrEntity>
  onRefresh: () => Promise<void>
  menu: VqDropMenuController
  departments: readonly KsEntity[]
  /** The inpatient menu shows each department's count. */
  counts: boolean
  onDepartment: (department: KsEntity | null) => void
  /** `PatientItem.type` of the rows. */
  type: number
}

function ListPage({
  sifts,
  sortKey,
  mine,
  list,
  onRefresh,
  menu,
  departments,
  counts,
  onDepartment,
  type,
}: ListPageProps) {
  const row = (title: string, department: KsEntity | null, count?: number) => ({
    height: kMenuRowHeight,
    view: (
      <button type="button" className="ks-row" data-testid="ks-row" onClick={() => onDepartment(department)}>
        <span className="ks-row__name">{title}</span>
        {count !== undefined && <span className="ks-row__count">{count}</span>}
      </button>
    ),
  })
  const menuRows = [
    row('全部科室', null),
    ...departments.map((d) => row(d.ks_name ?? '', d, counts ? Number(d.p_count ?? 0) : undefined)),
  ]
  return (
    <div className="patient-list" data-testid={type === 0 ? 'zy-list' : 'mz-list'}>
      <BasePatientSiftWidget sortKey={sortKey} sifts={sifts} isMine={mine} />
      <div className="patient-list__rows" style={{ top: kSiftBarHeight }}>
        <PatientRows list={list} onRefresh={onRefresh} type={type} />
      </div>
      <VqDropMenu rows={menuRows} controller={menu} duration={300} top={kSiftBarHeight} />
    </div>
  )
}

/** The cards of one list, drawn again on each of its pages without the filters above them. */
const PatientRows = memo(function PatientRows({
  list,
  onRefresh,
  type,
}: {
  list: VqPagedList<ZybrEntity>
  onRefresh: () => Promise<void>
  type: number
}) {
  useNotifier(list)
  const rows = list.rows
  const build = useRowBuilder(
    rows,
    (item) => (
      <PatientItem item={item} type={type} onPatientInfo={openRecord} onChronicInfo={openChronic} framed={false} />
    ),
    [type],
  )
  const key = useCallback((i: number) => `${rows[i]?.medical_id ?? ''}#${i}`, [rows])
  return (
    <VqRefreshView
      controller={list.controller}
      itemCount={rows.length}
      onRefresh={onRefresh}
      onLoad={list.loadMore}
      itemKey={key}
      rows={rows}
      itemBuilder={build}
    />
  )
})

/** "ks_id" of the chosen department ('' when it has none), or null without one. */
const ksIdOf = (department: KsEntity | null) => (department ? (department.ks_id ?? '') : null)

/**
 * What both lists share: the department filter with its menu, the "我的患者" filter, and the
 * search the tab hands over.
 */
function useSharedFilters(
  f: { ks: Sift; my: Sift; mine: boolean },
  redraw: () => void,
  query: (text?: string) => void,
  ref: Ref<PatientListHandle> | undefined,
) {
  const [menu] = useState(() => new VqDropMenuController(kMenuHeight))
  const [departments, loadDepartments] = useDepartments()
  const selected = useRef<KsEntity | null>(null)
  const { ks } = f
  f.my.callback = () => {
    f.mine = !f.mine
    redraw()
    query()
  }
  useImperativeHandle(ref, () => ({ searchCallback: (text) => query(text) }), [query])
  ks.callback = () => {
    if (menu.isOpen) {
      menu.hide()
    } else {
      loadDepartments()
      menu.show()
    }
  }
  const choose = (department: KsEntity | null) => {
    selected.current = department
    ks.title = department ? (department.ks_name ?? '') : '全部科室'
    menu.hide()
    redraw()
    query()
  }
  useEffect(() => () => menu.hide(), [menu])
  return { menu, departments, selected, choose }
}

/** The hospital's inpatients. */
export function ZyListBody({ ref }: PatientListProps) {
  const user = useBean(UserBean)
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  const [f] = useState(() => ({
    sortKey: 'sj' as 'sj' | 'bedNo',
    mine: false,
    ks: new Sift('全部科室', 'ks'),
    sj: new Sift('住院时间', 'sj', 'desc'),
    bedNo: new Sift('床号', 'bedNo', 'desc'),
    my: new Sift('我的患者', 'myPatient'),
  }))
  const { list, onRefresh, query } = usePatientList(
    (page, con) =>
      zyQuery({
        sortKey: f.sortKey,
        order: f.sortKey === 'sj' ? f.sj.order : f.bedNo.order,
        mine: f.mine,
        doctorNo: user.firstUser?.doctorNo ?? '',
        ksId: ksIdOf(department.selected.current),
        con,
        page,
      }),
    PatientDio.fetchZyList,
  )
  const department = useSharedFilters(f, redraw, query, ref)
  const sort = (key: 'sj' | 'bedNo') => () => {
    f.sortKey = key
    const sift = key === 'sj' ? f.sj : f.bedNo
    sift.order = flipOrder(sift.order)
    redraw()
    query()
  }
  f.sj.callback = sort('sj')
  f.bedNo.callback = sort('bedNo')
  return (
    <ListPage
      sifts={[f.ks, f.sj, f.bedNo, f.my]}
      sortKey={f.sortKey}
      mine={f.mine}
      list={list}
      onRefresh={onRefresh}
      menu={department.menu}
      departments={department.departments}
      counts
      onDepartment={department.choose}
      type={0}
    />
  )
}

/** The hospital's outpatients of one visit day. */
export function MzListBody({ ref }: PatientListProps) {
  const user = useBean(UserBean)
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  const [f] = useState(() => ({
    mine: false,
    range: todayRange() as DayRange,
    ks: new Sift('全部科室', 'ks', 'desc'),
    date: new Sift(dateTitle(new Date()), 'timePicker', 'desc'),
    my: new Sift('我的患者', 'myPatient'),
  }))
  const { list, onRefresh, query } = usePatientList(
    (page, con) =>
      mzQuery({
        mine: f.mine,
        doctorNo: doctorNumberText(user.userInfo?.doctorNo),
        ksId: ksIdOf(department.selected.current),
        con,
        range: f.range,
        page,
      }),
    PatientDio.fetchMzList,
  )
  const department = useSharedFilters(f, redraw, query, ref)
  f.date.callback = (sift) => {
    // a dismissed picker changes nothing
    if (!sift.pickedDate) return
    sift.title = dateTitle(sift.pickedDate)
    f.range = dayRange(sift.pickedDate)
    redraw()
    query()
  }
  return (
    <ListPage
      sifts={[f.ks, f.date, f.my]}
      sortKey="sj"
      mine={f.mine}
      list={list}
      onRefresh={onRefresh}
      menu={department.menu}
      departments={department.departments}
      counts={false}
      onDepartment={department.choose}
      type={1}
    />
  )
}
