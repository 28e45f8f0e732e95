import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { SentRequest } from '../../../http/testing/scripted_adapter'
import { appBeans, getBean } from '../../../provider/providers'
import { UserBean } from '../../../provider/user_bean'
import { appRouter } from '../../../router/navigator'
import { httpFixture } from '../../../test/http_fixture'
import { renderPage } from '../../../test/render_page'
import { signInAs } from '../../../test/sign_in_as'
import { eventBusManager, TabbarIndexEvent } from '../../../util/event_bus'
import { UserEntity } from '../../loginPage/model/user_entity'
import { todayRange } from './patient_query'
import { PatientScreen } from './patient_screen'

const http = httpFixture()

// Counts the builds of the filter bar, which a new page of rows must leave alone.
const siftBuilds = vi.hoisted(() => ({ count: 0 }))
vi.mock('./base_patient_sift_widget', async (load) => {
  const real = await load<typeof import('./base_patient_sift_widget')>()
  return {
    ...real,
    BasePatientSiftWidget: (props: Parameters<typeof real.BasePatientSiftWidget>[0]) => {
      siftBuilds.count++
      return real.BasePatientSiftWidget(props)
    },
  }
})

const row = (i: number, extra: Record<string, unknown> = {}) => ({
  name: `患者${i}`,
  show_id: `ZY${i}`,
  sex: '男',
  age: '50',
  bed_no: String(i),
  zy_sj: '2024-03-01 08:00:00',
  medical_id: `ZY${i}`,
  medical_type: 'zyh',
  diags: [{ name: '高血压' }],
  hospital: { hid: '12', hid_oid: 'H4201', hname: '第一医院' },
  ...extra,
})
const kDepartments = [
  { ks_id: 'K1', ks_name: '心血管内科', p_count: 3 },
  { ks_id: 'K2', ks_name: '呼吸内科' },
]

function serve(req: SentRequest) {
  if (req.path.endsWith('/li/ks')) return { body: JSON.stringify({ code: 0, data: kDepartments }) }
  if (req.path.endsWith('/li/zy') || req.path.endsWith('/li/mz')) {
    return { body: JSON.stringify({ code: 0, data: [row(1), row(2)] }) }
  }
  if (req.path.endsWith('/p-auth/generate')) return { body: '{"code":0,"data":{"auth_code":"A1","expire":600}}' }
  return { body: '{"code":0}' }
}

const lists = () => http.net.sent.filter((r) => /\/li\/(zy|mz)$/.test(r.path))
const lastQuery = (kind: 'zy' | 'mz') => {
  const last = lists()
    .filter((r) => r.path.endsWith(`/li/${kind}`))
    .at(-1)
  return last ? Object.fromEntries(new URLSearchParams(last.query)) : undefined
}
const kIdentity = { hid: '12', permission: 'A' }

function signedIn() {
  signInAs('doctor', { account: { doctorNo: 'A77' } })
}

async function showTab() {
  await act(async () => eventBusManager.fire(new TabbarIndexEvent(1)))
  // the lists' module loads with the first showing, which takes a while in a busy test run
  await screen.findByTestId('zy-list', {}, { timeout: 5000 })
  await waitFor(() => expect(lists()).toHaveLength(1))
}

async function tap(key: string, list: 'zy-list' | 'mz-list' = 'zy-list') {
  const before = lists().length
  const bar = screen.getByTestId(list)
  await act(async () => fireEvent.click(bar.querySelector(`[data-sift="${key}"]`)!))
  await waitFor(() => expect(lists().length).toBeGreaterThan(before))
}

beforeEach(() => {
  http.net.script = serve
  signedIn()
})

describe('the patients tab', () => {
  test('is empty and asks nothing until it is first selected; then built once', async () => {
    renderPage(<PatientScreen />, { beans: appBeans })
    for (const i of [0, 2, 3]) await act(async () => eventBusManager.fire(new TabbarIndexEvent(i)))
    await new Promise((r) => setTimeout(r, 50))
    expect(screen.queryByPlaceholderText('请输入患者 姓名/病历号')).toBeNull()
    expect(http.net.sent).toHaveLength(0)

    await showTab()
    expect(lastQuery('zy')).toStrictEqual({
      order_by: 'zy_sj',
      order: 'desc',
      is_my: '0',
      page: '1',
      size: '20',
      ...kIdentity,
      version: 'v2.0',
    })
    expect(screen.getByPlaceholderText('请输入患者 姓名/病历号')).toBeInTheDocument()
    expect(screen.getAllByText('住院时间').length).toBeGreaterThan(0)
    await act(async () => eventBusManager.fire(new TabbarIndexEvent(1)))
    await new Promise((r) => setTimeout(r, 50))
    expect(lists()).toHaveLength(1)
    // the outpatient list does not exist yet
    expect(screen.queryByTestId('mz-list')).toBeNull()
  })

  test('without a doctor identity nothing goes to the hospital system', async () => {
    getBean(UserBean).setUserInfo(new UserEntity().fromJson({ doctorInfos: [] }))
    renderPage(<PatientScreen />, { beans: appBeans })
    await act(async () => eventBusManager.fire(new TabbarIndexEvent(1)))
    await screen.findByTestId('zy-list', {}, { timeout: 5000 })
    await new Promise((r) => setTimeout(r, 100))
    expect(http.net.sent).toHaveLength(0)
  })

  test.each<[string, string[], Record<string, string>]>([
    ['"住院时间" once', ['sj'], { order_by: 'zy_sj', order: 'asc' }],
    ['"床号" at start', ['bedNo'], { order_by: 'bed_no', order: 'asc' }],
    ['"床号", then "住院时间"', ['bedNo', 'sj'], { order_by: 'zy_sj', order: 'asc' }],
    ['"床号" twice', ['bedNo', 'bedNo'], { order_by: 'bed_no', order: 'desc' }],
    ['"我的患者"', ['myPatient'], { is_my: '1', doc_no: 'D1001' }],
  ])('inpatients: %s', async (_name, taps, want) => {
    renderPage(<PatientScreen />, { beans: appBeans })
    await showTab()
    for (const key of taps) await tap(key)
    expect(lastQuery('zy')).toMatchObject(want)
  })

  test('"我的患者" off again drops the doctor number; the pill follows the flag', async () => {
    renderPage(<PatientScreen />, { beans: appBeans })
    await showTab()
    await tap('myPatient')
    expect(screen.getByTestId('zy-list').querySelector('.sift-mine--on')).not.toBeNull()
    await tap('myPatient')
    expect(lastQuery('zy')).toMatchObject({ is_my: '0' })
    expect(lastQuery('zy')).not.toHaveProperty('doc_no')
    expect(screen.getByTestId('zy-list').querySelector('.sift-mine--on')).toBeNull()
  })

  test('a department sets the title and "ks_id"; "全部科室" removes both; the menu counts inpatients', async () => {
    renderPage(<PatientScreen />, { beans: appBeans })
    await showTab()
    const list = screen.getByTestId('zy-list')
    const ks = list.querySelector('[data-sift="ks"]')!
    await act(async () => fireEvent.click(ks))
    await waitFor(() => expect(list.querySelectorAll('[data-testid="ks-row"]')).toHaveLength(3))
    const rows = [...list.querySelectorAll('[data-testid="ks-row"]')]
    expect(rows.map((r) => r.textContent)).toEqual(['全部科室', '心血管内科3', '呼吸内科0'])
    const before = lists().length
    await act(async () => fireEvent.click(rows[1]!))
    await waitFor(() => expect(lists().length).toBe(before + 1))
    expect(lastQuery('zy')).toMatchObject({ ks_id: 'K1' })
    expect(ks.textContent).toBe('心血管内科')
    await act(async () => fireEvent.click(ks))
    await act(async () => fireEvent.click(list.querySelectorAll('[data-testid="ks-row"]')[0]!))
    await waitFor(() => expect(lists().length).toBe(before + 2))
    expect(lastQuery('zy')).not.toHaveProperty('ks_id')
    expect(ks.textContent).toBe('全部科室')
  })

  test('the search goes to the list on screen, for one query; the field keeps its text', async () => {
    renderPage(<PatientScreen />, { beans: appBeans })
    await showTab()
    const field = screen.getByPlaceholderText('请输入患者 姓名/病历号') as HTMLInputElement
    fireEvent.change(field, { target: { value: '王' } })
    // typing alone asks nothing
    expect(lists()).toHaveLength(1)
    await act(async () => fireEvent.submit(field.form!))
    await waitFor(() => expect(lists()).toHaveLength(2))
    expect(lastQuery('zy')).toMatchObject({ con: '王' })
    expect(field.value).toBe('王')
    await tap('sj')
    expect(lastQuery('zy')).not.toHaveProperty('con')

    // the outpatient list: first showing with today's range, then the search without it
    await act(async () => fireEvent.click(screen.getByText('门诊患者')))
    await screen.findByTestId('mz-list')
    await waitFor(() => expect(lastQuery('mz')).toBeDefined())
    const today = todayRange()
    expect(lastQuery('mz')).toStrictEqual({
      is_my: '0',
      page: '1',
      size: '20',
      min_time: today.start,
      max_time: today.end,
      ...kIdentity,
    })
    const zyBefore = lists().filter((r) => r.path.endsWith('/li/zy')).length
    await act(async () => fireEvent.submit(field.form!))
    await waitFor(() => expect(lastQuery('mz')).toMatchObject({ con: '王' }))
    expect(lastQuery('mz')).not.toHaveProperty('min_time')
    expect(lists().filter((r) => r.path.endsWith('/li/zy'))).toHaveLength(zyBefore)
    // an empty search queries without a term, with the range again
    fireEvent.change(field, { target: { value: '' } })
    await act(async () => fireEvent.submit(field.form!))
    await waitFor(() => expect(lastQuery('mz')).toHaveProperty('min_time', today.start))
    expect(lastQuery('mz')).not.toHaveProperty('con')
    // the outpatient doctor number is the account's
    await tap('myPatient', 'mz-list')
    expect(lastQuery('mz')).toMatchObject({ is_my: '1', doc_no: 'A77' })
  })

  test('a later page appends its cards and leaves the filter bar as it was', async () => {
    // page 1 is full, page 2 short: the list ends there
    http.net.script = (req) => {
      if (!req.path.endsWith('/li/zy')) return serve(req)
      const page = Number(new URLSearchParams(req.query).get('page'))
      const rows = page === 1 ? Array.from({ length: 20 }, (_, i) => row(i + 1)) : [row(21), row(22)]
      return { body: JSON.stringify({ code: 0, data: rows }) }
    }
    renderPage(<PatientScreen />, { beans: appBeans })
    await showTab()
    await waitFor(() => expect(screen.getAllByTestId('patient-item')).toHaveLength(20))
    const before = siftBuilds.count
    // a pull up past the end, as the test DOM lays nothing out for endless scrolling to see
    const view = screen.getByTestId('zy-list').querySelector<HTMLElement>('[data-testid="vq-refresh-view"]')!
    fireEvent.touchStart(view, { touches: [{ clientY: 400 }] })
    fireEvent.touchMove(view, { touches: [{ clientY: 300 }] })
    fireEvent.touchEnd(view)
    await waitFor(() => expect(screen.getAllByTestId('patient-item')).toHaveLength(22))
    expect(lastQuery('zy')?.page).toBe('2')
    expect(siftBuilds.count).toBe(before)
  })
})

describe("opening a patient's pages from a card", () => {
  async function cards() {
    renderPage(<PatientScreen />, { beans: appBeans })
    await showTab()
    await waitFor(() => expect(screen.getAllByTestId('patient-item')).toHaveLength(2))
    return screen.getAllByTestId('patient-item')
  }

  test.each([
    ['查看病历', '/patient-index'],
    ['健康管理', '/chronicMgmt-index'],
  ])('"%s" asks a record code for the patient and opens %s with it', async (label, path) => {
    const open = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(undefined)
    const [first] = await cards()
    await act(async () =>
      fireEvent.click(
        first!
          .querySelector('.patient-item__actions')!
          .querySelector(`button:nth-child(${label === '健康管理' ? 1 : 2})`)!,
      ),
    )
    await waitFor(() => expect(open).toHaveBeenCalled())
    expect(open).toHaveBeenCalledWith(path, expect.objectContaining({ routeSettings: { arguments: { code: 'A1' } } }))
    const asked = http.net.sent.find((r) => r.path.endsWith('/p-auth/generate'))!
    expect(JSON.parse(String(asked.body))).toEqual({ medical_id: 'ZY1', medical_type: 'zyh', hid: 'H4201' })
  })

  test('a record without a hospital still asks, "hid" present without a value', async () => {
    http.net.script = (req) =>
      req.path.endsWith('/li/zy')
        ? { body: JSON.stringify({ code: 0, data: [row(1, { hospital: null }), row(2, { hospital: {} })] }) }
        : serve(req)
    vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(undefined)
    const items = await cards()
    for (const item of items) await act(async () => fireEvent.click(item))
    await waitFor(() => expect(http.net.sent.filter((r) => r.path.endsWith('/p-auth/generate'))).toHaveLength(2))
    for (const r of http.net.sent.filter((x) => x.path.endsWith('/p-auth/generate'))) {
      expect(JSON.parse(String(r.body))).toHaveProperty('hid', null)
    }
  })

  test.each<[string, () => { body: string } | { networkError: string }, string]>([
    ['a failed request', () => ({ networkError: 'offline' }), 'offline'],
    ['a refusal', () => ({ body: '{"code":500,"msg":"未找到该患者的病历"}' }), '未找到该患者的病历'],
  ])('after %s its message stays and nothing opens', async (_name, answer, message) => {
    http.net.script = (req) => (req.path.endsWith('/p-auth/generate') ? answer() : serve(req))
    const open = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(undefined)
    // the overlay's real text messages, so the page can tell one took the loading indicator's place
    http.toast.mockRestore()
    const page = renderPage(<PatientScreen />, { beans: appBeans, showToasts: true })
    await showTab()
    await waitFor(() => expect(screen.getAllByTestId('patient-item')).toHaveLength(2))
    http.cancelToast.mockClear()
    await act(async () => fireEvent.click(screen.getAllByText('查看病历')[0]!))
    await waitFor(() => expect(page.toasts.some((t) => t.includes(message))).toBe(true))
    await new Promise((r) => setTimeout(r, 50))
    expect(http.cancelToast).not.toHaveBeenCalled()
    expect(open).not.toHaveBeenCalled()
  })

  test('a reply without a message closes the loading indicator; without data nothing opens', async () => {
    http.net.script = (req) => (req.path.endsWith('/p-auth/generate') ? { body: '{"code":0}' } : serve(req))
    const open = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(undefined)
    await cards()
    http.cancelToast.mockClear()
    await act(async () => fireEvent.click(screen.getAllByText('查看病历')[0]!))
    await waitFor(() => expect(http.cancelToast).toHaveBeenCalled())
    expect(open).not.toHaveBeenCalled()
  })
})
