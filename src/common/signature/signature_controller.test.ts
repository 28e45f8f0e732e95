/*
 * Checks by plain numbers, without a canvas, how strokes become the crop of the exported picture.
 * Stroke groups are flattened to single positions by pointsOf, and exportFrame turns their bounds
 * into a size and a shift. Adding dx and dy to a pad position gives its place in the picture.
 */
import { describe, expect, test } from 'vitest'
import { exportFrame, PointType, pointsOf } from './signature_controller'

const group = (...points: Array<[number, number]>) => ({
  dotSize: 1,
  minWidth: 1,
  maxWidth: 1,
  penColor: 'black',
  velocityFilterWeight: 0.7,
  compositeOperation: 'source-over' as const,
  points: points.map(([x, y], i) => ({ x, y, pressure: 0.5, time: i })),
})

describe('signature export frame', () => {
  test('an empty pad has no picture', () => {
    expect(exportFrame([])).toBeNull()
  })

  test('a single tap is a 4 by 4 picture with the dot at (2, 2)', () => {
    const frame = exportFrame([{ x: 120, y: 80 }])
    expect(frame).toEqual({ width: 4, height: 4, dx: -118, dy: -78 })
    expect([120 + frame!.dx, 80 + frame!.dy]).toEqual([2, 2])
  })

  test('the strokes sit inside a 2-pixel margin; the size is cut to whole pixels', () => {
    const frame = exportFrame(pointsOf([group([10.5, 20.25], [110.9, 60]), group([50, 140.6])]))!
    expect([frame.width, frame.height]).toEqual([104, 124])
    expect([10.5 + frame.dx, 20.25 + frame.dy]).toEqual([2, 2])
    // The shift is 2 - 10.5 = -8.5, and the width 104.4 was cut to 104, so 1.6 pixels stay free on
    // the right.
    expect(110.9 + frame.dx).toBeCloseTo(102.4)
  })

  test('each stroke starts with a tap, its other points are moves', () => {
    expect(pointsOf([group([1, 1], [2, 2], [3, 3]), group([9, 9])]).map((p) => p.type)).toEqual([
      PointType.tap,
      PointType.move,
      PointType.move,
      PointType.tap,
    ])
  })
})
