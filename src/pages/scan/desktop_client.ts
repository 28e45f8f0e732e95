import type { JsonObject } from '../../generated/json/base/json_value'

/** What the service tells of the desktop client asking to sign in; each part only where it tells it. */
export interface DesktopClient {
  clientName?: string
  clientIp?: string
  clientTime?: string
}

const textOf = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : undefined)

/** The desktop named beside the check's envelope ("client": {"name", "ip", "time"}), if any. */
export function desktopClientOf(extra: JsonObject): DesktopClient {
  const client = extra.client
  if (typeof client !== 'object' || client === null || Array.isArray(client)) return {}
  const c = client as Record<string, unknown>
  const found: DesktopClient = { clientName: textOf(c.name), clientIp: textOf(c.ip), clientTime: textOf(c.time) }
  for (const key of Object.keys(found) as Array<keyof DesktopClient>) if (found[key] === undefined) delete found[key]
  return found
}

/** The lines the confirmation shows, in order. */
export function desktopLines(client: DesktopClient): Array<[label: string, value: string]> {
  const lines: Array<[string, string | undefined]> = [
    ['登录设备', client.clientName],
    ['IP 地址', client.clientIp],
    ['请求时间', client.clientTime],
  ]
  return lines.filter((l): l is [string, string] => l[1] !== undefined)
}
