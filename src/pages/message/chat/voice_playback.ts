// Voice messages play one at a time through one player: starting another stops the first, and a
// bubble that goes away (closed chat, scrolled out of the window) stops its own sound.
import { useSyncExternalStore } from 'react'
import { type AudioPlayerPort, HtmlAudioPlayer } from '../../../platform/audio_player'
import { getImClient } from '../../../platform/im'
import { Log } from '../../../util/log'

let player: AudioPlayerPort | null = null
let playing: string | null = null
/** Counts plays, so a stop during the address query wins over the play it interrupts. */
let ticket = 0
const listeners = new Set<() => void>()

function setPlaying(id: string | null): void {
  if (playing === id) return
  playing = id
  for (const l of [...listeners]) l()
}

function thePlayer(): AudioPlayerPort {
  if (player === null) {
    const p = new HtmlAudioPlayer()
    p.onStateChanged((state) => {
      if (state !== 'playing') setPlaying(null)
    })
    player = p
  }
  return player
}

/** Replaces the player (tests). */
export function setVoicePlayer(next: AudioPlayerPort | null): void {
  player?.stop()
  player = next
  if (next) {
    next.onStateChanged((state) => {
      if (state !== 'playing') setPlaying(null)
    })
  }
  setPlaying(null)
}

export const VoicePlayback = {
  /** Id of the message whose sound plays, if any. */
  get playingId(): string | null {
    return playing
  },

  /** Plays the message's sound from the IM service's address; another sound playing stops first. */
  async play(msgID: string): Promise<void> {
    const mine = ++ticket
    player?.stop()
    setPlaying(null)
    const res = await getImClient().getMessageOnlineUrl(msgID)
    if (mine !== ticket) return
    const url = res.code === 0 ? res.data?.soundElem?.url : undefined
    if (!url) {
      Log.w(`no sound address for ${msgID}: ${res.code} ${res.desc}`)
      return
    }
    const p = thePlayer()
    setPlaying(msgID)
    const started = await p.play(url, { mode: 'lowLatency' })
    if (!started && mine === ticket) setPlaying(null)
  },

  stop(msgID: string): void {
    if (playing === msgID) VoicePlayback.stopAll()
  },

  stopAll(): void {
    ticket++
    player?.stop()
    setPlaying(null)
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener)
    return () => {
      listeners.delete(listener)
    }
  },
}

/** Whether the sound of `msgID` is playing; rebuilds when that changes. */
export function useVoicePlaying(msgID: string): boolean {
  return useSyncExternalStore(
    VoicePlayback.subscribe,
    () => playing === msgID,
    () => false,
  )
}
