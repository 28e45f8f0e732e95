/*
 * Checks, on a display 390 wide, where the floating call window and the small picture inside a
 * call come to rest, with cases on both sides of each limit.
 */
import { panTo, settleLeft } from '../../../common/vq_move_widget'
import { dropPlace } from './overlay_place'

describe('where the small call window settles (display 390 x 844)', () => {
  // 95 + 100 is 195, exactly half of 390, and still goes left; 96 goes right.
  test.each([
    [95, 300, 'left', 300],
    [96, 300, 'right', 300],
    [0, 49, 'left', 50],
    [0, 50, 'left', 50],
    [300, 743, 'right', 743],
    [300, 744, 'right', 744],
    [300, 745, 'right', 744],
    [-40, -10, 'left', 50],
  ] as const)('a drop at (%d, %d) settles %s at %d', (x, y, side, top) => {
    expect(dropPlace(x, y, 390, 844)).toEqual({ side, top })
  })
})

describe('the small picture inside a call', () => {
  const edges = { rightEdge: 260, bottomEdge: 552 }
  test.each([
    ['within the limits', { left: 10, top: 10 }, 20, 30, { left: 30, top: 40 }],
    ['beyond the left and top', { left: 10, top: 10 }, -50, -50, { left: 0, top: 0 }],
    ['beyond the right and bottom', { left: 250, top: 540 }, 50, 50, { left: 260, top: 552 }],
  ])('a pan %s stays inside', (_name, at, dx, dy, want) => {
    expect(panTo(at, dx, dy, edges)).toEqual(want)
  })

  // At left 130 the centre of a picture 130 wide is at 195, exactly half, and here that goes
  // right.
  test.each([
    [129, 0],
    [130, 260],
    [200, 260],
  ])('released at left %d it settles at %d', (left, want) => {
    expect(settleLeft(left, 390, 130)).toBe(want)
  })
})
