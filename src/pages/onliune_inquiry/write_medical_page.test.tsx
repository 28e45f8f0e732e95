import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { Answer, SentRequest } from '../../http/testing/scripted_adapter'
import { DiagnoseEntity } from '../../model/diagnose_entity'
import { DrugEntity } from '../../model/durg_entity'
import { RxRecipeEntity } from '../../model/rx_recipe_entity'
import { InquiryBean } from '../../provider/inquiry_provider'
import { appBeans, getBean } from '../../provider/providers'
import { CurService, ServiceBean } from '../../provider/service_bean'
import { kPlatformTransitionMs } from '../../router/app_router'
import { AppRouter, appRouter } from '../../router/navigator'
import { httpFixture } from '../../test/http_fixture'
import { openRoutes } from '../../test/open_route'
import { renderPage } from '../../test/render_page'
import { settle } from '../../test/settle'
import { eventBusManager, UpdateInquiryListEvent } from '../../util/event_bus'
import WriteMedicalPage, { kCloseDelayMs, patientLine, type WriteMedicalPageProps } from './write_medical_page'

/**
 * Supplies the scripted network with its log of sent requests, and the spies for the loading
 * overlay.
 */
const http = httpFixture()

/**
 * A bigint because its 19 digits are beyond Number.MAX_SAFE_INTEGER (9007199254740991); as a
 * number it would be rounded and name another order.
 */
const kOrder = 2024031209300000017n
const kPatient = { code: 0, data: { jzrxm: '李明', jzrXb: '男', jzrNl: 45 } }
/**
 * The order id is written as text since JSON.stringify throws on a bigint. zdCodeName is JSON
 * inside the JSON, listing the same two diagnoses in the same order as the joined names in zd.
 * There is no xbs or jzs, so those fields show how absent texts are handled.
 */
const kRecord = {
  code: 0,
  data: {
    id: 6001,
    wzId: kOrder.toString(),
    zs: '头晕一周',
    gws: '既往体健',
    zd: '原发性高血压、高脂血症',
    zdCodeName: JSON.stringify([
      { zdCode: 'I10.x00', zdName: '原发性高血压' },
      { zdCode: 'E78.500', zdName: '高脂血症' },
    ]),
    zdYj: '低盐饮食',
  },
}

/**
 * A function is called for each request, so a reply can change between two attempts or be a
 * promise the test resolves later.
 */
type Reply = Answer | (() => Answer | Promise<Answer>)
interface Script {
  patient?: Reply
  record?: Reply
  commit?: Reply
}

/**
 * Reading and saving the record share one path, so the method decides which reply is used.
 * Requests outside these three get a plain success and don't disturb a test.
 */
function serve(s: Script) {
  const json = (v: unknown): Answer => ({ body: JSON.stringify(v) })
  http.net.script = (req: SentRequest) => {
    // Only an omitted reply falls back to the default; a scripted failure is passed on as it is.
    const pick = (r: Reply | undefined, fallback: unknown) => (typeof r === 'function' ? r() : (r ?? json(fallback)))
    if (req.path === '/treatment/jkzx-jl/im/jzr') return pick(s.patient, kPatient)
    if (req.method === 'GET' && req.path === '/treatment/wz-bljl/info') return pick(s.record, kRecord)
    if (req.method === 'POST' && req.path === '/treatment/wz-bljl/info') return pick(s.commit, { code: 0, data: 6001 })
    return json({ code: 0 })
  }
}

/** The editor opened above a page, as the queue opens it; `result` is what it closes with. */
const open = (props: WriteMedicalPageProps) =>
  openRoutes([['/home/inquiry/write', () => <WriteMedicalPage {...props} />]], { home: <div>队列</div> })

const sentTo = (method: string, path: string) => http.net.sent.filter((r) => r.method === method && r.path === path)
/**
 * The text includes the "×" of a deletable chip, so these strings also tell whether a chip can be
 * removed.
 */
const chips = () => [...screen.getByTestId('diagnosis-chips').querySelectorAll('.vq-chip')].map((c) => c.textContent)
const field = (label: string) => screen.getByPlaceholderText(label) as HTMLTextAreaElement
/**
 * The default pattern matches both captions; a test that passes one caption also checks which of
 * the two is shown.
 */
const submit = (caption: string | RegExp = /提交病历|修改病历/) =>
  fireEvent.click(screen.getByRole('button', { name: caption }))

/**
 * The editor over the queue with a prescription in progress, its record submitted and the reply
 * held until the test gives `answer`; `fired` collects the list's update events.
 */
async function submitAboveQueue() {
  // Does nothing until the commit request arrives and puts its promise's resolver here.
  let answer: (a: Answer) => void = () => {}
  serve({ commit: () => new Promise<Answer>((r) => (answer = r)) })
  const fired: unknown[] = []
  const sub = eventBusManager.on(UpdateInquiryListEvent, (e) => fired.push(e))
  // One line in the prescription, so that a later empty list proves it was cleared.
  getBean(InquiryBean).insertDrug(new RxRecipeEntity({ drug: Object.assign(new DrugEntity(), { id: 1n }), bcsm: '' }))
  const router = new AppRouter()
  router.define('/home/inquiry/index', { handler: { handlerFunc: () => <div>队列</div> } })
  router.define('/home/inquiry/write', {
    handler: { handlerFunc: () => <WriteMedicalPage id={0n} jlId={kOrder} /> },
  })
  const { toasts } = renderPage(<div>首页</div>, { beans: appBeans, router })
  // The queue is opened first so that it lies under the editor; a close too many would then show
  // in the current route name.
  act(() => {
    void router.navigateTo('/home/inquiry/index')
    void router.navigateTo('/home/inquiry/write')
  })
  await settle()
  submit('修改病历')
  await settle()
  // The wrapper looks up the resolver when it is called, not when this object is built.
  return { router, toasts, fired, sub, answer: (a: Answer) => answer(a) }
}

// The 27 set here is the type expected in the queries and in the submit body below.
beforeEach(() => {
  getBean(ServiceBean).curService = new CurService('wlwz', 27)
})
// A spy left on navigateTo or a line left in the shared prescription would leak into the next
// test.
afterEach(() => {
  vi.restoreAllMocks()
  getBean(InquiryBean).clear()
})

describe('opening the record editor', () => {
  test("asks the patient, then the order's record, both with the current service's kind", async () => {
    serve({})
    await open({ id: 0n, jlId: kOrder })
    // Comparing the whole list fixes the order as well: the record request is enabled only once
    // the patient request has finished or failed. It also proves that nothing else is sent.
    expect(http.net.sent.map((r) => `${r.path}?${r.query}`)).toEqual([
      '/treatment/jkzx-jl/im/jzr?id=2024031209300000017&type=27',
      '/treatment/wz-bljl/info?wzId=2024031209300000017&type=27',
    ])
    expect(screen.getByTestId('medical-patient').textContent).toBe('就诊人: 李明, 男   45岁')
    expect(field('主诉').value).toBe('头晕一周')
    // kRecord has no xbs, and the field shows empty text for it.
    expect(field('现病史').value).toBe('')
    expect(field('治疗计划').value).toBe('低盐饮食')
    expect(chips()).toEqual(['原发性高血压×', '高脂血症×'])
    expect(screen.getByRole('button', { name: '修改病历' })).toBeInTheDocument()
  })

  test('without a record id no record is asked: an empty form to submit', async () => {
    serve({})
    await open({ jlId: kOrder })
    expect(sentTo('GET', '/treatment/wz-bljl/info')).toHaveLength(0)
    expect(field('主诉').value).toBe('')
    expect(screen.getByRole('button', { name: '提交病历' })).toBeInTheDocument()
  })

  test('an order without a record yet gives the empty form with "提交病历"', async () => {
    // Here the record is asked for and the answer is empty, whereas the test above never asks.
    // Both must end in the same empty form.
    serve({ record: { body: '{"code":0,"data":null}' } })
    await open({ id: 0n, jlId: kOrder })
    expect(chips()).toEqual([])
    expect(screen.getByRole('button', { name: '提交病历' })).toBeInTheDocument()
  })

  test('a missing patient leaves the parts of the patient line empty', () => {
    expect(patientLine(null)).toBe('就诊人: ,    岁')
  })

  test.each([
    ['no reply', { networkError: 'Network Error' } as Answer],
    ['a refusal', { body: '{"code":500,"msg":"服务繁忙"}' } as Answer],
  ])('a record that could not be loaded (%s) offers a retry and no submit', async (_name, failure) => {
    // Read at each request, so clearing it before the tap on 重试 makes the second attempt succeed.
    let fail = true
    serve({ record: () => (fail ? failure : { body: JSON.stringify(kRecord) }) })
    await open({ id: 0n, jlId: kOrder })
    expect(screen.getByTestId('medical-load-failed')).toHaveTextContent('病历加载失败')
    // With no form and no button, an existing record cannot be overwritten by an empty one after a
    // failed load.
    expect(screen.queryByRole('button', { name: /提交病历|修改病历/ })).toBeNull()
    expect(screen.queryByPlaceholderText('主诉')).toBeNull()
    fail = false
    fireEvent.click(screen.getByRole('button', { name: '重试' }))
    await settle()
    expect(field('主诉').value).toBe('头晕一周')
    expect(screen.getByRole('button', { name: '修改病历' })).toBeInTheDocument()
  })

  test('read-only: "查看病历", nothing can be edited or removed, no add and no submit', async () => {
    serve({})
    await open({ id: 0n, jlId: kOrder, readOnly: true })
    expect(screen.getByText('查看病历')).toBeInTheDocument()
    expect(field('主诉')).toBeDisabled()
    expect(field('治疗计划')).toBeDisabled()
    expect(chips()).toEqual(['原发性高血压', '高脂血症'])
    // A read-only chip has no tap handler, so the list must be the same before and after.
    fireEvent.click(screen.getByText('原发性高血压'))
    expect(chips()).toEqual(['原发性高血压', '高脂血症'])
    expect(screen.queryByText('添加诊断')).toBeNull()
    expect(screen.queryByRole('button', { name: /提交病历|修改病历/ })).toBeNull()
  })
})

describe('editing and submitting', () => {
  test('a diagnosis from the dictionary joins; a repeated code does not; a chip tap removes its name', async () => {
    serve({})
    // The second pick has the code I10.x00, which the record already holds under a different name.
    // It must be refused by its code, since comparing names would let it in.
    const picks = [
      Object.assign(new DiagnoseEntity(), { id: 2011n, icd10: 'M10.900', diseaseName: '痛风' }),
      Object.assign(new DiagnoseEntity(), { id: 2001n, icd10: 'I10.x00', diseaseName: '高血压' }),
    ]
    // Each opening of the dictionary takes the next pick, in place of a real page.
    const navigate = vi.spyOn(appRouter, 'navigateTo').mockImplementation(async () => picks.shift())
    await open({ id: 0n, jlId: kOrder })
    fireEvent.click(screen.getByText('添加诊断'))
    await settle()
    fireEvent.click(screen.getByText('添加诊断'))
    await settle()
    expect(navigate.mock.calls.map((c) => c[0])).toEqual(['/home/inquiry/diagnose/list', '/home/inquiry/diagnose/list'])
    expect(chips()).toEqual(['原发性高血压×', '高脂血症×', '痛风×'])
    fireEvent.click(screen.getByText('高脂血症'))
    expect(chips()).toEqual(['原发性高血压×', '痛风×'])
  })

  // Each case empties one required part and keeps the other filled, so the toast can only come
  // from the part named.
  test.each([
    ['no diagnosis', { zd: '', zdCodeName: '[]', zdYj: '观察' }, '请填写诊断'],
    ['no treatment plan', { zdYj: null }, '请填写诊断意见'],
  ])('%s: a toast, and nothing is sent', async (_name, fields, toast) => {
    serve({ record: { body: JSON.stringify({ code: 0, data: { ...kRecord.data, ...fields } }) } })
    const { toasts } = await open({ id: 0n, jlId: kOrder })
    submit()
    await settle()
    expect(toasts).toEqual([toast])
    expect(sentTo('POST', '/treatment/wz-bljl/info')).toHaveLength(0)
  })

  test('a submit sends the keys in order with the record id; 300 ms after "提交成功" it empties the prescription and closes with true', async () => {
    serve({})
    const fired: unknown[] = []
    const sub = eventBusManager.on(UpdateInquiryListEvent, (e) => fired.push(e))
    getBean(InquiryBean).insertDrug(new RxRecipeEntity({ drug: Object.assign(new DrugEntity(), { id: 1n }), bcsm: '' }))
    // The id passed is 0n while the loaded record's own id is 6001. The body below must carry 0,
    // which shows that the opener's value is sent and that 0 is not taken for a missing id.
    const { toasts, result } = await open({ id: 0n, jlId: kOrder })
    fireEvent.change(field('现病史'), { target: { value: '近三天加重' } })
    // Two clicks with no wait between them: the second meets a running commit and must not send
    // another request.
    submit('修改病历')
    submit('修改病历')
    await settle()
    const [sent, ...more] = sentTo('POST', '/treatment/wz-bljl/info')
    expect(more).toEqual([])
    // the order id goes as its exact digits
    expect(String(sent!.body)).toContain('"wzId":2024031209300000017,')
    // Parsing rounds the long order id, which is why its digits are checked on the raw text above
    // and wzId is left out of the value comparison below.
    const body = JSON.parse(String(sent!.body)) as Record<string, unknown>
    expect(Object.keys(body)).toEqual(['wzId', 'type', 'zd', 'zdList', 'zdYj', 'gws', 'jzs', 'xbs', 'zs', 'id'])
    expect(body).toMatchObject({
      type: 27,
      zd: '原发性高血压、高脂血症',
      zdList: [
        { zdCode: 'I10.x00', zdName: '原发性高血压' },
        { zdCode: 'E78.500', zdName: '高脂血症' },
      ],
      zdYj: '低盐饮食',
      gws: '既往体健',
      jzs: null,
      xbs: '近三天加重',
      zs: '头晕一周',
      id: 0,
    })
    expect(toasts).toEqual(['提交成功'])
    // not yet closed a moment after the reply (bound below the 300 ms delay): a plain wait, no
    // turns, which on a busy machine would take frames of their own
    await settle({ turns: 0, past: kCloseDelayMs / 3 })
    expect(result()).toBe('open')
    // The prescription is kept until the editor closes; clearing and announcing belong to the
    // closing step, not to the toast.
    expect(getBean(InquiryBean).recipes).toHaveLength(1)
    await settle({ past: kCloseDelayMs })
    sub.cancel()
    expect(result()).toBe(true)
    expect(getBean(InquiryBean).recipes).toEqual([])
    // Exactly one event: the success path must not announce both in the request and again at
    // closing.
    expect(fired).toHaveLength(1)
  })

  test('closed by back before its 300 ms are over, the saved record still empties the prescription; nothing else closes', async () => {
    // the reply is held and given back by the test, so a busy machine cannot let the 300 ms pass
    // before the back press
    const { router, answer, fired, sub } = await submitAboveQueue()
    // The reply arrives while the editor is open, so the delayed close is already pending when
    // back is pressed.
    answer({ body: JSON.stringify({ code: 0, data: 6001 }) })
    await settle()
    act(() => router.pop())
    await settle({ past: kPlatformTransitionMs })
    sub.cancel()
    // The pending close must not pop a second time, or the queue would be gone as well.
    expect(router.currentRouteName()).toBe('/home/inquiry/index')
    expect(getBean(InquiryBean).recipes).toEqual([])
    expect(fired).toHaveLength(1)
  })

  test('closed by back before its reply, the editor leaves no overlay, says nothing and closes nothing below; the saved record still empties the prescription', async () => {
    const { router, answer, fired, sub, toasts } = await submitAboveQueue()
    // the overlay is the fixture's: what was shown and what was ended
    expect(http.showLoading).toHaveBeenCalledTimes(1)
    // Counted before the back press, so a higher number afterwards comes from leaving the page and
    // not from earlier calls.
    const ended = http.cancelToast.mock.calls.length
    act(() => router.pop())
    // past the page's way out
    await settle({ past: kPlatformTransitionMs })
    expect(http.cancelToast.mock.calls.length).toBeGreaterThan(ended)
    answer({ body: JSON.stringify({ code: 0, data: 6001 }) })
    await settle({ past: kPlatformTransitionMs })
    sub.cancel()
    expect(router.currentRouteName()).toBe('/home/inquiry/index')
    // The success toast belongs to the done step, which must not run for an editor that has been
    // left.
    expect(toasts).toEqual([])
    expect(getBean(InquiryBean).recipes).toEqual([])
    // Here the request itself announces the save, because the action is no longer open when the
    // reply arrives.
    expect(fired).toHaveLength(1)
  })

  // The second reply has no msg, so the fallback text is expected. Comparing the whole toast list
  // also rules out a second message from the page.
  test.each([
    ['the service’s reason, once', '{"code":500,"msg":"当前状态不可修改病历"}', ['当前状态不可修改病历']],
    ['"提交失败" where the service says nothing', '{"code":1}', ['提交失败']],
  ])('a refused submit shows %s and stays with what was typed', async (_name, reply, failure) => {
    serve({ commit: { body: reply } })
    // No record id is given, so the form starts empty and every required part has to be filled
    // before the submit passes its checks.
    const { toasts, result } = await open({ jlId: kOrder })
    fireEvent.change(field('主诉'), { target: { value: '胸闷' } })
    fireEvent.change(field('治疗计划'), { target: { value: '复查心电图' } })
    vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(
      Object.assign(new DiagnoseEntity(), { icd10: 'I20.801', diseaseName: '稳定型心绞痛' }),
    )
    fireEvent.click(screen.getByText('添加诊断'))
    await settle()
    submit('提交病历')
    // Waiting past the closing delay gives a wrongly scheduled close time to happen before the
    // result is checked.
    await settle({ past: kCloseDelayMs })
    const body = JSON.parse(String(sentTo('POST', '/treatment/wz-bljl/info')[0]!.body)) as Record<string, unknown>
    // Without a record id the key is left out altogether, not sent as null.
    expect('id' in body).toBe(false)
    expect(toasts).toEqual(failure)
    expect(result()).toBe('open')
    expect(field('主诉').value).toBe('胸闷')
    expect(screen.getByRole('button', { name: '提交病历' })).toBeEnabled()
  })
})
