// Runs every benchmark script in this folder (*.bench.ts or *.bench.mjs), one after another.
// Each prints its figures as lines "name value unit"; after them this prints the long-list
// figures against the bare windowed list of the same run (when both were measured) and the
// whole run's time, `bench_total_s`.
import { spawn } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const only = process.argv.slice(2)
const files = readdirSync(here)
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()

/** Runs one script, passing its output through; resolves with its exit code and its figures. */
function run(file) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(here, file)], {
      stdio: ['ignore', 'pipe', 'inherit'],
      cwd: join(here, '..'),
      // the whole run asks the list benchmarks for one run each, so that it ends within minutes
      env: only.length === 0 ? { BENCH_ALL: '1', ...process.env } : process.env,
    })
    const figures = new Map()
    let pending = ''
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk)
      pending += chunk
      const lines = pending.split('\n')
      pending = lines.pop() ?? ''
      for (const line of lines) {
        const [name, value] = line.trim().split(/\s+/)
        if (name && value !== undefined && Number.isFinite(Number(value))) figures.set(name, Number(value))
      }
    })
    child.on('close', (code) => resolve({ code, figures }))
  })
}

const started = performance.now()
const figures = new Map()
let failed = 0
for (const f of files) {
  const t0 = performance.now()
  const r = await run(f)
  console.error(`bench ${f}: ${Math.round((performance.now() - t0) / 1000)} s`)
  for (const [k, v] of r.figures) figures.set(k, v)
  if (r.code !== 0) {
    failed++
    console.error(`bench ${f} failed with ${r.code}`)
  }
}
const bare = figures.get('bare_5000_long_tasks')
if (bare !== undefined) {
  for (const name of ['chat_10k_long_tasks', 'queue_2000_long_tasks', 'patients_2000_long_tasks']) {
    const value = figures.get(name)
    // a bare list without a long task counts as one, so the ratio stays a number
    if (value !== undefined) console.log(`${name}_vs_bare ${(value / Math.max(bare, 1)).toFixed(2)} x`)
  }
}
console.log(`bench_total_s ${Math.round((performance.now() - started) / 1000)} s`)
process.exit(failed ? 1 : 0)
