import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { JsonConvert } from '../../generated/json/base/json_convert_content'
import { DoctorNewEntity } from '../../model/doctor_entity'
import { BeanRegistry } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { httpFixture } from '../../test/http_fixture'
import { kDefaultAvatar } from '../../util/style'
import { DoctorCardEntity } from '../tabbar_page/model/doctor_card_entity'
import DoctorCardPage, { cardBody, cardHeadUrl, cardTexts, scoreText } from './doctor_card_page'
import { openAsRoute } from './route_test_support'

const opened = vi.hoisted(() => [] as Array<[string, unknown]>)
vi.mock('../../router/route_paths', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../router/route_paths')>()),
  openRoute: async (path: string, args: unknown) => void opened.push([path, args]),
}))

const http = httpFixture()

afterEach(() => {
  vi.useRealTimers()
  opened.length = 0
})

const card = (json: object) => JsonConvert.fromJsonAsT(json as never, DoctorCardEntity)

describe('the card’s values', () => {
  test.each([
    [4, '4.0'],
    [4.5, '4.5'],
    [4.25, '4.25'],
    [null, '0.0'],
  ])('a score of %s shows as %s', (score, text) => {
    expect(scoreText(score)).toBe(text)
  })

  test('a card without its texts starts empty; the submit keeps the service’s key order', () => {
    const bare = card({ doctorNo: 'D1', hospitalId: 12 })
    const texts = cardTexts(bare)
    expect(texts).toEqual({ goodat: '', introduce: '', clinicTime: '', notice: '' })
    expect(Object.entries(cardBody(bare, { ...texts, notice: '停诊' }))).toEqual([
      ['doctorNo', 'D1'],
      ['hospitalId', 12n],
      ['goodat', ''],
      ['introduce', ''],
      ['notice', '停诊'],
      ['clinicTime', ''],
    ])
  })

  test.each([
    [null, kDefaultAvatar],
    ['', kDefaultAvatar],
    ['https://x/a.png', 'https://x/a.png'],
  ])('the header’s avatar of %j is %s', (head, url) => {
    expect(cardHeadUrl(head)).toBe(url)
  })
})

const cardReply = {
  code: 0,
  data: {
    doctorNo: 'D1001',
    hospitalId: 12,
    score: 4,
    attention: 1287,
    doctorCard: { goodat: '高血压', introduce: '介绍', clinicTime: '周一', notice: null },
  },
}

async function openCard(reply: (path: string) => object, head = '') {
  http.net.script = (req) => ({ body: JSON.stringify(reply(req.path)) })
  const beans = new BeanRegistry()
  beans.get(UserBean).setNewUserInfo(Object.assign(new DoctorNewEntity(), { headUrl: head }))
  const page = await openAsRoute(<DoctorCardPage />, { beans })
  await act(() => new Promise((r) => setTimeout(r, 0)))
  const field = (label: string) => screen.getByRole('textbox', { name: label }) as HTMLTextAreaElement
  const tap = async (name: string) => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name }))
    })
    await act(() => new Promise((r) => setTimeout(r, 0)))
  }
  return { page, field, tap }
}

const posts = () => http.net.sent.filter((r) => r.method === 'POST').map((r) => JSON.parse(String(r.body)))

describe('the card page', () => {
  test('shows the card, edits only after "编辑名片", and saves the texts under the card’s identifiers', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const { page, field, tap } = await openCard((path) => (path.endsWith('/card') ? cardReply : { code: 0 }))
    expect(page.getByText('4.0')).toBeTruthy()
    expect(page.getByText('1287')).toBeTruthy()
    expect(page.getByText('0', { exact: true })).toBeTruthy()
    expect(field('擅长').value).toBe('高血压')
    expect(field('停诊公告').value).toBe('')
    expect(field('擅长').readOnly).toBe(true)
    await tap('编辑名片')
    expect(field('擅长').readOnly).toBe(false)
    fireEvent.change(field('停诊公告'), { target: { value: '本周停诊' } })
    await tap('提交名片')
    expect(posts()).toEqual([
      {
        doctorNo: 'D1001',
        hospitalId: 12,
        goodat: '高血压',
        introduce: '介绍',
        notice: '本周停诊',
        clinicTime: '周一',
      },
    ])
    expect(page.toasts).toEqual(['修改成功'])
    await act(async () => vi.advanceTimersByTime(300))
    expect(page.isOpen()).toBe(false)
    expect(page.result()).toBe(true)
  })

  test('without a card a submit says "未获取到数据" and posts nothing', async () => {
    const { page, tap } = await openCard(() => ({ code: 500, msg: '服务异常' }))
    await tap('编辑名片')
    await tap('提交名片')
    expect(page.toasts.at(-1)).toBe('未获取到数据')
    expect(posts()).toEqual([])
    expect(page.getByText('0.0')).toBeTruthy()
  })

  test('a refused submit keeps the page editing with the texts as typed', async () => {
    const { page, field, tap } = await openCard((path) =>
      path.endsWith('/card') ? cardReply : { code: 500, msg: '名片信息不正确' },
    )
    await tap('编辑名片')
    fireEvent.change(field('擅长'), { target: { value: '冠心病' } })
    await tap('提交名片')
    await act(() => new Promise((r) => setTimeout(r, 400)))
    expect(page.isOpen()).toBe(true)
    expect(field('擅长').value).toBe('冠心病')
    expect(screen.getByRole('button', { name: '提交名片' })).toBeTruthy()
  })

  test('"我的二维码" passes the avatar the header shows, the stock one when the record has none', async () => {
    const { tap } = await openCard((path) => (path.endsWith('/card') ? cardReply : { code: 0 }))
    await tap('我的二维码')
    expect(opened).toEqual([['/my/qrCode', { headUrl: kDefaultAvatar }]])
  })
})
