// One row of the chat: the frame (avatar, centred notices, hidden messages) and the body (name,
// bubble, send state, time). Rows are pure in their message, so a changed message rebuilds only
// its own row.
import { memo } from 'react'
import { VqIcon } from '../../../common/vq_icon'
import { ImElemType, type ImMessage } from '../../../platform/im/types'
import { useBean } from '../../../provider/providers'
import { UserBean } from '../../../provider/user_bean'
import { kDefaultAvatar } from '../../../util/style'
import { isDisplay } from '../../../util/vq_send_message_manager'
import { ImageMessage, SoundMessage, SystemMessage } from './bubbles'
import { ownImUserId } from './chat_rules'
import { CustomMessage } from './custom_message'
import {
  drawnExtension,
  getHandleBar,
  getMessageTime,
  getShowMessage,
  getShowName,
  isCentredNotice,
} from './message_format'
import { RowAvatar } from './row_avatar'

/**
 * Chooses the bubble's content by elemType alone; name, send state and time are added around it by
 * MsgBody. A type without a case here still shows a line with its number, so a message of an
 * unknown kind stays visible in the chat.
 */
function MessageContent({ message }: { message: ImMessage }) {
  switch (message.elemType) {
    case ImElemType.text:
      return <span className={`chat-text${message.isSelf ? ' chat-text--own' : ''}`}>{getShowMessage(message)}</span>
    case ImElemType.custom:
      return <CustomMessage message={message} />
    case ImElemType.image:
      return <ImageMessage message={message} />
    case ImElemType.sound:
      return <SoundMessage message={message} />
    case ImElemType.face:
      return <span className="chat-text">{`表情 ${message.faceElem?.data ?? ''}`}</span>
    case ImElemType.groupTips:
      return <SystemMessage message={message} />
    default:
      return <span className="chat-text">{`未解析消息${message.elemType}`}</span>
  }
}

/**
 * Draws nothing when getHandleBar returns no bar. The tone doubles as the class suffix, so a new
 * tone needs a matching style.
 */
function HandleBar({ message }: { message: ImMessage }) {
  const bar = getHandleBar(message)
  if (!bar) return null
  return (
    <div className={`chat-handle chat-handle--${bar.tone}`}>
      {bar.tone === 'failed' && <VqIcon name="info" size={14} />}
      {bar.text}
    </div>
  )
}

/** The doctor's avatar follows the doctor record; everyone else's is the message's own. */
function faceOf(message: ImMessage, user: UserBean): string {
  // An absent address counts as an empty one. This test comes before the sender is looked at, so a
  // message without an address shows the default picture whoever sent it.
  const face = message.faceUrl ?? ''
  if (face === '') return kDefaultAvatar
  if (!message.isSelf) return face
  const head = user.newUserInfo.headUrl
  // An empty or absent headUrl falls back to the address the message carries.
  return head ? head : face
}

/**
 * Has three layouts: a call gets a frame of its own without name, send state or time, a system
 * notice is the bare content, and everything else gets the full set.
 */
function MsgBody({ message, ownId }: { message: ImMessage; ownId: string }) {
  const own = message.isSelf
  // Only custom messages are asked for an extension; the empty string sends the other types on to
  // the full layout.
  const ext = message.elemType === ImElemType.custom ? drawnExtension(message, ownId) : ''
  if (ext === 'call') {
    return (
      <div className="chat-body chat-body--call">
        <MessageContent message={message} />
      </div>
    )
  }
  if (ext === 'sys') return <MessageContent message={message} />
  // Group tips keep the name and time but lose the own or peer bubble style.
  const bare = message.elemType === ImElemType.groupTips
  return (
    <div className={`chat-body${own ? ' chat-body--own' : ''}`}>
      <div className="chat-name">{getShowName(message)}</div>
      <div className={bare ? 'chat-bubble chat-bubble--bare' : `chat-bubble chat-bubble--${own ? 'own' : 'peer'}`}>
        <MessageContent message={message} />
      </div>
      <HandleBar message={message} />
      <div className="chat-time">{getMessageTime(message.timestamp)}</div>
    </div>
  )
}

/**
 * memo compares the message by reference, so a change must arrive as a new object; one mutated in
 * place would not redraw the row.
 */
export const SendMsg = memo(function SendMsg({ message }: { message: ImMessage }) {
  const user = useBean(UserBean)
  const ownId = ownImUserId(user)
  // Stays below the hook call, since hooks must run in the same order on every render.
  if (!message.msgID || !isDisplay(message)) return null
  // The frame is chosen here and the body in MsgBody, both from the same ownId, so the two agree
  // on whose message it is.
  if (isCentredNotice(message, ownId)) {
    return (
      <div className="chat-row chat-row--notice" data-msg-id={message.msgID}>
        <MsgBody message={message} ownId={ownId} />
      </div>
    )
  }
  const own = message.isSelf
  return (
    <div className={`chat-row${own ? ' chat-row--own' : ''}`} data-msg-id={message.msgID}>
      <span className="chat-avatar">
        <RowAvatar url={faceOf(message, user)} />
      </span>
      <MsgBody message={message} ownId={ownId} />
      <span className="chat-fix-position" />
    </div>
  )
})
