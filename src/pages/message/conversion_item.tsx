import { Badge } from 'antd-mobile'
import type { CSSProperties } from 'react'
import { Avatar } from '../../common/avatar'
import { ImConversationKind, type ImMessage } from '../../platform/im/types'
import { openRoute, RoutePath } from '../../router/route_paths'
import { eventBusManager, TabbarIndexEvent } from '../../util/event_bus'
import { kColors } from '../../util/tokens'
import { formatTime, messageSummary, unreadBadgeText } from './conversion_format'
import logoImage from './images/logo.svg?no-inline'
import personImage from './images/person.svg?no-inline'

export interface ConversionItemProps {
  name: string
  /** The empty text picks the person or logo picture. */
  faceUrl: string
  lastMessage?: ImMessage
  unreadCount: number
  type: ImConversationKind
  /** The conversation key. */
  id: string
  online: number
}

/** Opens the chat and, once it is closed, lets the messages tab refresh its counters. */
export async function gotoConversation(id: string): Promise<void> {
  await openRoute(RoutePath.messageRoom, { id })
  eventBusManager.fire(new TabbarIndexEvent(2))
}

const row: CSSProperties = {
  height: 70,
  display: 'flex',
  alignItems: 'center',
  padding: '0 12px',
  gap: 12,
  cursor: 'pointer',
  boxSizing: 'border-box',
}
const line: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }
const ellipsis: CSSProperties = {
  flex: 1,
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
}

export function ConversionItem({ name, faceUrl, lastMessage, unreadCount, type, id, online }: ConversionItemProps) {
  const face = faceUrl !== '' ? faceUrl : type === ImConversationKind.group ? logoImage : personImage
  const badge = unreadBadgeText(unreadCount)
  return (
    // biome-ignore lint/a11y/useSemanticElements: a list row holding block content, tappable as a whole
    <div
      className="conversion-item"
      data-id={id}
      role="button"
      tabIndex={0}
      style={row}
      onClick={() => void gotoConversation(id)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') void gotoConversation(id)
      }}
    >
      <div style={{ position: 'relative', width: 48, height: 48, flex: 'none' }}>
        <Avatar url={face} width={48} height={48} radius={6} />
        {online === 1 && (
          <span
            className="conversion-online"
            style={{
              position: 'absolute',
              top: -4,
              right: -8,
              background: kColors.badge,
              color: kColors.white,
              fontSize: 10,
              lineHeight: '14px',
              padding: '0 3px',
              borderRadius: 3,
            }}
          >
            在线
          </span>
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div style={line}>
          <span className="conversion-name" style={{ ...ellipsis, color: kColors.text, fontSize: 16 }}>
            {name}
          </span>
          <span className="conversion-time" style={{ color: kColors.textWeak, fontSize: 12, flex: 'none' }}>
            {lastMessage ? formatTime(lastMessage.timestamp) : ''}
          </span>
        </div>
        <div style={line}>
          <span className="conversion-summary" style={{ ...ellipsis, color: kColors.textWeak, fontSize: 13 }}>
            {messageSummary(lastMessage)}
          </span>
          {badge !== undefined && (
            <Badge
              className="conversion-unread"
              content={badge}
              style={{ '--color': kColors.badge, fontSize: 11 } as CSSProperties}
              bordered={false}
            />
          )}
        </div>
      </div>
    </div>
  )
}
