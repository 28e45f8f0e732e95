import { join } from 'node:path'
import type { Page } from 'playwright-core'

/**
 * Saves a picture of the page for a person to look at, as `<E2E_SHOTS>/<area>/<name>.png`, when
 * E2E_SHOTS names a folder; otherwise takes none. No test compares these pictures.
 */
export async function reviewShot(page: Page, area: string, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS
  if (dir) await page.screenshot({ path: join(dir, area, `${name}.png`) })
}
