/*
 * Checks the record editor's form functions: filling the form from a loaded record, adding and
 * removing diagnoses, and building the submit body. Many cases turn on the form holding diagnoses
 * twice, as chip names and as coded entries, which disagree when a record's code list is missing
 * or unreadable.
 */
import { describe, expect, test } from 'vitest'
import { DiagnoseEntity } from '../../model/diagnose_entity'
import { MedicalEntity } from '../../model/medical_entity'
import {
  addDiagnosis,
  commitBody,
  emptyForm,
  formOfRecord,
  formProblem,
  type MedicalForm,
  removeDiagnosis,
} from './medical_form'

const record = (fields: Partial<MedicalEntity>) => Object.assign(new MedicalEntity(), fields)
const picked = (icd10: string | undefined, diseaseName: string) =>
  Object.assign(new DiagnoseEntity(), { icd10, diseaseName })
/**
 * emptyForm makes new arrays on each call, so no case shares state with another; the given fields
 * override the empty ones.
 */
const form = (fields: Partial<MedicalForm>): MedicalForm => ({ ...emptyForm(), ...fields })
const dx = (zdCode: string | null, zdName: string) => ({ zdCode, zdName })

describe('a loaded record', () => {
  test('fills the texts, the chips from "zd" and the entries from "zdCodeName"', () => {
    const f = formOfRecord(
      record({
        zs: '头晕',
        zd: '原发性高血压、高脂血症',
        zdCodeName: '[{"zdCode":"I10.x00","zdName":"原发性高血压"},{"zdCode":"E78.500","zdName":"高脂血症"}]',
        zdYj: '低盐饮食',
      }),
    )
    expect(f).toEqual({
      zs: '头晕',
      xbs: '',
      gws: '',
      jzs: '',
      zdYj: '低盐饮食',
      names: ['原发性高血压', '高脂血症'],
      entries: [dx('I10.x00', '原发性高血压'), dx('E78.500', '高脂血症')],
    })
  })

  test.each([
    ['missing', undefined],
    ['no JSON', 'I10.x00'],
    ['JSON that is no list', '{"zdCode":"I10.x00"}'],
  ])('with "zdCodeName" %s keeps the chips and has no entries', (_name, zdCodeName) => {
    // The chips come from `zd` alone, so a bad code list costs only the entries. The three rows
    // take different ways out: an early return, a decode error that is caught, and a decoded value
    // that is not an array.
    const f = formOfRecord(record({ zd: '原发性高血压', zdCodeName }))
    expect([f.names, f.entries]).toEqual([['原发性高血压'], []])
  })

  test('an empty "zd" makes no chip, so the diagnosis check still holds', () => {
    // Splitting '' yields one empty string, not an empty list. Unless it is filtered out, names
    // would have length 1 and the diagnosis check would pass.
    const f = formOfRecord(record({ zd: '', zdYj: '观察' }))
    expect(f.names).toEqual([])
    expect(formProblem(f)).toBe('请填写诊断')
  })
})

describe('adding and removing diagnoses', () => {
  test('a new code is appended and becomes a chip', () => {
    const f = addDiagnosis(form({ names: ['A'], entries: [dx('a', 'A')] }), picked('b', 'B'))
    expect([f.names, f.entries]).toEqual([
      ['A', 'B'],
      [dx('a', 'A'), dx('b', 'B')],
    ])
  })

  test.each([
    ['a code already present', picked('a', 'A 改名'), [dx('a', 'A'), dx(null, 'X')]],
    ['a second entry without a code', picked(undefined, 'Y'), [dx('a', 'A'), dx(null, 'X')]],
  ])('%s leaves the entries as they were', (_name, p, want) => {
    // In the first row code a is already present, so the renamed pick is dropped and the stored
    // name stays. In the second the missing code becomes null, which X already holds, and null
    // counts as a code like any other.
    const start = form({ names: ['A', 'X'], entries: [dx('a', 'A'), dx(null, 'X')] })
    expect(addDiagnosis(start, p).entries).toEqual(want)
  })

  test('chips of a record whose codes were lost stay when a diagnosis is added', () => {
    // Neither chip has an entry at first. 原发性高血压 is kept in front, while 痛风 is now named by the
    // new entry and so appears once, not twice.
    const f = addDiagnosis(form({ names: ['原发性高血压', '痛风'] }), picked('M10.900', '痛风'))
    expect([f.names, f.entries]).toEqual([['原发性高血压', '痛风'], [dx('M10.900', '痛风')]])
  })

  test('removing a chip removes every entry of that name, whatever its code', () => {
    // One chip A stands for both a1 and a2. If either entry stayed behind, it would still be sent
    // in zdList with no chip left to remove it by.
    const start = form({ names: ['A', 'B'], entries: [dx('a1', 'A'), dx('b', 'B'), dx('a2', 'A')] })
    const f = removeDiagnosis(start, 0)
    expect([f.names, f.entries]).toEqual([['B'], [dx('b', 'B')]])
    // Index 5 is past the two chips, and the very same form object comes back, hence toBe.
    expect(removeDiagnosis(start, 5)).toBe(start)
  })
})

describe('the submit', () => {
  // The passing row has a chip but no entries: the check counts names, so a record without codes
  // can still be sent.
  test.each([
    ['no diagnosis', form({ zdYj: '观察' }), '请填写诊断'],
    ['no treatment plan', form({ names: ['A'] }), '请填写诊断意见'],
    ['both', form({ names: ['A'], zdYj: '观察' }), null],
  ])('%s', (_name, f, want) => {
    expect(formProblem(f)).toBe(want)
  })

  test('sends its keys in order, empty texts as null, and "id" last only when the route gave one', () => {
    const f = form({ zs: '头晕', zdYj: '观察', names: ['A', 'B'], entries: [dx('a', 'A'), dx('b', 'B')] })
    // The id 0n is falsy, so it survives only because the code compares with undefined. The wzId
    // is beyond the range in which a number is exact, which is why it is a bigint.
    const withId = commitBody(f, { wzId: 2024031209300000017n, type: 27, id: 0n })
    // toEqual ignores key order, so the order is asserted separately.
    expect(Object.keys(withId)).toEqual(['wzId', 'type', 'zd', 'zdList', 'zdYj', 'gws', 'jzs', 'xbs', 'zs', 'id'])
    expect(withId).toEqual({
      wzId: 2024031209300000017n,
      type: 27,
      zd: 'A、B',
      zdList: [dx('a', 'A'), dx('b', 'B')],
      zdYj: '观察',
      gws: null,
      jzs: null,
      xbs: null,
      zs: '头晕',
      id: 0n,
    })
    // Asks for the key itself, because toEqual would treat an id set to undefined like an absent
    // one.
    expect('id' in commitBody(f, { wzId: 1n, type: 27, id: undefined })).toBe(false)
  })
})
