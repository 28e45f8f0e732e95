// The one-to-one voice or video call, shown in the floating call window: dialling, ringing,
// connected with a big and a small picture, or as the small window.

import { VqIcon } from '../../../common/vq_icon'
import { VqMoveWidget } from '../../../common/vq_move_widget'
import { useNotifier } from '../../../provider/change_notifier'
import { MeetingBean, type MeetingStreamModel } from '../../../provider/meeting_bean'
import { useBean } from '../../../provider/providers'
import { CallAvatar, CallTile } from './call_tile'
import { type CallFields, CallSession } from './trtc_mixin'

/** Opens the call screen in the floating window and starts the call. */
export function showCallSignalingPage(fields: CallFields): CallSession {
  // The session comes first because the page element takes it as a prop; the same object goes back
  // to the caller, who can then act on the call.
  const session = new CallSession(fields)
  session.open(<CallSignalingPage session={session} />)
  return session
}

/**
 * Ties a tile of the user list to the session. The call's kind, not the tile, decides between
 * picture and avatar, so in a voice call no video view is made and viewCreated is not called from
 * here.
 */
function TileView({
  session,
  tile,
  tapCounts,
}: {
  session: CallSession
  tile: MeetingStreamModel
  tapCounts: boolean
}) {
  return (
    <CallTile
      tile={tile}
      video={session.isVideo}
      avatarSize={120}
      tapCounts={tapCounts}
      onViewCreated={(id) => session.viewCreated(tile, id)}
    />
  )
}

/**
 * Shown while dialling. Minimising only changes the flag in the shared MeetingBean; the page and
 * the overlay host both read it and switch to their small form.
 */
function Buttons({ session }: { session: CallSession }) {
  const meeting = useBean(MeetingBean)
  return (
    <div className="call-buttons">
      <button type="button" className="call-button" onClick={() => meeting.setIsFullScreen(false)}>
        缩小窗口
      </button>
      <button
        type="button"
        className="call-button call-button-hang"
        onClick={async () => {
          // Awaited, so the session ends only after the cancelling has finished.
          await session.canceled()
          session.end()
        }}
      >
        挂断
      </button>
    </div>
  )
}

/**
 * The peer's details may not be there yet: the name is then left out and CallAvatar falls back to
 * the default picture.
 */
function Calling({ session }: { session: CallSession }) {
  const nick = session.oppositeInfo?.nickName ?? ''
  return (
    <>
      <CallAvatar url={session.oppositeInfo?.faceUrl} />
      <div className="call-title">正在呼叫{nick}</div>
      <div className="call-sub">请稍等...</div>
    </>
  )
}

function ZoomSmall() {
  const meeting = useBean(MeetingBean)
  return (
    <button type="button" className="call-zoom" aria-label="缩小" onClick={() => meeting.setIsFullScreen(false)}>
      <VqIcon name="minimise" size={28} />
    </button>
  )
}

/**
 * The microphone's icon shows the present state, while the text below it names what a tap will do:
 * with micOn true, the plain icon stands over "关闭麦克风".
 */
function Controls({ session }: { session: CallSession }) {
  return (
    <div className="call-controls">
      <div className="call-control">
        <button type="button" onClick={() => void session.toggleMic()} aria-label="麦克风">
          <VqIcon name={session.micOn ? 'mic' : 'micOff'} size={28} />
        </button>
        <span>{session.micOn ? '关闭麦克风' : '打开麦克风'}</span>
      </div>
      <div className="call-control">
        <button
          type="button"
          className="call-control-hang"
          aria-label="挂断"
          onClick={() => {
            // Not awaited, unlike the cancelling in Buttons: the window need not wait for handUp
            // to finish before the session ends.
            void session.handUp()
            session.end()
          }}
        >
          <VqIcon name="hangUp" size={28} />
        </button>
        <span>挂断</span>
      </div>
      <div className="call-control">
        <button type="button" onClick={() => void session.switchCamera()} aria-label="切换摄像头">
          <VqIcon name="switchCamera" size={28} />
        </button>
        <span>切换摄像头</span>
      </div>
    </div>
  )
}

/** The minimise button and the control row of a call with the peer in it. */
function InCall({ session }: { session: CallSession }) {
  return (
    <>
      <ZoomSmall />
      <Controls session={session} />
    </>
  )
}

/**
 * The incoming call before it is answered. A video call leaves the avatar out; both kinds show the
 * caller's name and the two answers.
 */
function WaitAccept({ session }: { session: CallSession }) {
  const nick = session.oppositeInfo?.nickName ?? ''
  const inviteId = session.fields.inviteId ?? ''
  return (
    <div className="call-voice call-invitation">
      {session.isVideo ? null : <CallAvatar url={session.oppositeInfo?.faceUrl} />}
      <div className="call-title">{nick}邀请你进行通话</div>
      <div className="call-buttons">
        <button
          type="button"
          className="call-button call-button-accept"
          onClick={async () => {
            // The invitation is answered before the room is joined, and joinRoom is called from
            // this button only.
            session.accepted(inviteId)
            await session.joinRoom()
          }}
        >
          接听
        </button>
        <button
          type="button"
          className="call-button call-button-refuse"
          onClick={() => {
            // Refusing answers the invitation and then ends the session, without entering the
            // room.
            session.rejected(inviteId)
            session.end()
          }}
        >
          拒绝
        </button>
      </div>
    </div>
  )
}

export interface CallSignalingPageProps {
  session: CallSession
}

/**
 * Picks the picture in a fixed order: the small window first, then the waiting screen while the
 * session has no streams, then video or voice. The small check must stay first, or a minimised
 * call would draw its full-screen layout inside the small window.
 */
export default function CallSignalingPage({ session }: CallSignalingPageProps) {
  // The parts below read micOn, oppositeInfo and the like as plain properties of the same session
  // object, so they are redrawn through this page's subscription.
  useNotifier(session)
  const meeting = useBean(MeetingBean)
  const tiles = meeting.userList
  const n = tiles.length

  if (!meeting.isFullScreen) {
    if (session.isVideo) {
      // The same choice as the big picture in full screen, so minimising keeps the same person in
      // view.
      const tile = n >= 2 ? tiles[n - 1] : tiles[0]
      return (
        <div className="call-small" style={{ width: window.innerWidth / 3, height: (window.innerWidth / 3) * 1.25 }}>
          {tile ? <TileView session={session} tile={tile} tapCounts /> : <SmallBlank />}
        </div>
      )
    }
    // Looked up by user id, so the order of the list, which a tap can reverse, does not matter
    // here.
    const peer = tiles.find((t) => t.userId === session.fields.peerUserId)
    return (
      <div className="call-small call-small--voice">
        {peer ? (
          <TileView session={session} tile={peer} tapCounts />
        ) : (
          // Before the peer's tile exists: the peer's avatar, a tap returns to full screen.
          <button type="button" className="call-tile call-tile-button" onClick={() => meeting.setIsFullScreen(true)}>
            <span className="call-avatar-centre">
              <CallAvatar url={session.oppositeInfo?.faceUrl} />
            </span>
          </button>
        )}
      </div>
    )
  }

  // An outgoing call shows an empty screen at this stage; only an incoming one has something to
  // answer.
  if (session.streamList.length === 0) {
    return <div className="call-screen">{session.fields.incoming ? <WaitAccept session={session} /> : null}</div>
  }

  if (session.isVideo) {
    // The last tile is big and the first small: [A, B] gives B big and A small, and a tap on the
    // small one reverses the list, so they swap. A single tile is big, under the dialling cover.
    const big = n >= 2 ? tiles[n - 1] : tiles[0]
    const small = n >= 2 ? tiles[0] : undefined
    // A third of the window's width, by 1.25 in height: 390 gives 130 by 162.5.
    const w = window.innerWidth / 3
    return (
      <div className="call-screen" data-call="video" data-tiles={n}>
        <div className="call-big">{big ? <TileView session={session} tile={big} tapCounts={false} /> : null}</div>
        {n === 1 ? (
          <div className="call-cover">
            <Calling session={session} />
            <Buttons session={session} />
          </div>
        ) : null}
        {small ? (
          <VqMoveWidget width={w} height={w * 1.25} child={<TileView session={session} tile={small} tapCounts />} />
        ) : null}
        {n >= 2 ? <InCall session={session} /> : null}
      </div>
    )
  }

  // One tile means the call is still dialling; with two, the peer's avatar and name replace the
  // dialling text and its buttons.
  const connected = n === 2
  return (
    <div className="call-screen" data-call="voice" data-tiles={n}>
      <div className="call-voice">
        {connected ? (
          <>
            <CallAvatar url={session.oppositeInfo?.faceUrl} />
            <div className="call-sub">{session.oppositeInfo?.nickName ?? ''}</div>
          </>
        ) : (
          <>
            <Calling session={session} />
            <Buttons session={session} />
          </>
        )}
      </div>
      {n >= 2 ? <InCall session={session} /> : null}
    </div>
  )
}

/**
 * Holds the small video window's place while the user list is empty.
 */
function SmallBlank() {
  return <div className="call-tile" />
}
