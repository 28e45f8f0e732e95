/*
 * Renders `NetworkImage` and reads the `src` its element ends up with, for addresses passed
 * through, cached bytes, bytes that fail to display, and no bytes. The component uses the
 * module-wide `imageLoader`, so tests spy on that instance or seed its memory, and must undo this
 * afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { imageLoader } from './image_loader'
import { NetworkImage } from './network_image'

/**
 * Never reset, so two equal addresses always mean one shared object address and not a restarted
 * count.
 */
let urls = 0
// `restoreAllMocks` does not undo plain assignments; fresh mocks per test keep the call counts
// apart.
beforeEach(() => {
  URL.createObjectURL = vi.fn(() => `blob:test/${++urls}`)
  URL.revokeObjectURL = vi.fn()
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('NetworkImage', () => {
  test.each([
    ['an asset path', '/assets/avatar.png'],
    ['a data address', 'data:image/png;base64,AAAA'],
  ])('shows %s as given', (_name, src) => {
    render(<NetworkImage src={src} data-testid="img" />)
    expect(screen.getByTestId('img')).toHaveAttribute('src', src)
  })

  test('shows cached bytes, falls back to the address when they do not display, and reports a real failure once', async () => {
    const load = vi.spyOn(imageLoader, 'load').mockResolvedValue(new Blob([new Uint8Array([1])], { type: 'image/png' }))
    const discard = vi.spyOn(imageLoader, 'discard').mockImplementation(() => undefined)
    const onError = vi.fn()
    render(<NetworkImage src="http://s/a.png" onError={onError} data-testid="img" width={40} />)
    const img = screen.getByTestId('img')
    expect(img).not.toHaveAttribute('src')
    expect(img).toHaveAttribute('width', '40')
    await act(async () => {})
    expect(img.getAttribute('src')).toMatch(/^blob:test\//)
    // The first error concerns the cached bytes, so the component swaps the address and keeps
    // quiet; the second, below, concerns the network address and reaches `onError`.
    fireEvent.error(img)
    expect(discard).toHaveBeenCalledWith('http://s/a.png')
    expect(img).toHaveAttribute('src', 'http://s/a.png')
    expect(onError).not.toHaveBeenCalled()
    fireEvent.error(img)
    expect(onError).toHaveBeenCalledTimes(1)
    expect(load).toHaveBeenCalledTimes(1)
  })

  test('every element showing one picture held in memory gets one address, from its first frame', async () => {
    const blob = new Blob([new Uint8Array([1])], { type: 'image/png' })
    const src = 'http://s/shared.png'
    // Seeding the private map skips the loader's byte count, so the clean-up deletes from the map
    // directly; `discard` would subtract a size that was never added.
    const memory = (imageLoader as unknown as { memory: Map<string, Blob> }).memory
    memory.set(src, blob)
    try {
      for (const id of ['a', 'b', 'c']) {
        render(<NetworkImage src={src} data-testid={id} />)
        expect(screen.getByTestId(id).getAttribute('src')).toMatch(/^blob:test\//)
      }
      await act(async () => {})
      expect(new Set(['a', 'b', 'c'].map((id) => screen.getByTestId(id).getAttribute('src'))).size).toBe(1)
      expect(URL.createObjectURL).toHaveBeenCalledTimes(1)
    } finally {
      memory.delete(src)
    }
  })

  test('shows the network address when the loader has no bytes', async () => {
    vi.spyOn(imageLoader, 'load').mockResolvedValue(null)
    render(<NetworkImage src="http://s/b.png" data-testid="img" />)
    await act(async () => {})
    expect(screen.getByTestId('img')).toHaveAttribute('src', 'http://s/b.png')
  })
})
