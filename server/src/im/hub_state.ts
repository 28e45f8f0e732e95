// State of the IM hub: users and profiles, one-to-one and group conversations with their
// messages and read marks, media files and call invitations. Pure bookkeeping: who may do what
// is decided here, delivery to sockets is the caller's (index.ts) business.
import { randomUUID } from 'node:crypto'
import type { HubDraft, HubEventName, HubEvents, HubRequests } from '../../../src/platform/im/hub_protocol.ts'
import { ImCode } from '../../../src/platform/im/hub_protocol.ts'
import type {
  ImConversation,
  ImGroupInfo,
  ImGroupInfoResult,
  ImMessage,
  ImOfflinePushInfo,
  ImUserProfile,
} from '../../../src/platform/im/types.ts'
import type { ImSeedGroup, SeedState } from '../seed/types.ts'

export interface HubUser {
  userID: string
  nickName: string
  faceUrl: string
  role: 'doctor' | 'patient'
}

/** A message as the hub keeps it; rendered per viewer by `render`. */
export interface StoredMessage {
  msgID: string
  /** Hub-wide order of arrival; read marks compare against it. */
  seq: number
  timestamp: number
  sender: string
  nickName: string
  faceUrl: string
  /** One-to-one: the receiver; group: empty. */
  to: string
  groupID: string
  draft: HubDraft
  offlinePushInfo?: ImOfflinePushInfo
  /** Senders that excluded it from unread counts. */
  excludedFromUnread: boolean
}

export interface HubGroup {
  groupID: string
  groupName: string
  faceUrl: string
  groupType: string
  notification: string
  introduction: string
  members: Set<string>
  customInfo: Record<string, string>
  messages: StoredMessage[]
}

export interface HubFile {
  contentType: string
  bytes: Buffer
  /** The user who uploaded it; its bytes count against that user's media quota. */
  owner?: string
}

export interface Invitation {
  inviteID: string
  inviter: string
  invitees: string[]
  groupID: string
  data: string
  timer: ReturnType<typeof setTimeout> | null
}

/** An event for one user, produced by a state change. */
export interface Outgoing<K extends HubEventName = HubEventName> {
  to: string
  ev: K
  data: HubEvents[K]
}

export class HubError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export function c2cKey(a: string, b: string): string {
  return a < b ? `${a}\u0000${b}` : `${b}\u0000${a}`
}

const kMaxHistoryPage = 100

/** The latest arrival of a conversation (lists are in time order, arrivals in seq order). */
function newestSeq(list: StoredMessage[]): number {
  let n = 0
  for (const m of list) if (m.seq > n) n = m.seq
  return n
}
const kMaxTextLength = 12 * 1024
const kMaxCustomDataLength = 12 * 1024

export class HubState {
  readonly users = new Map<string, HubUser>()
  readonly c2c = new Map<string, StoredMessage[]>()
  readonly groups = new Map<string, HubGroup>()
  readonly files = new Map<string, HubFile>()
  readonly invitations = new Map<string, Invitation>()
  /** The two users of each invited call, by the room id its invitation names; never re-bound. */
  readonly callRooms = new Map<string, Set<string>>()
  /** Who is in an RTC room now (the room service tells; none without it). */
  roomOccupants: (roomId: string) => Iterable<string> = () => []
  /** userID -> conversationID -> the seq up to which the user has read. */
  readonly readMarks = new Map<string, Map<string, number>>()
  readonly byId = new Map<string, StoredMessage>()
  #seq = 0
  readonly #seed: SeedState
  /** The address media of messages must have: this hub's files, "<filesBase>/<name>". */
  readonly #filesBase: string

  constructor(seed: SeedState, filesBase = '') {
    this.#seed = seed
    this.#filesBase = filesBase.replace(/\/+$/, '')
    const im = seed.im
    for (const u of im.users) {
      this.users.set(u.imUserId, { userID: u.imUserId, nickName: u.nick, faceUrl: u.faceUrl, role: u.role })
    }
    for (const a of seed.accounts) {
      if (a.imUserId && !this.users.has(a.imUserId)) {
        this.users.set(a.imUserId, { userID: a.imUserId, nickName: '', faceUrl: '', role: 'doctor' })
      }
    }
    for (const p of seed.patients) {
      if (p.imUserId && !this.users.has(p.imUserId)) {
        this.users.set(p.imUserId, { userID: p.imUserId, nickName: p.name, faceUrl: p.avatar, role: 'patient' })
      }
    }
    for (const g of im.groups) this.addGroup(g)
    const seeded = [...im.messages].sort((a, b) => a.time - b.time)
    for (const m of seeded) {
      const e = m.elem
      const draft: HubDraft =
        e.type === 'text'
          ? { msgID: randomUUID(), elemType: 1, textElem: { text: e.text } }
          : e.type === 'image'
            ? {
                msgID: randomUUID(),
                elemType: 3,
                // original, thumbnail and large, as the IM service lists a picture
                imageElem: {
                  imageList: [1, 2, 4].map((type) => ({ type, url: e.url, width: e.width, height: e.height })),
                },
              }
            : { msgID: randomUUID(), elemType: 2, customElem: { data: e.data, desc: e.desc, extension: e.ext } }
      const to = m.kind === 'c2c' ? m.to : ''
      const groupID = m.kind === 'group' ? m.to : ''
      if (!this.users.has(m.from)) continue
      if (m.kind === 'c2c' && !this.users.has(m.to)) continue
      if (m.kind === 'group' && !this.groups.has(m.to)) continue
      this.#store(m.from, draft, to, groupID, undefined, false, m.time)
    }
  }

  /** A new group with its members and custom information, as the service creates it (no messages yet). */
  addGroup(g: ImSeedGroup): void {
    this.groups.set(g.groupId, {
      groupID: g.groupId,
      groupName: g.name,
      faceUrl: g.faceUrl,
      groupType: 'Work',
      notification: '',
      introduction: '',
      members: new Set(g.members),
      customInfo: { ...g.custom },
      messages: [],
    })
  }

  nextSeq(): number {
    return ++this.#seq
  }

  // ---- reading ----

  profile(userID: string): ImUserProfile | undefined {
    const u = this.#user(userID)
    return u ? { userID: u.userID, nickName: u.nickName, faceUrl: u.faceUrl } : undefined
  }

  /**
   * The user with the name and picture of their account at the service, read anew each time:
   * a doctor's name is that of her first doctor identity, her picture that of her doctor record
   * (changed through the service, never through IM). Users without an account keep their seeded
   * profile.
   */
  #user(userID: string): HubUser | undefined {
    const u = this.users.get(userID)
    if (!u) return undefined
    const account = this.#seed.accounts.find((a) => a.imUserId === userID)
    if (account) {
      u.nickName = account.doctorInfos[0]?.doctorName ?? ''
      u.faceUrl = account.detail?.headUrl ?? ''
    }
    return u
  }

  isMember(groupID: string, userID: string): boolean {
    return this.groups.get(groupID)?.members.has(userID) ?? false
  }

  #mark(userID: string, conversationID: string): number {
    return this.readMarks.get(userID)?.get(conversationID) ?? 0
  }

  #setMark(userID: string, conversationID: string, seq: number): boolean {
    let marks = this.readMarks.get(userID)
    if (!marks) {
      marks = new Map()
      this.readMarks.set(userID, marks)
    }
    if ((marks.get(conversationID) ?? 0) >= seq) return false
    marks.set(conversationID, seq)
    return true
  }

  /** The message as `viewer` sees it. */
  render(m: StoredMessage, viewer: string): ImMessage {
    const isSelf = m.sender === viewer
    const peer = m.groupID ? undefined : isSelf ? m.to : m.sender
    const conversationID = m.groupID ? `group_${m.groupID}` : `c2c_${peer}`
    const out: ImMessage = {
      msgID: m.msgID,
      timestamp: m.timestamp,
      elemType: m.draft.elemType,
      status: 2,
      sender: m.sender,
      nickName: m.nickName,
      faceUrl: m.faceUrl,
      isSelf,
      isRead: isSelf || this.#mark(viewer, conversationID) >= m.seq,
      isPeerRead: isSelf && peer !== undefined && this.#mark(peer, `c2c_${viewer}`) >= m.seq,
    }
    if (peer !== undefined) out.userID = peer
    if (m.groupID) out.groupID = m.groupID
    const d = m.draft
    if (d.textElem) out.textElem = { text: d.textElem.text }
    if (d.customElem) out.customElem = { ...d.customElem }
    if (d.imageElem) out.imageElem = { imageList: d.imageElem.imageList.map((i) => ({ ...i })) }
    if (d.soundElem) out.soundElem = { url: d.soundElem.url, duration: d.soundElem.duration }
    if (d.faceElem) out.faceElem = { ...d.faceElem }
    if (d.groupTipsElem) out.groupTipsElem = structuredClone(d.groupTipsElem)
    if (d.videoElem) out.videoElem = { ...d.videoElem }
    if (d.fileElem) out.fileElem = { ...d.fileElem }
    if (m.offlinePushInfo) out.offlinePushInfo = { ...m.offlinePushInfo }
    return out
  }

  #unread(viewer: string, conversationID: string, list: StoredMessage[]): number {
    const mark = this.#mark(viewer, conversationID)
    let n = 0
    // Not a scan from the end that stops at the mark: a backdated message of the scripted side
    // can stand before messages that arrived earlier.
    for (const m of list) {
      if (m.seq > mark && m.sender !== viewer && !m.excludedFromUnread) n++
    }
    return n
  }

  /** The conversation `conversationID` as `viewer` sees it; undefined when it is not theirs. */
  conversation(viewer: string, conversationID: string): ImConversation | undefined {
    if (conversationID.startsWith('c2c_')) {
      const peer = conversationID.slice(4)
      const u = this.#user(peer)
      if (!u || peer === viewer) return undefined
      const list = this.c2c.get(c2cKey(viewer, peer)) ?? []
      const last = list.at(-1)
      return {
        conversationID,
        type: 1,
        userID: peer,
        showName: u.nickName || peer,
        faceUrl: u.faceUrl,
        unreadCount: this.#unread(viewer, conversationID, list),
        lastMessage: last ? this.render(last, viewer) : undefined,
      }
    }
    if (conversationID.startsWith('group_')) {
      const g = this.groups.get(conversationID.slice(6))
      if (!g?.members.has(viewer)) return undefined
      const last = g.messages.at(-1)
      return {
        conversationID,
        type: 2,
        groupID: g.groupID,
        showName: g.groupName || g.groupID,
        faceUrl: g.faceUrl,
        unreadCount: this.#unread(viewer, conversationID, g.messages),
        lastMessage: last ? this.render(last, viewer) : undefined,
      }
    }
    return undefined
  }

  /** Every conversation of `viewer`: one-to-one ones with messages and the groups they belong to. */
  conversations(viewer: string): ImConversation[] {
    const out: ImConversation[] = []
    for (const [key, list] of this.c2c) {
      const [a, b] = key.split('\u0000')
      if (a !== viewer && b !== viewer) continue
      const peer = a === viewer ? b : a
      const c = this.conversation(viewer, `c2c_${peer}`)
      if (c && list.length > 0) out.push(c)
    }
    for (const g of this.groups.values()) {
      if (!g.members.has(viewer)) continue
      const c = this.conversation(viewer, `group_${g.groupID}`)
      if (c) out.push(c)
    }
    const seqOf = (c: ImConversation) => {
      const id = c.lastMessage?.msgID
      return id ? (this.byId.get(id)?.seq ?? 0) : 0
    }
    return out.sort((x, y) => seqOf(y) - seqOf(x))
  }

  conversationPage(viewer: string, nextSeq: string, count: number): HubRequests['getConversationList']['data'] {
    const all = this.conversations(viewer)
    const start = Math.max(0, Number.parseInt(nextSeq || '0', 10) || 0)
    const size = Math.max(1, Math.min(100, Math.floor(count) || 100))
    const page = all.slice(start, start + size)
    const end = start + page.length
    return { conversationList: page, nextSeq: String(end), isFinished: end >= all.length }
  }

  totalUnread(viewer: string): number {
    return this.conversations(viewer).reduce((n, c) => n + c.unreadCount, 0)
  }

  history(
    viewer: string,
    target: { userID: string } | { groupID: string },
    count: number,
    lastMsgID?: string,
  ): ImMessage[] {
    let list: StoredMessage[]
    if ('userID' in target) {
      if (!this.users.has(target.userID)) throw new HubError(ImCode.invalidParameters, 'unknown user')
      list = this.c2c.get(c2cKey(viewer, target.userID)) ?? []
    } else {
      const g = this.groups.get(target.groupID)
      if (!g) throw new HubError(ImCode.notFound, 'unknown group')
      if (!g.members.has(viewer)) throw new HubError(ImCode.permissionDenied, 'not a member of the group')
      list = g.messages
    }
    let end = list.length
    if (lastMsgID) {
      const idx = list.findIndex((m) => m.msgID === lastMsgID)
      if (idx >= 0) end = idx
    }
    const size = Math.max(1, Math.min(kMaxHistoryPage, Math.floor(count) || 20))
    return list
      .slice(Math.max(0, end - size), end)
      .reverse()
      .map((m) => this.render(m, viewer))
  }

  groupsInfo(viewer: string, ids: string[]): ImGroupInfoResult[] {
    return ids.map((id) => {
      const g = this.groups.get(id)
      if (!g) return { resultCode: ImCode.notFound, resultMessage: 'group not found' }
      if (!g.members.has(viewer)) return { resultCode: ImCode.permissionDenied, resultMessage: 'not a member' }
      const info: ImGroupInfo = {
        groupID: g.groupID,
        groupName: g.groupName,
        groupType: g.groupType,
        faceUrl: g.faceUrl,
        notification: g.notification,
        introduction: g.introduction,
        memberCount: g.members.size,
        customInfo: { ...g.customInfo },
      }
      return { resultCode: 0, resultMessage: '', groupInfo: info }
    })
  }

  messageFor(viewer: string, msgID: string): ImMessage {
    const m = this.byId.get(msgID)
    if (!m) throw new HubError(ImCode.notFound, 'message not found')
    const party = m.groupID ? this.isMember(m.groupID, viewer) : m.sender === viewer || m.to === viewer
    if (!party) throw new HubError(ImCode.permissionDenied, 'not a party of the message')
    return this.render(m, viewer)
  }

  // ---- changing ----

  /**
   * A client's own name and picture are not taken from it: anybody could show as another doctor.
   * The profile stays that of the account records; the client hears what it is.
   */
  setSelfInfo(userID: string): Outgoing[] {
    const profile = this.profile(userID)
    if (!profile) throw new HubError(ImCode.notFound, 'unknown user')
    return [{ to: userID, ev: 'selfInfoUpdated', data: { profile } }]
  }

  #validateDraft(d: HubDraft): HubDraft {
    if (typeof d !== 'object' || d === null || typeof d.msgID !== 'string' || d.msgID === '' || d.msgID.length > 64) {
      throw new HubError(ImCode.invalidParameters, 'message id missing')
    }
    if (this.byId.has(d.msgID)) throw new HubError(ImCode.invalidParameters, 'message id already used')
    switch (d.elemType) {
      case 1:
        if (typeof d.textElem?.text !== 'string') throw new HubError(ImCode.invalidParameters, 'text missing')
        if (d.textElem.text.length > kMaxTextLength) throw new HubError(ImCode.messageTooLarge, 'text too long')
        return { msgID: d.msgID, elemType: 1, textElem: { text: d.textElem.text } }
      case 2: {
        const c = d.customElem
        if (!c || typeof c.data !== 'string' || typeof c.desc !== 'string' || typeof c.extension !== 'string') {
          throw new HubError(ImCode.invalidParameters, 'custom element missing')
        }
        if (c.data.length + c.desc.length + c.extension.length > kMaxCustomDataLength) {
          throw new HubError(ImCode.messageTooLarge, 'custom data too long')
        }
        return { msgID: d.msgID, elemType: 2, customElem: { data: c.data, desc: c.desc, extension: c.extension } }
      }
      case 3: {
        const list = d.imageElem?.imageList
        if (!Array.isArray(list) || list.length === 0) throw new HubError(ImCode.invalidParameters, 'image missing')
        return {
          msgID: d.msgID,
          elemType: 3,
          imageElem: {
            imageList: list.slice(0, 3).map((i) => ({
              type: Number(i.type) || 1,
              url: this.#ownUrl(String(i.url)),
              width: Number(i.width) || 0,
              height: Number(i.height) || 0,
            })),
          },
        }
      }
      case 4: {
        const s = d.soundElem
        if (!s || typeof s.url !== 'string' || !Number.isInteger(s.duration) || s.duration < 0) {
          throw new HubError(ImCode.invalidParameters, 'sound missing')
        }
        return { msgID: d.msgID, elemType: 4, soundElem: { url: this.#ownUrl(s.url), duration: s.duration } }
      }
      default:
        throw new HubError(ImCode.invalidParameters, 'unsupported element type')
    }
  }

  /**
   * Media of a message is a file this hub issued, at this hub's own files address: the whole
   * address is compared, so another host, another scheme or anything before it is refused.
   */
  #ownUrl(url: string): string {
    const prefix = `${this.#filesBase}/`
    const name = url.startsWith(prefix) ? url.slice(prefix.length) : ''
    if (this.#filesBase === '' || !/^[A-Za-z0-9-]+\.[a-z0-9]{1,5}$/.test(name) || !this.files.has(name)) {
      throw new HubError(ImCode.invalidParameters, 'media not uploaded')
    }
    return url
  }

  #store(
    sender: string,
    draft: HubDraft,
    to: string,
    groupID: string,
    offlinePushInfo: ImOfflinePushInfo | undefined,
    excludedFromUnread: boolean,
    timestamp = Math.floor(Date.now() / 1000),
  ): StoredMessage {
    const u = this.#user(sender)!
    const m: StoredMessage = {
      msgID: draft.msgID,
      seq: this.nextSeq(),
      timestamp,
      sender,
      nickName: u.nickName,
      faceUrl: u.faceUrl,
      to,
      groupID,
      draft,
      offlinePushInfo,
      excludedFromUnread,
    }
    if (groupID) this.groups.get(groupID)!.messages.push(m)
    else {
      const key = c2cKey(sender, to)
      let list = this.c2c.get(key)
      if (!list) {
        list = []
        this.c2c.set(key, list)
      }
      list.push(m)
    }
    this.byId.set(m.msgID, m)
    return m
  }

  /**
   * Stores a message of the scripted side (test equipment): any element kind, an optional time
   * of its own (seconds), and group tips the hub writes itself. The audience rules stay those of
   * `send`: a user only writes to a known peer or to a group they belong to.
   */
  sendScripted(
    sender: string,
    target: { receiver: string; groupID: string },
    draft: HubDraft,
    timestamp?: number,
    withEvents = true,
  ): { message: ImMessage; events: Outgoing[] } {
    if (!this.users.has(sender)) throw new HubError(ImCode.invalidParameters, 'unknown sender')
    const { receiver, groupID } = target
    if (receiver !== '') {
      if (!this.users.has(receiver) || receiver === sender) throw new HubError(ImCode.invalidParameters, 'bad receiver')
    } else if (!this.groups.get(groupID)?.members.has(sender)) {
      throw new HubError(ImCode.permissionDenied, 'not a member of the group')
    }
    if (this.byId.has(draft.msgID)) throw new HubError(ImCode.invalidParameters, 'message id already used')
    const stored = this.#store(sender, draft, receiver, groupID, undefined, false, timestamp)
    if (timestamp !== undefined) this.#reorder(stored)
    if (!withEvents) return { message: this.render(stored, sender), events: [] }
    const audience = groupID ? [...this.groups.get(groupID)!.members] : [sender, receiver]
    const events: Outgoing[] = []
    for (const viewer of audience) {
      if (viewer !== sender)
        events.push({ to: viewer, ev: 'newMessage', data: { message: this.render(stored, viewer) } })
    }
    for (const viewer of audience) events.push(...this.#conversationEvents(viewer, stored))
    return { message: this.render(stored, sender), events }
  }

  /** A backdated message takes its place in time order in its conversation. */
  #reorder(m: StoredMessage): void {
    const list = m.groupID ? this.groups.get(m.groupID)!.messages : this.c2c.get(c2cKey(m.sender, m.to))!
    const n = list.length - 1
    if (n < 1 || list[n - 1].timestamp <= m.timestamp) return
    list.pop()
    let lo = 0
    let hi = n
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (list[mid].timestamp <= m.timestamp) lo = mid + 1
      else hi = mid
    }
    list.splice(lo, 0, m)
  }

  /** Stores a message from `sender` and returns it with the events it causes. */
  send(
    sender: string,
    args: Omit<HubRequests['send']['args'], 'draft'> & { draft: HubDraft },
  ): { message: ImMessage; events: Outgoing[] } {
    if (!this.users.has(sender)) throw new HubError(ImCode.notLoggedIn, 'unknown sender')
    const receiver = typeof args.receiver === 'string' ? args.receiver : ''
    const groupID = typeof args.groupID === 'string' ? args.groupID : ''
    if ((receiver === '') === (groupID === '')) {
      throw new HubError(ImCode.invalidParameters, 'exactly one of receiver and groupID must be given')
    }
    if (receiver !== '') {
      if (!this.users.has(receiver)) throw new HubError(ImCode.invalidParameters, 'unknown receiver')
      if (receiver === sender) throw new HubError(ImCode.invalidParameters, 'cannot send to oneself')
    } else {
      const g = this.groups.get(groupID)
      if (!g) throw new HubError(ImCode.notFound, 'unknown group')
      if (!g.members.has(sender)) throw new HubError(ImCode.permissionDenied, 'not a member of the group')
    }
    const draft = this.#validateDraft(args.draft)
    const push = args.offlinePushInfo
    const offline =
      push && typeof push.title === 'string' && typeof push.desc === 'string'
        ? { title: push.title, desc: push.desc }
        : undefined
    const stored = this.#store(sender, draft, receiver, groupID, offline, args.isExcludedFromUnreadCount === true)
    const events: Outgoing[] = []
    const audience = groupID ? [...this.groups.get(groupID)!.members] : [sender, receiver]
    for (const viewer of audience) {
      if (viewer !== sender)
        events.push({ to: viewer, ev: 'newMessage', data: { message: this.render(stored, viewer) } })
    }
    for (const viewer of audience) events.push(...this.#conversationEvents(viewer, stored))
    return { message: this.render(stored, sender), events }
  }

  #conversationEvents(viewer: string, m: StoredMessage): Outgoing[] {
    const peer = m.groupID ? '' : m.sender === viewer ? m.to : m.sender
    const id = m.groupID ? `group_${m.groupID}` : `c2c_${peer}`
    const conv = this.conversation(viewer, id)
    if (!conv) return []
    const list = m.groupID ? this.groups.get(m.groupID)!.messages : (this.c2c.get(c2cKey(viewer, peer)) ?? [])
    // The first message of a one-to-one conversation creates it; a group conversation exists
    // from joining.
    const isNew = !m.groupID && list.length === 1
    const out: Outgoing[] = [
      isNew
        ? { to: viewer, ev: 'newConversation', data: { conversations: [conv] } }
        : { to: viewer, ev: 'conversationChanged', data: { conversations: [conv] } },
    ]
    if (m.sender !== viewer)
      out.push({ to: viewer, ev: 'totalUnreadChanged', data: { total: this.totalUnread(viewer) } })
    return out
  }

  /** `reader` has read everything `peer` sent; `peer` gets a read receipt when that is news. */
  markC2CRead(reader: string, peer: string): Outgoing[] {
    if (!this.users.has(peer)) throw new HubError(ImCode.invalidParameters, 'unknown user')
    const list = this.c2c.get(c2cKey(reader, peer)) ?? []
    if (list.length === 0) return []
    const conversationID = `c2c_${peer}`
    const hadUnread = this.#unread(reader, conversationID, list) > 0
    if (!this.#setMark(reader, conversationID, newestSeq(list))) return []
    const out: Outgoing[] = []
    if (hadUnread) {
      const conv = this.conversation(reader, conversationID)
      if (conv) out.push({ to: reader, ev: 'conversationChanged', data: { conversations: [conv] } })
      out.push({ to: reader, ev: 'totalUnreadChanged', data: { total: this.totalUnread(reader) } })
    }
    if (list.some((m) => m.sender === peer)) {
      out.push({
        to: peer,
        ev: 'c2cReadReceipt',
        data: { receipts: [{ userID: reader, timestamp: Math.floor(Date.now() / 1000) }] },
      })
    }
    return out
  }

  markGroupRead(reader: string, groupID: string): Outgoing[] {
    const g = this.groups.get(groupID)
    if (!g) throw new HubError(ImCode.notFound, 'unknown group')
    if (!g.members.has(reader)) throw new HubError(ImCode.permissionDenied, 'not a member of the group')
    if (g.messages.length === 0) return []
    const conversationID = `group_${groupID}`
    const hadUnread = this.#unread(reader, conversationID, g.messages) > 0
    if (!this.#setMark(reader, conversationID, newestSeq(g.messages)) || !hadUnread) return []
    const conv = this.conversation(reader, conversationID)!
    return [
      { to: reader, ev: 'conversationChanged', data: { conversations: [conv] } },
      { to: reader, ev: 'totalUnreadChanged', data: { total: this.totalUnread(reader) } },
    ]
  }

  /** Bytes of media each user keeps on the hub. */
  readonly mediaBytes = new Map<string, number>()

  /**
   * Stores an uploaded file; with an owner, only while the owner's files stay within
   * `quotaBytes` together (one account cannot fill the hub's memory).
   */
  addFile(name: string, contentType: string, bytes: Buffer, owner?: string, quotaBytes = Infinity): string {
    const used = owner === undefined ? 0 : (this.mediaBytes.get(owner) ?? 0)
    if (used + bytes.length > quotaBytes) throw new HubError(ImCode.messageTooLarge, 'media quota exceeded')
    const ext = /\.([a-z0-9]{1,5})$/i.exec(name)?.[1]?.toLowerCase() ?? 'bin'
    const stored = `${randomUUID()}.${ext}`
    const type = /^(image|audio|video)\/[a-z0-9.+-]+$/i.test(contentType) ? contentType : 'application/octet-stream'
    this.files.set(stored, { contentType: type, bytes, owner })
    if (owner !== undefined) this.mediaBytes.set(owner, used + bytes.length)
    return stored
  }

  // ---- call signalling ----

  invite(
    inviter: string,
    invitee: string,
    data: string,
    onTimeout: (inv: Invitation) => void,
    timeoutSeconds: number,
  ): { invitation: Invitation; events: Outgoing[] } {
    if (!this.users.has(invitee)) throw new HubError(ImCode.invalidParameters, 'unknown invitee')
    if (invitee === inviter) throw new HubError(ImCode.invalidParameters, 'cannot invite oneself')
    if (typeof data !== 'string') throw new HubError(ImCode.invalidParameters, 'data must be text')
    const roomId = roomIdOf(data)
    if (roomId !== null && !this.#mayBindRoom(roomId, inviter, invitee)) {
      throw new HubError(ImCode.permissionDenied, 'the room belongs to others')
    }
    const inv: Invitation = { inviteID: randomUUID(), inviter, invitees: [invitee], groupID: '', data, timer: null }
    const seconds = Math.max(1, Math.min(600, Math.floor(timeoutSeconds) || 30))
    inv.timer = setTimeout(() => onTimeout(inv), seconds * 1000)
    inv.timer.unref?.()
    this.invitations.set(inv.inviteID, inv)
    if (roomId !== null) this.callRooms.set(roomId, new Set([inviter, invitee]))
    return {
      invitation: inv,
      events: [
        {
          to: invitee,
          ev: 'invitationReceived',
          data: { inviteID: inv.inviteID, inviter, groupID: '', inviteeList: [invitee], data },
        },
      ],
    }
  }

  #takeInvitation(inviteID: string): Invitation {
    const inv = this.invitations.get(inviteID)
    if (!inv) throw new HubError(ImCode.inviteNotFound, 'invitation not found or already answered')
    return inv
  }

  #close(inv: Invitation): void {
    if (inv.timer) clearTimeout(inv.timer)
    this.invitations.delete(inv.inviteID)
  }

  answer(invitee: string, inviteID: string, accepted: boolean, data: string): Outgoing[] {
    const inv = this.#takeInvitation(inviteID)
    if (!inv.invitees.includes(invitee)) throw new HubError(ImCode.permissionDenied, 'not invited')
    this.#close(inv)
    const ev = accepted ? 'inviteeAccepted' : 'inviteeRejected'
    const payload = { inviteID, invitee, data: typeof data === 'string' ? data : '' }
    // The invitee hears of its own answer too, so that its other clients can close their screens.
    return [inv.inviter, ...inv.invitees].map((to) => ({ to, ev, data: payload }))
  }

  cancel(inviter: string, inviteID: string, data: string): Outgoing[] {
    const inv = this.#takeInvitation(inviteID)
    if (inv.inviter !== inviter) throw new HubError(ImCode.permissionDenied, 'not the inviter')
    this.#close(inv)
    const payload = { inviteID, inviter, data: typeof data === 'string' ? data : '' }
    // The inviter hears of it too, as of answers: its clients close their screens and write the record.
    return [inviter, ...inv.invitees].map((to) => ({ to, ev: 'invitationCancelled' as const, data: payload }))
  }

  timeout(inv: Invitation): Outgoing[] {
    if (this.invitations.get(inv.inviteID) !== inv) return []
    this.#close(inv)
    const payload = { inviteID: inv.inviteID, inviteeList: [...inv.invitees] }
    return [inv.inviter, ...inv.invitees].map((to) => ({ to, ev: 'invitationTimeout' as const, data: payload }))
  }

  /**
   * Whether an invitation of `inviter` to `invitee` may name the room `roomId`. A room is bound to
   * the two users of the first invitation naming it and stays theirs: a group's room, a room bound
   * to others, a room someone else is in, and a room named for two other users ("<a>-<b>", the id
   * the calling client builds) are never taken, so nobody enters a call in progress or waits in
   * the room of someone else's next call.
   */
  #mayBindRoom(roomId: string, inviter: string, invitee: string): boolean {
    if (this.groups.has(roomId)) return false
    const pair = new Set([inviter, invitee])
    const bound = this.callRooms.get(roomId)
    if (bound && !sameUsers(bound, pair)) return false
    for (const u of this.roomOccupants(roomId)) if (!pair.has(u)) return false
    const named = this.#usersNamedBy(roomId)
    return named.length === 0 || named.some((n) => sameUsers(n, pair))
  }

  /** The pairs of known users a room id "<a>-<b>" can be read as (ids may hold "-" themselves). */
  #usersNamedBy(roomId: string): Set<string>[] {
    const out: Set<string>[] = []
    for (let i = roomId.indexOf('-'); i > 0; i = roomId.indexOf('-', i + 1)) {
      const a = roomId.slice(0, i)
      const b = roomId.slice(i + 1)
      if (a !== b && this.users.has(a) && this.users.has(b)) out.push(new Set([a, b]))
    }
    return out
  }

  /**
   * Who may be in the RTC room `roomId`: a group's members; the two users of the call whose
   * invitation bound the room; and, before any invitation named it, the caller of a room named
   * "<peer>-<caller>" (the calling client enters before it invites). Asked on entering and again
   * on everything a member sends.
   */
  mayEnterRoom(roomId: string, userID: string): boolean {
    const group = this.groups.get(roomId)
    if (group) return group.members.has(userID)
    const bound = this.callRooms.get(roomId)
    if (bound) return bound.has(userID)
    const suffix = `-${userID}`
    return roomId.endsWith(suffix) && this.users.has(roomId.slice(0, -suffix.length))
  }

  dispose(): void {
    for (const inv of this.invitations.values()) if (inv.timer) clearTimeout(inv.timer)
    this.invitations.clear()
  }
}

function sameUsers(a: Set<string>, b: Set<string>): boolean {
  return a.size === b.size && [...a].every((u) => b.has(u))
}

function roomIdOf(data: string): string | null {
  try {
    const v = JSON.parse(data) as unknown
    const id = typeof v === 'object' && v !== null ? (v as Record<string, unknown>).roomId : undefined
    return typeof id === 'string' && id !== '' ? id : null
  } catch {
    return null
  }
}
