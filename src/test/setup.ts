import '@testing-library/jest-dom/vitest'
import '../antd_render'
import { cleanup } from '@testing-library/react'
import { afterAll, afterEach } from 'vitest'

afterEach(() => {
  cleanup()
})

// A commit outside act (a reply or a timer landing between a test's last step and its clean-up)
// leaves React's effect flush queued as a task of the real scheduler. It must run while the page
// still exists: after a file's last test the environment removes `window`, which the flush reads,
// and the run would end with an error that no test made.
afterAll(async () => {
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setImmediate(resolve))
})
