import { describe, expect, test } from 'vitest'
import type { BadgePort } from '../platform/badge'
import { RedPointBean, RedPointEntity } from './red_point_bean'

function fixture() {
  const badges: number[] = []
  const badge: BadgePort = {
    lastCount: null,
    setCount: async (n) => {
      badges.push(n)
    },
  }
  const bean = new RedPointBean(badge)
  const write = (name: string, count?: number) => bean.setPointEntity(new RedPointEntity({ name, count }))
  const total = (path: string) => bean.getPointForPath(path)?.allCount
  return { bean, badges, write, total }
}

describe('RedPointBean', () => {
  test('leaves add up along their path and the badge shows the root total', () => {
    const { badges, write, total } = fixture()
    write('message', 4)
    write('home.inquiry.twzx', 3)
    write('home.inquiry.spzx', 2)
    expect(total('home.inquiry')).toBe(5)
    expect(total('home')).toBe(5)
    expect(badges.at(-1)).toBe(9)
    expect(badges).toEqual([4, 7, 9])
  })

  test('a leaf written again replaces its count instead of adding to it', () => {
    const { write, total } = fixture()
    write('home.chronic.twzx', 3)
    write('home.chronic.twzx', 1)
    expect(total('home.chronic')).toBe(1)
  })

  test('writing an inner node with a count replaces its subtree; later leaves do not change its total', () => {
    const { bean, write, total } = fixture()
    for (const tab of ['twzx', 'yyzx', 'spzx', 'dclcf']) write(`home.inquiry.${tab}`, 2)
    write('home.inquiry', 1)
    expect(bean.getPointForPath('home.inquiry.twzx')).toBeNull()
    write('home.inquiry.twzx', 7)
    expect(total('home.inquiry.twzx')).toBe(7)
    expect(total('home.inquiry')).toBe(1)
  })

  test('a count of 0 shows 0 even over counted children', () => {
    const { write, total } = fixture()
    write('home.report', 0)
    write('home.report.twzx', 5)
    expect(total('home.report')).toBe(0)
  })

  test.each([['home.verify'], [''], ['home.inquiry.twzx.extra'], ['nothing']])('%j reads as nothing', (path) => {
    const { write, bean } = fixture()
    write('home.inquiry.twzx', 1)
    expect(bean.getPointForPath(path)).toBeNull()
  })

  test('clear empties the tree without touching the badge; the next write sets the new total', () => {
    const { bean, badges, write, total } = fixture()
    write('home.inquiry.twzx', 3)
    bean.clear()
    expect(total('home')).toBeUndefined()
    expect(bean.root.allCount).toBe(0)
    expect(badges).toEqual([3])
    write('home.health.twzx', 2)
    expect(badges).toEqual([3, 2])
  })

  test('the stored node takes the last segment as its name', () => {
    const { bean } = fixture()
    const e = new RedPointEntity({ name: 'home.continue.dxf', count: 1n })
    bean.setPointEntity(e)
    expect(e.name).toBe('dxf')
    expect(bean.getPointForPath('home.continue.dxf')).toBe(e)
    expect(e.count).toBe(1)
  })

  // each case: a first write, then a second; whether the second tells the listeners and the badge
  type Write = [path: string, count: number]
  test.each<[string, Write[], Write, boolean]>([
    ['the same count again', [['home.inquiry.twzx', 3]], ['home.inquiry.twzx', 3], false],
    ['another count', [['home.inquiry.twzx', 3]], ['home.inquiry.twzx', 4], true],
    ['a new leaf', [['home.inquiry.twzx', 3]], ['home.inquiry.spzx', 3], true],
    ['a count over a counted subtree', [['home.inquiry.twzx', 3]], ['home.inquiry', 3], true],
    ['0 where nothing was', [], ['home.inquiry.twzx', 0], true],
  ])('%s: told %#', (_name, before, second, told) => {
    const { bean, badges, write } = fixture()
    for (const [path, count] of before) write(path, count)
    let notified = 0
    bean.addListener(() => notified++)
    const badgesBefore = badges.length
    write(second[0], second[1])
    expect(notified).toBe(told ? 1 : 0)
    expect(badges.length - badgesBefore).toBe(told ? 1 : 0)
  })
})
