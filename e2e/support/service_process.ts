// A copy of the local service in a process of its own, on the ports its environment names (a
// test worker's slot). Says "ready" on stdout once it listens; closes on SIGTERM.
import { startLocalService } from '../../server/src/index'

const service = await startLocalService({ quiet: true })
process.stdout.write('ready\n')
process.on('SIGTERM', () => {
  void service.close().then(() => process.exit(0))
})
