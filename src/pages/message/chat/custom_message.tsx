// The content of a custom message's bubble: the card its extension names, or its data as text.
import { Button } from 'antd-mobile'
import { memo } from 'react'
import { VqIcon } from '../../../common/vq_icon'
import type { ImMessage } from '../../../platform/im/types'
import { ConversionBean } from '../../../provider/conversion_bean'
import { getBean, useBean } from '../../../provider/providers'
import { CurService, ServiceBean } from '../../../provider/service_bean'
import { UserBean } from '../../../provider/user_bean'
import { openRoute, RoutePath } from '../../../router/route_paths'
import { FToast } from '../../../util/f_toast'
import { openPatientRecord } from '../../../util/open_patient'
import { ownImUserId, wholeOf } from './chat_rules'
import { type CustomCard, customCardOf, type WzdCard } from './custom_card'

/**
 * Type 6 opens the report page by the card's jlId; any other type opens the chronic page for the
 * peer. wzdCard labels the button by the same test on 6, so the two must change together.
 */
function openForm(card: WzdCard, peer: string): void {
  if (card.type === 6) {
    void openRoute(RoutePath.reportInfo, { id: card.jlId, route: 'view' })
    return
  }
  // Types 2 to 4 replace the current service before the page opens; a type such as 5 leaves the
  // one already set. A payload without an integer type was decoded as 3, so it passes here too.
  if (card.type >= 2 && card.type <= 4) getBean(ServiceBean).curService = new CurService('mbky', card.type)
  void openRoute(RoutePath.chronicInfo, { id: '', userId: peer, zxNr: card.zxNr, zxTp: card.zxTp })
}

/**
 * Undefined means the payload had no jzrCardNo key. A key holding null or an object decodes to an
 * empty string and still goes on to openPatientRecord.
 */
function openRecord(card: WzdCard): void {
  if (card.jzrCardNo === undefined) FToast.showToast('暂无病历')
  else void openPatientRecord(card.jzrCardNo)
}

/** The prescription sheet runs under the chronic service with the consultation's kind (2 without one). */
function openPrescription(cfbh: string, peer: string): void {
  const info = getBean(ConversionBean).getConversationNameEntity(peer)
  // Without a conversation entry for the peer the tap does nothing: neither the service nor the
  // route changes.
  if (info === null) return
  // The fallback applies to null and undefined only, so a kind of 0 would be kept and not turned
  // into 2.
  getBean(ServiceBean).curService = new CurService('mbky', wholeOf(info.zxLx) ?? 2)
  void openRoute(RoutePath.prescribeNote, { cfbh })
}

/**
 * The switch has a case for each kind of CustomCard; a kind added there needs one here, or nothing
 * is returned for it.
 */
function Card({ card, message }: { card: CustomCard; message: ImMessage }) {
  const peer = message.userID ?? ''
  switch (card.kind) {
    case 'call':
      return <div className="chat-notice-line">{card.text}</div>
    case 'singleCall':
      // The reversed row puts the phone icon before the text in the peer's record; in the doctor's
      // own the text comes first.
      return (
        <div className="chat-call-record" style={{ flexDirection: card.peer ? 'row-reverse' : 'row' }}>
          <span>{card.text}</span>
          <VqIcon name="phone" size={18} />
        </div>
      )
    case 'wzd':
      return (
        <div className="chat-wzd">
          {card.card.rows.map((r) => (
            <div className="chat-wzd-row" key={r.label}>
              <span className="chat-wzd-label">{r.label}</span>
              <span className="chat-wzd-value">{r.value}</span>
            </div>
          ))}
          <div className="chat-wzd-buttons">
            <Button
              size="mini"
              shape="rounded"
              color="primary"
              fill="outline"
              onClick={() => openForm(card.card, peer)}
            >
              {card.card.firstButton}
            </Button>
            <Button size="mini" shape="rounded" color="primary" fill="outline" onClick={() => openRecord(card.card)}>
              病历
            </Button>
          </div>
        </div>
      )
    case 'sys':
      return <div className={`chat-sys${card.ended ? ' chat-sys--ended' : ''}`}>{card.text}</div>
    case 'prescribe':
      return (
        <div className="chat-prescribe">
          <div>{card.text}</div>
          <Button block size="small" color="primary" onClick={() => openPrescription(card.cfbh, peer)}>
            查看处方
          </Button>
        </div>
      )
    case 'raw':
      return <span className="chat-raw">{card.text}</span>
  }
}

/**
 * The memo compares props by identity, so a changed message must arrive as a new object to be
 * redrawn through them.
 */
export const CustomMessage = memo(function CustomMessage({ message }: { message: ImMessage }) {
  const own = ownImUserId(useBean(UserBean))
  return <Card card={customCardOf(message, own)} message={message} />
})
