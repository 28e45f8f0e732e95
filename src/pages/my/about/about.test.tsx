import { act, fireEvent, screen } from '@testing-library/react'
import { describe, expect, test, vi } from 'vitest'
import { BeanRegistry } from '../../../provider/providers'
import { ServiceBean } from '../../../provider/service_bean'
import { httpFixture } from '../../../test/http_fixture'
import { renderPage } from '../../../test/render_page'
import AboutUsPage, { aboutMenu } from './about_us_page'
import QzfkPage, { kNotSentText } from './qzfk_page'

const opened = vi.hoisted(() => [] as string[])
vi.mock('../../../router/route_paths', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../router/route_paths')>()),
  openRoute: async (path: string) => void opened.push(path),
}))

const http = httpFixture()

describe('the about menu', () => {
  test.each([
    [false, ['关于我们', '隐私政策', '服务协议']],
    [true, ['关于我们', '隐私政策', '服务协议', '求助反馈']],
  ])('with the switch %s: %j', (verify, labels) => {
    expect(aboutMenu(verify).map((e) => e.label)).toEqual(labels)
  })

  test('reads the switch once: a later change leaves an open menu as it is; each entry opens its page', () => {
    const beans = new BeanRegistry()
    const services = beans.get(ServiceBean)
    services.setVerify(false)
    const page = renderPage(<AboutUsPage />, { beans })
    act(() => services.setVerify(true))
    const entries = () => [...page.container.querySelectorAll<HTMLElement>('.adm-list-item')]
    expect(entries().map((e) => e.textContent)).toEqual(['关于我们', '隐私政策', '服务协议'])
    for (const entry of entries()) fireEvent.click(entry)
    expect(opened).toEqual(['/about/us/text', '/about/yxzc/text', '/about/yhxy/text'])
  })
})

describe('the feedback form', () => {
  test('asks for a type first; with one it says nothing was sent, sends nothing and stays', async () => {
    const page = renderPage(<QzfkPage />)
    expect(page.getByRole('note').textContent).toBe(kNotSentText)
    fireEvent.click(screen.getByRole('button', { name: '提交' }))
    expect(page.toasts).toEqual(['请选择问题类型'])
    fireEvent.click(screen.getByRole('button', { name: '产品体验' }))
    fireEvent.click(screen.getByRole('button', { name: '产品体验' }))
    fireEvent.click(screen.getByRole('button', { name: '提交' }))
    expect(page.toasts.at(-1)).not.toContain('成功')
    expect(page.toasts.at(-1)).toMatch(/^反馈未发送/)
    expect(http.net.sent).toEqual([])
    expect(page.container.querySelector('[data-page="qzfk"]')).not.toBeNull()
  })

  test('exactly the chip tapped last is selected', () => {
    renderPage(<QzfkPage />)
    const chip = (name: string) => screen.getByRole('button', { name })
    fireEvent.click(chip('功能异常'))
    fireEvent.click(chip('其他'))
    expect(['功能异常', '产品体验', '问题举报', '其他'].map((t) => chip(t).getAttribute('data-selected'))).toEqual([
      'false',
      'false',
      'false',
      'true',
    ])
  })
})
