// A client that sends its headers or its body too slowly, or stops half-way, is cut off: every
// host times the headers and the whole request. The service runs here with short time-outs.

import { config } from '../src/config.ts'
import { type LocalService, startLocalService } from '../src/index.ts'
import { rawExchange } from './support/raw_http.ts'

let service: LocalService | undefined
beforeAll(async () => {
  service = await startLocalService({
    quiet: true,
    config: { ...config, headersTimeoutMs: 300, requestTimeoutMs: 800, idleTimeoutMs: 600 },
  })
})
afterAll(async () => {
  await service?.close()
})

const hub = config.imHub.replace(/^ws/, 'http')

describe.each([
  ['API', config.apiHost, 'POST /tele_medicine/sys/login'],
  ['object store', config.eosEndpoint, 'PUT /image/x.png'],
  ['web pages', config.webHost, 'GET /emr/'],
  ['IM hub', hub, 'GET /im/files/x.png'],
  ['app distribution', config.appHost, 'GET /doctor/version/version_2.0.json'],
])('the %s host', (_name, address, requestLine) => {
  const host = new URL(address).host

  test('closes a connection whose headers never end', async () => {
    const x = await rawExchange(address, `${requestLine} HTTP/1.1\r\nHost: ${host}\r\nX-Slow: 1`)
    try {
      expect(await x.closedWithin(4000)).not.toBeNull()
    } finally {
      x.socket.destroy()
    }
  })

  test('closes a connection that sends half of its body', async () => {
    const x = await rawExchange(
      address,
      `${requestLine} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"a":`,
    )
    try {
      expect(await x.closedWithin(4000)).not.toBeNull()
    } finally {
      x.socket.destroy()
    }
  })
})
