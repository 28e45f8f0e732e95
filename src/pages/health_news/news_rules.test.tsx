/*
 * Checks the pure rules as input and output tables, and the useMark hook by rendering it with
 * answers the test settles itself. Holding the answers back lets a test look at the mark after a
 * tap, before the server has replied, and then choose the order of refusals and acceptances.
 */
import { act, renderHook } from '@testing-library/react'
import { flipMark, type Mark, maskName, mediaBody, speedLabel, useMark, videoTimeText } from './news_rules'

describe('masked names', () => {
  // The last name begins with a character that takes two UTF-16 units, so taking name[0] would
  // show half of a surrogate pair.
  test.each<[string | null | undefined, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['王', '王**'],
    ['王秀英', '王**'],
    ['𠀋家豪', '𠀋**'],
  ])('%s shows as "%s"', (name, want) => expect(maskName(name)).toBe(want))
})

describe('the video length and the speeds as text', () => {
  // Seconds are cut, not rounded (59.99 stays 00:59), and minutes run past 59 because there is no
  // hour part.
  test.each<[number, string]>([
    [0, '00:00'],
    [3, '00:03'],
    [59.99, '00:59'],
    [75, '01:15'],
    [3900, '65:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%s s is %s', (s, want) => expect(videoTimeText(s)).toBe(want))

  test.each<[number, string]>([
    [0.25, '0.25x'],
    [0.5, '0.5x'],
    [1, '1.0x'],
    [1.5, '1.5x'],
    [10, '10.0x'],
  ])('%s is labelled %s', (s, want) => expect(speedLabel(s)).toBe(want))
})

describe('the save body', () => {
  const form = { title: '', thumbUrl: null, videoUrl: 'https://s/v.webm', videoTime: '01:15' }
  test('publishing from a draft sends putOn 1 and its id, keys in order', () => {
    const body = mediaBody({ ...form, id: 7101n }, 'publish')
    // The key order is compared through Object.keys, since toMatchObject ignores it.
    expect(Object.keys(body)).toEqual(['mediaType', 'putOn', 'thumbUrl', 'title', 'videoTime', 'videoUrl', 'id'])
    expect(body).toMatchObject({ mediaType: 2, putOn: 1, thumbUrl: null, id: 7101n })
  })
  test('keeping a new video sends putOn 0 and toDraft 1, and no id', () => {
    const body = mediaBody(form, 'draft')
    expect(Object.keys(body)).toEqual(['mediaType', 'putOn', 'thumbUrl', 'title', 'videoTime', 'videoUrl', 'toDraft'])
    expect(body).toMatchObject({ putOn: 0, toDraft: 1 })
  })
})

describe('marks', () => {
  test.each<[Mark, boolean, Mark]>([
    [{ on: false, count: 0 }, true, { on: true, count: 1 }],
    [{ on: true, count: 0 }, true, { on: false, count: 0 }],
    [{ on: true, count: 0 }, false, { on: false, count: -1 }],
    [{ on: false, count: -1 }, false, { on: true, count: 0 }],
  ])('%o flips (floor %s) to %o', (mark, floor, want) => expect(flipMark(mark, floor)).toEqual(want))

  // The Promise constructor runs its callback at once, so `resolve` is already set when it is
  // returned.
  function deferred() {
    let resolve!: (v: boolean) => void
    const promise = new Promise<boolean>((r) => {
      resolve = r
    })
    return { promise, resolve }
  }

  test('a refused tap is taken back, while a later taken one stays', async () => {
    const answers = [deferred(), deferred()]
    let n = 0
    // Created outside the hook callback: a new object on each render would count as a new source
    // and start the mark over.
    const source = {}
    const { result } = renderHook(() =>
      useMark(
        source,
        () => ({ on: false, count: 4 }),
        () => answers[n++]!.promise,
        { floor: true },
      ),
    )
    act(() => result.current[1]())
    expect(result.current[0]).toEqual({ on: true, count: 5 })
    act(() => result.current[1]())
    expect(result.current[0]).toEqual({ on: false, count: 4 })
    // the first tap (on) is refused: taking it back flips once more
    await act(async () => answers[0]!.resolve(false))
    // Two taps have been made, so the refused first one is not the latest: the current off/4 is
    // flipped to on/5 instead of restoring the state before tap one.
    expect(result.current[0]).toEqual({ on: true, count: 5 })
    await act(async () => answers[1]!.resolve(true))
    expect(result.current[0]).toEqual({ on: true, count: 5 })
  })

  test('at a count of 0 a refused "off" comes back to on with 0; a new source starts over', async () => {
    const answer = deferred()
    let source = { v: 1 }
    const { result, rerender } = renderHook(() =>
      useMark(
        source,
        () => ({ on: true, count: 0 }),
        () => answer.promise,
        { floor: true },
      ),
    )
    act(() => result.current[1]())
    expect(result.current[0]).toEqual({ on: false, count: 0 })
    await act(async () => answer.resolve(false))
    // The mark held before the tap is put back as it was. Flipping off/0 again would give a count
    // of 1.
    expect(result.current[0]).toEqual({ on: true, count: 0 })
    act(() => result.current[1]())
    // Sources are compared by identity. Nothing is awaited after the second tap, so on/0 here
    // comes from `initial`, not from a roll-back.
    source = { v: 2 }
    rerender()
    expect(result.current[0]).toEqual({ on: true, count: 0 })
  })
})
