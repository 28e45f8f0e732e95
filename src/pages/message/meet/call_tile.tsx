// One tile of a call or a meeting: the tile's video view, or its avatar, under a layer that takes
// the taps (the video itself receives none). In the small window a tap returns to full screen; in
// the full screen, where taps count, it swaps the pictures (a call) or reverses the grid (a meeting).
import { RtcVideoView } from '../../../platform/rtc/video_view'
import { MeetingBean, type MeetingStreamModel } from '../../../provider/meeting_bean'
import { useBean } from '../../../provider/providers'
import { kDefaultAvatar } from '../../../util/style'

export function CallAvatar({ url, size = 120 }: { url?: string | null; size?: number }) {
  return (
    <img
      className="call-avatar"
      src={url ? url : kDefaultAvatar}
      width={size}
      height={size}
      alt=""
      onError={(e) => {
        if (e.currentTarget.src !== kDefaultAvatar) e.currentTarget.src = kDefaultAvatar
      }}
    />
  )
}

export interface CallTileProps {
  tile: MeetingStreamModel
  /** Whether the tile draws a video view (else its avatar). */
  video: boolean
  avatarSize: number
  tapCounts: boolean
  onViewCreated(viewId: number): void
}

export function CallTile({ tile, video, avatarSize, tapCounts, onViewCreated }: CallTileProps) {
  const meeting = useBean(MeetingBean)
  const itemClick = () => {
    if (meeting.isFullScreen) meeting.reverseList()
    else meeting.setIsFullScreen(true)
  }
  return (
    <div className="call-tile" data-user={tile.userId} data-video={tile.videoAvailable ? 'true' : 'false'}>
      {video ? (
        <RtcVideoView key={tile.key} onViewCreated={onViewCreated} />
      ) : (
        <div className="call-avatar-centre">
          <CallAvatar url={tile.faceUrl} size={avatarSize} />
        </div>
      )}
      <button type="button" className="call-tile-tap" aria-label="画面" onClick={tapCounts ? itemClick : undefined} />
    </div>
  )
}
