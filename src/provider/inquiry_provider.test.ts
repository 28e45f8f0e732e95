/*
 * These tests pin how prescription lines are matched by drug when they are inserted or removed,
 * and which changes notify. `beanWith` supplies a filled bean and a listener that has seen nothing
 * yet.
 */
import { describe, expect, test, vi } from 'vitest'
import { DrugEntity } from '../model/durg_entity'
import { RxRecipeEntity } from '../model/rx_recipe_entity'
import { InquiryBean } from './inquiry_provider'

/**
 * With null the entity keeps its own default id, which is how a drug without an id is made.
 */
function line(id: bigint | null, dcyl?: string): RxRecipeEntity {
  const d = new DrugEntity()
  if (id !== null) d.id = id
  return new RxRecipeEntity({ drug: d, dcyl })
}

/**
 * The listener is added after `setRecipes`, so the notification from filling the list is not
 * counted.
 */
function beanWith(...lines: RxRecipeEntity[]) {
  const bean = new InquiryBean()
  bean.setRecipes(lines)
  const listener = vi.fn()
  bean.addListener(listener)
  return { bean, listener }
}

describe('InquiryBean', () => {
  test('insertDrug of a drug already present keeps the count and puts the new dosage in its place', () => {
    const { bean, listener } = beanWith(line(1n, 'a'), line(2n, 'b'), line(3n, 'c'))
    expect(bean.insertDrug(line(2n, 'B'))).toBe(true)
    expect(bean.recipes.map((l) => l.dcyl)).toEqual(['a', 'B', 'c'])
    expect(listener).toHaveBeenCalledTimes(1)
  })

  test('insertDrug of a new drug appends it', () => {
    const { bean } = beanWith(line(1n))
    bean.insertDrug(line(5n))
    expect(bean.recipes.map((l) => l.drugId)).toEqual([1n, 5n])
  })

  test('two drugs without id are one line', () => {
    const { bean } = beanWith()
    bean.insertDrug(line(null, 'x'))
    // Both lines carry the same default id, so the second replaces the first instead of being
    // appended.
    bean.insertDrug(line(null, 'y'))
    expect(bean.recipes.map((l) => l.dcyl)).toEqual(['y'])
  })

  test('removeDrug of an absent drug answers false and notifies nobody', () => {
    const { bean, listener } = beanWith(line(1n))
    expect(bean.removeDrug(line(9n))).toBe(false)
    expect(listener).not.toHaveBeenCalled()
    // The dosage differs from the stored line, yet the line goes: only the drug decides the match.
    expect(bean.removeDrug(line(1n, 'other dose'))).toBe(true)
    expect(bean.recipes).toEqual([])
    expect(listener).toHaveBeenCalledTimes(1)
  })

  test('clear empties without notifying; setRecipes keeps the very list given', () => {
    const { bean, listener } = beanWith(line(1n))
    bean.clear()
    expect(bean.recipes).toEqual([])
    expect(listener).not.toHaveBeenCalled()
    const list = [line(4n)]
    bean.setRecipes(list)
    expect(bean.recipes).toBe(list)
    expect(listener).toHaveBeenCalledTimes(1)
  })
})
