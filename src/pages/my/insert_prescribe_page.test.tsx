/*
 * Checks the template editor first through its pure helpers and then as a mounted page. The helper
 * tests compare plain results; the closing tests stub the save call, fake the timers and watch
 * which routes remain on the stack. Two further checks cover neighbours the editor's flow relies
 * on little: the titles of the import tabs and the addresses of the dialog pictures.
 */
import { act, fireEvent } from '@testing-library/react'
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { JsonValue } from '../../generated/json/base/json_value'
import { BaseEntity } from '../../http/base_entity'
import { PrescribeDio } from '../../http/dio/prescribe_dio'
import { DrugEntity } from '../../model/durg_entity'
import { RxRecipeEntity } from '../../model/rx_recipe_entity'
import {
  kDeleteTemplatePicture,
  kRecallPicture,
  kSubmitSuccessPicture,
} from '../onliune_inquiry/components/prescribe_dialogs'
import { importTabs } from '../onliune_inquiry/import_prescribe'
import InsertPrescribePage, { kSaveCloseDelayMs, templateBody, updateRecipe } from './insert_prescribe_page'
import { openOverPageBelow } from './route_test_support'

/**
 * Builds a line from the two values these tests tell apart, the drug's id and `dcyl`; the rest
 * keeps the entity's defaults.
 */
const line = (id: bigint, dcyl = '1') => new RxRecipeEntity({ drug: Object.assign(new DrugEntity(), { id }), dcyl })
/**
 * Reduces lines to text such as "1:5", so one comparison shows both the order and which version of
 * a line survived.
 */
const ids = (lines: RxRecipeEntity[]) => lines.map((l) => `${l.drugId}:${l.dcyl}`)

describe('a template being edited', () => {
  test.each([
    ['adjusting the first of three puts it last', [line(1n), line(2n), line(3n)], line(1n, '5'), ['2:1', '3:1', '1:5']],
    ['a new drug goes last', [line(1n)], line(2n), ['1:1', '2:1']],
    ['a drug already there is replaced, at the end', [line(1n), line(2n)], line(1n, '9'), ['2:1', '1:9']],
  ])('%s', (_name, lines, put, result) => {
    // Taken before the call and compared again after it: updateRecipe must return a new list and
    // leave the one it was given alone.
    const before = ids(lines)
    expect(ids(updateRecipe(lines, put))).toEqual(result)
    expect(ids(lines)).toEqual(before)
  })

  test('the save sends "cyfId" only for an edit, and the name as typed', () => {
    expect(templateBody('  ', [line(1n)], undefined)).toEqual({
      cfmc: '  ',
      cfgs: '2',
      cfxqjl: [line(1n).parseToJson()],
    })
    // Looks at `cyfId` alone; the remaining keys of the body are covered by the comparison above.
    expect(templateBody('降压', [], 9501n)).toMatchObject({ cyfId: 9501n })
  })
})

test('the second import tab is named after the patient, or "的历史处方" alone without one', () => {
  expect(importTabs('陈小宝').map((t) => t.title)).toEqual(['我的常用方', '陈小宝的历史处方'])
  expect(importTabs(null)[1]!.title).toBe('的历史处方')
})

test.each([
  [kSubmitSuccessPicture, '/image/doctor/storage/assets/inquiry/commit_rescribe_success.png'],
  [kRecallPicture, '/image/doctor/storage/assets/inquiry/recall_prescribe.png'],
  [kDeleteTemplatePicture, '/image/doctor/storage/assets/inquiry/delete.png'],
])('dialog picture %s is joined with one slash', (address, path) => {
  expect(address.endsWith(path)).toBe(true)
  // The scheme is cut off first, because its own "//" would otherwise fail the check.
  expect(address.replace(/^https?:\/\//, '')).not.toContain('//')
})

describe('the editor closing after a save', () => {
  // Fake timers and the stubbed save would otherwise carry over into later tests.
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  /** The editor opened above a page of its own, above home. */
  async function openEditor() {
    // Only these two functions are faked; the other clock functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const saved = Object.assign(new BaseEntity<JsonValue>(), { ok: true })
    saved.code = 0
    vi.spyOn(PrescribeDio, 'insetWzCyf').mockResolvedValue(saved)
    // One line and a title get past both input checks in the page. Without `cfId` it is in adding
    // mode, so its button reads "提交".
    const view = await openOverPageBelow(<InsertPrescribePage data={[line(1n)]} title="降压" />)
    // The async act lets the stubbed reply settle, so the closing delay is already running when
    // the test gets the view back.
    await act(async () => fireEvent.click(view.getByRole('button', { name: '提交' })))
    return view
  }

  test('closes itself with true once the toast has shown', async () => {
    const { names, result } = await openEditor()
    // Tests the exact edge: after 499 ms the editor is still there, and one more millisecond
    // reaches 500 and closes it.
    await act(async () => vi.advanceTimersByTime(kSaveCloseDelayMs - 1))
    expect(names()).toContain('/page')
    await act(async () => vi.advanceTimersByTime(1))
    expect(names()).not.toContain('/page')
    expect(names()).toContain('/below')
    expect(result()).toBe(true)
  })

  test('a back tap inside the delay closes the editor only, never the page below', async () => {
    const { router, names } = await openEditor()
    // The editor is gone before its delay ends. Running the clock to twice the delay then shows
    // that the pending close does not pop the page underneath.
    await act(async () => router.pop())
    await act(async () => vi.advanceTimersByTime(kSaveCloseDelayMs * 2))
    expect(names()).toContain('/below')
  })
})
