// The action panel of the chat's input bar: pictures from the gallery or the camera, calls, the
// record and prescription editors of the consultation, the group's meeting, and the complaint
// line. Which entries a one-to-one chat offers follows from its consultation kind.
import { DialogUtils } from '../../../common/dialog/base_dialog'
import { showBottomDialog } from '../../../common/dialog/vq_dialog'
import { VqIcon, type VqIconName } from '../../../common/vq_icon'
import { Global } from '../../../global'
import { ServiceDio } from '../../../http/dio/service_dio'
import { dialer } from '../../../platform/dialer'
import { type ImMessage, ImMessageStatus } from '../../../platform/im/types'
import { toJpegIfHeic } from '../../../platform/image_convert'
import { getImagePicker } from '../../../platform/image_picker'
import { ConversionBean } from '../../../provider/conversion_bean'
import { getBean } from '../../../provider/providers'
import { ServiceBean } from '../../../provider/service_bean'
import { UserBean } from '../../../provider/user_bean'
import { openRoute, RoutePath } from '../../../router/route_paths'
import { settings } from '../../../settings'
import { eventBusManager, LocalMessageSendEvent } from '../../../util/event_bus'
import { FToast } from '../../../util/f_toast'
import { Log } from '../../../util/log'
import { EOSClient } from '../../../util/oss/eos_client'
import { kSendFailed, prescribeNoticePayload, VqMessageType } from '../../../util/vq_send_message_manager'
import { sendVideoCall, startMeeting } from './chat_calls'
import { kPanelTitles, ownImUserId, type PanelEntry, panelEntries, serviceForKind, wholeOf } from './chat_rules'
import { chatSend, sendFailedText, toastSendFailure } from './chat_send'
import { chatPictureObjects } from './message_format'

export interface AdvanceMsgProps {
  toUser: string
  /** 1 one-to-one, otherwise group. */
  type: number
}

const kIcons: Record<PanelEntry, VqIconName> = {
  album: 'picture',
  camera: 'camera',
  voiceCall: 'videoCall',
  videoCall: 'videoCall',
  record: 'record',
  prescription: 'prescription',
  meeting: 'videoCall',
  report: 'headphones',
}

/** The add button; a tap opens the panel. */
export function AdvanceMsg({ toUser, type }: AdvanceMsgProps) {
  return (
    <button
      type="button"
      className="chat-input-button chat-advance"
      aria-label="更多功能"
      onClick={() => void openPanel(toUser, type)}
    >
      <VqIcon name="add" size={28} />
    </button>
  )
}

export async function openPanel(toUser: string, type: number): Promise<void> {
  const info = type === 1 ? getBean(ConversionBean).getConversationNameEntity(toUser) : null
  const entries = panelEntries(type, info)
  await showBottomDialog<void>((close) => (
    <div className="chat-panel" data-dialog-label="更多功能">
      {entries.map((entry) => (
        <div className="chat-panel-item" key={entry}>
          <button
            type="button"
            className="chat-panel-tile"
            aria-label={kPanelTitles[entry]}
            onClick={() => {
              // every entry but the complaint closes the panel first
              if (entry !== 'report') close()
              void runEntry(entry, toUser, type)
            }}
          >
            <VqIcon name={kIcons[entry]} size={26} />
          </button>
          <span className="chat-panel-title">{kPanelTitles[entry]}</span>
        </div>
      ))}
    </div>
  ))
}

async function runEntry(entry: PanelEntry, toUser: string, type: number): Promise<void> {
  const k = wholeOf(getBean(ConversionBean).getConversationNameEntity(toUser)?.zxLx) ?? 0
  const own = ownImUserId(getBean(UserBean))
  switch (entry) {
    case 'album':
      return sendImageMsg(toUser, type, 'gallery')
    case 'camera':
      return sendImageMsg(toUser, type, 'camera')
    case 'voiceCall':
      return sendVideoCall(toUser, own, 2)
    case 'videoCall':
      return sendVideoCall(toUser, own, 0)
    case 'meeting':
      return startMeeting(toUser)
    case 'record':
      return writeMedical(toUser, k)
    case 'prescription':
      return createPrescribe(toUser, k)
    case 'report':
      return complaint()
  }
}

// ---- pictures ----

/** Picks pictures (HEIC converted to JPEG), shows each at once, then sends them one by one, in order. */
export async function sendImageMsg(toUser: string, type: number, source: 'gallery' | 'camera'): Promise<void> {
  const picker = getImagePicker()
  const picked = source === 'gallery' ? await picker.pickImages(9) : [await picker.takePhoto()]
  const files: File[] = []
  for (const f of picked) {
    if (f === null) continue
    const jpeg = await asJpegIfHeic(f)
    if (jpeg === null) {
      FToast.showToast('图片转换失败')
      continue
    }
    files.push(jpeg)
  }
  const sender = Global.messageSender
  if (files.length === 0) return
  if (sender === null) {
    // the own IM profile is not loaded yet: nothing can be sent
    FToast.showToast(kSendFailed)
    return
  }
  const echoes = files.map((file) => {
    const local = sender.createImageMessage(URL.createObjectURL(file), toUser)
    const echo: ImMessage = { ...local, status: ImMessageStatus.sending, groupID: type === 1 ? undefined : toUser }
    eventBusManager.fire(new LocalMessageSendEvent(echo))
    return { file, echo }
  })
  for (const { file, echo } of echoes) await sendOnePicture(toUser, type, file, echo)
}

/** A HEIC picture (known by its bytes, whatever its name) as a JPEG file; null when it does not decode. */
async function asJpegIfHeic(file: File): Promise<File | null> {
  try {
    const jpeg = await toJpegIfHeic(file)
    if (jpeg === file) return file
    return new File([jpeg], `${file.name.replace(/\.[^.]*$/, '')}.jpg`, { type: 'image/jpeg' })
  } catch (e) {
    Log.w(`HEIC picture not converted: ${e instanceof Error ? e.message : String(e)}`)
    return null
  }
}

/**
 * The picture is stored under the message's id before the message goes out, so a bubble that
 * looks for it later finds it; a picture that could not be stored is a failed send.
 */
async function sendOnePicture(toUser: string, type: number, file: File, echo: ImMessage): Promise<void> {
  const own = ownImUserId(getBean(UserBean))
  const path = echo.imageElem?.path ?? ''
  const outcome = await chatSend(toUser, type, VqMessageType.image, path, {
    beforeSend: (created) => storePicture(file, own, created.msgID),
    notSentText: '图片上传失败',
  })
  if (outcome.ok) {
    eventBusManager.fire(new LocalMessageSendEvent(outcome.message))
    return
  }
  toastSendFailure(outcome)
  eventBusManager.fire(new LocalMessageSendEvent({ ...echo, status: ImMessageStatus.failed }))
}

async function storePicture(file: File, own: string, msgID: string): Promise<boolean> {
  const names = chatPictureObjects(own, msgID)
  const eos = EOSClient.instance
  const full = await eos.uploadFile(file, names.full, file.name)
  if (full === null) return false
  // The thumbnail the bubbles of older messages load; a picture without one still shows in full.
  const thumb = await thumbnailOf(file)
  if (thumb !== null && (await eos.uploadFile(thumb, names.thumb, 'thumb.jpg')) === null) {
    Log.w(`thumbnail of ${msgID} not stored`)
  }
  return true
}

/** A JPEG 198 pixels wide (never wider than the picture), or null where nothing can draw it. */
async function thumbnailOf(file: Blob): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return null
  try {
    const bitmap = await createImageBitmap(file)
    const width = Math.min(198, bitmap.width)
    const height = Math.max(1, Math.round((bitmap.height * width) / Math.max(1, bitmap.width)))
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, width, height)
    bitmap.close()
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85))
  } catch {
    return null
  }
}

// ---- record and prescription ----

/** A record id, or nothing while no record has been written (the service sends 0 then). */
function recordIdOf(blId: bigint | null | undefined): bigint | undefined {
  return blId === null || blId === undefined || blId === 0n ? undefined : blId
}

/** Opens the record editor; afterwards the consultation information is fetched again. */
export async function writeMedical(toUser: string, k: number): Promise<void> {
  const bean = getBean(ConversionBean)
  const info = bean.getConversationNameEntity(toUser)
  if (info === null) return
  getBean(ServiceBean).curService = serviceForKind(k)
  const id = recordIdOf(info.blId)
  const jlId = info.id ?? undefined
  await openRoute(RoutePath.inquiryWrite, { ...(id !== undefined ? { id } : {}), ...(jlId != null ? { jlId } : {}) })
  try {
    const list = await ServiceDio.fetchConversationTypeList({ imUserIds: [toUser] }, { loading: true })
    const first = list?.[0]
    if (first) bean.setConversationEntity(first)
  } catch (e) {
    Log.w(`consultation information not refreshed: ${String(e)}`)
  }
}

/** Opens the prescription editor; the number it returns is sent to the patient as the notice. */
export async function createPrescribe(toUser: string, k: number): Promise<void> {
  const info = getBean(ConversionBean).getConversationNameEntity(toUser)
  if (info === null) return
  if (recordIdOf(info.blId) === undefined) {
    FToast.showToast('请先填写患者病历')
    return
  }
  getBean(ServiceBean).curService = serviceForKind(k)
  const cfbh = await openRoute(RoutePath.prescribeWest, {
    jlId: String(info.id ?? ''),
    info: {
      jzrXm: info.jzrXm ?? '',
      jzrXb: info.jzrXb ?? '',
      jzrNl: info.jzrNl ?? '',
      ks: getBean(UserBean).firstUser?.deptName ?? '',
    },
    sendMessage: true,
  })
  if (typeof cfbh !== 'string' || cfbh === '') return
  const outcome = await chatSend(toUser, 1, VqMessageType.prescribe, prescribeNoticePayload(cfbh))
  if (!outcome.ok) {
    Log.w(`prescription notice not sent: ${outcome.result ? sendFailedText(outcome.result) : outcome.error}`)
    toastSendFailure(outcome)
  }
}

// ---- complaint ----

function complaint(): void {
  const hotline = settings.serviceHotline
  DialogUtils.showDialogs({
    title: '举报',
    content: (
      <div className="chat-complaint">
        <div>请拨打客服电话</div>
        <div>{hotline}</div>
      </div>
    ),
    closable: false,
    height: 160,
    confirmButton: {
      text: '拨打',
      onPress: (close) => {
        void (async () => {
          const address = `tel:${hotline}`
          if (await dialer.canLaunch(address)) await dialer.launch(address)
          else FToast.showToast('您的设备暂不支持拨打电话，请手动呼叫')
          close()
        })()
      },
    },
  })
}
