/*
 * Checks that convertHid puts the hospital id into the leading "hid" segment alone, for paths from
 * BaseApi and for a foreign host.
 */
import { describe, expect, test } from 'vitest'
import { BaseApi } from './base_api'
import { ConvertHidHelper } from './convert_hid_helper'

describe('ConvertHidHelper.convertHid', () => {
  // The slash row matters most for safety of the path: "a/../b" is encoded to "a%2F..%2Fb", so an
  // id cannot add segments or climb out of its own.
  test.each([
    ['plain id', BaseApi.jcJl, '7', `${BaseApi._baseUri}/7/his/jcjl`],
    ['id cut at its first "_"', BaseApi.jcJl, '4_3_1', `${BaseApi._baseUri}/4/his/jcjl`],
    ['lab path with appended id', `${BaseApi.jyJl}/<jyId>`, '9', `${BaseApi._baseUri}/9/his/jyjl/<jyId>`],
    ['id with a slash stays in its segment', BaseApi.jcJl, 'a/../b', `${BaseApi._baseUri}/a%2F..%2Fb/his/jcjl`],
    ['"hid" in the host is untouched', 'https://hid.example/hid/his/jcjl', '5', 'https://hid.example/5/his/jcjl'],
    ['"hid" in a later segment is untouched', `${BaseApi._baseUri}/hid/his/hid`, '5', `${BaseApi._baseUri}/5/his/hid`],
    ['path not starting with "hid"', `${BaseApi._baseUri}/x/hid/jcjl`, '5', `${BaseApi._baseUri}/x/hid/jcjl`],
  ])('%s', (_name, url, hid, want) => {
    expect(ConvertHidHelper.convertHid(url, hid)).toBe(want)
  })
})
