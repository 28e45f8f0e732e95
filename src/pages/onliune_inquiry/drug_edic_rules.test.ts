/*
 * Checks the dosage editor's rules as plain functions, without rendering: where dose, quantity,
 * frequency and route start, and what confirming returns. Small builders make the lines and
 * dictionary entries, and the tables vary a few fields at a time. Pre-selected entries are
 * compared with toBe, because the editor's select finds its choice by reference.
 */
import { describe, expect, test } from 'vitest'
import { DrugEntity } from '../../model/durg_entity'
import { RxQdEntity } from '../../model/rx_qd_entity'
import { RxRecipeEntity } from '../../model/rx_recipe_entity'
import { confirmDosage, preselectFrequency, preselectRoute, startDose, startQuantity } from './drug_edic_rules'

const drug = (dose: string | null) => Object.assign(new DrugEntity(), { id: 1001n, dose, doseUnit: 'mg' })
/**
 * The default of '100' applies only when the dose argument is left out; an explicit null passes
 * through and makes a drug without a usual dose.
 */
const line = (init: Partial<ConstructorParameters<typeof RxRecipeEntity>[0]> = {}, dose: string | null = '100') =>
  new RxRecipeEntity({ drug: drug(dose), ...init })
const entry = (code: string, name: string) => Object.assign(new RxQdEntity(), { code, name })
/**
 * The first and third entries share a code, the second and third a name, so neither field
 * identifies an entry alone: qd with 每日两次 must pass over the first two and land on index 2.
 */
const frequencies = [entry('qd', '每日一次'), entry('bid', '每日两次'), entry('qd', '每日两次')]
const routes = [entry('01', '口服'), entry('03', '皮下注射')]

describe('where the dosage editor starts', () => {
  test.each([
    ['a catalogue drug: its usual dose', line({ bcsm: '' }), '100'],
    ['a line adjusted before: its own dose, not the catalogue one', line({ dcyl: '50' }), '50'],
    ['a line whose dose is blank: the drug record', line({ dcyl: '  ' }), '100'],
    ['neither: empty', line({}, null), ''],
  ])('%s', (_name, l, dose) => {
    expect(startDose(l)).toBe(dose)
  })

  test.each([
    [null, 1],
    ['', 1],
    ['3', 3],
    ['2.7', 2],
    ['0', 1],
    ['两盒', 1],
  ])('quantity %s starts the stepper at %d', (kyl, n) => {
    // '2.7' is cut to 2, '0' is below the minimum and becomes 1, and '两盒' turns into NaN, which
    // also falls back to 1.
    expect(startQuantity(line({ kyl }))).toBe(n)
  })

  test.each([
    ['no frequency on the line: the first', line(), frequencies[0]],
    ['the entry with both the code and the name', line({ yypldm: 'qd', yyplmc: '每日两次' }), frequencies[2]],
    ['no entry matches: none', line({ yypldm: 'tid', yyplmc: '每日三次' }), null],
  ])('frequency: %s', (_name, l, chosen) => {
    expect(preselectFrequency(frequencies, l)).toBe(chosen)
  })

  test.each([
    ['no route on the line: the first', line(), routes[0]],
    ['the line route by name', line({ yytj: '皮下注射' }), routes[1]],
    ['unknown route: none', line({ yytj: '外用' }), null],
  ])('route: %s', (_name, l, chosen) => {
    expect(preselectRoute(routes, l)).toBe(chosen)
  })

  test('an empty dictionary preselects nothing', () => {
    // Reading index 0 of an empty list gives undefined, which toBeNull would reject, so this holds
    // the functions to returning null.
    expect(preselectFrequency([], line())).toBeNull()
    expect(preselectRoute([], line())).toBeNull()
  })
})

describe('confirming the dosage', () => {
  // Passes every check as it stands, so a failing row fails only through its own change. The
  // quantity 2.9 tells truncation from rounding: it must come out as '2', not '3'.
  const form = { dose: '5', days: '14', note: '餐后', quantity: 2.9, frequency: frequencies[1]!, route: routes[0]! }

  test.each([
    ['no dose', { dose: '' }, { toast: '请填写单次药量' }],
    ['no days', { days: '' }, { toast: '请填写用药天数' }],
    ['no dose and no days: the dose first', { dose: '', days: '' }, { toast: '请填写单次药量' }],
    ['no frequency: nothing happens', { frequency: null }, null],
    ['no route: nothing happens', { route: null }, null],
  ])('%s', (_name, change, result) => {
    // The null rows keep dose and days filled, because those two are checked before the dictionary
    // choices and would answer with a toast first.
    expect(confirmDosage(line(), { ...form, ...change })).toEqual(result)
  })

  test('gives a new line with every field, the quantity whole, and leaves the given line alone', () => {
    const given = line({ dcyl: '1', kyl: '1' })
    const result = confirmDosage(given, form)
    // A null or toast result makes this expression null or false, so the comparison fails without
    // a separate check. The route goes out by its name, not its code '01', and the drug only as
    // its id.
    expect(result && 'line' in result && result.line.parseToJson()).toEqual({
      bcsm: '餐后',
      dcyl: '5',
      kyl: '2',
      ypId: 1001n,
      yypldm: 'bid',
      yyplmc: '每日两次',
      yytj: '口服',
      yyts: '14',
    })
    // The new line carries '5' while the given one still holds '1', so confirming must build a new
    // entity instead of assigning to the old one.
    expect(given.dcyl).toBe('1')
  })
})
