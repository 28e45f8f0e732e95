import { act, fireEvent, render } from '@testing-library/react'
import { createRef } from 'react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { ImMessage } from '../../../platform/im/types'
import { imText } from '../../../test/im_message'
import { type ChatListHandle, ChatWindowList } from './chat_window_list'

// The window alone: a row is its message id. jsdom lays nothing out and has no ResizeObserver, so
// every row stands at the first estimate (90 px) and the view is given its height below.
vi.mock('./message_row', () => ({ SendMsg: ({ message }: { message: ImMessage }) => <span>{message.msgID}</span> }))

const kRow = 90
const kView = 700
const messages = Array.from({ length: 1000 }, (_, i) => imText(`m${i}`, i))

/** The first and one past the last row built. */
function built(container: HTMLElement): [number, number] {
  const ids = [...container.querySelectorAll<HTMLElement>('[data-row-id]')].map((r) =>
    Number(r.dataset.rowId!.slice(1)),
  )
  return [ids[0]!, ids.at(-1)! + 1]
}

describe('the chat window scrolled into rows never built', () => {
  let top = 0
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('chat-list-scroller') ? kView : 0
    })
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(messages.length * kRow)
    vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(() => top)
    vi.spyOn(Element.prototype, 'scrollTop', 'set').mockImplementation((v: number) => {
      top = v
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  test('builds the rows near the view in the scroll, and the rest of its reach in the task after it', () => {
    const { container } = render(
      <ChatWindowList
        shown={messages}
        handle={createRef<ChatListHandle>()}
        onAtEnd={() => {}}
        atEndDistance={50}
        style={{}}
      />,
    )
    // opened at the end
    expect(built(container)[1]).toBe(1000)

    // far up, where nothing is built: 600 px around the view at once...
    top = 500 * kRow
    fireEvent.scroll(container.querySelector('.chat-list-scroller')!)
    const near = [Math.floor((top - 600) / kRow), Math.floor((top + kView + 600) / kRow) + 1]
    expect(built(container)).toEqual(near)
    // ...and out to 800 px once the frame has passed
    act(() => vi.runOnlyPendingTimers())
    expect(built(container)).toEqual([Math.floor((top - 800) / kRow), Math.floor((top + kView + 800) / kRow) + 1])
  })
})
