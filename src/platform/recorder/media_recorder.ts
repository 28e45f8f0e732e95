// Local recorder: the browser's MediaRecorder on the microphone. The sound goes through an audio
// graph running at the wanted sample rate, so the recording is captured at 16000 Hz where the
// browser allows that rate; the container is AAC in MPEG-4 where the browser can write it, else
// the nearest it can (Chromium without the proprietary codecs writes Opus in WebM).
import { Permissions } from '../permissions'
import type { AudioRecorder, RecorderFormat, Recording, RecordingState } from './recorder_port'

/** Containers in the order they are preferred, with the extension each file gets. */
const kContainers: ReadonlyArray<{ mimeType: string; extension: string }> = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: 'm4a' },
  { mimeType: 'audio/mp4', extension: 'm4a' },
  { mimeType: 'audio/webm;codecs=opus', extension: 'webm' },
  { mimeType: 'audio/webm', extension: 'webm' },
  { mimeType: 'audio/ogg;codecs=opus', extension: 'ogg' },
]

/** The container the browser records for the wanted extension, else its first supported one. */
export function chooseContainer(
  extension: string,
  supported: (mimeType: string) => boolean,
): { mimeType: string; extension: string } | undefined {
  // Wanting "m4a" where just the two WebM entries are supported, `find` matches nothing and
  // `usable[0]`, 'audio/webm;codecs=opus', is taken. With nothing supported the result is
  // undefined, and `start` then leaves the container to the browser.
  const usable = kContainers.filter((c) => supported(c.mimeType))
  return usable.find((c) => c.extension === extension) ?? usable[0]
}

interface Session {
  recorder: MediaRecorder
  /**
   * The microphone's own stream, even when the graph's output is what gets recorded: stopping
   * these tracks is what frees the device.
   */
  stream: MediaStream
  context: AudioContext | null
  chunks: Blob[]
  /**
   * Both times come from performance.now(), so they only mean something subtracted from each
   * other.
   */
  startedAt: number
  stoppedAt: number | null
  extension: string
  sampleRate: number
  stopped: Promise<void>
}

export class MediaRecorderAdapter implements AudioRecorder {
  /**
   * Set once the recorder has really started; `stop` and `cancel` take it out first, so a second
   * call finds nothing to end.
   */
  #session: Session | null = null
  #status: RecordingState['status'] = 'unset'

  async hasPermission(): Promise<boolean> {
    // What the browser lacks is checked before the permission is requested, so a browser that
    // cannot record answers false without asking.
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false
    if (typeof MediaRecorder === 'undefined') return false
    const granted = await Permissions.request(['microphone'])
    return granted.microphone === 'granted'
  }

  async start(format: RecorderFormat): Promise<boolean> {
    // A recording still running is thrown away, even if the new one then fails to start.
    this.cancel()
    if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false
    const container = chooseContainer(format.extension, (t) => MediaRecorder.isTypeSupported(t))
    let stream: MediaStream
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: 1, sampleRate: format.sampleRate, echoCancellation: true, noiseSuppression: true },
      })
    } catch {
      return false
    }
    let context: AudioContext | null = null
    let recorded = stream
    // The rate the microphone track reports, 0 when it reports none; the graph's rate replaces it
    // below once the graph stands.
    let sampleRate = stream.getAudioTracks()[0]?.getSettings().sampleRate ?? 0
    try {
      context = new AudioContext({ sampleRate: format.sampleRate })
      void context.resume()
      const destination = context.createMediaStreamDestination()
      context.createMediaStreamSource(stream).connect(destination)
      // Reassigned after the steps that can throw, so a graph that fails leaves the raw stream and
      // its own rate in use.
      recorded = destination.stream
      sampleRate = context.sampleRate
    } catch {
      // No graph at that rate: record the microphone as it comes.
      context = null
    }
    let recorder: MediaRecorder
    try {
      recorder = new MediaRecorder(recorded, container ? { mimeType: container.mimeType } : undefined)
    } catch {
      // The microphone is already open here and would stay in use if it were not stopped.
      stopAll(stream, context)
      return false
    }
    const chunks: Blob[] = []
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) chunks.push(e.data)
    }
    // An error settles this as well, so `stop` does not wait forever on a recorder that failed.
    const stopped = new Promise<void>((resolve) => {
      recorder.onstop = () => resolve()
      recorder.onerror = () => resolve()
    })
    const session: Session = {
      recorder,
      stream,
      context,
      chunks,
      startedAt: performance.now(),
      stoppedAt: null,
      extension: container?.extension ?? extensionOfType(recorder.mimeType),
      sampleRate,
      stopped,
    }
    try {
      // Data is handed over about every 250 ms and gathers in `chunks`, rather than in one piece
      // at the end.
      recorder.start(250)
    } catch {
      stopAll(stream, context)
      return false
    }
    this.#session = session
    this.#status = 'recording'
    return true
  }

  current(): RecordingState {
    const s = this.#session
    // The length drops to 0 once a recording ends; the final length is in the `Recording` that
    // `stop` returns.
    if (s === null) return { durationMs: 0, status: this.#status }
    return { durationMs: (s.stoppedAt ?? performance.now()) - s.startedAt, status: this.#status }
  }

  async stop(): Promise<Recording | null> {
    const s = this.#session
    if (s === null) return null
    this.#session = null
    s.stoppedAt = performance.now()
    if (s.recorder.state !== 'inactive') s.recorder.stop()
    // The recorder delivers its last data before its stop event, so `chunks` is complete after
    // this wait, and the tracks are stopped only then.
    await s.stopped
    stopAll(s.stream, s.context)
    this.#status = 'stopped'
    if (s.chunks.length === 0) return null
    const mimeType = s.recorder.mimeType || s.chunks[0]?.type || 'audio/webm'
    // The blob's type loses its parameters: 'audio/webm;codecs=opus' becomes 'audio/webm', while
    // the returned `mimeType` keeps the full text.
    const blob = new Blob(s.chunks, { type: mimeType.split(';')[0] })
    return {
      path: URL.createObjectURL(blob),
      blob,
      durationMs: s.stoppedAt - s.startedAt,
      mimeType,
      extension: s.extension,
      sampleRate: s.sampleRate,
    }
  }

  cancel(): void {
    const s = this.#session
    if (s === null) return
    this.#session = null
    // Detached before stopping, since stopping hands over one last chunk that nobody wants here.
    s.recorder.ondataavailable = null
    if (s.recorder.state !== 'inactive') s.recorder.stop()
    stopAll(s.stream, s.context)
    this.#status = 'stopped'
  }

  release(recording: Recording): void {
    // An object URL keeps its blob in memory until it is revoked; paths of another kind are left
    // alone.
    if (recording.path.startsWith('blob:')) URL.revokeObjectURL(recording.path)
  }
}

function stopAll(stream: MediaStream, context: AudioContext | null): void {
  for (const t of stream.getTracks()) t.stop()
  // Closing a context that is already closed rejects, which does not matter here.
  void context?.close().catch(() => {})
}

/**
 * Needed when no listed container is supported and the browser picked its own; an empty or unknown
 * type counts as WebM.
 */
function extensionOfType(mimeType: string): string {
  if (mimeType.startsWith('audio/mp4')) return 'm4a'
  if (mimeType.startsWith('audio/ogg')) return 'ogg'
  return 'webm'
}
