// The audio recorder port: the microphone recorded into a file of its own per recording. A local
// adapter (media_recorder.ts) records with the browser's MediaRecorder; a production adapter for a
// phone's recorder can implement the same interface.

export type RecorderStatus = 'unset' | 'initialized' | 'recording' | 'stopped'

export interface RecordingState {
  /** Length recorded so far, in milliseconds. */
  durationMs: number
  status: RecorderStatus
}

/** What a recording asks for; an adapter that cannot meet it records the nearest it can. */
export interface RecorderFormat {
  /** File extension wanted, e.g. "m4a" (AAC in MPEG-4). */
  extension: string
  /** Sample rate wanted, in Hz. */
  sampleRate: number
}

/** A finished recording: its file and what it really is. */
export interface Recording {
  /** Address of the file the app hands on (a blob: address in the browser). */
  path: string
  blob: Blob
  durationMs: number
  mimeType: string
  /** The file's real extension ("m4a", "webm"...). */
  extension: string
  /** The sample rate the audio was captured at. */
  sampleRate: number
}

export interface AudioRecorder {
  /** Whether the microphone may be used (asks where the platform asks). */
  hasPermission(): Promise<boolean>
  /** Starts a new recording into a file of its own; false when it could not start. */
  start(format: RecorderFormat): Promise<boolean>
  /** The current recording's state. */
  current(): RecordingState
  /** Ends the recording; null when nothing was recorded. */
  stop(): Promise<Recording | null>
  /** Ends the recording and throws it away. */
  cancel(): void
  /** Frees a recording's file once it is no longer needed. */
  release(recording: Recording): void
}
