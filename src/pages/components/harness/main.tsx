// Development-only page for the browser tests of the viewers and the image cache: mounts the
// navigator with the app's routes and lets a test open them with arguments and read results.
import '../../../antd_render'
import { useEffect, useRef, useState } from 'react'
import { Avatar } from '../../../common/avatar'
import { routeOpener, startHarness } from '../../../harness_start'
import { imageCache } from '../../../platform/image_cache/image_cache'

interface Harness {
  open(path: string, args?: Record<string, unknown>): void
  results: unknown[]
  avatars(urls: string[]): Promise<number>
  cacheState(): string
  cacheSettled(): Promise<string>
  cacheStats(): Promise<unknown>
}

let showAvatars: (urls: string[], done: (ms: number) => void) => void = () => undefined

function Home() {
  const [set, setSet] = useState<{ urls: string[]; key: number } | null>(null)
  const box = useRef<HTMLDivElement>(null)
  const run = useRef<{ started: number; loaded: number; total: number; done: (ms: number) => void } | null>(null)
  showAvatars = (urls, done) => {
    run.current = { started: performance.now(), loaded: 0, total: urls.length, done }
    setSet({ urls, key: Date.now() })
  }
  useEffect(() => {
    const el = box.current
    if (!el) return
    // Picture events do not bubble, but they pass ancestors in the capture phase.
    const count = () => {
      const r = run.current
      if (!r) return
      r.loaded++
      if (r.loaded === r.total) {
        run.current = null
        r.done(performance.now() - r.started)
      }
    }
    el.addEventListener('load', count, true)
    el.addEventListener('error', count, true)
    return () => {
      el.removeEventListener('load', count, true)
      el.removeEventListener('error', count, true)
    }
  }, [])
  return (
    <div style={{ padding: 12 }} data-testid="harness-home">
      <div>查看器调试</div>
      <div ref={box} style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }} data-testid="avatars">
        {set?.urls.map((u, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same address may repeat
          <Avatar key={`${set.key}-${i}`} url={u} width={40} height={40} radius={20} />
        ))}
      </div>
    </div>
  )
}

const harness: Harness = {
  results: [],
  open: (path, args) => routeOpener(harness.results)(path, args),
  avatars: (urls) => new Promise((resolve) => showAvatars(urls, resolve)),
  cacheState: () => imageCache.state,
  cacheSettled: () => imageCache.whenSettled(),
  cacheStats: () => imageCache.stats(),
}
;(window as unknown as { __harness: Harness }).__harness = harness

// The app's own route table: the viewers are opened through their real handlers.
await startHarness(<Home />)
