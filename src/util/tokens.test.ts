/*
 * Holds the design tokens against the places that repeat them: the sources one folder up, the
 * written `tokens.css`, and the strings the colour helpers build. Two of the tests read real files
 * from disk, so renaming a token or editing a stylesheet can fail them with nothing changed here.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, test } from 'vitest'
import { kColors, kTokensCssHeader, rootVariables, screenColor, tokensCss, withOpacity } from './tokens'

const srcDir = join(import.meta.dirname, '..')

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    // Names starting with `tokens.` stay out because `tokens.ts` builds names from templates: its
    // `var(--app-color-${...})` would be caught as the undefined variable `--app-color-`.
    return /\.(css|tsx?)$/.test(name) && !/\.test\./.test(name) && !name.startsWith('tokens.') ? [path] : []
  })
}

describe('design tokens', () => {
  test('every --app- variable a stylesheet or view uses is one the tokens define', () => {
    const defined = new Set(Object.keys(rootVariables()))
    const unknown: string[] = []
    for (const file of sources(srcDir)) {
      for (const m of readFileSync(file, 'utf8').matchAll(/var\((--app-[\w-]+)/g)) {
        if (!defined.has(m[1]!)) unknown.push(`${relative(srcDir, file)}: ${m[1]}`)
      }
    }
    expect(unknown).toEqual([])
  })

  test('tokens.css is what the tokens write (after a change: node --import tsx scripts/write_tokens_css.ts)', () => {
    // Compared as the formatter leaves it: spacing and the case of hex digits aside.
    const plain = (css: string) => css.replace(/\s+/g, '').toLowerCase()
    expect(plain(readFileSync(join(import.meta.dirname, 'tokens.css'), 'utf8'))).toBe(
      plain(kTokensCssHeader + tokensCss()),
    )
  })

  test('the white bar overrides only the bar variables, and the root keeps the blue bar', () => {
    const css = tokensCss()
    // The slice runs to the end of the sheet, so it also holds the `.app-font-` classes; these
    // name only `--app-font-` variables and cannot upset the checks below.
    const white = css.slice(css.indexOf('.white-theme'))
    expect(white).toContain(`--app-bar-background: ${kColors.white};`)
    expect(white).toContain(`--app-bar-title-color: ${kColors.text};`)
    expect(white).not.toContain('--app-color-')
    // `[^}]*` cannot cross a closing brace, so the blue value must stand inside the root block
    // itself.
    expect(css).toMatch(new RegExp(`:root:root \\{[^}]*--app-bar-background: ${kColors.primary};`))
  })

  test.each([
    ['hangUp', '--app-color-hang-up'],
    ['imagingBackground', '--app-color-imaging-background'],
    ['textMuted', '--app-color-text-muted'],
  ] as const)('screenColor(%s) is the defined variable %s', (name, variable) => {
    expect(screenColor(name)).toBe(`var(${variable})`)
    expect(rootVariables()[variable]).toMatch(/^#[0-9A-F]{6}$/)
  })

  test.each([
    ['#40BDEB', 0.2, 'rgba(64, 189, 235, 0.2)'],
    ['#000000', 0.54, 'rgba(0, 0, 0, 0.54)'],
    ['#ffffff', 1, 'rgba(255, 255, 255, 1)'],
  ])('%s at %s', (color, opacity, css) => {
    // For '#40BDEB' the pairs 40, BD and EB parse as 64, 189 and 235.
    expect(withOpacity(color, opacity)).toBe(css)
  })

  test.each([['red'], ['#FFF'], ['40BDEB']])('%s is refused by withOpacity', (color) => {
    expect(() => withOpacity(color, 0.5)).toThrow()
  })
})
