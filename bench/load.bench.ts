// Load check of the local service, on loopback only: 200 concurrent HTTP clients against a queue
// list for a bounded time, then 200 IM clients exchanging messages in pairs through the hub.
// It binds the service's fixed ports; run it where nothing else holds them (the service lock).
//
// Prints: load_single_p50_ms (one client, the baseline), load_rps, load_p50_ms, load_p99_ms,
// load_p99_vs_single (ratio), load_errors, im_messages_sent, im_messages_lost, im_delivery_p99_ms.

import { spawn } from 'node:child_process'
import { createCipheriv } from 'node:crypto'
import { resolve } from 'node:path'
import WebSocket from 'ws'

const CLIENTS = 200
const HTTP_SECONDS = 5
const BASELINE_SECONDS = 1
/**
 * Two hundred clients make 100 pairs. Both sides of a pair send 20 messages, so a full run sends
 * 4,000.
 */
const IM_PAIRS = CLIENTS / 2
const IM_MESSAGES_EACH = 20
const IM_DEADLINE_MS = 15_000

interface Config {
  apiHost: string
  imHub: string
  imAppId: number
  imSigningKey: string
  aesKeyUser: string
  aesKeyPwd: string
}

const root = resolve(import.meta.dirname, '..')
/**
 * The path is computed at run time, so the compiler cannot check this shape against the module; a
 * field renamed there must be renamed in `Config` too.
 */
const { config: cfg, demoPasswords } = (await import(resolve(root, 'server/src/config.ts'))) as {
  config: Config
  demoPasswords: Record<string, string>
}
const { ImSignatures } = (await import(resolve(root, 'server/src/context.ts'))) as {
  ImSignatures: new (appId: number, key: string) => { issue(imUserId: string): string }
}
const signatures = new ImSignatures(cfg.imAppId, cfg.imSigningKey)

/** The service runs in its own process, so the clients' work does not count as its latency. */
function startService(): Promise<{ stop(): Promise<void> }> {
  // Source text for the child. JSON.stringify turns the path into a valid string literal, and the
  // stdin stream must be resumed or its `end` event, the signal to shut down, would not fire.
  const runner = `
    const m = await import(${JSON.stringify(resolve(root, 'server/src/index.ts'))})
    const s = await m.startLocalService({ quiet: true })
    process.stdout.write('ready\\n')
    process.stdin.on('end', async () => { await s.close(); process.exit(0) })
    process.stdin.resume()`
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', runner], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  return new Promise((ok, fail) => {
    child.on('exit', (code) => fail(new Error(`service exited with ${code}`)))
    child.stdout.on('data', (d: Buffer) => {
      if (!String(d).includes('ready')) return
      child.removeAllListeners('exit')
      ok({
        // Listens for the exit before closing stdin, so the exit cannot be missed; resolves once
        // the process is gone.
        stop: () =>
          new Promise<void>((r) => {
            child.on('exit', () => r())
            child.stdin.end()
          }),
      })
    })
  })
}

/**
 * AES-256 needs a key of exactly 32 bytes, and ECB takes no IV, hence the null. The default
 * padding allows text of any length.
 */
function encrypt(plain: string, key: string): string {
  const c = createCipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64')
}

/**
 * Expects ascending input. With 200 values, p 99 reads index 198; p 100 would give 200 and is held
 * to 199. An empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

const print = (name: string, value: number, unit: string) =>
  console.log(`${name} ${Number.isFinite(value) ? Number(value.toFixed(2)) : value} ${unit}`)

const service = await startService()
try {
  // ---- HTTP
  const signIn = async (): Promise<string> => {
    const r = await fetch(`${cfg.apiHost}/tele_medicine/sys/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        username: encrypt('zhangwei', cfg.aesKeyUser),
        password: encrypt(demoPasswords.zhangwei, cfg.aesKeyPwd),
        accountType: '3',
        channel: '2',
      }),
    })
    return ((await r.json()) as { data: { token: string } }).data.token
  }
  const listUrl = `${cfg.apiHost}/treatment/wz-jl/v2/doctor/page?tabType=1&pageSize=20&pageNum=1`

  // One client sends its next request only after the last has answered. The deadline is checked
  // between requests, so the final one may end after it. Failed requests add to the latencies as
  // well as to the errors.
  const hammer = async (token: string, until: number, latencies: number[]): Promise<number> => {
    let errors = 0
    while (Date.now() < until) {
      const t0 = performance.now()
      try {
        const r = await fetch(listUrl, { headers: { token, Authorization: token } })
        const body = (await r.json()) as { code?: number; data?: { rows?: unknown[] } }
        if (r.status !== 200 || body.code !== 0 || !Array.isArray(body.data?.rows)) errors++
      } catch {
        errors++
      }
      latencies.push(performance.now() - t0)
    }
    return errors
  }

  const baseline: number[] = []
  // Arguments are evaluated left to right: the sign-in finishes before the deadline is computed,
  // so it takes nothing from the baseline second.
  await hammer(await signIn(), Date.now() + BASELINE_SECONDS * 1000, baseline)
  const singleP50 = percentile(
    baseline.sort((a, b) => a - b),
    50,
  )

  // All clients hold a token before the clock starts, which keeps sign-in out of the figures.
  const tokens = await Promise.all(Array.from({ length: CLIENTS }, signIn))
  const latencies: number[] = []
  const started = performance.now()
  const until = Date.now() + HTTP_SECONDS * 1000
  const errors = (await Promise.all(tokens.map((t) => hammer(t, until, latencies)))).reduce((a, b) => a + b, 0)
  // The real elapsed time, including requests that outlast the deadline, so the rate is not
  // overstated.
  const elapsed = (performance.now() - started) / 1000
  latencies.sort((a, b) => a - b)
  const p99 = percentile(latencies, 99)
  print('load_single_p50_ms', singleP50, 'ms')
  print('load_rps', latencies.length / elapsed, 'req/s')
  print('load_p50_ms', percentile(latencies, 50), 'ms')
  print('load_p99_ms', p99, 'ms')
  print('load_p99_vs_single', p99 / singleP50, 'x')
  print('load_errors', errors, 'requests')

  // ---- IM hub
  interface ImClient {
    id: string
    ws: WebSocket
    request(op: string, args: unknown): Promise<{ code: number; desc: string }>
  }
  // Both maps use this process's performance clock, so arrival minus sending is a valid delivery
  // time.
  const received = new Map<string, number>() // msgID -> arrival time
  const sentAt = new Map<string, number>()
  const connect = (id: string): Promise<ImClient> =>
    new Promise((ok, fail) => {
      const ws = new WebSocket(cfg.imHub)
      let seq = 0
      // Replies are matched to requests by the number sent with them, unique within one socket.
      const waiting = new Map<number, (r: { code: number; desc: string }) => void>()
      ws.on('message', (raw) => {
        const f = JSON.parse(String(raw)) as {
          id?: number
          code?: number
          desc?: string
          ev?: string
          data?: { message?: { msgID: string; sender: string } }
        }
        // A frame with a numeric id is a reply, and one without a code counts as failed (-1).
        // Other frames are events; a client's own messages are skipped, and a repeated delivery
        // keeps its first arrival time.
        if (typeof f.id === 'number') waiting.get(f.id)?.({ code: f.code ?? -1, desc: f.desc ?? '' })
        else if (f.ev === 'newMessage' && f.data?.message && f.data.message.sender !== id) {
          if (!received.has(f.data.message.msgID)) received.set(f.data.message.msgID, performance.now())
        }
      })
      ws.on('error', fail)
      ws.on('open', () =>
        ok({
          id,
          ws,
          request: (op, args) =>
            new Promise((r) => {
              const n = ++seq
              waiting.set(n, r)
              ws.send(JSON.stringify({ id: n, op, args }))
            }),
        }),
      )
    })

  // Flattened to a_0, b_0, a_1, b_1 and so on, so partners sit side by side: index 4 talks to 5,
  // and 5 to 4.
  const ids = Array.from({ length: IM_PAIRS }, (_, i) => [`load_a_${i}`, `load_b_${i}`]).flat()
  const clients = await Promise.all(ids.map(connect))
  // Every login is answered before the first send, so no message goes out while its receiver is
  // still signing in.
  const logins = await Promise.all(
    clients.map((c) => c.request('login', { appId: cfg.imAppId, userID: c.id, userSig: signatures.issue(c.id) })),
  )
  const loginErrors = logins.filter((r) => r.code !== 0).length
  let sendErrors = 0
  await Promise.all(
    clients.map(async (c, i) => {
      const peer = clients[i % 2 === 0 ? i + 1 : i - 1].id
      for (let k = 0; k < IM_MESSAGES_EACH; k++) {
        const msgID = `${c.id}-${k}-${Date.now()}`
        // Recorded before sending, because the peer may get the message before the sender gets its
        // reply.
        sentAt.set(msgID, performance.now())
        const r = await c.request('send', {
          draft: { msgID, elemType: 1, textElem: { text: `压力测试消息 ${k}` } },
          receiver: peer,
          groupID: '',
          onlineUserOnly: false,
          isExcludedFromUnreadCount: false,
          priority: 0,
        })
        if (r.code !== 0) {
          sendErrors++
          // A refused message will not arrive; left in, it would hold the wait below until its
          // deadline.
          sentAt.delete(msgID)
        }
      }
    }),
  )
  const deadline = Date.now() + IM_DEADLINE_MS
  // Polling adds nothing to the delivery times, which are taken in the socket handler.
  while (Date.now() < deadline && [...sentAt.keys()].some((m) => !received.has(m))) {
    await new Promise((r) => setTimeout(r, 50))
  }
  const lost = [...sentAt.keys()].filter((m) => !received.has(m)).length
  const delivery = [...sentAt]
    .flatMap(([m, t]) => (received.has(m) ? [(received.get(m) as number) - t] : []))
    .sort((a, b) => a - b)
  for (const c of clients) c.ws.close()
  print('im_messages_sent', sentAt.size, 'messages')
  // With 3 messages undelivered, 1 send refused and 1 login failed, this prints 3 + 1 + 20 = 24.
  print('im_messages_lost', lost + sendErrors + loginErrors * IM_MESSAGES_EACH, 'messages')
  print('im_delivery_p99_ms', percentile(delivery, 99), 'ms')
} finally {
  // Runs after a failure too; otherwise the child would keep holding the fixed ports.
  await service.stop()
}
