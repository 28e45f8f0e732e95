// Application life cycle as the page's visibility: hidden is "paused", visible again is "resumed".

export type AppLifecycleState = 'resumed' | 'paused'
type Observer = (state: AppLifecycleState) => void

const observers = new Set<Observer>()
let installed = false

function install(): void {
  if (installed || typeof document === 'undefined') return
  installed = true
  document.addEventListener('visibilitychange', () => {
    const state: AppLifecycleState = document.visibilityState === 'visible' ? 'resumed' : 'paused'
    for (const o of [...observers]) o(state)
  })
}

export const AppLifecycle = {
  /** Registers a life-cycle observer; the returned function unregisters it. */
  addObserver(observer: Observer): () => void {
    install()
    observers.add(observer)
    return () => {
      observers.delete(observer)
    }
  },
}
