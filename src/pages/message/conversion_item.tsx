/*
 * Draws one row of the conversation list (face, name, time, last-message summary, unread badge)
 * and opens the chat on a tap or Enter. The row keeps no state: its props pass through the helpers
 * of conversion_format, which turn them into short texts. Both inputs end in gotoConversation,
 * which waits for the route before it fires the tab event.
 */
import { Badge } from 'antd-mobile'
import { Avatar } from '../../common/avatar'
import { ImConversationKind, type ImMessage } from '../../platform/im/types'
import { openRoute, RoutePath } from '../../router/route_paths'
import { eventBusManager, TabbarIndexEvent } from '../../util/event_bus'
import { formatTime, messageSummary, unreadBadgeText } from './conversion_format'
import logoImage from './images/logo.svg?no-inline'
import personImage from './images/person.svg?no-inline'
import './conversion_item.css'

export interface ConversionItemProps {
  name: string
  /** The empty text picks the person or logo picture. */
  faceUrl: string
  lastMessage?: ImMessage
  unreadCount: number
  type: ImConversationKind
  /** The conversation key. */
  id: string
  /**
   * Only the exact value 1 draws the online label.
   */
  online: number
}

/** Opens the chat and, once it is closed, lets the messages tab refresh its counters. */
export async function gotoConversation(id: string): Promise<void> {
  await openRoute(RoutePath.messageRoom, { id })
  eventBusManager.fire(new TabbarIndexEvent(2))
}

export function ConversionItem({ name, faceUrl, lastMessage, unreadCount, type, id, online }: ConversionItemProps) {
  // A given face wins; without one, a group gets the logo and any other kind the person picture.
  const face = faceUrl !== '' ? faceUrl : type === ImConversationKind.group ? logoImage : personImage
  // Undefined for 0, so no Badge is drawn; 99 gives "99" and 100 gives "...".
  const badge = unreadBadgeText(unreadCount)
  return (
    // biome-ignore lint/a11y/useSemanticElements: a list row holding block content, tappable as a whole
    <div
      className="conversion-item"
      data-id={id}
      role="button"
      tabIndex={0}
      onClick={() => void gotoConversation(id)}
      onKeyDown={(e) => {
        // A div does not turn Enter into a click as a button does, so the key is wired by hand.
        if (e.key === 'Enter') void gotoConversation(id)
      }}
    >
      <div className="conversion-face">
        <Avatar url={face} width={48} height={48} radius={6} />
        {online === 1 && <span className="conversion-online">在线</span>}
      </div>
      <div className="conversion-main">
        <div className="conversion-line">
          <span className="conversion-name">{name}</span>
          <span className="conversion-time">{lastMessage ? formatTime(lastMessage.timestamp) : ''}</span>
        </div>
        <div className="conversion-line">
          <span className="conversion-summary">{messageSummary(lastMessage)}</span>
          {badge !== undefined && <Badge className="conversion-unread" content={badge} bordered={false} />}
        </div>
      </div>
    </div>
  )
}
