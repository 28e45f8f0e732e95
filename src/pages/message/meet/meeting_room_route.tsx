// "/meeting/room" {id}: the meeting room as an ordinary page.
import MeetingRoomPage from './meeting_room_page'

export default function MeetingRoomRoute({ id }: { id: string }) {
  return <MeetingRoomPage roomId={id} />
}
