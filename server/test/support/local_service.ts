// The lifecycle every local-service test file shares: one service on its real ports for the
// file, reset before each test.
import { control } from '../../../src/http/testing/control.ts'
import { type LocalService, startLocalService } from '../../src/index.ts'

/** Starts the service before the file's tests and closes it after; resets it before each test. */
export function withLocalService(...reset: Parameters<typeof control.reset>): void {
  let service: LocalService | undefined
  beforeAll(async () => {
    service = await startLocalService({ quiet: true })
  })
  afterAll(async () => {
    await service?.close()
  })
  beforeEach(async () => {
    await control.reset(...reset)
  })
}
