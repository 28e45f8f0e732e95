/*
 * Checks how path placeholders are filled from request parameters, with one table for accepted
 * paths and one for failures. The failure texts are compared because they are shown to the user as
 * they stand.
 */
import { describe, expect, test } from 'vitest'
import { StringExt } from './safe_utils'

describe('StringExt.filtersUri', () => {
  // The bigint row is 2^53 + 1, which a number cannot hold exactly. In "../x" only the slash is
  // escaped; the dots pass through here.
  test.each([
    ['no placeholder, no parameters', '/sys/login', undefined, '/sys/login'],
    ['no placeholder, empty parameters', '/sys/login', {}, '/sys/login'],
    ['one placeholder, parameter kept', '/rc/show/<id>', { id: 12 }, '/rc/show/12'],
    ['bigint id', '/rc/show/<id>', { id: 9007199254740993n }, '/rc/show/9007199254740993'],
    ['two placeholders', '/<a>/x/<b>', { a: 'p', b: 2 }, '/p/x/2'],
    ['same name twice', '/<a>/<a>', { a: 1 }, '/1/1'],
    ['slash and dots escaped', '/rc/show/<id>', { id: '../x' }, '/rc/show/..%2Fx'],
    ['query and fragment escaped', '/rc/show/<id>', { id: '1?a=b#c' }, '/rc/show/1%3Fa%3Db%23c'],
    ['text is UTF-8 escaped', '/m/<type>', { type: '视频' }, '/m/%E8%A7%86%E9%A2%91'],
  ])('%s', (_name, url, params, want) => {
    expect(StringExt.filtersUri(url, params)).toBe(want)
  })

  // A "<" with no ">" gets past the early return but matches no placeholder, hence its own text.
  // Parameters are checked first, so an empty map gives the same text as none.
  test.each([
    ['parameters missing', '/rc/show/<id>', undefined, '参数不能为空'],
    ['parameters null', '/rc/show/<id>', null, '参数不能为空'],
    ['parameters empty', '/rc/show/<id>', {}, '参数不能为空'],
    ['"<" without a closing ">"', '/rc/show/<id', { id: 1 }, '请求地址错误'],
    ['one of two names missing', '/<x>/<y>', { x: 1 }, '没有匹配到参数'],
    ['value null', '/rc/show/<id>', { id: null }, '没有匹配到参数'],
    ['empty name', '/rc/<>', { id: 1 }, '没有匹配到参数'],
  ])('%s fails with its text', (_name, url, params, text) => {
    expect(() => StringExt.filtersUri(url, params)).toThrow(text)
  })
})
