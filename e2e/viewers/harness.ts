// The viewers' development harness: the viewer routes opened with an argument map, and what they
// returned when they closed.
import type { Page } from 'playwright-core'
import { config } from '../../server/src/config'
import { harnessUrl } from '../support/browser'

export const viewersHarness = harnessUrl('/src/pages/components/harness/index.html')
export const storeObject = (key: string) => `${config.eosEndpoint}/${config.eosBucket}/${key}`

/** Opens the harness in `page` and waits until it is ready. */
export async function openHarness(page: Page): Promise<void> {
  await page.goto(viewersHarness)
  await page.waitForFunction(() => 'harness' in window || '__harness' in window)
}

/** Opens a route of the harness with an argument map. */
export async function openRoute(page: Page, path: string, args: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(
    ([p, a]) => (window as unknown as { __harness: { open(p: string, a: unknown): void } }).__harness.open(p, a),
    [path, args] as const,
  )
}

/** What the routes opened through the harness returned when they closed, in order. */
export function routeResults(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { __harness: { results: unknown[] } }).__harness.results)
}
