import { mergeConfig } from 'vitest/config'
import base from './vite.config'

// Client code against the running local service: jsdom like the unit tests, one service for
// the whole run, files one after another (they share the service's state).
export default mergeConfig(base, {
  test: {
    include: ['src/**/*.it.test.{ts,tsx}'],
    exclude: ['node_modules/**'],
    globalSetup: ['src/test/it_global_setup.ts'],
    fileParallelism: false,
  },
})
