/*
 * Drives the save sheet through its buttons and checks the toast, whether the sheet is still open,
 * and whether bytes were requested or a download was started. Each case supplies its own byte
 * loader, so success, absence and failure can be forced. Two cases use the real byte helpers to
 * check that a silent server still leads to an end.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { imageLoader } from '../../platform/image_cache/image_loader'
import { Permissions } from '../../platform/permissions'
import { renderPage } from '../../test/render_page'
import { downloadBytes, showSaveImageSheet, sourceBytes } from './save_image_sheet'

/**
 * Set by open() and read after the presses, so it must be the page's live list and not a snapshot.
 */
let toasts: readonly string[]
beforeEach(() => {
  // Object URLs are stubbed so that saving a Blob does not depend on the test DOM supporting them.
  URL.createObjectURL = vi.fn(() => 'blob:test/1')
  URL.revokeObjectURL = vi.fn()
})
afterEach(() => {
  // One test switches to fake timers; left on, they would stall the timeouts of later tests.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function open(loadBytes: () => Promise<Blob | null>) {
  const page = renderPage(<div>图片</div>)
  const router = page.router!
  toasts = page.toasts
  act(() => {
    // Not awaited, because the sheet has to stay open for the test to press its buttons.
    void showSaveImageSheet(router, loadBytes)
  })
  return router
}

const sheet = () => screen.queryByTestId('save-image-sheet')
/**
 * The async act lets promise callbacks started by the click run before the assertions.
 */
const press = (text: string) => act(async () => fireEvent.click(screen.getByText(text)))

describe('save sheet', () => {
  test('without the storage permission it says so and stays open', async () => {
    vi.spyOn(Permissions, 'request').mockResolvedValue({ storage: 'denied' } as never)
    const load = vi.fn(async () => new Blob(['x'], { type: 'image/png' }))
    open(load)
    await press('保存到本地')
    expect(toasts).toEqual(['无法存储图片，请先授权'])
    expect(sheet()).not.toBeNull()
    // Permission is asked for before the bytes, so a refusal costs no download.
    expect(load).not.toHaveBeenCalled()
  })

  test.each([
    ['the bytes were handed to the browser', async () => new Blob(['x'], { type: 'image/png' }), '保存成功', 1],
    ['there are no bytes', async () => null, '保存失败', 0],
    [
      'getting the bytes failed',
      async () => {
        throw new Error('offline')
      },
      '保存失败',
      0,
    ],
  ])('when %s the toast is %s', async (_name, load, text, downloads) => {
    // The save ends in a click on an anchor element; replacing it both counts downloads and keeps
    // the test DOM from navigating.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    open(load)
    await press('保存到本地')
    // Gives the remaining promise steps another turn, as the toast comes only after the bytes have
    // arrived or failed.
    await act(async () => {})
    expect(toasts).toEqual([text])
    expect(click).toHaveBeenCalledTimes(downloads)
    expect(sheet()).toBeNull()
  })

  test('a refused download is not reported as saved', async () => {
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {
      throw new Error('blocked')
    })
    open(async () => new Blob(['x'], { type: 'image/png' }))
    await press('保存到本地')
    await act(async () => {})
    expect(toasts).toEqual(['保存失败'])
  })

  test('a picture server that never answers ends in "保存失败"', async () => {
    // No picture from the image loader, so the bytes have to come from fetch.
    vi.spyOn(imageLoader, 'load').mockResolvedValue(null)
    // This fetch settles only when its signal aborts, so the 30 ms limit is what ends the wait.
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      (_u, init) =>
        new Promise<Response>((_r, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    )
    open(() => downloadBytes('http://slow/a.png', { connectMs: 30, receiveMs: 30 }))
    await press('保存到本地')
    await vi.waitFor(() => expect(toasts).toEqual(['保存失败']))
  })

  test('a gallery picture that never loads gives no bytes after 30 s', async () => {
    vi.useFakeTimers()
    // Started before the clock moves, so that its 30 s timer is already registered when time
    // advances.
    const bytes = sourceBytes('http://slow/b.png')
    await vi.advanceTimersByTimeAsync(30000)
    expect(await bytes).toBeNull()
  })

  test('"取消" closes the sheet without saving', async () => {
    const load = vi.fn(async () => null)
    open(load)
    await press('取消')
    expect(sheet()).toBeNull()
    expect(load).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })
})
