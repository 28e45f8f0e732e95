// Development-only page for the chat's benchmark: a conversation of many messages in the message
// store, opened in the chat's list (windowed, or every row built as the baseline), and a burst of
// patient messages through the app-wide IM listeners. No service: the IM client is the in-memory
// double, so the figures are the page's own.
import '../../../../antd_render'
import { VqScaffold } from '../../../../common/vq_scaffold'
import { Global } from '../../../../global'
import { startHarness } from '../../../../harness_start'
import { setImClient } from '../../../../platform/im'
import { initTRTCSDK } from '../../../../platform/im/im_session'
import { RecordingImClient } from '../../../../platform/im/im_test_double'
import { ImElemType, type ImMessage, ImMessageStatus } from '../../../../platform/im/types'
import { CurrentMessageBean } from '../../../../provider/current_message_bean'
import { getBean } from '../../../../provider/providers'
import { UserBean } from '../../../../provider/user_bean'
import { VqSendMessageManager } from '../../../../util/vq_send_message_manager'
import { ConversationInner } from '../conversation_inner'
import { MsgInput } from '../msg_input'
import '../chat.css'

const DOC = 'doctor_bench'
const PEER = 'patient_bench'
const KEY = `c2c_${PEER}`
const query = new URLSearchParams(location.search)
const count = Number(query.get('n') ?? 10000)
const windowed = query.get('plain') === null

const im = new RecordingImClient()
im.loginUser = DOC
setImClient(im)
getBean(UserBean).trtcUserProfile = { userID: DOC, nickName: '张伟' }
Global.messageSender = new VqSendMessageManager({ userID: DOC, nickName: '张伟' })

const kTexts = [
  '医生您好，麻烦帮我看一下。',
  '大概一周了，早上起来头晕得厉害，量了血压160/100。',
  '好的',
  '请问这个药饭前吃还是饭后吃？每天吃几次？',
  '您好，请问症状持续多久了？',
]

function message(i: number, base: number, own: boolean): ImMessage {
  return {
    msgID: `bench-${base}-${i}`,
    timestamp: base + i,
    elemType: ImElemType.text,
    status: ImMessageStatus.sent,
    sender: own ? DOC : PEER,
    nickName: own ? '张伟' : '李明',
    faceUrl: '',
    userID: PEER,
    isSelf: own,
    isRead: true,
    isPeerRead: own,
    textElem: { text: `${kTexts[i % kTexts.length]} #${i + 1}` },
  }
}

const start = Math.floor(Date.now() / 1000) - count - 5000
getBean(CurrentMessageBean).addMessage(
  KEY,
  Array.from({ length: count }, (_, i) => message(i, start, i % 3 === 0)),
)

interface ChatBench {
  /** performance.now() when the newest message was painted. */
  openedAt?: number
  /** Patient messages through the IM listeners, one task each, as frames of a socket arrive. */
  burst(n: number): Promise<number>
}
const bench: ChatBench = {
  async burst(n) {
    await initTRTCSDK()
    const listeners = [...im.advanced]
    const base = Math.floor(Date.now() / 1000)
    const channel = new MessageChannel()
    let sent = 0
    const t0 = performance.now()
    await new Promise<void>((done) => {
      channel.port1.onmessage = () => {
        const m = { ...message(sent, base, false), isRead: false, msgID: `burst-${sent}` }
        for (const l of listeners) l.onRecvNewMessage?.(m)
        im.conversationListener?.onConversationChanged?.([])
        sent++
        if (sent < n) channel.port2.postMessage(null)
        else done()
      }
      channel.port2.postMessage(null)
    })
    // until the last one is on the screen
    const last = `burst-${n - 1}`
    await new Promise<void>((done) => {
      const check = () => {
        if (document.querySelector(`[data-msg-id="${last}"]`)) done()
        else requestAnimationFrame(check)
      }
      check()
    })
    return performance.now() - t0
  },
}
;(window as unknown as { chatBench: ChatBench }).chatBench = bench

// Painted: the newest row is in the page and a frame has gone by.
const newest = `bench-${start}-${count - 1}`
const watch = () => {
  if (document.querySelector(`[data-msg-id="${newest}"]`)) {
    requestAnimationFrame(() => {
      bench.openedAt = performance.now()
    })
  } else requestAnimationFrame(watch)
}
requestAnimationFrame(watch)

// the app's start-up, signed in nowhere: the IM client above is the double
await startHarness(
  <div style={{ height: '100vh' }}>
    <VqScaffold title="李明" layout="fill">
      <div className="chat-room">
        <ConversationInner conversationKey={KEY} type={1} peerUserId={PEER} groupId="" windowed={windowed} />
        <MsgInput toUser={PEER} type={1} />
      </div>
    </VqScaffold>
  </div>,
  { bare: true },
)
