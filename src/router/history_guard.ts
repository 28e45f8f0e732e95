// The browser's back button acts as the phone's system back key. The app keeps a short, fixed
// run of history entries of its own and never one per page: a back press lands one entry below
// the top, is handed to the navigator, and the app goes forward to the top again. So history
// can never uncover pages that a clear-stack navigation removed, and a reload finds the same
// entries instead of piling up new ones.
//
// Chromium skips, on its back button, entries that were left by a push made without a user
// gesture. The first entries are pushed at start-up, before any gesture, so once the user first
// interacts one more entry is pushed: the entry below the top then is never skipped.

const KEY = '__vqNav'

function indexOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined
  const v = (state as Record<string, unknown>)[KEY]
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined
}

function marked(state: unknown, index: number): Record<string, unknown> {
  const base = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {}
  return { ...base, [KEY]: index }
}

/** How long the step forward may take before a new top entry is pushed instead. */
const kRestoreMs = 400

const kGestureEvents = ['pointerup', 'touchend', 'keydown', 'click'] as const

interface UserActivation {
  readonly hasBeenActive: boolean
  readonly isActive: boolean
}

let raiseTop: (() => void) | null = null

/**
 * Pushes a new top entry above the current one. An embedded web page adds entries of its own to
 * the browser's history, and back presses step through those first; once that page is hidden or
 * gone, they would be lost on it. Above the new top a back press is the app's again.
 */
export function raiseHistoryTop(): void {
  raiseTop?.()
}

/** Installs the guard on `win`; `onBack` runs once per back press. Returns the uninstaller. */
export function installBackGuard(win: Window, onBack: () => void): () => void {
  const history = win.history
  const activation = (win.navigator as Navigator & { userActivation?: UserActivation }).userActivation
  let top: number
  const at = indexOf(history.state)
  if (at === undefined) {
    history.replaceState(marked(history.state, 0), '')
    history.pushState(marked(null, 1), '')
    top = 1
  } else if (at === 0) {
    history.pushState(marked(null, 1), '')
    top = 1
  } else {
    top = at
  }

  const pushTop = (from: number) => {
    top = from + 1
    history.pushState(marked(null, top), '')
  }

  let gestureListening = false
  const onGesture = () => {
    if (activation && !activation.isActive) return
    stopGesture()
    if (indexOf(history.state) === top) pushTop(top)
  }
  const stopGesture = () => {
    if (!gestureListening) return
    gestureListening = false
    for (const type of kGestureEvents) win.removeEventListener(type, onGesture, true)
  }
  if (activation && !activation.hasBeenActive) {
    gestureListening = true
    for (const type of kGestureEvents) win.addEventListener(type, onGesture, true)
  }

  let restore: ReturnType<typeof setTimeout> | undefined
  const onPopState = (event: PopStateEvent) => {
    const n = indexOf(event.state)
    if (n === top) {
      clearTimeout(restore)
      return
    }
    if (n !== undefined && n > top) {
      top = n
      return
    }
    onBack()
    clearTimeout(restore)
    if (n === undefined) {
      // An entry that is not ours (a hash link, say): stand the guard up again from here.
      pushTop(top)
      return
    }
    history.go(top - n)
    restore = setTimeout(() => {
      const now = indexOf(history.state)
      if (now !== top) pushTop(now ?? top)
    }, kRestoreMs)
  }
  win.addEventListener('popstate', onPopState)
  const raise = () => pushTop(top)
  raiseTop = raise
  return () => {
    if (raiseTop === raise) raiseTop = null
    clearTimeout(restore)
    stopGesture()
    win.removeEventListener('popstate', onPopState)
  }
}
