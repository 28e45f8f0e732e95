// The picture, voice and group-tip contents of a chat bubble.
import { memo, useEffect, useState } from 'react'
import { AnimationImage } from '../../../common/animation_image'
import type { ImMessage } from '../../../platform/im/types'
import { NetworkImage } from '../../../platform/image_cache/network_image'
import { openRoute, RoutePath } from '../../../router/route_paths'
import { Log } from '../../../util/log'
import errorImage from './images/error.svg?no-inline'
import leftVoice1 from './images/left_voice_1.svg?no-inline'
import leftVoice2 from './images/left_voice_2.svg?no-inline'
import leftVoice3 from './images/left_voice_3.svg?no-inline'
import rightVoice1 from './images/right_voice_1.svg?no-inline'
import rightVoice2 from './images/right_voice_2.svg?no-inline'
import rightVoice3 from './images/right_voice_3.svg?no-inline'
import { computerSize, getEosThumpUrl, getEosUrl, showGroupTips, voiceLengthText } from './message_format'
import { useVoicePlaying, VoicePlayback } from './voice_playback'
import './chat.css'

/** Half the screen width: the box a picture is fitted into. */
function halfWidth(): number {
  // Without a window a width of 390 is assumed, giving 195. An odd width is rounded: 375 gives
  // 188.
  return Math.round((typeof window === 'undefined' ? 390 : window.innerWidth) / 2)
}

/** Sizes of pictures already measured, so a row built again (scrolled back into view) keeps its size. */
const measured = new Map<string, { width: number; height: number } | null>()

/**
 * Shows the thumbnail in a box computed from its natural size, and the error picture when there is
 * no address or loading failed. The natural size is known only after the first load, so that load
 * renders the bubble a second time.
 */
export const ImageMessage = memo(function ImageMessage({ message }: { message: ImMessage }) {
  const m = halfWidth()
  const list = message.imageElem?.imageList ?? []
  const fromNetwork = Boolean(list[0]?.url)
  // Computed once when the bubble mounts; a later message prop does not change the address this
  // instance shows.
  const [imageUrl] = useState(() => getEosThumpUrl(message))
  // Three answers are possible: a size when the picture loaded before, null when it failed before,
  // undefined when it was not tried yet.
  const known = imageUrl ? measured.get(imageUrl) : undefined
  const [natural, setNatural] = useState<{ width: number; height: number } | null | undefined>(known)
  // Only a recorded failure starts with the error picture; undefined still counts as worth
  // loading.
  const [isExits, setIsExits] = useState(known !== null)
  const size = computerSize(natural ?? undefined, m)

  // This return stands after all the hooks, so their order stays the same whichever branch
  // renders.
  if (!imageUrl || !isExits) {
    return <img className="chat-image chat-image--error" src={errorImage} alt="" />
  }
  // naturalWidth and naturalHeight are the picture's own size, unaffected by the style set below.
  const onLoad = (e: React.SyntheticEvent<HTMLImageElement>) => {
    const img = e.currentTarget
    const n = { width: img.naturalWidth, height: img.naturalHeight }
    measured.set(imageUrl, n)
    setNatural(n)
  }
  // The null outlives this bubble, so a later mount with the same address shows the error picture
  // without another request.
  const onError = () => {
    Log.w(`chat picture ${message.msgID} not loaded`)
    measured.set(imageUrl, null)
    setIsExits(false)
  }
  // A network picture opens by its full address. A local one, or one without a full address, opens
  // by its file path, falling back to the thumbnail address.
  const open = () => {
    const full = getEosUrl(message)
    if (fromNetwork && full) void openRoute(RoutePath.imagePre, { imagePath: full })
    else void openRoute(RoutePath.imagePre, { images: message.imageElem?.path ?? imageUrl })
  }
  const style = { width: size.width, height: size.height, objectFit: 'cover', display: 'block' } as const
  return (
    <button type="button" className="chat-image" aria-label="查看图片" onClick={open} data-msg-id={message.msgID}>
      {fromNetwork ? (
        <NetworkImage src={imageUrl} style={style} onLoad={onLoad} onError={onError} />
      ) : (
        <img src={imageUrl} alt="" style={style} onLoad={onLoad} onError={onError} />
      )}
    </button>
  )
})

/**
 * Built once at module level, so the animation gets the same array on each render.
 */
const kOwnFrames = [rightVoice3, rightVoice1, rightVoice2, rightVoice3]
const kPeerFrames = [leftVoice3, leftVoice1, leftVoice2, leftVoice3]

/**
 * Holds no playing state of its own: it follows the shared playback by message id, so a sound that
 * ends by itself or is replaced by another also resets this bubble.
 */
export const SoundMessage = memo(function SoundMessage({ message }: { message: ImMessage }) {
  const playing = useVoicePlaying(message.msgID)
  const own = message.isSelf
  // Leaving the screen ends the sound, whoever started it.
  useEffect(() => () => VoicePlayback.stop(message.msgID), [message.msgID])
  // Playback starts asynchronously and its promise is not awaited; the button changes once the
  // shared playback reports the new id.
  const toggle = () => {
    if (playing) VoicePlayback.stop(message.msgID)
    else void VoicePlayback.play(message.msgID)
  }
  return (
    <button
      type="button"
      className={`chat-voice${own ? ' chat-voice--own' : ''}`}
      data-playing={playing}
      onClick={toggle}
      style={{ flexDirection: own ? 'row-reverse' : 'row' }}
    >
      <AnimationImage frames={own ? kOwnFrames : kPeerFrames} interval={200} playing={playing} width={30} height={30} />
      <span className="chat-voice-length">{voiceLengthText(message)}</span>
    </button>
  )
})

/**
 * A message without tips still gives one line, so the row is never empty for that reason.
 */
export const SystemMessage = memo(function SystemMessage({ message }: { message: ImMessage }) {
  const tips = message.groupTipsElem
  const lines = tips ? showGroupTips(tips) : ['系统消息']
  return (
    <div className="chat-group-tips">
      {lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one tip never move
        <div key={i}>{line}</div>
      ))}
    </div>
  )
})
