import { openRoute, RoutePath } from '../router/route_paths'
import { Log } from './log'

// Tapped notifications name a page code; each code opens one order queue.
const _parameterRoute = [
  [['130', '131', '132', '111', '110'], RoutePath.inquiryIndex],
  [['115', '116', '117'], RoutePath.healthIndex],
  [['119', '120', '121', '301', '108'], RoutePath.chronicIndex],
  [['106', '107', '109'], RoutePath.continueIndex],
  [['104'], RoutePath.verifyInquiryIndex],
] as const

type QueuePath = (typeof _parameterRoute)[number][1]

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export const NotificationPush = {
  _parameterRoute,

  /** The queue route of a page code, or undefined for an unknown code. */
  routeOf(code: string): QueuePath | undefined {
    for (const [codes, path] of _parameterRoute) if ((codes as readonly string[]).includes(code)) return path
    return undefined
  },

  /** Opens the queue a page code names, on top of whatever is shown. */
  openCode(code: string): void {
    if (code === '') return
    const path = NotificationPush.routeOf(code)
    if (path === undefined) return
    void openRoute(path)
  },

  /** Routes a push payload: extras → "cn.jpush.android.EXTRA" (JSON text) → "pathCode". */
  openNoti(payload: unknown): void {
    try {
      const extras = isMap(payload) ? payload.extras : undefined
      const text = isMap(extras) ? extras['cn.jpush.android.EXTRA'] : undefined
      if (typeof text !== 'string') return
      const data: unknown = JSON.parse(text)
      const code = isMap(data) && data.pathCode !== undefined && data.pathCode !== null ? String(data.pathCode) : ''
      NotificationPush.openCode(code)
    } catch (e) {
      Log.w(`push payload not routed: ${e instanceof Error ? e.message : String(e)}`)
    }
  },
}
