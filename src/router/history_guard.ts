// The browser's back button acts as the phone's system back key. The app keeps exactly two
// history entries of its own, a base and a guard above it, and never one per page: a back
// press lands on the base, is handed to the navigator, and the guard is restored by going
// forward again. So history can never uncover pages that a clear-stack navigation removed, and
// a reload finds the same two entries instead of piling up new ones.

const KEY = '__vqNav'
type Mark = 'base' | 'guard'

function markOf(state: unknown): Mark | undefined {
  if (typeof state !== 'object' || state === null) return undefined
  const v = (state as Record<string, unknown>)[KEY]
  return v === 'base' || v === 'guard' ? v : undefined
}

function marked(state: unknown, mark: Mark): Record<string, unknown> {
  const base = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {}
  return { ...base, [KEY]: mark }
}

/** How long the forward step may take before the guard is pushed anew. */
const kRestoreMs = 400

/** Installs the guard on `win`; `onBack` runs once per back press. Returns the uninstaller. */
export function installBackGuard(win: Window, onBack: () => void): () => void {
  const history = win.history
  const pushGuard = () => history.pushState(marked(null, 'guard'), '')
  const mark = markOf(history.state)
  if (mark === 'base') pushGuard()
  else if (mark !== 'guard') {
    history.replaceState(marked(history.state, 'base'), '')
    pushGuard()
  }

  let restore: ReturnType<typeof setTimeout> | undefined
  const onPopState = (event: PopStateEvent) => {
    const at = markOf(event.state)
    if (at === 'guard') {
      clearTimeout(restore)
      return
    }
    onBack()
    if (at === 'base') {
      history.forward()
      clearTimeout(restore)
      restore = setTimeout(() => {
        if (markOf(history.state) !== 'guard') pushGuard()
      }, kRestoreMs)
    } else {
      // An entry that is not ours (a hash link, say): stand the guard up again from here.
      pushGuard()
    }
  }
  win.addEventListener('popstate', onPopState)
  return () => {
    clearTimeout(restore)
    win.removeEventListener('popstate', onPopState)
  }
}
