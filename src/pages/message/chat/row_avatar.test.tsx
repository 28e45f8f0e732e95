/*
 * Checks that chat rows showing the same picture share one look-up, and what they paint while it
 * loads, fails or is tried again. Most tests give a new FaceStore hand-driven sources: the test
 * decides when a picture answers and moves the clock itself, then reads the recorded calls and the
 * painted element. The last suite instead renders whole SendMsg rows on the shared store, with
 * only the image loader replaced.
 */
import { act, render } from '@testing-library/react'
import { describe, expect, test, vi } from 'vitest'
import { ImElemType, type ImMessage, ImMessageStatus } from '../../../platform/im/types'
import { imageLoader } from '../../../platform/image_cache/image_loader'
import { renderPage } from '../../../test/render_page'
import { SendMsg } from './message_row'
import { cssUrl, FaceStore, kFaceLimit, kFaceRetryMs, RowAvatar } from './row_avatar'

const A = 'http://img.test/a.png'
const B = 'http://img.test/b.png'

/** Sources whose answers the test gives: bytes per address, and which shown addresses display. */
function sources(opts: { bytes?: Record<string, Blob | null>; broken?: string[] } = {}) {
  const calls = { bytes: [] as string[], displays: [] as string[], discarded: [] as string[], revoked: [] as string[] }
  // Time moves only through advance, so the retry delay is tested without waiting.
  let clock = 0
  let objects = 0
  const pending: Array<() => void> = []
  const s = {
    calls,
    advance: (ms: number) => {
      clock += ms
    },
    bytes: async (url: string) => {
      calls.bytes.push(url)
      // An address without listed bytes answers null, which makes the store try the address
      // itself.
      return opts.bytes?.[url] ?? null
    },
    discard: (url: string) => calls.discarded.push(url),
    displays: (shown: string) => {
      calls.displays.push(shown)
      // The promise stays open until answer runs, and the broken list is read only then, so a test
      // can change the list between two tries.
      return new Promise<boolean>((resolve) => pending.push(() => resolve(!(opts.broken ?? []).includes(shown))))
    },
    // Numbers follow the order of creation from 1, which lets tests name the object address they
    // expect.
    objectUrl: () => `blob:face-${++objects}`,
    revoke: (u: string) => calls.revoked.push(u),
    now: () => clock,
    /** Lets every picture being tried answer. */
    answer: async () => {
      // Repeats because one answer can lead to another question: after bytes that do not display,
      // the store asks about the address. The awaits between rounds let those steps run.
      for (let i = 0; i < 5; i++) {
        while (pending.length > 0) pending.shift()!()
        await Promise.resolve()
        await Promise.resolve()
      }
    },
  }
  return s
}

const face = (c: HTMLElement) => c.querySelector<HTMLElement>('.chat-face')!

describe('the avatar of a chat row', () => {
  test('rows showing one address look it up once, show nothing meanwhile and then all paint it', async () => {
    const s = sources({ bytes: { [A]: new Blob(['x']) } })
    const store = new FaceStore(s)
    const { container } = render(
      <>
        <RowAvatar url={A} store={store} />
        <RowAvatar url={A} store={store} />
        <RowAvatar url={A} store={store} />
      </>,
    )
    const faces = () => [...container.querySelectorAll<HTMLElement>('.chat-face')]
    expect(faces().map((f) => f.dataset.status)).toEqual(['loading', 'loading', 'loading'])
    expect(faces().every((f) => f.style.backgroundImage === '')).toBe(true)
    // Runs inside act so that the renders set off by the store's listeners are done before the
    // checks.
    await act(s.answer)
    expect(s.calls.bytes).toEqual([A])
    expect(s.calls.displays).toEqual(['blob:face-1'])
    expect(faces().map((f) => f.dataset.status)).toEqual(['loaded', 'loaded', 'loaded'])
    expect(faces().map((f) => f.style.backgroundImage)).toEqual(Array(3).fill('url("blob:face-1")'))
    // a row built later paints it from its first frame
    const later = render(<RowAvatar url={A} store={store} />)
    // No answer is awaited here: the store already holds the loaded face, so the first render has
    // it.
    expect(face(later.container).dataset.status).toBe('loaded')
    expect(s.calls.bytes).toEqual([A])
  })

  // Each case lists the sources, the addresses tried in order, and the one finally painted.
  test.each([
    ['no cached bytes: the address itself', {}, [A], A],
    [
      'cached bytes that do not display: dropped, then the address',
      { bytes: { [A]: new Blob(['x']) }, broken: ['blob:face-1'] },
      ['blob:face-1', A],
      A,
    ],
  ])('%s', async (_name, opts, tried, shown) => {
    const s = sources(opts)
    const store = new FaceStore(s)
    const { container } = render(<RowAvatar url={A} store={store} />)
    await act(s.answer)
    expect(s.calls.displays).toEqual(tried)
    expect(face(container).style.backgroundImage).toBe(cssUrl(shown))
    // Only the case with cached bytes makes an object address, so only there is something to
    // revoke and discard.
    if (tried.length > 1) {
      expect(s.calls.discarded).toEqual([A])
      expect(s.calls.revoked).toEqual(['blob:face-1'])
    }
  })

  test('a picture that does not load is outlined, not tried again by every row, and tried again later', async () => {
    const s = sources({ broken: [A] })
    const store = new FaceStore(s)
    const first = render(<RowAvatar url={A} store={store} />)
    await act(s.answer)
    expect(face(first.container).dataset.status).toBe('failed')
    expect(face(first.container).className).toContain('chat-face--failed')
    // No time has passed since the failure, so this row reuses the failed face and adds no new
    // try.
    render(<RowAvatar url={A} store={store} />)
    await act(s.answer)
    expect(s.calls.displays).toEqual([A])
    // Exactly the retry time is enough, since the store compares with at least and not more than.
    s.advance(kFaceRetryMs)
    const again = render(<RowAvatar url={A} store={store} />)
    // outlined while it is tried again
    expect(face(again.container).dataset.status).toBe('failed')
    // The second look-up starts while the row renders, so it is recorded before any answer.
    expect(s.calls.bytes).toEqual([A, A])
  })

  test('a failed picture that loads when tried again shows on every row', async () => {
    // Kept in a variable because the sources hold this same array; emptying it later makes the
    // address display.
    const broken = [A]
    const s = sources({ broken })
    const store = new FaceStore(s)
    const { container } = render(<RowAvatar url={A} store={store} />)
    await act(s.answer)
    broken.length = 0
    s.advance(kFaceRetryMs)
    // Building this second row starts the retry; the checks below look at the first row, which
    // learns of the result through its subscription.
    render(<RowAvatar url={A} store={store} />)
    await act(s.answer)
    expect(face(container).dataset.status).toBe('loaded')
    expect(face(container).style.backgroundImage).toBe(cssUrl(A))
  })

  test("the app's own pictures paint at once, without a look-up", () => {
    const s = sources()
    const { container } = render(<RowAvatar url="/assets/avatar.png" store={new FaceStore(s)} />)
    expect(face(container).dataset.status).toBe('loaded')
    expect(face(container).style.backgroundImage).toBe('url("/assets/avatar.png")')
    expect(s.calls.bytes).toEqual([])
  })

  test('beyond the limit, faces no row shows are forgotten with their object addresses; shown ones stay', async () => {
    const bytes: Record<string, Blob> = {}
    // One address more than the store keeps: 201 for a limit of 200.
    const urls = Array.from({ length: kFaceLimit + 1 }, (_, i) => `http://img.test/${i}.png`)
    for (const u of urls) bytes[u] = new Blob([u])
    const s = sources({ bytes })
    const store = new FaceStore(s)
    const shown = render(<RowAvatar url={urls[0]} store={store} />)
    // Adds the second to the 200th address, which fills the store exactly, so nothing is revoked
    // yet. Answering after each keeps the object numbers in step with the addresses.
    for (const u of urls.slice(1, -1)) {
      store.view(u)
      await act(s.answer)
    }
    expect(s.calls.revoked).toEqual([])
    // The 201st face goes over the limit and makes the store drop one.
    store.view(urls.at(-1)!)
    await s.answer()
    // the first is on screen, so the second (the oldest no row shows) goes
    expect(s.calls.revoked).toEqual(['blob:face-2'])
    expect(face(shown.container).style.backgroundImage).toBe('url("blob:face-1")')
    store.view(urls[1])
    // The forgotten address is looked up afresh, while the one on screen below still has its
    // single look-up.
    expect(s.calls.bytes.filter((u) => u === urls[1])).toHaveLength(2)
    store.view(urls[0])
    expect(s.calls.bytes.filter((u) => u === urls[0])).toHaveLength(1)
  })

  test.each([
    [B, `url("${B}")`],
    ['http://img.test/a"b\\c.png', 'url("http://img.test/a%22b%5Cc.png")'],
  ])('the address %s as a CSS value', (address, want) => {
    expect(cssUrl(address)).toBe(want)
  })
})

describe('the rows of a long chat', () => {
  // The messages are not the user's own, so each row paints the faceUrl it is given.
  const patient = (i: number, faceUrl: string): ImMessage => ({
    msgID: `m${i}`,
    timestamp: 1_700_000_000 + i,
    elemType: ImElemType.text,
    status: ImMessageStatus.sent,
    sender: 'patient_1',
    nickName: '李明',
    faceUrl,
    userID: 'patient_1',
    isSelf: false,
    isRead: true,
    isPeerRead: false,
    textElem: { text: `消息 ${i}` },
  })

  test("rows built and built again while scrolling look the patient's avatar up once", async () => {
    // The shared store outlives a single test, so this address must not be used by another one or
    // the look-up would not be the first.
    const url = 'http://img.test/rows-patient.png'
    const load = vi.spyOn(imageLoader, 'load').mockResolvedValue(null)
    try {
      const rows = (from: number) => (
        <>
          {[0, 1, 2].map((i) => (
            <SendMsg key={from + i} message={patient(from + i, url)} />
          ))}
        </>
      )
      const page = renderPage(rows(0))
      await act(async () => {})
      page.rerender(rows(3))
      await act(async () => {})
      expect(page.container.querySelectorAll('.chat-row .vq-avatar')).toHaveLength(3)
      expect(load.mock.calls.filter(([u]) => u === url)).toHaveLength(1)
    } finally {
      // Restored even when a check fails, so the mock does not reach other tests.
      load.mockRestore()
    }
  })
})
