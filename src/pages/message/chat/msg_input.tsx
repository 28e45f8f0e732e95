// The chat's input bar: the voice/keyboard switch, the text field or the hold-to-talk button, the
// emoji sheet and the action panel's button.
import { useCallback, useEffect, useRef, useState } from 'react'
import { createPortal } from 'react-dom'
import { showBottomDialog } from '../../../common/dialog/vq_dialog'
import { VqIcon } from '../../../common/vq_icon'
import { getAudioRecorder, type Recording, type RecordingState } from '../../../platform/recorder'
import { KeyboradBean } from '../../../provider/keyborad_bean'
import { useBean } from '../../../provider/providers'
import { eventBusManager, MessageInnerScrollerEndEvent } from '../../../util/event_bus'
import { FToast } from '../../../util/f_toast'
import { Log } from '../../../util/log'
import { VqMessageType } from '../../../util/vq_send_message_manager'
import { AdvanceMsg } from './advance_msg'
import { chatSend, conversationKey, toastSendFailure } from './chat_send'
import { emojiData } from './emoji_data'
import volume1 from './images/voice_volume_1.svg?no-inline'
import volume2 from './images/voice_volume_2.svg?no-inline'
import volume3 from './images/voice_volume_3.svg?no-inline'
import volume4 from './images/voice_volume_4.svg?no-inline'
import volume5 from './images/voice_volume_5.svg?no-inline'
import volume6 from './images/voice_volume_6.svg?no-inline'
import volume7 from './images/voice_volume_7.svg?no-inline'

export interface MsgInputProps {
  /** The peer's IM user id (one-to-one) or the group id. */
  toUser: string
  /** 1 one-to-one, 2 group. */
  type: number
  /** The chat room's input flag (not read by the bar). */
  inputFlag?: boolean
  /**
   * Called with true when a hold on the talk button ends, whether the recording is sent or
   * cancelled.
   */
  setRecordBackStatus?: (flag: boolean) => void
}

/**
 * Holds no state: it hands the same toUser and type to the parts that send, so they all write to
 * one conversation.
 */
export function MsgInput({ toUser, type, setRecordBackStatus }: MsgInputProps) {
  useEffect(() => {
    Log.d(`toUser${toUser} ${type} ***** MsgInput`)
  }, [toUser, type])
  return (
    <div className="chat-input-bar">
      <VoiceMsg />
      <TextMsg toUser={toUser} type={type} setRecordBackStatus={setRecordBackStatus} />
      <FaceMsg toUser={toUser} type={type} />
      <AdvanceMsg toUser={toUser} type={type} />
    </div>
  )
}

/**
 * Flips the status in KeyboradBean, which TextMsg reads too; that shared flag swaps the text field
 * for the talk button. A true status means the text field is shown, and the icon names the mode a
 * tap leads to.
 */
function VoiceMsg() {
  const keyboard = useBean(KeyboradBean)
  const voice = !keyboard.status
  return (
    <button
      type="button"
      className="chat-input-button chat-voice-switch"
      aria-label={voice ? '键盘' : '语音'}
      onClick={() => keyboard.setStatus(!keyboard.status)}
    >
      <VqIcon name={voice ? 'keyboard' : 'voice'} size={28} />
    </button>
  )
}

// ---- text and hold-to-talk ----

const kVolumeFrames = [volume1, volume2, volume3, volume4, volume5, volume6, volume7]
/** How long the talk button must be held before recording starts. */
export const kLongPressMs = 500
/** How far below the button's top a release still sends. */
export const kReleaseBand = 40
/** Recordings shorter than this are thrown away. */
export const kMinRecordingMs = 1000
const kPollMs = 50
/**
 * Seven frames at 300 ms each make one round of the animation last 2100 ms.
 */
const kFrameMs = 300

/** Whether a release at (x, y), relative to the button's top left corner, cancels the recording. */
export function releaseCancels(x: number, y: number): boolean {
  // Both edges of the band still send: with x at 100, a release at y 0 or 40 sends, while -1 or 41
  // cancels. There is no limit to the right, because the button's width is not known here.
  return x < 0 || y < 0 || y > kReleaseBand
}

/** The length sent for a recording: whole seconds, rounded up. */
export function recordingSeconds(durationMs: number): number {
  // 1000 ms gives 1 and 1001 ms gives 2; a negative length counts as 0.
  return Math.ceil(Math.max(0, durationMs) / 1000)
}

interface BarPartProps {
  toUser: string
  type: number
  setRecordBackStatus?: (flag: boolean) => void
}

/**
 * Stays mounted in both modes, so a half-written text is still there after switching to voice and
 * back.
 */
function TextMsg({ toUser, type, setRecordBackStatus }: BarPartProps) {
  const keyboard = useBean(KeyboradBean)
  const [text, setText] = useState('')
  const field = useRef<HTMLInputElement>(null)

  const onSubmitted = async () => {
    // Keeps the text as it was at submission, to compare with the field once the send has
    // finished.
    const value = text
    if (value === '') return
    const sending = chatSend(toUser, type, VqMessageType.text, value)
    // Focus returns to the field without waiting for the send, so the user can go on typing.
    field.current?.focus()
    const outcome = await sending
    if (outcome.ok) {
      // Clears the field only if it still holds what was sent; anything typed during the send is
      // kept. After a failure the text stays, ready to be sent again.
      setText((current) => (current === value ? '' : current))
    } else {
      if (outcome.result) Log.w(outcome.result.desc)
      toastSendFailure(outcome)
    }
  }

  // Must follow the hooks above. Going back to the keyboard unmounts TalkButton, which runs its
  // clean-up.
  if (!keyboard.status) return <TalkButton toUser={toUser} type={type} setRecordBackStatus={setRecordBackStatus} />
  return (
    <input
      ref={field}
      className="chat-text-field"
      type="text"
      aria-label="输入消息"
      value={text}
      enterKeyHint="send"
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      onChange={(e) => setText(e.target.value)}
      onFocus={() => eventBusManager.fire(new MessageInnerScrollerEndEvent())}
      onKeyDown={(e) => {
        // While an input method is composing, Enter confirms the candidate word and must not send
        // the half-finished text.
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
          e.preventDefault()
          void onSubmitted()
        }
      }}
    />
  )
}

/**
 * A press arms a timer, the timer calls begin once the button has been held long enough, and the
 * release calls end, which stops the recorder and passes the file to sendRecord. Timers and the
 * pending start live in refs, so changing them causes no render and handlers from a later render
 * see the same values.
 */
function TalkButton({ toUser, type, setRecordBackStatus }: BarPartProps) {
  const [held, setHeld] = useState(false)
  const [frame, setFrame] = useState(0)
  const button = useRef<HTMLButtonElement>(null)
  // Not null only while a press waits to become a hold; onPointerUp uses this to tell a short tap
  // from a recording.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const frameTimer = useRef<ReturnType<typeof setInterval> | null>(null)
  const pollTimer = useRef<ReturnType<typeof setInterval> | null>(null)
  const lastState = useRef<RecordingState | null>(null)
  // Holds the promise of the start rather than its result, because the button can be released
  // before the recorder has answered.
  const recording = useRef<Promise<boolean> | null>(null)
  // Null until the permission question is answered; only a definite refusal keeps begin from
  // recording.
  const permitted = useRef<boolean | null>(null)
  const frameIndex = useRef(0)

  // Asked once when the bar opens, as the phone asks for the microphone.
  useEffect(() => {
    let live = true
    void getAudioRecorder()
      .hasPermission()
      .then((ok) => {
        // An answer that comes after the button is gone is dropped, toast included.
        if (!live) return
        permitted.current = ok
        if (!ok) FToast.showToast('You must accept permissions')
      })
      .catch((e: unknown) => Log.w(`recorder not prepared: ${String(e)}`))
    return () => {
      live = false
    }
  }, [])

  // Needs a stable identity: the clean-up effect below depends on it, and a new function on each
  // render would run that clean-up and cancel a recording in progress.
  const stopTimers = useCallback(() => {
    if (frameTimer.current !== null) clearInterval(frameTimer.current)
    if (pollTimer.current !== null) clearInterval(pollTimer.current)
    frameTimer.current = null
    pollTimer.current = null
  }, [])

  // Leaving the chat ends any recording and its timers.
  useEffect(
    () => () => {
      if (pressTimer.current !== null) clearTimeout(pressTimer.current)
      stopTimers()
      // end clears this ref as soon as it takes over, so a released recording that is being
      // stopped or sent is not cancelled by leaving the chat.
      if (recording.current !== null) getAudioRecorder().cancel()
    },
    [stopTimers],
  )

  const begin = () => {
    setHeld(true)
    frameTimer.current = setInterval(() => {
      // Frames are numbered 0 to 6, so an index of 7 starts again at 0. The pictures follow the
      // clock, not the loudness.
      if (frameIndex.current > 6) frameIndex.current = 0
      setFrame(frameIndex.current)
      frameIndex.current++
    }, kFrameMs)
    // The hint is already showing by now, but the recording ref stays null, so end will return
    // without sending.
    if (permitted.current === false) return
    const recorder = getAudioRecorder()
    recording.current = recorder.start({ extension: 'm4a', sampleRate: 16000 }).then((started) => {
      if (!started) Log.w('recorder did not start')
      else {
        lastState.current = recorder.current()
        pollTimer.current = setInterval(() => {
          lastState.current = recorder.current()
          // The poll ends itself once the recorder reports that it has stopped.
          if (lastState.current.status === 'stopped' && pollTimer.current !== null) clearInterval(pollTimer.current)
        }, kPollMs)
      }
      return started
    })
  }

  // Closes the hint and stops the animation before the first await, so the button reacts at once
  // however long the recorder takes.
  const end = async (cancelled: boolean) => {
    if (cancelled) Log.d('取消了')
    setHeld(false)
    stopTimers()
    setRecordBackStatus?.(true)
    const started = recording.current
    // Cleared before waiting, so a second call finds null and returns instead of stopping the
    // recorder twice.
    recording.current = null
    // Waits for a start still under way; if the recorder never started there is no file to fetch.
    if (started === null || !(await started)) return
    const recorder = getAudioRecorder()
    const file = await recorder.stop()
    if (file === null) return
    // A cancelled recording is stopped like any other, because only stop hands over the file that
    // has to be released.
    if (cancelled) {
      recorder.release(file)
      return
    }
    await sendRecord(file)
  }

  const sendRecord = async (file: Recording) => {
    const recorder = getAudioRecorder()
    // 999 ms is thrown away with a toast, while 1000 ms is sent with a duration of 1.
    if (file.durationMs < kMinRecordingMs) {
      recorder.release(file)
      FToast.showToast('说话时间太短')
      return
    }
    // The payload carries the path, not the sound itself, so the file must exist until chatSend
    // has finished. A recording of 1200 ms is sent as 2 seconds.
    const payload = JSON.stringify({ path: file.path, duration: recordingSeconds(file.durationMs) })
    const outcome = await chatSend(toUser, type, VqMessageType.voice, payload)
    // The IM layer has read the file by now; each recording had a file of its own.
    recorder.release(file)
    if (!outcome.ok) Log.w(`voice not sent to ${conversationKey(toUser, type)}`)
  }

  const onPointerDown = (e: React.PointerEvent<HTMLButtonElement>) => {
    e.preventDefault()
    // With the pointer captured, the release reaches this button even when the finger has slid off
    // it, which is how sliding up can cancel.
    button.current?.setPointerCapture?.(e.pointerId)
    // A second press replaces a waiting timer, so two of them cannot both call begin.
    if (pressTimer.current !== null) clearTimeout(pressTimer.current)
    pressTimer.current = setTimeout(() => {
      // Cleared before begin, so that the release counts as the end of a hold and not as a short
      // tap.
      pressTimer.current = null
      begin()
    }, kLongPressMs)
  }
  const onPointerUp = (e: React.PointerEvent<HTMLButtonElement>) => {
    if (pressTimer.current !== null) {
      // released before the long press began: nothing was recorded
      clearTimeout(pressTimer.current)
      pressTimer.current = null
      return
    }
    if (!held) return
    const rect = e.currentTarget.getBoundingClientRect()
    // Turns window coordinates into ones relative to the button: with its top at 600, a release at
    // 630 gives y 30 and sends, one at 590 gives -10 and cancels.
    void end(releaseCancels(e.clientX - rect.left, e.clientY - rect.top))
  }
  // When the browser takes the pointer away there is no release position to judge, so a running
  // recording is discarded.
  const onPointerCancel = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current)
    pressTimer.current = null
    if (held) void end(true)
  }

  return (
    <>
      <button
        ref={button}
        type="button"
        className={`chat-talk-button${held ? ' chat-talk-button--held' : ''}`}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onContextMenu={(e) => e.preventDefault()}
      >
        按住说话
      </button>
      {held &&
        createPortal(
          <div className="chat-record-hint" role="status">
            <img src={kVolumeFrames[frame]} alt="" width={100} height={100} />
            <div>手指上滑,取消发送</div>
          </div>,
          document.body,
        )}
    </>
  )
}

// ---- emoji ----

function FaceMsg({ toUser, type }: { toUser: string; type: number }) {
  const openPanel = () => {
    void showBottomDialog<void>((close) => <EmojiSheet toUser={toUser} type={type} close={() => close()} />, {
      label: '表情',
    })
  }
  return (
    <button type="button" className="chat-input-button chat-face" aria-label="表情" onClick={openPanel}>
      <VqIcon name="emoji" size={28} />
    </button>
  )
}

function EmojiSheet({ toUser, type, close }: { toUser: string; type: number; close: () => void }) {
  return (
    <div className="chat-emoji-sheet">
      {emojiData.map((e) => (
        <EmojiItem key={e.unicode} text={e.text} name={e.name} toUser={toUser} type={type} close={close} />
      ))}
    </div>
  )
}

/**
 * The emoji goes out as an ordinary text message through chatSend; the sheet closes only after a
 * successful send.
 */
function EmojiItem({
  text,
  name,
  toUser,
  type,
  close,
}: {
  text: string
  name: string
  toUser: string
  type: number
  close: () => void
}) {
  // A ref changes at once, whereas state would wait for the next render and let a quick second tap
  // send the emoji again.
  const sent = useRef(false)
  const onTap = async () => {
    if (sent.current) return
    sent.current = true
    const outcome = await chatSend(toUser, type, VqMessageType.text, text)
    if (outcome.ok) {
      Log.d(`key ${conversationKey(toUser, type)}`)
      close()
    } else {
      // The IM layer's description is preferred, then the local error, then nothing.
      Log.w(`发送失败${outcome.result?.desc ?? outcome.error ?? ''}`)
    }
  }
  return (
    <button type="button" className="chat-emoji" title={name.toLowerCase()} onClick={() => void onTap()}>
      {text}
    </button>
  )
}
