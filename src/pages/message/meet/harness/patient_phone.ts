// The patient's phone for the call tests: signs in to the hub as the user the address names
// (?user=…&sig=…), answers or refuses invitations, places calls to the doctor and joins rooms
// through the same local RTC layer as the app. Everything it does shows in the page's data-*
// attributes for the tests to read.

import { createElement } from 'react'
import { createRoot } from 'react-dom/client'
import { LocalImClient } from '../../../../platform/im/local_im'
import { LocalRtcCloud } from '../../../../platform/rtc/local_rtc'
import { rtcUrlOf } from '../../../../platform/rtc/rtc_protocol'
import type { RtcEvent } from '../../../../platform/rtc/types'
import { RtcVideoView } from '../../../../platform/rtc/video_view'
import { settings } from '../../../../settings'

const q = new URLSearchParams(location.search)
const user = q.get('user') ?? ''
const sig = q.get('sig') ?? ''
const root = document.getElementById('root') as HTMLElement
const state = document.createElement('div')
state.id = 'state'
root.appendChild(state)
const log = (k: string, v: string) => {
  state.dataset[k] = v
}

const im = new LocalImClient(settings.imHub)
const rtc = new LocalRtcCloud()
let invitation: { id: string; from: string; roomId: string; video: boolean } | null = null
let sentInvite: string | null = null

const views = document.createElement('div')
views.id = 'views'
root.appendChild(views)

/** A view for a user's video; resolves with its number once mounted. */
function viewFor(name: string): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    host.className = 'tile'
    host.dataset.user = name
    host.style.width = '160px'
    host.style.height = '120px'
    views.appendChild(host)
    createRoot(host).render(createElement(RtcVideoView, { onViewCreated: resolve }))
  })
}

rtc.registerListener((e: RtcEvent) => {
  if (e.type === 'remoteUserEnterRoom') log('remote', e.userId)
  if (e.type === 'remoteUserLeaveRoom') log('remote', '')
  if (e.type === 'userVideoAvailable' && e.available) {
    void viewFor(e.userId).then((id) => rtc.startRemoteView(e.userId, 0, id))
  }
  if (e.type === 'enterRoom') log('entered', String(e.result > 0))
})

async function join(roomId: string, video: boolean): Promise<void> {
  await rtc.enterRoom(
    {
      sdkAppId: settings.imAppId,
      userId: user,
      userSig: sig,
      roomId: 0,
      strRoomId: roomId,
      role: 20,
      streamId: '',
      userDefineRecordId: '',
      privateMapKey: '',
      businessInfo: '',
    },
    video ? 0 : 2,
  )
  await rtc.startLocalAudio(2)
  if (video) await rtc.startLocalPreview(true, await viewFor('self'))
  log('room', roomId)
}

// What the tests call through page.evaluate.
const phone = {
  async accept(): Promise<void> {
    if (!invitation) throw new Error('no invitation')
    await im.accept(invitation.id, JSON.stringify({ platform: 'mobile' }))
    await join(invitation.roomId, invitation.video)
  },
  async reject(): Promise<void> {
    if (!invitation) throw new Error('no invitation')
    await im.reject(invitation.id, JSON.stringify({ platform: 'mobile' }))
    invitation = null
  },
  /** Calls `doctor`: the room "<doctor>-<patient>", then the invitation. */
  async call(doctor: string, video: boolean): Promise<string> {
    const roomId = `${doctor}-${user}`
    await join(roomId, video)
    const r = await im.invite(doctor, JSON.stringify({ roomId, callType: video ? 'video' : 'audio' }), {
      onlineUserOnly: false,
      timeout: 30,
    })
    sentInvite = r.data ?? null
    return sentInvite ?? ''
  },
  /** Enters a room without an invitation (a meeting). */
  async join(roomId: string): Promise<void> {
    await join(roomId, true)
  },
  async cancel(): Promise<void> {
    if (sentInvite) await im.cancel(sentInvite, JSON.stringify({ invitee: [], platform: 'mobile' }))
    await rtc.exitRoom()
  },
  async hangUp(): Promise<void> {
    await rtc.exitRoom()
    log('room', '')
  },
  /**
   * Tries to take over the call in room `roomId`: an invitation to `doctor` naming that room,
   * entering it through the app's own RTC layer (which offers to everyone inside), and an offer
   * of its own camera and microphone sent to `doctor` by hand. Answers each step's reply code.
   */
  async intrude(doctor: string, roomId: string): Promise<{ invite: number; enter: number; offer: number }> {
    const invited = await im.invite(doctor, JSON.stringify({ roomId, callType: 'video' }), {
      onlineUserOnly: false,
      timeout: 30,
    })
    let enter = 0
    const seen = (e: RtcEvent) => {
      if (e.type === 'enterRoom' && e.result < 0) enter = e.result
    }
    rtc.registerListener(seen)
    const errors: number[] = []
    const failed = (e: RtcEvent) => {
      if (e.type === 'error') errors.push(e.errCode)
    }
    rtc.registerListener(failed)
    await join(roomId, true)
    rtc.unRegisterListener(seen)
    rtc.unRegisterListener(failed)
    if (enter < 0) enter = errors[0] ?? enter
    return { invite: invited.code, enter, offer: await offerByHand(doctor, roomId) }
  },
  /** Frames decoded so far by each shown video, by user. */
  frames(): Record<string, number> {
    const out: Record<string, number> = {}
    for (const host of views.querySelectorAll<HTMLElement>('.tile')) {
      const v = host.querySelector('video')
      out[host.dataset.user ?? ''] = v ? v.getVideoPlaybackQuality().totalVideoFrames : 0
    }
    return out
  },
}
;(window as unknown as { phone: typeof phone }).phone = phone

/** Enters `roomId` on a socket of its own and sends `to` a real offer; the hub's reply code to it. */
async function offerByHand(to: string, roomId: string): Promise<number> {
  const socket = new WebSocket(rtcUrlOf(settings.imHub))
  await new Promise((resolve, reject) => {
    socket.onopen = resolve
    socket.onerror = reject
  })
  let id = 0
  const request = (op: string, args: unknown) =>
    new Promise<number>((resolve) => {
      const mine = ++id
      socket.addEventListener('message', (m) => {
        const f = JSON.parse(String(m.data)) as { id?: number; code?: number }
        if (f.id === mine) resolve(f.code ?? -1)
      })
      socket.send(JSON.stringify({ id: mine, op, args }))
    })
  await request('enter', {
    sdkAppId: settings.imAppId,
    userId: user,
    userSig: sig,
    strRoomId: roomId,
    role: 20,
    scene: 0,
  })
  const media = await navigator.mediaDevices.getUserMedia({ audio: true, video: true })
  const pc = new RTCPeerConnection({ iceServers: [] })
  for (const t of media.getTracks()) pc.addTrack(t, media)
  const offer = await pc.createOffer()
  const code = await request('signal', { to, data: { kind: 'offer', sdp: offer.sdp ?? '' } })
  socket.close()
  return code
}

async function start(): Promise<void> {
  await im.initSDK(settings.imAppId, {})
  im.addSignalingListener({
    onReceiveNewInvitation(id, inviter, _g, _list, data) {
      const d = JSON.parse(data) as { roomId: string; callType: string }
      invitation = { id, from: inviter, roomId: d.roomId, video: d.callType === 'video' }
      log('invited', `${inviter} ${d.callType}`)
    },
    onInvitationCancelled() {
      invitation = null
      log('invited', '')
      log('cancelled', 'true')
    },
    onInvitationTimeout() {
      invitation = null
      log('invited', '')
      log('timeout', 'true')
    },
    onInviteeRejected(_id, invitee) {
      if (invitee !== user) log('rejected', invitee)
    },
    onInviteeAccepted(_id, invitee) {
      if (invitee !== user) log('accepted', invitee)
    },
  })
  const r = await im.login(user, sig)
  log('ready', String(r.code === 0))
}

void start()
