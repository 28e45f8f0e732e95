// The scripted patient side: what a patient (or any seeded IM user) can do to the doctor through
// the hub, run by name through the control API. Each action validates its arguments and answers
// with what it produced, so a test can follow up on it (a message id, an invitation id).
import { randomUUID } from 'node:crypto'
import type { HubDraft } from '../../../src/platform/im/hub_protocol.ts'
import type { ServiceContext } from '../context.ts'
import { c2cKey, HubError } from './hub_state.ts'
import type { ImHub } from './index.ts'

type Args = Record<string, unknown>

function str(args: Args, key: string, fallback?: string): string {
  const v = args[key]
  if (typeof v === 'string' && v !== '') return v
  if (fallback !== undefined) return fallback
  throw new HubError(6017, `"${key}" is required`)
}

function target(args: Args): { receiver: string; groupID: string } {
  const to = typeof args.to === 'string' ? args.to : ''
  const groupID = typeof args.groupId === 'string' ? args.groupId : ''
  if ((to === '') === (groupID === '')) throw new HubError(6017, 'give exactly one of "to" and "groupId"')
  return { receiver: to, groupID }
}

/** A 2 by 2 PNG, the picture a scripted patient sends when the test names none. */
const kSamplePng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DwnwEIGBkYGBgYAB0ABAGBGUkAAAAASUVORK5CYII=',
  'base64',
)

export function registerPatientSide(ctx: ServiceContext, hub: () => ImHub): void {
  const send = (from: string, draft: HubDraft, args: Args) => {
    const h = hub()
    const { message, events } = h.state.send(from, {
      ...target(args),
      draft,
      onlineUserOnly: false,
      isExcludedFromUnreadCount: false,
      priority: 0,
    })
    h.deliver(events)
    return { message }
  }
  const ps = ctx.patientSide

  ps.register('im.text', 'send a text {from, to | groupId, text}', (args) =>
    send(str(args, 'from'), { msgID: randomUUID(), elemType: 1, textElem: { text: str(args, 'text') } }, args),
  )

  ps.register('im.image', 'send a picture {from, to | groupId, base64?, contentType?}', (args) => {
    const h = hub()
    const bytes = typeof args.base64 === 'string' ? Buffer.from(args.base64, 'base64') : kSamplePng
    const type = typeof args.contentType === 'string' ? args.contentType : 'image/png'
    const name = h.state.addFile(`patient.${type.split('/')[1] ?? 'png'}`, type, bytes)
    const url = `${h.filesBase}/${name}`
    const imageList = [1, 2, 4].map((t) => ({ type: t, url, width: 2, height: 2 }))
    return send(str(args, 'from'), { msgID: randomUUID(), elemType: 3, imageElem: { imageList } }, args)
  })

  ps.register('im.custom', 'send a custom message {from, to | groupId, ext, data (text or object), desc?}', (args) => {
    const data = typeof args.data === 'string' ? args.data : JSON.stringify(args.data ?? {})
    const customElem = { data, desc: typeof args.desc === 'string' ? args.desc : '', extension: str(args, 'ext', '') }
    return send(str(args, 'from'), { msgID: randomUUID(), elemType: 2, customElem }, args)
  })

  ps.register('im.read', 'mark the conversation with a peer read {from, peer}', (args) => {
    const h = hub()
    h.deliver(h.state.markC2CRead(str(args, 'from'), str(args, 'peer')))
    return { ok: true }
  })

  ps.register('im.invite', 'invite to a call {from, to, callType? "video"|"audio", roomId?, timeout?}', (args) => {
    const h = hub()
    const callType = args.callType === 'audio' ? 'audio' : 'video'
    const roomId = str(args, 'roomId', String(Math.floor(100000 + Math.random() * 900000)))
    const data = typeof args.data === 'string' ? args.data : JSON.stringify({ roomId, callType })
    const timeout = typeof args.timeout === 'number' ? args.timeout : 30
    const { invitation, events } = h.state.invite(
      str(args, 'from'),
      str(args, 'to'),
      data,
      (i) => hub().deliver(hub().state.timeout(i)),
      timeout,
    )
    h.deliver(events)
    return { inviteID: invitation.inviteID, roomId }
  })

  ps.register('im.cancel', 'cancel an invitation {from, inviteID, data?}', (args) => {
    const h = hub()
    const data = typeof args.data === 'string' ? args.data : ''
    h.deliver(h.state.cancel(str(args, 'from'), str(args, 'inviteID'), data))
    return { ok: true }
  })

  for (const [name, accepted] of [
    ['im.accept', true],
    ['im.reject', false],
  ] as const) {
    ps.register(name, `${accepted ? 'accept' : 'reject'} an invitation {from, inviteID, data?}`, (args) => {
      const h = hub()
      const data = typeof args.data === 'string' ? args.data : ''
      h.deliver(h.state.answer(str(args, 'from'), str(args, 'inviteID'), accepted, data))
      return { ok: true }
    })
  }

  ps.register('im.kick', 'sign the account in elsewhere: its connection gets kicked offline {userID}', (args) => ({
    kicked: hub().kick(str(args, 'userID')),
  }))

  ps.register('im.presence', 'show a scripted user as online or offline {userID, online}', (args) => {
    const h = hub()
    const id = str(args, 'userID')
    if (args.online === false) h.present.delete(id)
    else h.present.add(id)
    return { online: h.present.has(id) }
  })

  ps.register('im.state', 'who is online and the requests a user made {userID?, since?}', (args) => {
    const h = hub()
    const user = typeof args.userID === 'string' ? args.userID : undefined
    const since = typeof args.since === 'number' ? args.since : 0
    return {
      online: [...h.online.keys()],
      ops: h.opLog.filter((e) => (!user || e.userID === user) && e.at > since),
    }
  })

  ps.register(
    'im.history',
    'the messages between two users, or of a group, oldest first {a, b} | {groupId}',
    (args) => {
      const s = hub().state
      if (typeof args.groupId === 'string') {
        const g = s.groups.get(args.groupId)
        if (!g) throw new HubError(6013, 'unknown group')
        const viewer = [...g.members][0] ?? ''
        return { messages: g.messages.map((m) => s.render(m, viewer)) }
      }
      const a = str(args, 'a')
      const b = str(args, 'b')
      const list = s.c2c.get(c2cKey(a, b)) ?? []
      return { messages: list.map((m) => s.render(m, a)) }
    },
  )
}
