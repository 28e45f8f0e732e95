// A raw client of the IM hub's socket for the local-service tests: requests by op, the events
// the hub pushed, and whether the hub closed the socket (with its code).
import websocket, { type WebsocketPluginOptions } from '@fastify/websocket'
import Fastify, { type FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import type { HubEventFrame, HubReplyFrame } from '../../../src/platform/im/hub_protocol.ts'
import type { ServiceContext } from '../../src/context.ts'
import registerImHub from '../../src/im/index.ts'

/** The IM hub alone over `ctx` on a free loopback port; `base` is its socket address without a path. */
export async function startHub(
  ctx: ServiceContext,
  options: WebsocketPluginOptions = {},
): Promise<{ app: FastifyInstance; base: string }> {
  const app = Fastify()
  await app.register(websocket, options)
  await app.register(async (scope) => registerImHub(scope, ctx))
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  return { app, base: `ws://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}` }
}

export class HubSocket {
  /** What the hub pushed, each with the sequence number it carries where it carries one. */
  events: (HubEventFrame & { seq?: number })[] = []
  closedWith: number | null = null
  #id = 0
  #waiting = new Map<number, (r: HubReplyFrame) => void>()

  constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const f = JSON.parse(String(raw))
      if ('ev' in f) this.events.push(f)
      else this.#waiting.get(f.id)?.(f)
    })
    ws.on('close', (code) => {
      this.closedWith = code
      for (const resolve of this.#waiting.values()) resolve({ id: 0, code: -1, desc: 'closed' })
      this.#waiting.clear()
    })
  }

  /** A socket to `url`, once it is open. */
  static async connect(url: string): Promise<WebSocket> {
    const ws = new WebSocket(url)
    await new Promise((r, j) => {
      ws.once('open', r)
      ws.once('error', j)
    })
    return ws
  }

  static async open(url: string): Promise<HubSocket> {
    return new HubSocket(await HubSocket.connect(url))
  }

  get closed(): boolean {
    return this.closedWith !== null
  }

  /** One request; a socket the hub closes answers code -1. */
  req(op: string, args: Record<string, unknown> = {}): Promise<HubReplyFrame> {
    const id = ++this.#id
    return new Promise((resolve) => {
      if (this.closedWith !== null) return resolve({ id, code: -1, desc: 'closed' })
      this.#waiting.set(id, resolve)
      this.ws.send(JSON.stringify({ id, op, args }))
    })
  }

  of<K extends HubEventFrame['ev']>(ev: K) {
    return this.events.filter((e) => e.ev === ev).map((e) => e.data) as HubEventFrame<K>['data'][]
  }
}
