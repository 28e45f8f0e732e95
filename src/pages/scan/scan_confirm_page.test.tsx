/*
 * Opens the sign-in confirmation as a real route over a scripted HTTP layer, and checks what a tap
 * sends, which toast follows and when the page closes. "openConfirm" gives each test the page and
 * a "tap" that also lets the reply settle. An answer, good or refusing, closes the page after a
 * delay, while a missing reply leaves it open.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { httpFixture } from '../../test/http_fixture'
import { openAsRoute } from '../my/route_test_support'
import ScanConfirmPage from './scan_confirm_page'

const http = httpFixture()

afterEach(() => {
  // Without this the fake timers of the first tests would stay on, and the real 2100 ms wait
  // further down would never end.
  vi.useRealTimers()
})

/**
 * Counts only the sign-in requests; the query is left in place for reading the code back.
 */
const verifies = () => http.net.sent.filter((r) => r.path === '/sys-user/cf-doctor-user/qrCode/verify')

async function openConfirm(client: Record<string, string> = {}) {
  const page = await openAsRoute(<ScanConfirmPage code="qylogin:abc" {...client} />)
  const tap = async (name: string) => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name }))
    })
    // the reply's promises settle; with fake timers no time passes meanwhile
    for (let i = 0; i < 5; i++) await act(() => Promise.resolve())
  }
  return { page, tap }
}

describe('the sign-in confirmation', () => {
  test.each([
    ['a confirmed sign-in', { code: 0, data: true, msg: 'success' }, '登录成功'],
    [
      'a refusal with the service’s message',
      { code: 0, data: false, msg: '二维码已失效，请重新扫描' },
      '二维码已失效，请重新扫描',
    ],
    ['a refusal without a message', { code: 0, data: false }, '操作失败，请稍后重试'],
    ['a refusing code, told once', { code: 500, msg: '二维码不存在' }, '二维码不存在'],
  ])('%s: its toast, then the page closes 2 seconds later', async (_name, reply, toast) => {
    // Installed before the page opens and taps, so the closing delay is set on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    http.net.answer(reply)
    const { page, tap } = await openConfirm()
    await tap('登录')
    // The second tap finds the page already answered and is ignored, so the list below holds one
    // request and one toast.
    await tap('登录')
    expect(verifies().map((r) => new URLSearchParams(r.query).get('qrCode'))).toEqual(['qylogin:abc'])
    expect(page.toasts).toEqual([toast])
    // 1900 ms is just short of the 2000 ms delay and the page is still open; the next 100 ms
    // complete it.
    await act(async () => vi.advanceTimersByTime(1900))
    expect(page.isOpen()).toBe(true)
    await act(async () => vi.advanceTimersByTime(100))
    expect(page.isOpen()).toBe(false)
  })

  test('without a reply the page stays and "登录" asks again', async () => {
    http.net.script = () => ({ networkError: 'offline' })
    const { page, tap } = await openConfirm()
    await tap('登录')
    // Waits past the 2000 ms delay in real time, which shows that a missing reply has scheduled no
    // closing.
    await act(() => new Promise((r) => setTimeout(r, 2100)))
    expect(page.isOpen()).toBe(true)
    await tap('登录')
    expect(verifies()).toHaveLength(2)
  })

  test.each(['取消登录', '关闭'])('"%s" closes and tells the service nothing', async (name) => {
    const { page, tap } = await openConfirm()
    await tap(name)
    expect(page.isOpen()).toBe(false)
    expect(http.net.sent).toEqual([])
  })

  test('shows what the service told of the desktop, and nothing where it told nothing', async () => {
    const { page } = await openConfirm({ clientName: '门诊工作站', clientTime: '2024-05-01 10:00:00' })
    // No address was given, so its line is missing; the other two run together because textContent
    // puts nothing between elements.
    expect(page.getByTestId('desktop-client').textContent).toBe('登录设备：门诊工作站请求时间：2024-05-01 10:00:00')
    page.unmount()
    const bare = await openConfirm()
    expect(bare.page.queryByTestId('desktop-client')).toBeNull()
  })
})
