import { MediaRecorderAdapter } from './media_recorder'
import type { AudioRecorder } from './recorder_port'

export * from './recorder_port'

let recorder: AudioRecorder | null = null

/** The app's audio recorder, created on first use. */
export function getAudioRecorder(): AudioRecorder {
  if (recorder === null) recorder = new MediaRecorderAdapter()
  return recorder
}

/** Replaces the recorder (tests, or another adapter chosen at start-up). */
export function setAudioRecorder(next: AudioRecorder | null): void {
  recorder = next
}
