// Runs every benchmark script in this folder (*.bench.ts or *.bench.mjs), one after another.
// Each prints its figures as lines "name value unit".
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const only = process.argv.slice(2)
const files = readdirSync(here)
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
let failed = 0
for (const f of files) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(here, f)], { stdio: 'inherit', cwd: join(here, '..') })
  if (r.status !== 0) {
    failed++
    console.error(`bench ${f} failed with ${r.status}`)
  }
}
process.exit(failed ? 1 : 0)
