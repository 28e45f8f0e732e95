// The page every browser test drives: one Chromium per test file, and for every test a fresh
// phone-sized profile (390 x 844, touch, zh-CN, Asia/Shanghai) and a page in it.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { control } from '../../src/http/testing/control'
import { launchBrowser, mobileContext } from './browser'

export interface MobilePage {
  readonly browser: Browser
  readonly context: BrowserContext
  readonly page: Page
}

export interface MobilePageOptions {
  /**
   * Whether the tests talk to the local service (the default): it is then back at its seed
   * (records, sessions, faults, request log, settings) before each test. A file that never
   * talks to it says `false`.
   */
  service?: boolean
  /** Runs before each test, after the reset and before the profile opens. */
  before?: () => Promise<void>
  /** Chromium switches of this file's browser (e.g. a fake camera fed from a file). */
  browserArgs?: readonly string[]
}

/** Call at the top of a test file; the page is not navigated anywhere yet. */
export function mobilePageFixture({ service = true, before, browserArgs }: MobilePageOptions = {}): MobilePage {
  const s = {} as { browser: Browser; context: BrowserContext; page: Page }
  beforeAll(async () => {
    s.browser = await launchBrowser(browserArgs)
  })
  afterAll(async () => {
    await s.browser?.close()
  })
  beforeEach(async () => {
    // The default seed by name: a plain reset keeps the scenario an earlier test of this worker
    // switched to, and its records would leak into the next file.
    if (service) await control.reset('default')
    await before?.()
    s.context = await mobileContext(s.browser)
    s.page = await s.context.newPage()
  })
  afterEach(async () => {
    await s.context?.close()
  })
  return s
}
