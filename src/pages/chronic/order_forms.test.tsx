/*
 * Drives the health and chronic order forms from a tap to the decision request and back to the
 * queue. Each form is opened over its queue with a small route stack, so a test can see whether a
 * decision returned or left the form open. Requests are recorded in order and answered by a reply
 * the test may change midway. The signed-in doctor has a stored signature by default, because
 * without one neither button gets as far as a request.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { Answer, SentRequest } from '../../http/testing/scripted_adapter'
import { DoctorNewEntity } from '../../model/doctor_entity'
import { getBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { appRouter } from '../../router/navigator'
import { httpFixture } from '../../test/http_fixture'
import { openRoutes } from '../../test/open_route'
import { settle } from '../../test/settle'
import { ChronicUpdateEvent, eventBusManager, HealthUpdateEvent } from '../../util/event_bus'
import HealthInfoPage from '../health_consultation/health_info_page'
import ChronicInfoPage from './chronic_info_page'

const http = httpFixture()

const kSign = 'http://127.0.0.1:18082/image/doctor/signature/zhangwei.png'
const pictures = '["http://h/1.png","http://h/2.png","http://h/3.png"]'

let opened: () => Array<[string, unknown]>
let decisions: SentRequest[]
/**
 * Looked up anew for each request, so a test can fail the first decision and let the second
 * succeed.
 */
let reply: (req: SentRequest) => Answer
beforeEach(() => {
  // Only navigateTo is replaced, which catches the gallery and the signature page. The return to
  // the queue uses popUntil, which stays real and shows in the stack.
  const nav = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(undefined)
  opened = () => nav.mock.calls.map(([path, options]) => [path, options?.routeSettings?.arguments])
  getBean(UserBean).setNewUserInfo(Object.assign(new DoctorNewEntity(), { signUrl: kSign }))
  decisions = []
  reply = () => ({ body: '{"code":0,"msg":"success"}' })
  http.net.script = (req) => {
    decisions.push(req)
    return reply(req)
  }
})

const body = (i = 0) => JSON.parse(String(decisions[i]!.body)) as Record<string, unknown>

/** The queue, with the form opened over it, as a card opens it. */
function openForm(form: 'health' | 'chronic', id = '8026', zxTp = pictures) {
  // The queue has to lie under the form, since a successful decision pops back to it by this route
  // name.
  const queue = form === 'health' ? '/home/health/index' : '/home/chronic/index'
  const info = form === 'health' ? '/home/health/info' : '/home/chronic/info'
  return openRoutes([
    [queue, () => <div>队列</div>],
    [
      info,
      () =>
        form === 'health' ? (
          <HealthInfoPage id={id} zxNr="想咨询饮食" zxTp={zxTp} />
        ) : (
          <ChronicInfoPage id={id} userId="" zxNr="想继续开药" zxTp={zxTp} />
        ),
    ],
  ])
}

/**
 * The form is found by the data-page attribute of its scaffold; the plain queue div carries none.
 */
const page = () => document.querySelector<HTMLElement>('[data-page]:last-of-type')!
const tap = (name: string) => fireEvent.click(within(page()).getByRole('button', { name }))
const dialog = () => screen.queryByTestId('refuse-input-dialog')

describe.each([
  ['health', '/treatment/jkzx-jl/doctor/confirm', '/home/health/index', HealthUpdateEvent],
  ['chronic', '/treatment/mbky/doctor/confirm', '/home/chronic/index', ChronicUpdateEvent],
] as const)('the %s form', (form, path, queue, event) => {
  test('shows what the patient wrote and the pictures over the decision bar', async () => {
    await openForm(form)
    // Both texts begin with "想", so one pattern fits both forms and proves that the text directly
    // follows the heading.
    expect(within(page()).getByTestId('order-form')).toHaveTextContent(/^问诊单想/)
    expect(within(page()).getAllByRole('button', { name: /^图片/ })).toHaveLength(3)
    expect(within(page()).getByTestId('decision-bar')).toHaveTextContent('确认接诊拒绝接诊')
  })

  test('"确认接诊" sends the order, the signature and "2" without a reason, then returns to the queue', async () => {
    const fired = vi.fn()
    const sub = eventBusManager.on(event, fired)
    const { stack } = await openForm(form)
    tap('确认接诊')
    await waitFor(() => expect(stack()).toEqual(['/', queue]))
    expect(decisions.map((d) => `${d.method} ${d.path}`)).toEqual([`PUT ${path}`])
    // The reason must be absent from the body: a null or an empty string would fail this
    // comparison.
    expect(body()).toEqual({ id: '8026', doctorSign: kSign, isPass: '2' })
    expect(fired).toHaveBeenCalledTimes(1)
    // Ends the subscription so that this listener does not hear events fired by later tests.
    sub.cancel()
  })

  // An empty reason is still a refusal. The dialog gives back '' on submit and undefined when it
  // is closed, and only undefined stops the request.
  test.each([
    ['an empty reason', ''],
    ['a typed reason', '建议线下就诊'],
  ])('"拒绝接诊" with %s sends it with "3"', async (_name, reason) => {
    const { stack } = await openForm(form)
    tap('拒绝接诊')
    await settle()
    expect(within(dialog()!).getByText('填写拒绝理由')).toBeInTheDocument()
    expect(within(dialog()!).getByTestId('refuse-input-sign')).toHaveAttribute('src', kSign)
    if (reason) fireEvent.change(within(dialog()!).getByRole('textbox'), { target: { value: reason } })
    fireEvent.click(within(dialog()!).getByRole('button', { name: '提交' }))
    await waitFor(() => expect(stack()).toEqual(['/', queue]))
    expect(body()).toEqual({ id: '8026', doctorSign: kSign, isPass: '3', reason })
  })
})

describe('the refusal dialog', () => {
  test('closed beside it sends nothing; opened again it starts empty', async () => {
    const { stack } = await openForm('health')
    tap('拒绝接诊')
    await settle()
    fireEvent.change(within(dialog()!).getByRole('textbox'), { target: { value: '半句' } })
    // The click lands on the dialog's outer element rather than on a button or the field, which
    // closes it without a reason.
    fireEvent.click(document.querySelector('.vq-dialog')!)
    await settle()
    expect(dialog()).toBeNull()
    expect(decisions).toEqual([])
    expect(stack()).toEqual(['/', '/home/health/index', '/home/health/info'])
    tap('拒绝接诊')
    await settle()
    expect(within(dialog()!).getByRole('textbox')).toHaveValue('')
  })
})

describe('no decision without a signature', () => {
  test.each(['确认接诊', '拒绝接诊'])('"%s" sends the doctor to sign first', async (button) => {
    // Replaces the doctor from beforeEach with one who has no signUrl, so the signature gate stops
    // both buttons. For a refusal this happens before the dialog opens, so no reason is typed in
    // vain.
    getBean(UserBean).setNewUserInfo(new DoctorNewEntity())
    const view = await openForm('chronic')
    tap(button)
    await settle()
    expect(view.toasts).toEqual(['请先进行签名'])
    expect(opened()).toEqual([['/my/signature', undefined]])
    expect(dialog()).toBeNull()
    expect(decisions).toEqual([])
  })
})

describe('a decision that fails', () => {
  // The toasts are compared as a whole list, so a failure reported twice would fail too. A message
  // of a single space counts as no message and gives the general text.
  test.each([
    ['code 1 with its message', { body: '{"code":1,"msg":"订单已被其他医生接诊"}' }, ['订单已被其他医生接诊']],
    ['code 1 without a message', { body: '{"code":1}' }, ['操作失败，请稍后重试']],
    [
      'another code with its message (the request layer shows it)',
      { body: '{"code":500,"msg":"服务繁忙"}' },
      ['服务繁忙'],
    ],
    ['another code with a blank message, told once', { body: '{"code":500,"msg":" "}' }, ['操作失败，请稍后重试']],
  ])('keeps the form and says why: %s', async (_name, answer, toasts) => {
    reply = () => answer
    const view = await openForm('health')
    tap('确认接诊')
    await settle()
    expect(view.toasts).toEqual(toasts)
    // A reply that is not a success ends the decision before popUntil, so all three routes remain.
    expect(view.stack()).toEqual(['/', '/home/health/index', '/home/health/info'])
  })

  test('without a reply the form stays and the doctor may tap again', async () => {
    // With the network down there is no reply to read, which the form treats like any other
    // failure.
    reply = () => ({ networkError: 'offline' })
    const view = await openForm('health')
    tap('确认接诊')
    await settle()
    expect(view.stack()).toHaveLength(3)
    reply = () => ({ body: '{"code":0}' })
    tap('确认接诊')
    await waitFor(() => expect(view.stack()).toEqual(['/', '/home/health/index']))
    // Two requests prove that the failed decision released the busy state; otherwise the second
    // tap would have been ignored.
    expect(decisions).toHaveLength(2)
  })

  test('one decision at a time: a second tap while the first waits sends nothing', async () => {
    // Does nothing until the request arrives, then becomes the function that answers it. The test
    // thereby decides how long the decision stays running.
    let answer: (a: Answer) => void = () => {}
    reply = () => ({ hang: true })
    http.net.script = (req) => {
      decisions.push(req)
      return new Promise<Answer>((r) => {
        answer = r
      })
    }
    const view = await openForm('health')
    tap('确认接诊')
    tap('确认接诊')
    tap('拒绝接诊')
    await settle()
    expect(decisions).toHaveLength(1)
    // While a decision runs, refusing returns before the dialog is shown, so no second decision
    // can be prepared behind the first.
    expect(dialog()).toBeNull()
    // The ignored taps must not harm the first decision: once answered, it still returns to the
    // queue.
    answer({ body: '{"code":0}' })
    await waitFor(() => expect(view.stack()).toEqual(['/', '/home/health/index']))
  })
})

describe('the pictures', () => {
  test('the third opens the gallery on it, with all of them in order', async () => {
    await openForm('health')
    fireEvent.click(within(page()).getByRole('button', { name: '图片3' }))
    // Labels count from 1 and the gallery from 0, so "图片3" opens with defaultImage 2.
    expect(opened()).toEqual([
      ['/image/pre/multi', { galleryItems: ['http://h/1.png', 'http://h/2.png', 'http://h/3.png'], defaultImage: 2 }],
    ])
  })

  // An empty list and an unreadable text end the same way: the card falls back to no pictures, and
  // the picture block then renders nothing instead of an empty box.
  test.each([
    ['an empty list', '[]'],
    ['a text that is no list', 'not json'],
  ])('%s shows the heading and the text alone', async (_name, zxTp) => {
    await openForm('health', '8026', zxTp)
    expect(within(page()).getByTestId('order-form')).toHaveTextContent('问诊单想咨询饮食')
    expect(within(page()).queryByTestId('order-pictures')).toBeNull()
  })
})

// An empty id means there is no order to decide on, so the form appears in its chat mode, for
// reading only.
test('the chronic form without an order id has no decision bar', async () => {
  await openForm('chronic', '')
  expect(page().dataset.mode).toBe('chat')
  expect(within(page()).queryByTestId('decision-bar')).toBeNull()
})
