import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

// Browser tests: node environment; the global set-up serves the built app and the test pages
// and starts one local service per worker, so files run side by side (one Chromium per file).
// E2E_WORKERS sets how many (1: one after another against the service on its usual ports).
const workers = Number(process.env.E2E_WORKERS ?? Math.min(4, Math.max(1, Math.floor(availableParallelism() / 3))))
process.env.E2E_WORKERS = String(workers)

export default defineConfig({
  test: {
    globals: true,
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    setupFiles: ['e2e/support/worker_slot.ts'],
    maxWorkers: workers,
    fileParallelism: workers > 1,
    testTimeout: 60000,
    hookTimeout: 120000,
  },
})
