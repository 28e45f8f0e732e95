// An accessibility scan of the page as it stands, with axe-core. The app's Content-Security-Policy
// admits no script but its own, so axe's source is evaluated through the browser's debugging
// protocol (which that policy does not govern) rather than added as a script element.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface AxeFinding {
  /** Where it was found: the screen's name in the walk. */
  screen: string
  rule: string
  impact: string
  /** The element, as axe's selector names it. */
  target: string
  summary: string
}

/** A finding that the scan lets stand, by rule and element (and for contrast, the two colours). */
export interface AxeException {
  rule: string
  target: RegExp
  /** Text and background colour as axe reports them ("#999999"), for a contrast finding. */
  colours?: readonly [string, string]
  /** Why it stands. */
  because: string
}

const coloursOf = (f: AxeFinding) => /foreground color: (#\w+), background color: (#\w+)/.exec(f.summary)?.slice(1)

/** Runs axe on `page` and answers its critical and serious findings. */
export async function axeScan(page: Page, screen: string): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window)
  if (!loaded) await page.evaluate(`${axeSource}\n;undefined`)
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<AxeResults> } }).axe
    interface AxeResults {
      violations: Array<{
        id: string
        impact: string | null
        nodes: Array<{ target: unknown[]; failureSummary?: string; impact?: string | null }>
      }>
    }
    const r = await axe.run(document, { resultTypes: ['violations'] })
    return r.violations.flatMap((v) =>
      v.nodes.map((n) => ({
        rule: v.id,
        impact: n.impact ?? v.impact ?? '',
        target: n.target.map(String).join(' '),
        summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 300),
      })),
    )
  })
  return violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => ({ screen, ...v }))
}

/** The findings that no exception covers. */
export function unexcused(findings: readonly AxeFinding[], exceptions: readonly AxeException[]): AxeFinding[] {
  return findings.filter(
    (f) =>
      !exceptions.some((e) => {
        if (e.rule !== f.rule || !e.target.test(f.target)) return false
        if (!e.colours) return true
        const seen = coloursOf(f)
        return seen?.[0] === e.colours[0].toLowerCase() && seen[1] === e.colours[1].toLowerCase()
      }),
  )
}
