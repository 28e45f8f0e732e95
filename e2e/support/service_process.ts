// A copy of the local service in a process of its own, on the ports its environment names (a
// test worker's slot). Says "ready" on stdout once it listens; closes on SIGTERM, and when the
// process that started it goes away (its stdin ends), so no copy outlives a broken run.
import { startLocalService } from '../../server/src/index'

const service = await startLocalService({ quiet: true })
const stop = () => void service.close().then(() => process.exit(0))
process.on('SIGTERM', stop)
process.stdin.on('end', stop)
process.stdin.resume()
process.stdout.write('ready\n')
