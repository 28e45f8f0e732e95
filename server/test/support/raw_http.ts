// A raw connection to one of the service's hosts, for what fetch cannot send: unfinished
// headers, half a body, a body announced but never sent.
import { connect, type Socket } from 'node:net'

export interface RawExchange {
  /** Everything the host sent back. */
  received: () => string
  /** Resolves with the time (ms after connecting) the host closed the connection, or null at `withinMs`. */
  closedWithin: (withinMs: number) => Promise<number | null>
  /** Resolves once the reply holds `text`, with the time it took, or null at `withinMs`. */
  answeredWithin: (text: string, withinMs: number) => Promise<number | null>
  socket: Socket
}

export function rawExchange(address: string, bytes: string | Buffer): Promise<RawExchange> {
  const u = new URL(address)
  return new Promise((resolve, reject) => {
    const t0 = Date.now()
    let got = ''
    let closedAt: number | null = null
    const waiters = new Set<() => void>()
    const socket = connect(Number(u.port), u.hostname, () => {
      socket.write(bytes)
      const wait = (done: () => number | null, withinMs: number) =>
        new Promise<number | null>((r) => {
          const check = () => {
            const v = done()
            if (v !== null) {
              waiters.delete(check)
              clearTimeout(timer)
              r(v)
            }
          }
          const timer = setTimeout(() => {
            waiters.delete(check)
            r(null)
          }, withinMs)
          waiters.add(check)
          check()
        })
      resolve({
        socket,
        received: () => got,
        closedWithin: (ms) => wait(() => closedAt, ms),
        answeredWithin: (text, ms) => wait(() => (got.includes(text) ? Date.now() - t0 : null), ms),
      })
    })
    socket.on('data', (d) => {
      got += d.toString('latin1')
      for (const w of [...waiters]) w()
    })
    const end = () => {
      closedAt ??= Date.now() - t0
      for (const w of [...waiters]) w()
    }
    socket.on('close', end)
    socket.on('error', (e) => (closedAt === null && got === '' ? reject(e) : end()))
  })
}
