// Log lines name the calling file, member and line before the message. Secrets never reach
// the console: the login token (and any other registered secret) is masked wherever it
// appears, and so are the values of token- and password-like keys in JSON or query text.

export interface StackFrame {
  member: string | null
  file: string | null
  line: number | null
}

type SecretSource = () => string | null | undefined

const MASK = '***'
const secretSources: SecretSource[] = []

// V8: "    at Member (url:line:col)" or "    at url:line:col".
const v8Frame = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/
// Firefox / Safari: "member@url:line:col".
const geckoFrame = /^(.*?)@(.+?):(\d+):\d+$/

// Frames of the runtime and of libraries (React, antd-mobile, the bundler's dependency
// chunks) are folded away so that the caller is always a frame of the app's own code.
function isLibraryFrame(file: string): boolean {
  return (
    file.startsWith('node:') ||
    file === 'native' ||
    file === '<anonymous>' ||
    file.includes('/node_modules/') ||
    file.includes('/.vite/deps/') ||
    file.includes('/@vite/') ||
    file.includes('/@react-refresh')
  )
}

function cleanMember(raw: string | undefined): string | null {
  if (!raw) return null
  let m = raw.trim()
  m = m.replace(/^async /, '').replace(/^new /, '')
  m = m.replace(/ \[as [^\]]+\]$/, '')
  return m === '' ? null : m
}

/** Parses a stack trace text into frames, library frames folded away. */
export function parseStack(stack: string | undefined): StackFrame[] {
  if (!stack) return []
  const frames: StackFrame[] = []
  for (const text of stack.split('\n')) {
    const m = v8Frame.exec(text) ?? geckoFrame.exec(text.trim())
    if (!m) continue
    const file = m[2]!.replace(/^async /, '')
    if (isLibraryFrame(file)) continue
    frames.push({ member: cleanMember(m[1]) ?? '<anonymous>', file, line: Number(m[3]) })
  }
  return frames
}

function fileName(address: string | null): string | null {
  if (!address) return null
  const bare = address.replace(/[?#].*$/, '')
  const seg = bare.slice(bare.lastIndexOf('/') + 1)
  return seg === '' ? null : seg
}

/** The caller of the function that called `stackTree`: two frames below the marker frame. */
function callerFrom(frames: StackFrame[]): StackFrame | null {
  const i = frames.findIndex((f) => f.member === 'stackTree' || (f.member?.endsWith('.stackTree') ?? false))
  if (i < 0) return null
  return frames[i + 2] ?? null
}

function prefix(frame: StackFrame | null): string {
  const file = fileName(frame?.file ?? null) ?? 'null'
  const member = frame?.member ?? 'null'
  const line = frame?.line ?? 'null'
  return `${file}-(${member})-(${line}) ====>`
}

const sensitiveKey = '(?:token|authorization|password|passwd|pwd|oldPwd|newPwd|passWord|userSig|secret)'
const jsonValue = new RegExp(`("${sensitiveKey}"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi')
const queryValue = new RegExp(`(\\b${sensitiveKey}=)[^&\\s"']*`, 'gi')
const bearer = /(\bBearer\s+)[A-Za-z0-9._~+/=-]+/g

/** Masks every registered secret and the values of token- and password-like keys. */
export function redact(text: string): string {
  let out = text
  for (const source of secretSources) {
    let secret: string | null | undefined
    try {
      secret = source()
    } catch {
      secret = null
    }
    if (secret && secret.length >= 4) out = out.split(secret).join(MASK)
  }
  return out.replace(jsonValue, `$1"${MASK}"`).replace(queryValue, `$1${MASK}`).replace(bearer, `$1${MASK}`)
}

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`
  if (typeof error === 'string') return error
  // Other thrown values (reply objects among them) are not written out.
  return Object.prototype.toString.call(error)
}

export class Log {
  /** The message prefixed with the caller's file name, member and line. Never fails. */
  static msg(message: string): string {
    let frame: StackFrame | null = null
    try {
      frame = callerFrom(parseStack(Log.stackTree()))
    } catch {
      frame = null
    }
    return `${prefix(frame)}${message}`
  }

  /** Marker frame: the caller of the logging function is two frames further down. */
  static stackTree(): string | undefined {
    return new Error().stack
  }

  /** Registers a value that must never appear in a log line (the login token). */
  static addSecretSource(source: SecretSource): void {
    secretSources.push(source)
  }

  static d(message: string): void {
    console.debug(redact(`${prefix(Log.#caller())}${message}`))
  }

  static i(message: string): void {
    console.info(redact(`${prefix(Log.#caller())}${message}`))
  }

  static w(message: string): void {
    console.warn(redact(`${prefix(Log.#caller())}${message}`))
  }

  /** An error line: only the error's kind and message are written, never a payload. */
  static e(message: string, error?: unknown): void {
    const tail = error === undefined ? '' : ` ${describeError(error)}`
    console.error(redact(`${prefix(Log.#caller())}${message}${tail}`))
  }

  // d/i/w/e -> #caller -> stackTree: the caller of d/i/w/e sits three frames below the marker.
  static #caller(): StackFrame | null {
    try {
      const frames = parseStack(Log.stackTree())
      const i = frames.findIndex((f) => f.member === 'stackTree' || (f.member?.endsWith('.stackTree') ?? false))
      return i < 0 ? null : (frames[i + 3] ?? null)
    } catch {
      return null
    }
  }
}

/**
 * Writes every promise rejection that nobody handled as an error line, so that no failure ends
 * unseen; the browser's own report is suppressed, as it would print the reason unmasked.
 * Returns the function that removes the handler.
 */
export function logUnhandledRejections(target: EventTarget = window): () => void {
  const onRejection = (e: Event) => {
    e.preventDefault()
    Log.e('unhandled rejection:', (e as PromiseRejectionEvent).reason)
  }
  target.addEventListener('unhandledrejection', onRejection)
  return () => target.removeEventListener('unhandledrejection', onRejection)
}
