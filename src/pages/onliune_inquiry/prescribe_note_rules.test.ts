/*
 * Tabulates which actions the bar offers for a review state, lapse state and service code; states
 * come as bigints or null, and the order of the actions counts.
 */
import { expect, test } from 'vitest'
import { noteActions } from './prescribe_note_rules'

test.each([
  [0n, 0n, 'wlwz', ['recall']],
  [0n, null, 'wlwz', ['recall']],
  [0n, 1n, 'wlwz', ['resubmit', 'modify']],
  [0n, 1n, 'zxxf', ['resubmit']],
  [2n, 0n, 'wlwz', ['rewrite', 'modify']],
  [3n, 1n, 'mbky', ['rewrite', 'modify']],
  [1n, 0n, 'wlwz', []],
  [4n, 0n, 'wlwz', []],
  [8n, 1n, 'wlwz', []],
  [null, null, 'wlwz', []],
])('review state %s, lapse %s, service %s: %j', (sfZt, sxZt, code, actions) => {
  expect(noteActions(sfZt, sxZt, code)).toEqual(actions)
})
