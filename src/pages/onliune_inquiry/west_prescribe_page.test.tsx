/*
 * Exercises the Western prescription editor against a scripted network: what it loads on opening,
 * when it refuses to submit, what it sends, and what happens if it is left early. The lines being
 * written and the current service come from beans, so the tests fill those before rendering. The
 * medical record decides whether anything can be submitted, and a prescription number adds a sheet
 * that must load first. Refusals are checked by their toast and by the absence of any POST.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { describe, expect, test } from 'vitest'
import type { Answer } from '../../http/testing/scripted_adapter'
import { DrugEntity } from '../../model/durg_entity'
import { RxRecipeEntity } from '../../model/rx_recipe_entity'
import { InquiryBean } from '../../provider/inquiry_provider'
import { BeanRegistry } from '../../provider/providers'
import { CurService, ServiceBean } from '../../provider/service_bean'
import { AppRouter } from '../../router/navigator'
import { httpFixture } from '../../test/http_fixture'
import { renderPage } from '../../test/render_page'
import { settle } from '../../test/settle'
import { eventBusManager, UpdateInquiryListEvent } from '../../util/event_bus'
import WestPrescribePage, { kNoLinesText, kSheetMissingText } from './west_prescribe_page'

const http = httpFixture()

/**
 * The zd text matters beyond loading: the submit test expects it back as cfZd.
 */
const record = { code: 0, data: { id: 6001, wzId: 8001, zd: '原发性高血压、高脂血症' } }
const patient = { code: 0, data: { id: 501, jzrxm: '陈小宝', jzrXb: '男', jzrNl: 6 } }

/** The service as the editor meets it: a record and a patient; the sheet and the submit as given. */
function serve(answers: { record?: unknown; sheet?: unknown } = {}) {
  // Paths are matched by their ending. Whatever matches none of the three, the submit included,
  // gets a success with number CF1. Without a given sheet the detail reply has no data, which
  // plays a sheet that cannot be loaded.
  http.net.script = (req) => {
    if (req.path.endsWith('/wz-bljl/info')) return { body: JSON.stringify(answers.record ?? record) }
    if (req.path.endsWith('/jkzx-jl/im/jzr')) return { body: JSON.stringify(patient) }
    if (req.path.endsWith('/wz-cfjl/cfjl/detail')) return { body: JSON.stringify(answers.sheet ?? { code: 0 }) }
    return { body: '{"code":0,"data":"CF1"}' }
  }
}

function mount(props: { cfbh?: string; lines?: RxRecipeEntity[] }) {
  // A new registry for each mount keeps recipes from leaking between tests. Type 26 set here is
  // the value expected in both queries and in the submitted body.
  const beans = new BeanRegistry()
  beans.get(ServiceBean).curService = new CurService('wlwz', 26)
  beans.get(InquiryBean).setRecipes(props.lines ?? [])
  const page = renderPage(<WestPrescribePage cfbh={props.cfbh} jlId="8001" sendMessage />, { beans })
  return page
}

/**
 * Stands for the submits: the editor's loads are not POSTs, so a refused submit leaves this empty.
 */
const posts = () => http.net.sent.filter((r) => r.method === 'POST')
const aLine = () =>
  new RxRecipeEntity({ drug: Object.assign(new DrugEntity(), { id: 1003n, drugsName: '苯磺酸氨氯地平片' }) })

describe('the prescription editor', () => {
  test('asks the record and the patient with the current service type, and shows the lines being written', async () => {
    serve()
    mount({ lines: [aLine()] })
    await settle()
    // The list is compared whole, so it also shows that without a prescription number no sheet is
    // requested.
    expect(http.net.sent.map((r) => `${r.path}?${r.query}`)).toEqual([
      expect.stringMatching(/\/wz-bljl\/info\?wzId=8001&type=26$/),
      expect.stringMatching(/\/jkzx-jl\/im\/jzr\?id=8001&type=26$/),
    ])
    expect(screen.getByTestId('drug-name')).toHaveTextContent('苯磺酸氨氯地平片')
    expect(screen.getByTestId('inquiry-patient')).toHaveTextContent('姓名: 陈小宝')
  })

  test.each([
    ['without a record', { body: '{"code":0,"data":null}' }],
    ['the record refused', { body: '{"code":500,"msg":"服务繁忙"}' }],
    ['the record unanswered', { networkError: 'Network Error' }],
  ] as Array<[string, Answer]>)('%s: "暂无数据", nothing to submit', async (_name, answer) => {
    serve()
    // Saved before the script is replaced, so that the wrapper can fall back to it without calling
    // itself. The wrapper is needed because serve() can only answer with a body, not with a
    // network error.
    const scripted = http.net.script
    http.net.script = (req) => (req.path.endsWith('/wz-bljl/info') ? answer : scripted!(req))
    mount({})
    await settle()
    expect(screen.getByText('暂无数据')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: '提交处方' })).toBeNull()
  })

  // Null lines stand for one valid line, so the second case can fail for the missing sheet alone;
  // an empty array is not replaced by ?? and stays empty.
  test.each([
    ['no lines: refused on the device', {}, [] as RxRecipeEntity[], kNoLinesText],
    [
      'the modified sheet cannot be loaded: stops instead of sending "cfId" "0"',
      { cfbh: 'CF9' },
      null,
      kSheetMissingText,
    ],
  ])('%s', async (_name, props, lines, toast) => {
    serve()
    const given = lines ?? [aLine()]
    const page = mount({ ...props, lines: given })
    await settle()
    fireEvent.click(screen.getByRole('button', { name: '提交处方' }))
    await settle()
    expect(page.toasts).toContain(toast)
    expect(posts()).toHaveLength(0)
    // A refusal must not cost the doctor the lines: the bean holds as many as before.
    expect(page.beans.get(InquiryBean).recipes).toHaveLength(given.length)
  })

  test('a modified prescription is sent with its sheet id', async () => {
    serve({ sheet: { code: 0, data: { id: '9001', cfbh: 'CF9', cfDetailVos: [] } } })
    mount({ cfbh: 'CF9', lines: [aLine()] })
    await settle()
    fireEvent.click(screen.getByRole('button', { name: '提交处方' }))
    await settle()
    expect(posts()).toHaveLength(1)
    // cfId comes from the loaded sheet and stays text, while blId is the record's id and goes out
    // as a number. cfZd is filled from the record.
    expect(JSON.parse(posts()[0]!.body as string)).toMatchObject({
      cflx: '1',
      type: 26,
      blId: 6001,
      cfZd: '原发性高血压、高脂血症',
      cfId: '9001',
      wzId: '8001',
    })
  })

  test('left by back before the submit is answered: the prescription is announced, and no dialog or close follows', async () => {
    let answer: (a: Answer) => void = () => {}
    serve()
    const scripted = http.net.script
    // Only the POST is held back. The loads are still answered, otherwise the editor would have no
    // submit button to press.
    http.net.script = (req) => (req.method === 'POST' ? new Promise<Answer>((r) => (answer = r)) : scripted!(req))
    const fired: unknown[] = []
    const sub = eventBusManager.on(UpdateInquiryListEvent, (e) => fired.push(e))
    const beans = new BeanRegistry()
    beans.get(ServiceBean).curService = new CurService('wlwz', 26)
    beans.get(InquiryBean).setRecipes([aLine()])
    const router = new AppRouter()
    // The chat lies directly under the editor, so one close too many after the late reply would
    // take it away and the final route check would fail.
    router.define('/message/room', { handler: { handlerFunc: () => <div>聊天</div> } })
    router.define('/home/inquiry/prescribe/west', {
      handler: { handlerFunc: () => <WestPrescribePage jlId="8001" sendMessage={false} /> },
    })
    renderPage(<div>首页</div>, { beans, router })
    act(() => {
      void router.navigateTo('/message/room')
      void router.navigateTo('/home/inquiry/prescribe/west')
    })
    await settle()
    fireEvent.click(screen.getByRole('button', { name: '提交处方' }))
    await settle()
    expect(posts()).toHaveLength(1)
    // Leaves while the submit is pending; the wait that follows gives the page time to go before
    // the reply is released.
    act(() => router.pop())
    await act(() => new Promise((r) => setTimeout(r, 400)))
    answer({ body: '{"code":0,"data":"CF1"}' })
    await act(() => new Promise((r) => setTimeout(r, 400)))
    sub.cancel()
    // The prescription exists on the service although the page is gone, so the lists must hear of
    // it, and exactly once.
    expect(fired).toHaveLength(1)
    expect(screen.queryByText('处方提交成功')).toBeNull()
    expect(router.currentRouteName()).toBe('/message/room')
  })
})
