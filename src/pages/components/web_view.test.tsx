/*
 * Checks the web view from the outside: which posted messages reach a named handler, what the
 * frame's sandbox and permission policy contain, and how often the controller is handed over.
 * Messages are synthetic events sent to the window, so a test can pair any origin with any source.
 * The expected origin is that of `kAddress`, without its path, query and hash.
 */
import { act } from '@testing-library/react'
import { useState } from 'react'
import { describe, expect, test, vi } from 'vitest'
import { renderPage } from '../../test/render_page'
import { framePermissions, InAppWebView, type WebViewController } from './web_view'

const kAddress = 'http://pages.example:8083/emr/?code=c1#/'
const kOrigin = 'http://pages.example:8083'

/**
 * Throws when there is no frame, so a test cannot go on with a null window as its message source.
 */
function frameOf(container: HTMLElement): HTMLIFrameElement {
  const f = container.querySelector('iframe')
  if (!f) throw new Error('no frame')
  return f
}

/**
 * A real `postMessage` would fill in `origin` and `source` by itself; building the event lets each
 * be set wrongly on purpose.
 */
function post(data: unknown, origin: string, source: Window | null) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
  })
}

/**
 * Reassigned on each render of `Redrawn`, so it closes over the current `n`.
 */
let redraw: () => void = () => {}

/** A page that draws its web view again on `redraw`, with a new title each time. */
function Redrawn({ onCreated }: { onCreated: (c: WebViewController) => void }) {
  const [n, setN] = useState(0)
  redraw = () => setN(n + 1)
  return <InAppWebView address={kAddress} title={`病历${n}`} onCreated={onCreated} />
}

describe('the in-app web view', () => {
  test('hears a named handler only from its own frame showing its own origin', () => {
    const flutter = vi.fn()
    const { container } = renderPage(<InAppWebView address={kAddress} title="病历" handlers={{ flutter }} />)
    const own = frameOf(container).contentWindow
    const other = document.createElement('iframe')
    document.body.append(other)

    post({ handler: 'flutter', args: ['{"emrBack":1}'] }, kOrigin, own)
    expect(flutter).toHaveBeenCalledExactlyOnceWith(['{"emrBack":1}'])

    // Each row breaks one condition and keeps the others valid, so no check can hide behind
    // another. `constructor` exists on the prototype of a plain object: a bare lookup would find a
    // function, and only the own-property test turns it away.
    const refused: Array<[string, unknown, string, Window | null]> = [
      ['the app itself', { handler: 'flutter', args: ['a'] }, kOrigin, window],
      ['another frame of that origin', { handler: 'flutter', args: ['b'] }, kOrigin, other.contentWindow],
      ['its frame showing another origin', { handler: 'flutter', args: ['c'] }, 'http://evil.example', own],
      ['a handler it does not have', { handler: 'share', args: ['d'] }, kOrigin, own],
      ['an inherited name', { handler: 'constructor', args: ['e'] }, kOrigin, own],
      ['no handler name', { args: ['f'] }, kOrigin, own],
    ]
    for (const [, data, origin, source] of refused) post(data, origin, source)
    expect(flutter).toHaveBeenCalledOnce()
    // arguments that are not a list arrive as none
    post({ handler: 'flutter', args: 'x' }, kOrigin, own)
    expect(flutter).toHaveBeenLastCalledWith([])
    other.remove()
  })

  test('is not heard while another page covers it', async () => {
    const flutter = vi.fn()
    const { container, router } = renderPage(<InAppWebView address={kAddress} title="病历" handlers={{ flutter }} />)
    const own = frameOf(container).contentWindow
    router!.define('/cover', { handler: { handlerFunc: () => <p>上层页面</p> } })
    await act(async () => {
      void router!.navigateTo('/cover')
    })
    // Origin, source and handler name are all valid here, so only the covered state can silence
    // the call.
    post({ handler: 'flutter', args: ['{"emrHomeBack":1}'] }, kOrigin, own)
    expect(flutter).not.toHaveBeenCalled()
    await act(async () => router!.pop())
    // The window taken before the cover is heard again, which requires the same frame to have
    // stayed mounted underneath.
    post({ handler: 'flutter', args: ['{"emrHomeBack":1}'] }, kOrigin, own)
    expect(flutter).toHaveBeenCalledOnce()
  })

  test('is sandboxed: scripts and its own origin, forms when asked, never the app or new windows', () => {
    const { container, rerender } = renderPage(<InAppWebView address={kAddress} title="病历" forms />)
    // Sorted, so the order of the tokens does not matter. `allow-same-origin` is expected because
    // the address has another origin than the test's own window.
    const sandbox = (frameOf(container).getAttribute('sandbox') ?? '').split(' ').sort()
    expect(sandbox).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts'])
    expect(frameOf(container).getAttribute('referrerpolicy')).toBe('no-referrer')
    rerender(<InAppWebView address={null} title="病历" />)
    expect(container.querySelector('iframe')).toBeNull()
  })

  test.each<[string, Parameters<typeof framePermissions>[0], string]>([
    [
      'nothing granted',
      [],
      "camera 'none'; microphone 'none'; geolocation 'none'; display-capture 'none'; usb 'none'; serial 'none'; bluetooth 'none'; autoplay",
    ],
    [
      'camera and microphone',
      ['camera', 'microphone'],
      "camera; microphone; geolocation 'none'; display-capture 'none'; usb 'none'; serial 'none'; bluetooth 'none'; autoplay",
    ],
  ])('permission policy with %s', (_name, granted, policy) => {
    // The order counts here: the features keep the order of the component's list, a granted one
    // stands without `'none'`, and `autoplay` comes last.
    expect(framePermissions(granted)).toBe(policy)
  })

  test('the controller is handed over once, and its back is the browser back', async () => {
    const onCreated = vi.fn()
    // Stubbed so that `goBack` is counted without moving the test's real history.
    const back = vi.spyOn(history, 'back').mockImplementation(() => {})
    renderPage(<Redrawn onCreated={onCreated} />)
    // Each redraw needs its own `act`: the second must run after the render that replaced
    // `redraw`, or both would set `n` to 1.
    act(() => redraw())
    act(() => redraw())
    expect(onCreated).toHaveBeenCalledOnce()
    onCreated.mock.calls[0]![0].goBack()
    expect(back).toHaveBeenCalledOnce()
    back.mockRestore()
  })
})
