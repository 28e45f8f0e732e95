import { mergeConfig } from 'vitest/config'
import base from './vite.config'

// Client code against the running local service: jsdom like the unit tests, one service for
// the whole run, files one after another (they share the service's state).
const config = mergeConfig(base, {
  test: {
    include: ['src/**/*.it.test.{ts,tsx}'],
    globalSetup: ['src/test/it_global_setup.ts'],
    fileParallelism: false,
  },
})
// mergeConfig concatenates lists: the unit run's exclusion of these files must go, not grow.
config.test = { ...config.test, include: ['src/**/*.it.test.{ts,tsx}'], exclude: ['node_modules/**'] }
export default config
