import { defineConfig } from 'vitest/config'

// Browser tests: node environment, one shared local service and one preview server
// started in the global set-up, files run one after another (one Chromium per file).
export default defineConfig({
  test: {
    globals: true,
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 120000,
  },
})
