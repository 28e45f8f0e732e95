// Writes src/util/tokens.css, the CSS variables of the design tokens, from src/util/tokens.ts.
// Run after changing the tokens: node --import tsx scripts/write_tokens_css.ts
// (a unit test fails while the file and the tokens disagree).
import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { kTokensCssHeader, tokensCss } from '../src/util/tokens'

const file = resolve(import.meta.dirname, '../src/util/tokens.css')
writeFileSync(file, kTokensCssHeader + tokensCss())
// In the repository's own format, so the lint stays clean.
execFileSync(resolve(import.meta.dirname, '../node_modules/.bin/biome'), ['format', '--write', file], {
  stdio: 'ignore',
})
console.log(`wrote ${file}`)
