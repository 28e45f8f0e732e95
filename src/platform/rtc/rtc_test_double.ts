// An RTC client for unit tests: records every call and lets a test play the room's events.
import type { RtcCloud, RtcDeviceManager, RtcEvent, RtcFactory, RtcListener, RtcParams, RtcPeers } from './types'

/**
 * Each client method appends its name and arguments to `calls` and resolves at once. Apart from
 * the mix configuration, no call raises an event, so a test has to `emit` results such as
 * "enterRoom" itself.
 */
export class RecordingRtcCloud implements RtcCloud {
  calls: Array<{ op: string; args: unknown[] }> = []
  listeners = new Set<RtcListener>()
  /** The answer to a mix configuration (0: accepted). */
  mixCode = 0

  #rec(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args })
  }

  callsOf(op: string): unknown[][] {
    // Argument lists come back in call order; an operation that was not called gives an empty
    // array.
    return this.calls.filter((c) => c.op === op).map((c) => c.args)
  }

  emit(event: RtcEvent): void {
    // Iterates over a copy, so a listener that registers or unregisters others during delivery
    // does not change who gets this event.
    for (const l of [...this.listeners]) l(event)
  }

  registerListener(l: RtcListener) {
    this.listeners.add(l)
  }
  unRegisterListener(l: RtcListener) {
    this.listeners.delete(l)
  }
  async enterRoom(params: RtcParams, scene: number, only?: RtcPeers) {
    // An omitted `only` is still recorded, as a third argument of undefined.
    this.#rec('enterRoom', params, scene, only)
  }
  async exitRoom() {
    this.#rec('exitRoom')
  }
  async startLocalAudio(quality: number) {
    this.#rec('startLocalAudio', quality)
  }
  async stopLocalAudio() {
    this.#rec('stopLocalAudio')
  }
  async startLocalPreview(front: boolean, viewId: number | null) {
    this.#rec('startLocalPreview', front, viewId)
  }
  async stopLocalPreview() {
    this.#rec('stopLocalPreview')
  }
  async startRemoteView(userId: string, streamType: number, viewId: number) {
    this.#rec('startRemoteView', userId, streamType, viewId)
  }
  async stopRemoteView(userId: string, streamType: number) {
    this.#rec('stopRemoteView', userId, streamType)
  }
  async muteAllRemoteAudio(mute: boolean) {
    this.#rec('muteAllRemoteAudio', mute)
  }
  async stopScreenCapture() {
    this.#rec('stopScreenCapture')
  }
  async setMixTranscodingConfig(config: string) {
    this.#rec('setMixTranscodingConfig', config)
    // Runs before the returned promise resolves, so a listener must be registered before the call
    // to see the result.
    this.emit({ type: 'setMixTranscodingConfig', errCode: this.mixCode, errMsg: this.mixCode === 0 ? '' : 'refused' })
  }
  getDeviceManager(): RtcDeviceManager {
    return {
      // Goes into the same `calls` list, but `isFrontCamera` stays true even after a switch to the
      // back camera.
      switchCamera: async (front) => this.#rec('switchCamera', front),
      isFrontCamera: () => true,
    }
  }
}

/** A factory handing out one recording client. */
export function recordingFactory(cloud: RecordingRtcCloud): RtcFactory {
  return {
    // Hands out the same instance on each call, so records accumulate across creations.
    create: async () => cloud,
    destroy: async () => {
      cloud.calls.push({ op: 'destroy', args: [] })
    },
  }
}
