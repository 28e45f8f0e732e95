/** Parameter map of a request: text keys, any JSON-able value (record ids are bigint). */
export type Params = Record<string, unknown>

/** A path that cannot be filled from its parameters; the message is shown to the doctor as is. */
export class FiltersUriError extends Error {
  override name = 'FiltersUriError'
}

const placeholder = /<(.*?)>/g

/** Text form of a parameter value, as it appears in a path or a query. */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'bigint' || typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (value === null || value === undefined) return ''
  return JSON.stringify(value, (_k, v) => (typeof v === 'bigint' ? v.toString() : v))
}

/**
 * Encodes one value for a path segment. "/", "?", "#" and "%" are escaped so a value can never
 * address another resource; a value of "." or ".." is caught later, when the address is checked.
 */
export function encodePathValue(value: unknown): string {
  return encodeURIComponent(valueText(value))
}

export class StringExt {
  /**
   * Fills the angle-bracket placeholders of `url` from `params` ("/rc/show/<id>" with {id: 12}
   * gives "/rc/show/12"); the parameters stay in the map and are sent as well.
   */
  static filtersUri(url: string, params?: Params | null): string {
    if (!url.includes('<')) return url
    if (params == null || Object.keys(params).length === 0) throw new FiltersUriError('参数不能为空')
    const matches = [...url.matchAll(placeholder)]
    if (matches.length === 0) throw new FiltersUriError('请求地址错误')
    let filled = url
    // Last to first, so a replacement never shifts the positions of the earlier matches.
    for (let i = matches.length - 1; i >= 0; i--) {
      const m = matches[i]
      const name = m[1]
      const value = Object.hasOwn(params, name) ? params[name] : undefined
      if (value === null || value === undefined) throw new FiltersUriError('没有匹配到参数')
      const start = m.index
      filled = filled.slice(0, start) + encodePathValue(value) + filled.slice(start + m[0].length)
    }
    return filled
  }
}
