// The scripted patient side: what a patient (or any seeded IM user) can do to the doctor through
// the hub, run by name through the control API. Each action validates its arguments and answers
// with what it produced, so a test can follow up on it (a message id, an invitation id).
import { randomUUID } from 'node:crypto'
import type { HubDraft } from '../../../src/platform/im/hub_protocol.ts'
import type { ServiceContext } from '../context.ts'
import { c2cKey, HubError } from './hub_state.ts'
import type { ImHub } from './index.ts'
import type { RtcRooms } from './rtc_rooms.ts'

/**
 * Each action takes an untyped argument object, checks what it needs through str and target, and
 * calls a method of the hub's state. Methods that change conversations or invitations return
 * events, which reach connected users only once they are passed to deliver. The hub comes from a
 * function and its state is looked up while an action runs, because a reset replaces the state
 * object. Most message actions share the local send helper, while im.bulk calls sendScripted
 * itself to set each message's time and an extra flag.
 */
type Args = Record<string, unknown>

/**
 * Empty text counts as missing, and so does a number, which is not converted. The fallback may
 * itself be empty: with '' as fallback the caller gets '' instead of an error.
 */
function str(args: Args, key: string, fallback?: string): string {
  const v = args[key]
  if (typeof v === 'string' && v !== '') return v
  if (fallback !== undefined) return fallback
  throw new HubError(6017, `"${key}" is required`)
}

function target(args: Args): { receiver: string; groupID: string } {
  const to = typeof args.to === 'string' ? args.to : ''
  const groupID = typeof args.groupId === 'string' ? args.groupId : ''
  // The two tests are equal when both fields are empty or both are filled. With only "to" given it
  // compares false with true and passes; with both given it compares false with false and throws.
  if ((to === '') === (groupID === '')) throw new HubError(6017, 'give exactly one of "to" and "groupId"')
  return { receiver: to, groupID }
}

/** A 2 by 2 PNG, the picture a scripted patient sends when the test names none. */
const kSamplePng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DwnwEIGBkYGBgYAB0ABAGBGUkAAAAASUVORK5CYII=',
  'base64',
)

/** Seconds of a message's own time ("at"), when the test gives one. */
function at(args: Args): number | undefined {
  // Text is not parsed, and NaN or Infinity also gives undefined; 12.9 becomes 12.
  const v = args.at
  return typeof v === 'number' && Number.isFinite(v) ? Math.floor(v) : undefined
}

/** A mono 16-bit WAV of a tone, the recording a scripted patient sends when the test names none. */
function sampleWav(seconds: number): Buffer {
  const rate = 8000
  // At least one sample, so the data chunk is never empty. At 0.2 seconds this is 1600 samples, a
  // file of 44 + 3200 = 3244 bytes.
  const samples = Math.max(1, Math.round(rate * seconds))
  const b = Buffer.alloc(44 + samples * 2)
  b.write('RIFF', 0)
  // The RIFF size leaves out the first 8 bytes, hence 36 and not 44. Two seconds hold 32000 data
  // bytes, so 32036 is written here and 32000 in the data chunk.
  b.writeUInt32LE(36 + samples * 2, 4)
  b.write('WAVEfmt ', 8)
  b.writeUInt32LE(16, 16)
  // Format 1 is plain PCM; the next field is the channel count.
  b.writeUInt16LE(1, 20)
  b.writeUInt16LE(1, 22)
  b.writeUInt32LE(rate, 24)
  // Bytes per second and, on the next line, bytes per frame follow from one channel of 2-byte
  // samples. Changing channels or sample width means changing both, the buffer size and the loop's
  // offsets.
  b.writeUInt32LE(rate * 2, 28)
  b.writeUInt16LE(2, 32)
  b.writeUInt16LE(16, 34)
  b.write('data', 36)
  b.writeUInt32LE(samples * 2, 40)
  // A 440 Hz sine with a peak of 8000, well inside the 16-bit range; writeInt16LE throws on a
  // value beyond it.
  for (let i = 0; i < samples; i++)
    b.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 8000), 44 + i * 2)
  return b
}

export function registerPatientSide(ctx: ServiceContext, hub: () => ImHub, rtc: RtcRooms): void {
  // Everything the scripted side sends goes through the hub's own rules for who may reach whom;
  // only the element kinds and the message time are the script's.
  const send = (from: string, draft: HubDraft, args: Args) => {
    const h = hub()
    // target runs before sendScripted is entered, so a wrong addressee fails before the state is
    // touched.
    const { message, events } = h.state.sendScripted(from, target(args), draft, at(args))
    h.deliver(events)
    return { message }
  }
  const ps = ctx.patientSide

  ps.register('im.text', 'send a text {from, to | groupId, text, at? (seconds)}', (args) =>
    send(str(args, 'from'), { msgID: randomUUID(), elemType: 1, textElem: { text: str(args, 'text') } }, args),
  )

  ps.register(
    'im.image',
    'send a picture {from, to | groupId, base64?, contentType?, at?}; stored in the object store too, as a client does',
    (args) => {
      const h = hub()
      const from = str(args, 'from')
      const bytes = typeof args.base64 === 'string' ? Buffer.from(args.base64, 'base64') : kSamplePng
      const type = typeof args.contentType === 'string' ? args.contentType : 'image/png'
      // The extension comes from the content type: image/jpeg gives patient.jpeg, and a type
      // without a slash falls back to png. The URL must use the name addFile returns, since the
      // file route looks files up by it.
      const name = h.state.addFile(`patient.${type.split('/')[1] ?? 'png'}`, type, bytes)
      const url = `${h.filesBase}/${name}`
      const imageList = [1, 2, 4].map((t) => ({ type: t, url, width: 2, height: 2 }))
      // Created before the send because the stored object names and the message must carry the
      // same id.
      const msgID = randomUUID()
      // The sender's client also keeps the picture under its own id and the message id.
      for (const object of [`${from}/${msgID}.jpg`, `${from}/${msgID}_198.jpg`]) {
        // Stored before the message goes out, so the objects are already there when the receiver's
        // client learns of the message.
        ctx.store.put(ctx.config.eosBucket, object, bytes, { contentType: type, acl: 'public-read' })
      }
      return send(from, { msgID, elemType: 3, imageElem: { imageList } }, args)
    },
  )

  ps.register('im.sound', 'send a voice message {from, to | groupId, duration? (seconds, 2), at?}', (args) => {
    const h = hub()
    // Rounded down and never negative: 2.7 becomes 2. A duration of 0 is still announced as 0,
    // while the recording itself lasts 0.2 seconds.
    const duration = typeof args.duration === 'number' ? Math.max(0, Math.floor(args.duration)) : 2
    const name = h.state.addFile('patient.wav', 'audio/wav', sampleWav(Math.max(duration, 0.2)))
    const soundElem = { url: `${h.filesBase}/${name}`, duration }
    return send(str(args, 'from'), { msgID: randomUUID(), elemType: 4, soundElem }, args)
  })

  ps.register('im.face', 'send a face {from, to | groupId, data, index?}', (args) => {
    const faceElem = { index: typeof args.index === 'number' ? args.index : 0, data: str(args, 'data') }
    return send(str(args, 'from'), { msgID: randomUUID(), elemType: 8, faceElem }, args)
  })

  ps.register(
    'im.other',
    'send a message of a kind the app has no bubble for {from, to | groupId, elemType: 5 video | 6 file}',
    (args) => {
      // Anything but the number 6, a missing elemType included, produces the video kind.
      const draft: HubDraft =
        args.elemType === 6
          ? { msgID: randomUUID(), elemType: 6, fileElem: { fileName: 'report.pdf', fileSize: 1024 } }
          : { msgID: randomUUID(), elemType: 5, videoElem: { duration: 10 } }
      return send(str(args, 'from'), draft, args)
    },
  )

  ps.register(
    'im.tips',
    'a group tip {groupId, type (1 joined, 2 invited, 3 left, 7 info changed...), op?, members?: [userID], changes?: [{type, value}]}',
    (args) => {
      const h = hub()
      const groupID = str(args, 'groupId')
      const group = h.state.groups.get(groupID)
      if (!group) throw new HubError(6013, 'unknown group')
      // Without an op the group's first member in insertion order acts; an empty group leaves the
      // text empty.
      const op = str(args, 'op', [...group.members][0] ?? '')
      // An id the state does not know gets an empty nickname instead of an error.
      const member = (id: string) => ({ userID: id, nickName: h.state.users.get(id)?.nickName ?? '' })
      const members = Array.isArray(args.members) ? args.members.filter((m) => typeof m === 'string') : []
      const groupTipsElem = {
        groupID,
        type: typeof args.type === 'number' ? args.type : 1,
        opUser: op,
        opMember: member(op),
        memberList: members.map((m) => member(m as string)),
        groupChangeInfoList: Array.isArray(args.changes)
          ? (args.changes as Array<{ type?: unknown; value?: unknown }>).map((c) => ({
              type: Number(c.type) || 0,
              value: typeof c.value === 'string' ? c.value : '',
            }))
          : [],
      }
      // The arguments are rebuilt with just the group and time, so a stray "to" in the call cannot
      // fail target's exactly-one check.
      return send(op, { msgID: randomUUID(), elemType: 9, groupTipsElem }, { groupId: groupID, at: args.at })
    },
  )

  ps.register(
    'im.custom',
    'send a custom message {from, to | groupId, ext, data (text or object), desc?, at?}',
    (args) => {
      // Text is sent as it is, without added quotes; missing data becomes {}.
      const data = typeof args.data === 'string' ? args.data : JSON.stringify(args.data ?? {})
      const customElem = { data, desc: typeof args.desc === 'string' ? args.desc : '', extension: str(args, 'ext', '') }
      return send(str(args, 'from'), { msgID: randomUUID(), elemType: 2, customElem }, args)
    },
  )

  ps.register(
    'im.bulk',
    'many texts {from, to | groupId, count, prefix?, startAt? (seconds), step? (seconds, 1), events? (false: history only)}',
    (args) => {
      const h = hub()
      const from = str(args, 'from')
      // Numeric text is accepted here, anything unreadable counts as 0, and the result stays
      // between 0 and 20000.
      const count = Math.max(0, Math.min(20000, Math.floor(Number(args.count) || 0)))
      const prefix = typeof args.prefix === 'string' ? args.prefix : '消息'
      const step = typeof args.step === 'number' ? args.step : 1
      // By default the run ends one step before now: at second 1000, a count of 3 with step 1
      // gives 997, 998 and 999.
      const start = typeof args.startAt === 'number' ? args.startAt : Math.floor(Date.now() / 1000) - count * step
      const quiet = args.events === false
      const ids: string[] = []
      for (let i = 0; i < count; i++) {
        const draft: HubDraft = { msgID: randomUUID(), elemType: 1, textElem: { text: `${prefix}${i + 1}` } }
        const { message, events } = h.state.sendScripted(
          from,
          target(args),
          draft,
          Math.floor(start + i * step),
          !quiet,
        )
        h.deliver(events)
        ids.push(message.msgID)
      }
      // With a count of 0 both ids are undefined.
      return { count, first: ids[0], last: ids.at(-1) }
    },
  )

  ps.register(
    'im.refuse',
    "make the hub refuse a user's next requests of one kind {userID, op ('send'...), code?, desc?, count? (1)}",
    (args) => {
      const h = hub()
      const userID = str(args, 'userID')
      const op = str(args, 'op') as never
      const count = typeof args.count === 'number' ? Math.max(0, Math.floor(args.count)) : 1
      // A user has one refusal at a time, so a new one replaces the old and 0 removes it. The hub
      // counts it down on matching requests: with 2, two fail and the third goes through. Login is
      // handled before that check and cannot be refused.
      if (count === 0) h.refusals.delete(userID)
      else {
        h.refusals.set(userID, {
          op,
          code: typeof args.code === 'number' ? args.code : 6012,
          desc: typeof args.desc === 'string' ? args.desc : 'request timed out',
          left: count,
        })
      }
      return { ok: true }
    },
  )

  ps.register('im.read', 'mark the conversation with a peer read {from, peer}', (args) => {
    const h = hub()
    h.deliver(h.state.markC2CRead(str(args, 'from'), str(args, 'peer')))
    return { ok: true }
  })

  ps.register('im.invite', 'invite to a call {from, to, callType? "video"|"audio", roomId?, timeout?}', (args) => {
    const h = hub()
    const callType = args.callType === 'audio' ? 'audio' : 'video'
    // Yields six digits, 100000 to 999999; a random value of 0.5 gives 550000.
    const roomId = str(args, 'roomId', String(Math.floor(100000 + Math.random() * 900000)))
    const data = typeof args.data === 'string' ? args.data : JSON.stringify({ roomId, callType })
    const timeout = typeof args.timeout === 'number' ? args.timeout : 30
    // The timeout callback asks for the hub's state when it fires, not the one captured at the
    // time of the invitation.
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

  ps.register('im.inviteTimeout', 'new invitations time out after {seconds} (null: as asked)', (args) => {
    const seconds = args.seconds
    // Zero, a negative number or a non-number clears the override, and the hub's invite request
    // goes back to the timeout the inviter asked for.
    hub().inviteTimeout = typeof seconds === 'number' && seconds > 0 ? seconds : null
    return { seconds: hub().inviteTimeout }
  })

  ps.register('rtc.sig', 'an IM user signature for a seeded user, for a test page to sign in {user}', (args) => {
    const user = str(args, 'user')
    // Issued by the same signer the hub's login verifies with, for users already in the state.
    if (!hub().state.users.has(user)) throw new HubError(6017, 'unknown user')
    return { userSig: ctx.imSig.issue(user) }
  })

  // An unknown group answers with an empty list, not an error.
  ps.register('im.members', 'the members of a group {groupId}', (args) => ({
    members: [...(hub().state.groups.get(str(args, 'groupId'))?.members ?? [])],
  }))

  ps.register('im.leaveGroup', 'take a member out of a group {groupId, userID}', (args) => {
    const group = hub().state.groups.get(str(args, 'groupId'))
    if (!group) throw new HubError(6013, 'unknown group')
    // Edits the member set directly, so no event or tip is sent. The answer is false when the user
    // was not a member.
    return { left: group.members.delete(str(args, 'userID')) }
  })

  ps.register('rtc.rooms', 'who is in which RTC room', () => rtc.snapshot())

  ps.register('rtc.mixes', 'the mix configurations set, oldest first', () => rtc.mixes)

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

  // Answers false for a user without a connection, including one merely shown as present.
  ps.register('im.kick', 'sign the account in elsewhere: its connection gets kicked offline {userID}', (args) => ({
    kicked: hub().kick(str(args, 'userID')),
  }))

  ps.register('im.presence', 'show a scripted user as online or offline {userID, online}', (args) => {
    const h = hub()
    const id = str(args, 'userID')
    // Anything but an explicit false means online. This set is separate from real connections, so
    // removing a user here does not make a connected one appear offline.
    if (args.online === false) h.present.delete(id)
    else h.present.add(id)
    return { online: h.present.has(id) }
  })

  ps.register('im.state', 'who is online and the requests a user made {userID?, since?}', (args) => {
    const h = hub()
    const user = typeof args.userID === 'string' ? args.userID : undefined
    const since = typeof args.since === 'number' ? args.since : 0
    // Lists real connections, not scripted presence. The time comparison is strict, so passing the
    // last entry's "at" as since returns later ones.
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
        // Messages are rendered for a viewer; a group uses its first member, a pair uses a.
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
