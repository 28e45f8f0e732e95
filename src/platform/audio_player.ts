// One audio player for short sounds such as the call ringtone, over an HTMLAudioElement.

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed'

export interface PlayOptions {
  /** Short sounds: preloaded, played from the start without buffering hints. */
  mode?: 'lowLatency' | 'mediaPlayer'
  loop?: boolean
  /** 0 to 1. */
  volume?: number
}

export interface AudioPlayerPort {
  readonly state: PlayerState
  readonly isPlaying: boolean
  /** Plays `url` from its start; resolves false when the browser refused to start it. */
  play(url: string, options?: PlayOptions): Promise<boolean>
  stop(): void
  onStateChanged(listener: (state: PlayerState) => void): () => void
}

export class HtmlAudioPlayer implements AudioPlayerPort {
  #audio: HTMLAudioElement | null = null
  #state: PlayerState = 'stopped'
  #listeners = new Set<(state: PlayerState) => void>()
  // Each play gets a ticket so that a stop during a pending start wins over that start.
  #ticket = 0

  get state(): PlayerState {
    return this.#state
  }

  get isPlaying(): boolean {
    return this.#state === 'playing'
  }

  #set(state: PlayerState): void {
    if (this.#state === state) return
    this.#state = state
    for (const l of [...this.#listeners]) l(state)
  }

  #element(): HTMLAudioElement {
    if (!this.#audio) {
      const a = new Audio()
      a.addEventListener('ended', () => {
        if (!a.loop) this.#set('completed')
      })
      a.addEventListener('pause', () => {
        if (this.#state === 'playing' && !a.ended) this.#set('paused')
      })
      this.#audio = a
    }
    return this.#audio
  }

  async play(url: string, options: PlayOptions = {}): Promise<boolean> {
    const ticket = ++this.#ticket
    const a = this.#element()
    a.pause()
    a.loop = options.loop ?? false
    a.preload = options.mode === 'lowLatency' ? 'auto' : 'metadata'
    a.volume = Math.min(1, Math.max(0, options.volume ?? 1))
    if (a.src !== url) a.src = url
    a.currentTime = 0
    this.#set('playing')
    try {
      await a.play()
      if (ticket !== this.#ticket) return false
      return true
    } catch {
      // Autoplay refused before any user gesture, or the address failed to load.
      if (ticket === this.#ticket) this.#set('stopped')
      return false
    }
  }

  stop(): void {
    this.#ticket++
    const a = this.#audio
    if (a) {
      a.pause()
      try {
        a.currentTime = 0
      } catch {
        // nothing loaded yet
      }
    }
    this.#set('stopped')
  }

  onStateChanged(listener: (state: PlayerState) => void): () => void {
    this.#listeners.add(listener)
    return () => {
      this.#listeners.delete(listener)
    }
  }
}
