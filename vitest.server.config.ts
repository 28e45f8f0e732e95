import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    globals: true,
    environment: 'node',
    include: ['server/test/**/*.test.ts'],
    testTimeout: 30000,
    // Test files start hosts on the service's fixed ports: one at a time.
    fileParallelism: false,
  },
})
