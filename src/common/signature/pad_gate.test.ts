/*
 * Feeds pointer steps to a `PadGate` over a 300 by 300 pad and compares the action it answers to
 * each one. The gate keeps state between steps, so the order within a case matters, and every case
 * starts with a gate of its own.
 */
import { describe, expect, test } from 'vitest'
import { insidePad, type PadAction, PadGate, type PadPosition } from './pad_gate'

const size = { width: 300, height: 300 }
type Step = ['down' | 'move' | 'up', number, number, number]

/** Runs the steps through a fresh gate; answers the action kinds (with the end position of "end"). */
function run(steps: Step[]): string[] {
  const gate = new PadGate(() => size)
  return steps.map(([kind, pointer, x, y]) => {
    const at: PadPosition = { x, y }
    const action: PadAction = gate[kind](pointer, at)
    // Only "end" shows its position, since it reports an earlier point than the step that caused
    // it.
    return action.kind === 'end' ? `end@${action.at.x},${action.at.y}` : action.kind
  })
}

describe('pad gate', () => {
  // The edges count as outside: 0 and 300 are refused on either axis, while 0.5 and 299.5 are
  // accepted.
  test.each([
    [{ x: 0, y: 150 }, false],
    [{ x: 150, y: 0 }, false],
    [{ x: 300, y: 150 }, false],
    [{ x: 150, y: 300 }, false],
    [{ x: 0.5, y: 299.5 }, true],
    [{ x: -1, y: 150 }, false],
  ])('%o inside the pad: %s', (at, inside) => {
    expect(insidePad(at, size)).toBe(inside)
  })

  // One answer is expected per step. In the stroke that runs out, the move to x 320 passes the
  // width of 300 and gives `end@290,100`, the last point inside; the next move, still outside, is
  // dropped, and the one at 280,200 begins a new stroke.
  test.each<[string, Step[], string[]]>([
    [
      'a tap is handed on: down and up',
      [
        ['down', 1, 50, 50],
        ['up', 1, 50, 50],
      ],
      ['pass', 'pass'],
    ],
    [
      'a stroke that runs out and back in ends at the last point inside and starts again at the re-entry',
      [
        ['down', 1, 50, 100],
        ['move', 1, 290, 100],
        ['move', 1, 320, 120],
        ['move', 1, 320, 200],
        ['move', 1, 280, 200],
        ['move', 1, 50, 200],
        ['up', 1, 50, 200],
      ],
      ['pass', 'pass', 'end@290,100', 'drop', 'begin', 'pass', 'pass'],
    ],
    [
      'touches on the edges are dropped, and the stroke begins once the pen is inside',
      [
        ['down', 1, 0, 100],
        ['move', 1, 150, 300],
        ['move', 1, 150, 200],
        ['up', 1, 150, 200],
      ],
      ['drop', 'drop', 'begin', 'pass'],
    ],
    [
      'a second finger is ignored, its lifting included, and the first keeps drawing',
      [
        ['down', 1, 50, 50],
        ['down', 2, 200, 200],
        ['move', 2, 210, 210],
        ['up', 2, 210, 210],
        ['move', 1, 60, 60],
        ['up', 1, 60, 60],
      ],
      ['pass', 'drop', 'drop', 'drop', 'pass', 'pass'],
    ],
    [
      'lifting outside after leaving draws nothing more; the next stroke starts afresh',
      [
        ['down', 1, 50, 50],
        ['move', 1, 350, 50],
        ['up', 1, 350, 50],
        ['down', 1, 100, 100],
      ],
      ['pass', 'end@50,50', 'drop', 'pass'],
    ],
    [
      'a lift outside with no move outside before ends the stroke at the last point inside',
      [
        ['down', 1, 50, 50],
        ['move', 1, 80, 60],
        ['up', 1, 400, 60],
      ],
      ['pass', 'pass', 'end@80,60'],
    ],
  ])('%s', (_name, steps, want) => {
    expect(run(steps)).toEqual(want)
  })
})
