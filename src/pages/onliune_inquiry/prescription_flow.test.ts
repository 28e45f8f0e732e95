/*
 * Checks the two helpers used around submitting a prescription: the one building the request body
 * and the one closing pages afterwards. Body tests compare key lists as well as values, since
 * optional keys must be absent and not null. Closing tests build a real router stack and look at
 * which pages remain.
 */
import { describe, expect, test } from 'vitest'
import { DrugEntity } from '../../model/durg_entity'
import { RxRecipeEntity } from '../../model/rx_recipe_entity'
import { AppRouter } from '../../router/navigator'
import { popToPrescriptionOpener, submitBody } from './prescription_flow'

/**
 * Just the drug id and dcyl are set, so the remaining keys of the converted line are expected as
 * null.
 */
const line = new RxRecipeEntity({ drug: Object.assign(new DrugEntity(), { id: 1003n }), dcyl: '5' })

describe('the submit body', () => {
  test('a new prescription: keys in order, no "cfId", "cfZd" empty when never chosen', () => {
    const body = submitBody({ type: 26, blId: 6001n, lines: [line], cfZd: null, wzId: '8001' })
    expect(Object.keys(body)).toEqual(['cflx', 'type', 'blId', 'cfxqjl', 'cfZd', 'wzId'])
    expect(body).toMatchObject({ cflx: '1', type: 26, blId: 6001n, cfZd: '', wzId: '8001' })
    expect(body.cfxqjl).toEqual([
      { bcsm: null, dcyl: '5', kyl: null, ypId: 1003n, yypldm: null, yyplmc: null, yytj: null, yyts: null },
    ])
  })

  test('a modified prescription carries its id before the consultation; no consultation, no "wzId"', () => {
    expect(Object.keys(submitBody({ type: 2, blId: 1n, lines: [], cfZd: 'a', cfId: '9001', wzId: '8' }))).toEqual([
      'cflx',
      'type',
      'blId',
      'cfxqjl',
      'cfZd',
      'cfId',
      'wzId',
    ])
    expect(submitBody({ type: 2, blId: 1n, lines: [], cfZd: 'a', wzId: null })).not.toHaveProperty('wzId')
  })
})

describe('back to the opener after a submit', () => {
  const stack = async (names: string[]) => {
    const router = new AppRouter()
    router.attachHome(null)
    for (const n of names) router.define(n, { handler: { handlerFunc: () => null } })
    for (const n of names) void router.navigateTo(n)
    return router
  }
  // Pages on their way out can still be in the snapshot, so those marked as leaving are dropped
  // before looking at the top.
  const live = (r: AppRouter) =>
    r
      .getSnapshot()
      .filter((e) => !e.leaving)
      .map((e) => e.name)

  // In the second row both the chronic list and the chat are openers; the search runs from the top
  // down, so the nearer chat wins and '/x/sheet' is closed on the way.
  test.each([
    [['/home/inquiry/index', '/home/inquiry/prescribe/note', '/home/inquiry/prescribe/west'], '/home/inquiry/index'],
    [['/home/chronic/index', '/message/room', '/x/sheet', '/home/inquiry/prescribe/west'], '/message/room'],
  ])('%j closes down to %s', async (names, top) => {
    const router = await stack(names)
    popToPrescriptionOpener(router)
    expect(live(router).at(-1)).toBe(top)
  })

  // Neither name is an opener, so the search finds nothing and the fallback to the first page
  // applies, leaving a single entry.
  test('with none of them below, down to the first page', async () => {
    const router = await stack(['/x/a', '/home/inquiry/prescribe/west'])
    popToPrescriptionOpener(router)
    expect(live(router)).toHaveLength(1)
  })
})
