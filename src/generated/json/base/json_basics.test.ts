// Records are declared by modules of the first screen; the exact parser comes only with the
// decoder, once a session talks to the service.
import { expect, test, vi } from 'vitest'

const h = vi.hoisted(() => ({ parserLoaded: false }))

vi.mock('lossless-json', async (actual) => {
  h.parserLoaded = true
  return actual()
})

test('declaring, filling and writing a record loads no parser; decoding does', async () => {
  const { jsonRecord } = await import('./json_field')
  class Sample extends jsonRecord('BasicsSample', { id: 'int', name: 'String' }) {}
  const s = new Sample().fromJson({ id: 12n, name: '张三' })
  expect(s.toJson()).toEqual({ id: 12n, name: '张三' })
  const { jsonEncode } = await import('./json_basics')
  expect(jsonEncode(s.toJson())).toBe('{"id":12,"name":"张三"}')
  expect(h.parserLoaded).toBe(false)

  const { jsonDecode } = await import('./json_value')
  expect(jsonDecode('{"id":12345678901234567890}')).toEqual({ id: 12345678901234567890n })
  expect(h.parserLoaded).toBe(true)
})
