// A consultation from the doctor's queue to the prescription: the order taken, its chat opened
// from the queue card, the record and the prescription written from the chat's panel.
import { expect, test } from 'vitest'
import { control } from '../../src/http/testing/control'
import { cardOf, openQueue, tab } from '../inquiry/inquiry_page'
import { mobilePageFixture } from '../support/mobile_page'
import { topEntry } from '../support/screen'
import { act, DOC, listCount, prescribeFromPanel, shot } from './chat_steps'

const m = mobilePageFixture()

/** The seed's waiting text consultation numbered past 2^53, the newest order of its patient. */
const kOrder = '2024031209300000017'
const kPatient = 'patient_20006'

const route = (path: string) => m.page.locator(`[data-route="${path}"]`)
const topRoute = () => topEntry(m.page)

test('from the queue card to the chat, then the record and the prescription from its panel; the notice reaches the patient', async () => {
  await act('im.bulk', { from: kPatient, to: DOC, count: 25, prefix: '问题', events: false })
  const p = m.page
  await openQueue(p)
  await tab(p, '图文咨询').click()
  await cardOf(p, kOrder).getByRole('button', { name: '查看问诊单' }).click()
  await route('/home/inquiry/info').getByRole('button', { name: '确认接诊' }).click()
  const chatButton = cardOf(p, kOrder).getByRole('button', { name: '查看聊天消息' })
  await expect.poll(() => chatButton.count()).toBe(1)
  await chatButton.click()

  // the chat opens at its newest 20 messages
  await p.locator('.conversion-controller').waitFor()
  await expect.poll(() => listCount(p)).toBe(20)
  await expect.poll(() => p.locator('.chat-row .chat-text').last().innerText()).toBe('问题25')
  await expect.poll(() => p.locator('.chat-row', { hasText: '问题25' }).isVisible()).toBe(true)

  // the record: one diagnosis from the dictionary and the treatment plan
  await p.getByRole('button', { name: '更多功能' }).click()
  await p.getByRole('button', { name: '写病历' }).click()
  const editor = route('/home/inquiry/write')
  await expect.poll(() => editor.getByRole('button', { name: '提交病历' }).isVisible()).toBe(true)
  await editor.getByText('添加诊断').click()
  const dictionary = route('/home/inquiry/diagnose/list')
  await dictionary.getByRole('searchbox').fill('高血压')
  await expect.poll(() => dictionary.locator('[data-testid="diagnose-row"]').count()).toBeGreaterThan(0)
  await dictionary.getByRole('button', { name: '加入诊断' }).first().click()
  await p.getByTestId('diagnose-edit').getByRole('button', { name: '确定' }).click()
  await editor.getByPlaceholder('治疗计划').fill('低盐饮食，两周后复诊')
  await editor.getByRole('button', { name: '提交病历' }).click()
  await expect.poll(topRoute).toBe('/message/room')

  // the prescription, now that the consultation has its record
  const { notice, cfbh } = await prescribeFromPanel(p, kPatient, '阿司匹林肠溶片', '5')
  expect(notice.customElem?.extension).toBe('prescribe')
  // the prescription belongs to the very order, its 19 digits intact
  const written = (await control.prescriptions('zhangwei')).find((x) => x.cfbh === cfbh)
  expect(written).toMatchObject({ wzId: kOrder, sfZt: 0, lines: [{ yyts: 5 }] })
  await expect.poll(() => p.getByRole('button', { name: '查看处方' }).count()).toBe(1)
  await shot(p, 'consultation-to-prescription')
})
