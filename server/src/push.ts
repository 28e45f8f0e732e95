// The push channel of the hub host: ws://<hub>/push. It stands in for the push service the app
// registers with; the app's push port connects here instead.
//
// Frames are JSON text, one object per WebSocket message. The hub never sees a login token: it
// knows a device only by the registration id it issued for it, and which doctor a device belongs
// to only through the bind request of the API host.
//
// client -> hub
//   {"type": "register", "appKey": "<push application key>", "registrationId"?: "<id>", "deviceKey"?: "<key>"}
//       First frame. A registration id this hub issued is kept when the device key issued with it
//       comes along (the same device); otherwise a new id and key are issued.
//   {"type": "ack", "msgId": "<id>"}      optional receipt of a notification
//   {"type": "ping"}                      answered with {"type": "pong"}
//
// hub -> client
//   {"type": "register", "code": 0, "registrationId": "1a0f...", "deviceKey": "..."}
//       Success. The app then binds the id on the API host ("/treatment/jpush-user/bind"); only
//       bound ids receive notifications addressed to a doctor.
//   {"type": "register", "code": 400, "msg": "appKey不正确"}   then the socket is closed (4400)
//   {"type": "notification", "msgId": "<id>", "title": "...", "alert": "...",
//    "extras": {"cn.jpush.android.EXTRA": "{\"pathCode\":\"131\", ...}"}}
//       The payload as the push client hands it to the app: "extras" holds "cn.jpush.android.EXTRA",
//       a JSON text whose "pathCode" names the page to open when the notification is tapped.
//   {"type": "error", "msg": "..."}       a frame the hub could not read
//
// Notifications for a bound id that is not connected wait and are sent after its next
// registration, as the push service holds offline messages.

import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { PushNotification, PushTarget, ServiceContext } from './context.ts'

export interface PushFrame {
  type: 'notification'
  msgId: string
  title: string
  alert: string
  extras: { 'cn.jpush.android.EXTRA': string }
}

export function notificationFrame(n: PushNotification, msgId = randomBytes(8).toString('hex')): PushFrame {
  return {
    type: 'notification',
    msgId,
    title: n.title,
    alert: n.alert,
    extras: { 'cn.jpush.android.EXTRA': JSON.stringify({ ...(n.extra ?? {}), pathCode: n.pathCode }) },
  }
}

const newRegistrationId = () => `1a${randomBytes(9).toString('hex').slice(0, 17)}`
const newDeviceKey = () => randomBytes(16).toString('hex')

function sameKey(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export default async function registerPush(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const sockets = new Map<string, Set<WebSocket>>()
  /** Registration id -> the device key issued with it. */
  const issued = new Map<string, string>()
  const pending = new Map<string, PushFrame[]>()

  const send = (rid: string, frame: PushFrame): boolean => {
    const set = sockets.get(rid)
    if (!set || set.size === 0) return false
    const text = JSON.stringify(frame)
    for (const ws of set) ws.send(text)
    return true
  }

  ctx.push = {
    deliver(target: PushTarget, n: PushNotification): number {
      const frame = notificationFrame(n)
      let rids: string[]
      if (target.all) rids = [...sockets.keys()]
      else if (target.registrationId) rids = [target.registrationId]
      else if (target.userId !== undefined) rids = [...(ctx.data.pushBindings.get(target.userId) ?? [])]
      else rids = []
      let reached = 0
      for (const rid of rids) {
        if (send(rid, frame)) reached += sockets.get(rid)?.size ?? 0
        else if (!target.all) pending.set(rid, [...(pending.get(rid) ?? []), frame])
      }
      return reached
    },
    connected: () => [...sockets.entries()].filter(([, s]) => s.size > 0).map(([rid]) => rid),
  }
  ctx.onReset(() => pending.clear())

  app.get('/push', { websocket: true }, (socket: WebSocket) => {
    let rid: string | undefined
    const reply = (o: unknown) => socket.send(JSON.stringify(o))
    socket.on('message', (raw) => {
      let frame: { type?: unknown; appKey?: unknown; registrationId?: unknown; deviceKey?: unknown }
      try {
        frame = JSON.parse(String(raw))
      } catch {
        reply({ type: 'error', msg: '无法解析的消息' })
        return
      }
      if (typeof frame !== 'object' || frame === null) return reply({ type: 'error', msg: '无法解析的消息' })
      if (frame.type === 'ping') return reply({ type: 'pong' })
      if (frame.type === 'ack') return
      if (frame.type !== 'register') return reply({ type: 'error', msg: '未知的消息类型' })
      if (frame.appKey !== ctx.config.pushAppKey) {
        reply({ type: 'register', code: 400, msg: 'appKey不正确' })
        socket.close(4400, 'unknown app key')
        return
      }
      if (rid) sockets.get(rid)?.delete(socket)
      const asked = typeof frame.registrationId === 'string' ? frame.registrationId : ''
      const key = typeof frame.deviceKey === 'string' ? frame.deviceKey : ''
      const known = issued.get(asked)
      let deviceKey: string
      if (known !== undefined && sameKey(known, key)) {
        rid = asked
        deviceKey = known
      } else {
        rid = newRegistrationId()
        deviceKey = newDeviceKey()
        issued.set(rid, deviceKey)
      }
      const set = sockets.get(rid) ?? new Set()
      set.add(socket)
      sockets.set(rid, set)
      reply({ type: 'register', code: 0, registrationId: rid, deviceKey })
      const waiting = pending.get(rid)
      if (waiting) {
        pending.delete(rid)
        for (const f of waiting) socket.send(JSON.stringify(f))
      }
    })
    socket.on('close', () => {
      if (rid) sockets.get(rid)?.delete(socket)
    })
  })
}
