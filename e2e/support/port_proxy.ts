// The browser proxy of a test worker: plain HTTP requests (absolute form) and tunnels (CONNECT,
// which Chromium uses for WebSockets) to loopback, each service port moved to the worker's copy.
// Headers pass as sent (the Host a request was signed with included), less the proxy's own.
import { createServer, request } from 'node:http'
import { connect } from 'node:net'

export async function startPortProxy(
  port: number,
  move: (port: number) => number,
): Promise<{ close(): Promise<void> }> {
  const server = createServer((req, res) => {
    let target: URL
    try {
      target = new URL(req.url ?? '')
    } catch {
      res.writeHead(400).end()
      return
    }
    const { 'proxy-connection': _hop, ...headers } = req.headers
    const upstream = request(
      {
        host: target.hostname,
        port: move(Number(target.port || 80)),
        method: req.method,
        path: `${target.pathname}${target.search}`,
        headers,
      },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.rawHeaders)
        reply.pipe(res)
      },
    )
    upstream.on('error', () => res.headersSent || res.writeHead(502).end())
    req.pipe(upstream)
  })
  server.on('connect', (req, client, head) => {
    const [host, p] = (req.url ?? '').split(':')
    const socket = connect(move(Number(p)), host, () => {
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n')
      if (head.length) socket.write(head)
      socket.pipe(client)
      client.pipe(socket)
    })
    const end = () => {
      socket.destroy()
      client.destroy()
    }
    socket.on('error', end)
    client.on('error', end)
  })
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', () => r()))
  return {
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections()
        server.close(() => r())
      }),
  }
}
