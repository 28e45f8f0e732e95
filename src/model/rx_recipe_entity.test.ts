/*
 * Exercises the identity of a prescription line and its request form. Identity rests on the drug
 * id alone, so equality, hash and the merge of imported lines must agree on it whatever the
 * dosage. The request form must keep its key order and write missing values as null.
 */
import { describe, expect, test } from 'vitest'
import { DrugEntity } from './durg_entity'
import { distinctRecipes, RxRecipeEntity } from './rx_recipe_entity'

/**
 * Without an argument the id stays undefined, which the line's drugId reports as null.
 */
function drug(id?: bigint): DrugEntity {
  const d = new DrugEntity()
  if (id !== undefined) d.id = id
  return d
}

describe('RxRecipeEntity identity', () => {
  test.each([
    [
      'same drug, different dosage',
      new RxRecipeEntity({ drug: drug(7n), dcyl: '1' }),
      new RxRecipeEntity({ drug: drug(7n), dcyl: '2', kyl: '3' }),
      true,
    ],
    ['different drugs', new RxRecipeEntity({ drug: drug(7n) }), new RxRecipeEntity({ drug: drug(8n) }), false],
    ['two drugs without id', new RxRecipeEntity({ drug: drug() }), new RxRecipeEntity({ drug: drug() }), true],
    ['one id missing', new RxRecipeEntity({ drug: drug(7n) }), new RxRecipeEntity({ drug: drug() }), false],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal)
    // Equality has to hold in both directions, and equal lines must share a hash; unequal lines
    // carry no such demand.
    expect(b.equals(a)).toBe(equal)
    if (equal) expect(a.hashCode()).toBe(b.hashCode())
  })

  test('a line is not equal to its drug or to a look-alike object', () => {
    const d = drug(7n)
    const line = new RxRecipeEntity({ drug: d })
    expect(line.equals(d)).toBe(false)
    // The object has the same drug and drugId, so only the instanceof check in equals can turn it
    // down.
    expect(line.equals({ drug: d, drugId: 7n })).toBe(false)
  })

  test('hash is the drug id, -1 without one', () => {
    expect(new RxRecipeEntity({ drug: drug(42n) }).hashCode()).toBe(42n)
    expect(new RxRecipeEntity({ drug: drug() }).hashCode()).toBe(-1n)
  })

  test('the set merge keeps the first of two lines of one drug', () => {
    const imported = new RxRecipeEntity({ drug: drug(1n), dcyl: 'new' })
    const current = [new RxRecipeEntity({ drug: drug(2n) }), new RxRecipeEntity({ drug: drug(1n), dcyl: 'old' })]
    // The ids arrive as 1, 2, 1. The imported line comes first and wins, and the old line of drug
    // 1 is skipped, leaving 1 then 2.
    const merged = distinctRecipes([imported, ...current])
    expect(merged.map((l) => [l.drugId, l.dcyl])).toEqual([
      [1n, 'new'],
      [2n, null],
    ])
  })
})

describe('RxRecipeEntity.parseToJson', () => {
  test('full line: every key in request order, ypId from the drug', () => {
    const line = new RxRecipeEntity({
      drug: drug(9n),
      bcsm: '饭后',
      dcyl: '0.5',
      kyl: '2',
      yypldm: 'tid',
      yyplmc: '每日三次',
      yytj: '口服',
      yyts: '7',
    })
    const json = line.parseToJson()
    // The order needs its own check because toEqual ignores the order of keys.
    expect(Object.keys(json)).toEqual(['bcsm', 'dcyl', 'kyl', 'ypId', 'yypldm', 'yyplmc', 'yytj', 'yyts'])
    expect(json).toEqual({
      bcsm: '饭后',
      dcyl: '0.5',
      kyl: '2',
      ypId: 9n,
      yypldm: 'tid',
      yyplmc: '每日三次',
      yytj: '口服',
      yyts: '7',
    })
  })

  test('a line still without dosage sends the missing keys as null', () => {
    // An empty note stays empty text, since ?? replaces just null and undefined. A drug without id
    // gives null here, not the -1 of hashCode.
    expect(new RxRecipeEntity({ drug: drug(), bcsm: '' }).parseToJson()).toEqual({
      bcsm: '',
      dcyl: null,
      kyl: null,
      ypId: null,
      yypldm: null,
      yyplmc: null,
      yytj: null,
      yyts: null,
    })
  })
})
