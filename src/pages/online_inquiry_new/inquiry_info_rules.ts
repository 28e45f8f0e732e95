import { jsonDecode } from '../../generated/json/base/json_value'

/**
 * The picture addresses of an order's "zxTp": JSON text of a list of texts. Text that is no JSON
 * list gives none; entries that are no text are skipped.
 */
export function picturesOf(zxTp: string): string[] {
  let decoded: unknown
  try {
    decoded = jsonDecode(zxTp)
  } catch {
    return []
  }
  if (!Array.isArray(decoded)) return []
  return decoded.filter((v): v is string => typeof v === 'string' && v.trim() !== '')
}
