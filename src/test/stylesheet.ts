// Stylesheets in jsdom, which loads none by itself and knows no CSS variables: the sheet's text
// with the design tokens' variables put in, added to the document, so getComputedStyle reads
// what a view's classes give it.
import { readFileSync } from 'node:fs'
import { rootVariables } from '../util/tokens'

/** `css` with every `var(--app-…)` and `var(--adm-…)` the tokens define replaced by its value. */
export function withTokenValues(css: string): string {
  const vars = rootVariables()
  let out = css
  // Nested variables resolve from the inside out.
  for (let i = 0; i < 3; i++) out = out.replace(/var\((--[\w-]+)\)/g, (m, name: string) => vars[name] ?? m)
  return out
}

/** Adds the stylesheets (by their paths) to the document; answers the removal. */
export function applyStylesheets(...paths: string[]): () => void {
  const style = document.createElement('style')
  style.textContent = paths.map((p) => withTokenValues(readFileSync(p, 'utf8'))).join('\n')
  document.head.append(style)
  return () => style.remove()
}
