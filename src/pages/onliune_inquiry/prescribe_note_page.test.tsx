import { act, fireEvent, screen } from '@testing-library/react'
import { describe, expect, test } from 'vitest'
import type { Answer } from '../../http/testing/scripted_adapter'
import { DrugEntity } from '../../model/durg_entity'
import { RxRecipeEntity } from '../../model/rx_recipe_entity'
import { InquiryBean } from '../../provider/inquiry_provider'
import { BeanRegistry } from '../../provider/providers'
import { AppRouter } from '../../router/navigator'
import { httpFixture } from '../../test/http_fixture'
import { renderPage } from '../../test/render_page'
import { eventBusManager, UpdateInquiryListEvent } from '../../util/event_bus'
import PrescribeNotePage from './prescribe_note_page'

const http = httpFixture()

// A lapsed prescription still waiting for review: the sheet offers "重新提交".
const kLapsed = {
  code: 0,
  data: { id: '9001', cfbh: 'CF9', sfZt: 0, sxZt: 1, kfHospitalName: '启远医院', cfDetailVos: [] },
}

const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)))

/** The sheet over the queue, with the resubmit's reply held until the test gives it. */
async function openOverQueue() {
  // Does nothing until the resubmit is sent; the promise below then puts its resolver here. The
  // helper returns a closure over this variable, because returning its value now would hand the
  // test the empty function.
  let answer: (a: Answer) => void = () => {}
  http.net.script = (req) =>
    req.path.endsWith('/wz-cfjl/resubmit')
      ? new Promise<Answer>((r) => (answer = r))
      : { body: JSON.stringify(kLapsed) }
  const beans = new BeanRegistry()
  // One recipe is put in beforehand, so the empty list expected at the end proves that the
  // resubmit cleared it.
  beans.get(InquiryBean).setRecipes([new RxRecipeEntity({ drug: Object.assign(new DrugEntity(), { id: 1n }) })])
  const router = new AppRouter()
  router.define('/home/inquiry/index', { handler: { handlerFunc: () => <div>队列</div> } })
  router.define('/home/inquiry/prescribe/note', { handler: { handlerFunc: () => <PrescribeNotePage cfbh="CF9" /> } })
  renderPage(<div>首页</div>, { beans, router })
  act(() => {
    void router.navigateTo('/home/inquiry/index')
    void router.navigateTo('/home/inquiry/prescribe/note')
  })
  await wait(20)
  return { beans, router, answer: (a: Answer) => answer(a) }
}

describe('the prescription sheet', () => {
  test('left by back before the resubmit is answered: the lists hear of it, no dialog shows and nothing else closes', async () => {
    const fired: unknown[] = []
    const sub = eventBusManager.on(UpdateInquiryListEvent, (e) => fired.push(e))
    const { beans, router, answer } = await openOverQueue()
    fireEvent.click(screen.getByRole('button', { name: '重新提交' }))
    await wait(20)
    // The request must be out before the page is left, otherwise no reply would be pending.
    expect(http.net.sent.filter((r) => r.path.endsWith('/wz-cfjl/resubmit'))).toHaveLength(1)
    act(() => router.pop())
    await wait(400)
    answer({ body: '{"code":0}' })
    await wait(400)
    sub.cancel()
    expect(screen.queryByText('处方提交成功')).toBeNull()
    expect(router.currentRouteName()).toBe('/home/inquiry/index')
    expect(fired).toHaveLength(1)
    expect(beans.get(InquiryBean).recipes).toEqual([])
  })
})
