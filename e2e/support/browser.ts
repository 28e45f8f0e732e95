import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium } from 'playwright-core'

/** Debian's Chromium, found in CHROMIUM_PATH or on PATH; never a downloaded build. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install Debian package "chromium" or set CHROMIUM_PATH')
}

/** `extraArgs`: switches a test file needs besides these (a fake camera, say). */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...extraArgs,
  ]
  // A worker with its own copy of the local service reaches it through its proxy; loopback
  // addresses, which Chromium never proxies by default, included.
  const proxy = process.env.E2E_PROXY
  if (proxy) args.push(`--proxy-server=http://${proxy}`, '--proxy-bypass-list=<-loopback>')
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args })
}

/** A phone-sized, touch-enabled context with a fresh profile; `extra` adds or overrides options. */
export async function mobileContext(browser: Browser, extra: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    ...extra,
  })
}

/** An address of the built app, as the global set-up serves it. */
export const appUrl = (path = '/'): string => `${process.env.E2E_APP_URL ?? 'http://127.0.0.1:4173'}${path}`

/** An address of the development and test pages (gallery, navigator and viewer harnesses). */
export const harnessUrl = (path = '/'): string => `${process.env.E2E_HARNESS_URL ?? 'http://127.0.0.1:4174'}${path}`
