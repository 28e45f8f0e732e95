// The chat room of one conversation: a patient's one-to-one chat of a consultation order, or the
// group chat of a remote consultation. Title and header actions, the message list with older
// history on a pull, the input bar, ending the consultation, and the group menu.
import { Button, TextArea } from 'antd-mobile'
import { useCallback, useEffect, useRef, useState } from 'react'
import { DialogAlignment, showCustomDialog, VqDialogAnimal } from '../../../common/dialog/vq_dialog'
import { VqScaffold } from '../../../common/vq_scaffold'
import { WaterMarkWidget } from '../../../common/water_mark_widget'
import { InquiryDio } from '../../../http/dio/inquiry_dio'
import { PatientDio } from '../../../http/dio/patient_dio'
import type { ConsuEntity } from '../../../model/consu_entity'
import { getImClient } from '../../../platform/im'
import { ConversionBean } from '../../../provider/conversion_bean'
import { CurrentMessageBean } from '../../../provider/current_message_bean'
import { getBean, useBean } from '../../../provider/providers'
import { UserBean } from '../../../provider/user_bean'
import { type AppRouter, useAppRouter } from '../../../router/navigator'
import { TransitionType } from '../../../router/navigator_types'
import { openRoute, RoutePath } from '../../../router/route_paths'
import { FToast } from '../../../util/f_toast'
import { Log } from '../../../util/log'
import { KStatusHeight } from '../../../util/style'
import { kAppBar } from '../../../util/tokens'
import { useAction } from '../../../util/use_action'
import { sysNoticePayload, VqMessageType } from '../../../util/vq_send_message_manager'
import {
  endsAsOnlineConsultation,
  type GroupConsultationInfo,
  headerAction,
  isHiddenInput,
  needsOpinion,
  reportLabel as reportLabelOf,
  wholeOf,
} from './chat_rules'
import { chatSend, toastSendFailure } from './chat_send'
import { ConversationInner } from './conversation_inner'
import { consultationOf, groupRcInfo } from './group_consultation'
import { MsgInput } from './msg_input'
import './chat.css'
import { VqIcon } from '../../../common/vq_icon'

/** A page of history holds at most this many messages. */
export const kHistoryPage = 20

/**
 * `type` is 1 for a one-to-one chat and 2 for a group. An empty `peerUserId` or `groupId` means
 * there is none, and an empty `title` means the name is not known yet.
 */
interface Room {
  type: number
  peerUserId: string
  groupId: string
  robot: boolean
  title: string
}

/** What the key alone says; the IM conversation refines it (the title) when it answers. */
export function roomOfKey(id: string): Room {
  // "c2c_patient_1" gives type 1 with peer "patient_1", and "group_rc_1" gives type 2 with group
  // "rc_1". A key with neither prefix becomes type 1 with both ids empty, for which `peerRead`
  // sends nothing.
  const group = id.startsWith('group_')
  const peerUserId = id.startsWith('c2c_') ? id.slice(4) : ''
  return {
    type: group ? 2 : 1,
    peerUserId,
    groupId: group ? id.slice(6) : '',
    robot: peerUserId.includes('robot'),
    title: '',
  }
}

/** Loads a page of history older than `lastMessageId` (the newest page without one) into the store. */
export async function getMessageList(key: string, room: Room, lastMessageId?: string): Promise<void> {
  const im = getImClient()
  if (room.type === 2) {
    const res = await im.getGroupHistoryMessageList(room.groupId, kHistoryPage, lastMessageId)
    // Pages come newest first; stored oldest first, messages of one second keep their order.
    const list = [...(res.data ?? [])].reverse()
    // A failed or empty group page leaves the store untouched.
    if (res.code === 0 && list.length > 0) {
      getBean(CurrentMessageBean).addMessage(key, list)
      Log.d(`conversationID ${key} 消息数量 ${list.length}`)
    }
    return
  }
  const res = await im.getC2CHistoryMessageList(room.peerUserId, kHistoryPage, lastMessageId)
  // Here an empty page is passed on as well, as long as the code is 0. The list is copied first
  // because `reverse` works in place and would otherwise reorder the client's own array.
  if (res.code === 0) getBean(CurrentMessageBean).addMessage(key, [...(res.data ?? [])].reverse())
}

/** The group's "rcInfo", the consultation it names and the report entry for the signed-in doctor. */
export async function groupConsultation(
  groupId: string,
): Promise<{ info?: GroupConsultationInfo; consultation?: ConsuEntity; label: string }> {
  // `info` is returned even when no consultation follows from it, because the patient information
  // entry needs nothing else.
  const info = await groupRcInfo(groupId)
  const c = await consultationOf(info)
  const account = getBean(UserBean).userInfo
  // The label depends on who is signed in, so without an account the consultation is held back too
  // and the menu gets no report entry.
  if (!c || !account) return { info, label: '' }
  return { info, consultation: c, label: reportLabelOf(c, account.userId) }
}

function peerRead(room: Room): void {
  // Requests are sent without waiting for the answer, which lets the effect's cleanup call this as
  // well. An empty id sends nothing.
  const im = getImClient()
  if (room.type === 2) {
    if (room.groupId !== '') void im.markGroupMessageAsRead(room.groupId)
  } else if (room.peerUserId !== '') void im.markC2CMessageAsRead(room.peerUserId)
}

export default function ConversionController({ id }: { id: string }) {
  const conversions = useBean(ConversionBean)
  const router = useAppRouter()
  // Starts from the key alone, so the message list and input have a target before the IM client
  // answers. The title stays empty until then.
  const [room, setRoom] = useState<Room>(() => roomOfKey(id))
  const [, setInputFlag] = useState(true)
  const [consultation, setConsultation] = useState<ConsuEntity | null>(null)
  const [reportLabel, setReportLabel] = useState('')
  // Kept in a ref because nothing on screen depends on it; it is read when "患者信息" is picked.
  const groupInfo = useRef<GroupConsultationInfo | undefined>(undefined)
  // Remembers the last submitted opinion. If the doctor submits it and then cancels the
  // confirmation, the next attempt opens with the same text.
  const instruction = useRef('')
  // Gives `loadOlder` and the effect's cleanup the latest room without listing it as a dependency.
  // As a dependency of the effect it would reload the conversation each time `setRoom` ran.
  const roomRef = useRef(room)
  roomRef.current = room

  // Loads in a fixed order: the conversation, then the group's consultation, then the newest
  // history, then the read mark. Later steps use the ids found by the first. `live` turns false on
  // leaving or on a new `id`, so a late answer does not set state for a chat that is no longer
  // shown.
  useEffect(() => {
    let live = true
    const keyRoom = roomOfKey(id)
    void (async () => {
      const im = getImClient()
      // The steps below read this local value, since `setRoom` shows its result only in a later
      // render. It stays the room from the key when the conversation cannot be read.
      let current = keyRoom
      try {
        const res = await im.getConversation(id)
        if (res.code === 0 && res.data) {
          const c = res.data
          const peer = c.userID ?? ''
          // The name held by the bean comes first, then the IM client's `showName`, then the
          // general word "会话".
          const name = peer !== '' ? getBean(ConversionBean).getConversationName(peer) : ''
          current = {
            type: c.type ?? 1,
            peerUserId: peer,
            groupId: c.groupID ?? '',
            robot: peer.includes('robot'),
            title: name || c.showName || '会话',
          }
          if (live) setRoom(current)
        }
        if (current.groupId !== '') {
          const group = await groupConsultation(current.groupId)
          groupInfo.current = group.info
          if (live && group.consultation) {
            setConsultation(group.consultation)
            setReportLabel(group.label)
          }
        }
      } catch (e) {
        // Logged and not passed on, so history is still requested with whatever `current` holds by
        // now.
        Log.w(`conversation ${id} not loaded: ${String(e)}`)
      }
      // Once the chat is closed, history is no longer needed, and the cleanup has already sent the
      // read mark.
      if (!live) return
      // Has its own catch so that the read mark still goes out when history fails.
      await getMessageList(id, current).catch((e: unknown) => Log.w(`history not loaded: ${String(e)}`))
      peerRead(current)
    })()
    return () => {
      live = false
      // Messages that came while the chat was open count as read.
      peerRead(roomRef.current)
    }
  }, [id])

  const loadOlder = useCallback(async () => {
    // The store keeps messages oldest first, so the first one marks where the older page begins:
    // with a, b, c loaded, the request asks for messages before a. An empty list has no such point
    // and requests nothing.
    const list = getBean(CurrentMessageBean).messageMap.get(id)
    const first = list?.[0]
    if (!first) return
    await getMessageList(id, roomRef.current, first.msgID)
  }, [id])

  // Just one-to-one chats have this entity; for a group it is null. Reading it through `useBean`
  // lets a change of status reach the header and the input bar.
  const info = room.type === 1 ? conversions.getConversationNameEntity(room.peerUserId) : null
  const facts = { type: room.type, robot: room.robot, info }
  const action = headerAction(facts)

  // One end at a time: from the first dialog to the reply, a tap on "结束咨询" asks nothing more.
  const ending = useAction(async (orderId: bigint | number) => {
    const current = getBean(ConversionBean).getConversationNameEntity(room.peerUserId)
    const kind = wholeOf(current?.zxLx)
    if (needsOpinion(kind)) {
      // Undefined means the dialog was dismissed, which ends the whole run with nothing sent and
      // the earlier opinion kept.
      const text = await showOpinionDialog(instruction.current, router)
      if (text === undefined) return
      instruction.current = text
    }
    // Awaited so that the action stays busy through the confirmation and the request. Without the
    // await it would finish as soon as the dialog opened, and a second tap could start another
    // end.
    await showConfirmDialog(orderId, kind)
  })

  const showConfirmDialog = async (orderId: bigint | number, kind: number | undefined) => {
    const sure = await showCustomDialog<boolean>(
      VqDialogAnimal.inPlace,
      (close) => (
        <div className="chat-confirm">
          <div className="chat-confirm-title" data-dialog-title>
            是否确认结束本次咨询
          </div>
          <div className="chat-confirm-text">结束咨询后将不能再和患者发送消息</div>
          <div className="chat-confirm-buttons">
            <button type="button" onClick={() => close(false)}>
              取消
            </button>
            <button type="button" className="chat-confirm-ok" onClick={() => close(true)}>
              确认结束
            </button>
          </div>
        </div>
      ),
      { router },
    )
    // Cancel gives false and dismissal gives undefined; just an explicit true goes on.
    if (sure !== true) return
    // Looked up again after the dialog, so the status below is written to the entity the bean
    // holds now.
    const current = getBean(ConversionBean).getConversationNameEntity(room.peerUserId)
    // The kind picks the request. `finishWz` takes just the order id, while `putFinishZx` also
    // carries the opinion and the kind, with 0 standing in when the kind is unknown.
    const reply = endsAsOnlineConsultation(kind)
      ? await InquiryDio.finishWz({ wzId: orderId })
      : await InquiryDio.putFinishZx({
          id: orderId,
          instruction: instruction.current,
          zxlx: wholeOf(current?.zxLx) ?? 0,
        })
    // A missing or refused reply leaves the status as it was, so the header keeps its button and
    // the doctor can try again.
    if (!reply?.ok) return
    const peer = room.peerUserId
    // Not awaited: the order has already ended, so a notice that fails to send shows a toast and
    // does not hold up the status change.
    void chatSend(peer, 1, VqMessageType.sys, sysNoticePayload('本次咨询已结束')).then((outcome) => {
      toastSendFailure(outcome)
    })
    if (current) {
      // The object is changed in place, which React does not notice by itself. Handing it back to
      // the bean is what brings the new status to the page.
      current.status = 4n
      getBean(ConversionBean).setConversationEntity(current)
    }
  }

  const moreEvent = async () => {
    // The labels serve as button text, as React keys and as the dialog's result. An empty
    // `reportLabel` adds no entry, so the menu then has two.
    const entries = ['成员信息', '患者信息', ...(reportLabel !== '' ? [reportLabel] : [])]
    const top = KStatusHeight() + kAppBar.height
    // Begin and end are the same point, so the menu does not slide. It hangs from the top, and
    // `top` pushes it below the status bar and the app bar.
    const choice = await showCustomDialog<string>(
      new VqDialogAnimal({ tween: { begin: [0, 0], end: [0, 0] }, alignment: DialogAlignment.topCenter }),
      (close) => (
        // biome-ignore lint/a11y/noStaticElementInteractions: the layer beside the menu only closes it
        // biome-ignore lint/a11y/useKeyWithClickEvents: the back key closes the dialog
        <div
          className="chat-group-menu-layer"
          onClick={(e) => {
            // A click on a menu button bubbles up to this layer. Without the comparison it would
            // also call `close` with no value.
            if (e.target === e.currentTarget) close()
          }}
        >
          <div className="chat-group-menu" style={{ top }}>
            {entries.map((label) => (
              <button type="button" key={label} onClick={() => close(label)}>
                {label}
              </button>
            ))}
          </div>
        </div>
      ),
      { router, label: '更多' },
    )
    // A dismissed menu gives undefined, which matches none of the branches.
    if (choice === '成员信息') void openRoute(RoutePath.messageRoomMember, { id: room.groupId })
    else if (choice === '患者信息') jumpPatientInfo()
    else if (choice !== undefined && choice === reportLabel && consultation) {
      void openRoute(RoutePath.consultationApply, { rcId: String(consultation.id ?? '') })
    }
  }

  const patientCode = useAction(
    (g: GroupConsultationInfo) =>
      PatientDio.getPatientCode({ medical_id: g.medicalId, medical_type: g.medicalType, hid: g.medicalHospitalOid }),
    {
      overlay: true,
      // Without data nothing opens and nothing is said here, because the request layer has shown
      // its own failure. With data but no `auth_code`, the patient page opens with an empty code.
      done: (reply) => {
        const data = reply?.data
        if (data === undefined || data === null) return
        const code = data.auth_code
        void openRoute(
          RoutePath.patientIndex,
          { code: code === undefined || code === null ? '' : String(code) },
          { transition: TransitionType.cupertino },
        )
      },
    },
  )
  const jumpPatientInfo = () => {
    // Still unset while the group is loading, or when no `rcInfo` could be read from it. A toast
    // then takes the place of a request without record fields.
    const g = groupInfo.current
    if (!g) {
      FToast.showToast('获取患者信息失败')
      return
    }
    void patientCode.run(g)
  }

  // `headerAction` decides between the group menu, the end button and no action.
  const actions =
    action === 'more' ? (
      <button type="button" className="chat-more" aria-label="更多" onClick={() => void moreEvent()}>
        <VqIcon name="more" size={26} />
      </button>
    ) : action === 'end' ? (
      <Button className="chat-end" fill="none" onClick={() => void ending.run(info?.id ?? 0n)}>
        结束咨询
      </Button>
    ) : undefined

  return (
    <VqScaffold
      className="conversion-controller"
      title={room.title}
      actions={actions}
      layout="fill"
      watermark={<WaterMarkWidget height="100%" />}
    >
      <div className="chat-room">
        <ConversationInner
          conversationKey={id}
          type={room.type}
          peerUserId={room.peerUserId}
          groupId={room.groupId}
          onLoadOlder={loadOlder}
        />
        {!isHiddenInput(facts) && (
          <MsgInput
            toUser={room.type === 1 ? room.peerUserId : room.groupId}
            type={room.type}
            setRecordBackStatus={setInputFlag}
          />
        )}
      </div>
    </VqScaffold>
  )
}

/** The diagnosis opinion: closes with the text, or undefined when dismissed beside it. */
function showOpinionDialog(last: string, router: AppRouter): Promise<string | undefined> {
  // Opens with the previous opinion. Typed text lives in the dialog's own state, so dismissing it
  // drops the edits and leaves `last` as it was.
  return showCustomDialog<string>(VqDialogAnimal.dropIn, (close) => <OpinionDialog last={last} close={close} />, {
    router,
  })
}

function OpinionDialog({ last, close }: { last: string; close: (value?: string) => void }) {
  const [text, setText] = useState(last)
  return (
    <div className="chat-opinion">
      <div className="chat-opinion-title" data-dialog-title>
        填写诊断意见
      </div>
      <TextArea className="chat-opinion-field" rows={4} value={text} onChange={setText} />
      <Button
        block
        color="primary"
        onClick={() => {
          // An empty field keeps the dialog open, so a submitted opinion has at least one
          // character and cannot be confused with a dismissal.
          if (text === '') FToast.showToast('请输入诊断意见')
          else close(text)
        }}
      >
        提交
      </Button>
    </div>
  )
}
