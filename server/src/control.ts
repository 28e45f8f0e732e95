// The control API, under "/__control" on a listener of its own (config.controlHost, loopback only),
// which shares no route, parser or hook with the hosts the app talks to. Tests and demos drive the
// service through it; the app never calls it. Bodies are JSON; answers are JSON ({"error": text}
// on a bad call). It answers only loopback callers that name a loopback host, and no browser page
// (`controlCallerAllowed`): its session list and SMS codes are live credentials. No login token
// admits anyone to it.
//
//   GET    /__control                      summary: scenario, scenarios, settings, accounts, patient actions
//   POST   /__control/reset                {"scenario"?}  back to the seed (the current scenario by default)
//   POST   /__control/scenario             {"name"}       reset into another scenario
//   GET    /__control/settings             PUT {"unauthorized": "envelope" | "http"}
//   GET    /__control/faults               POST {path, mode, method?, host?, delayMs?, status?, code?, msg?, body?, times?}
//   DELETE /__control/faults               all;  DELETE /__control/faults/:id  one
//   GET    /__control/sessions             live tokens with their user
//   POST   /__control/tokens/expire        {"token"} or {"username"} or {"userId"}
//   GET    /__control/version              PUT {"version"?: fields to merge, "verify"?: the whole switch file}
//   PUT    /__control/services             {"username" | "userId", "id", "ktzt": 0 | 1}  a service switch
//   GET    /__control/patient              POST /__control/patient/:action  (the IM hub's "im.*",
//                                          "order.place": a patient places an order, announced by push,
//                                          "order.card": the patient sends an order's card into the chat,
//                                          and the hospital system's "his.admit", "his.codes.expire")
//   GET    /__control/push                 connected and bound registration ids
//   POST   /__control/push                 {"username" | "userId" | "registrationId" | "all", "pathCode", "title"?, "alert"?, "extra"?}
//   GET    /__control/requests             ?host&method&path&since  -> {"last", "entries"};  DELETE clears
//                                          (credential headers as tags: request_log.ts `tokenTag`)
//   GET    /__control/sms                  ?phone  -> the last SMS code sent to it
//   POST   /__control/qr                   {"qrCode"?, "ageMs"?, "client"?}  a desktop sign-in code;  GET /__control/qr/:code its state
//   PUT    /__control/identity             {"username" | "userId", "doctorName"}  renames the first doctor identity
//   GET    /__control/store                ?bucket  objects held by the store
//   GET    /__control/prescriptions        ?username  the doctor's prescriptions (id, cfbh, wzId, sfZt, sxZt, lines)
//   PUT    /__control/prescriptions/:cfbh  {"sfZt"?, "sxZt"?}  sets a prescription's review and lapse state
//   GET    /__control/orders/:id           a consultation order's state: area, status, doctor, the decision's reason and signature
//   GET    /__control/renewals             ?username  the doctor's renewal requests with the renewed prescription's review
//   POST   /__control/renewals/:id/review  {"sfZt": 1 | 2, "reason"?}  the pharmacist approves or refuses the renewed prescription

import { randomBytes } from 'node:crypto'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import type { Account, ServiceContext } from './context.ts'
import { int } from './envelope.ts'
import { parseExact, stringifyExact } from './exact_json.ts'
import type { FaultSpec } from './faults.ts'
import { controlCallerAllowed, controlPrefix, notFoundHandler, serverOptions } from './hosts.ts'
import { isScenario } from './seed/index.ts'

type Body = Record<string, unknown>

const bad = (reply: FastifyReply, error: string, status = 400) => reply.code(status).send({ error })

/** The desktop client of a code made without saying otherwise. */
const kDesktopClient = { name: '启远医生工作站（Windows）', ip: '127.0.0.1' }

const isTextMap = (v: unknown): v is Record<string, string> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.values(v).every((x) => typeof x === 'string')

function accountOf(ctx: ServiceContext, b: Body): Account | undefined {
  if (typeof b.username === 'string') return ctx.data.accounts.find((a) => a.username === b.username)
  const id = int(b.userId)
  return id === undefined ? undefined : ctx.accountById(id)
}

/** The control API's own host: no CORS, loopback callers only, JSON bodies within the usual limit. */
export async function createControlHost(ctx: ServiceContext): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: ctx.config.jsonBodyLimit, ...serverOptions(ctx.config, true) })
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    const allowed = controlCallerAllowed({
      remoteAddress: req.socket.remoteAddress,
      host: req.headers.host,
      origin: Array.isArray(origin) ? origin[0] : origin,
    })
    if (!allowed) return reply.code(403).send({ error: 'the control API answers loopback callers only' })
  })
  app.setReplySerializer((payload) => stringifyExact(payload))
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, String(body).trim() === '' ? {} : parseExact(String(body)))
    } catch (e) {
      const err = e as Error & { statusCode?: number }
      err.statusCode = 400
      done(err, undefined)
    }
  })
  app.setNotFoundHandler(notFoundHandler)
  await registerControl(app, ctx)
  return app
}

async function registerControl(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  await api.register(
    async (app) => {
      app.get('/', async () => ({
        scenario: ctx.scenario,
        scenarios: [...(await import('./seed/index.ts')).scenarioNames],
        settings: ctx.settings,
        accounts: ctx.data.accounts.map((a) => ({
          userId: a.userId,
          username: a.username,
          role: a.role,
          imUserId: a.imUserId,
          mobile: a.mobile,
        })),
        patients: ctx.data.patients.map((p) => ({ id: p.id, name: p.name, imUserId: p.imUserId })),
        patientActions: ctx.patientSide.list(),
        faults: ctx.faults.list(),
      }))

      app.post('/reset', async (req, reply) => {
        const b = (req.body ?? {}) as Body
        if (b.scenario !== undefined && !isScenario(b.scenario)) return bad(reply, 'unknown scenario')
        ctx.reset(isScenario(b.scenario) ? b.scenario : undefined)
        return { scenario: ctx.scenario }
      })

      app.post('/scenario', async (req, reply) => {
        const b = (req.body ?? {}) as Body
        if (!isScenario(b.name)) return bad(reply, 'unknown scenario')
        ctx.reset(b.name)
        return { scenario: ctx.scenario }
      })

      app.get('/settings', async () => ctx.settings)
      app.put('/settings', async (req, reply) => {
        const b = (req.body ?? {}) as Body
        if (b.unauthorized !== undefined) {
          if (b.unauthorized !== 'envelope' && b.unauthorized !== 'http') {
            return bad(reply, 'unauthorized must be "envelope" or "http"')
          }
          ctx.settings.unauthorized = b.unauthorized
        }
        return ctx.settings
      })

      app.get('/faults', async () => ctx.faults.list())
      app.post('/faults', async (req, reply) => {
        try {
          return ctx.faults.add((req.body ?? {}) as FaultSpec)
        } catch (e) {
          return bad(reply, (e as Error).message)
        }
      })
      app.delete('/faults', async () => {
        ctx.faults.clear()
        return { cleared: true }
      })
      app.delete<{ Params: { id: string } }>('/faults/:id', async (req, reply) =>
        ctx.faults.remove(Number(req.params.id)) ? { removed: true } : bad(reply, 'no such fault', 404),
      )

      app.get('/sessions', async () =>
        ctx.sessions.live().map((s) => ({
          token: s.token,
          userId: s.userId,
          username: ctx.accountById(s.userId)?.username,
          issuedAt: s.issuedAt,
          expiresAt: s.expiresAt,
        })),
      )
      app.post('/tokens/expire', async (req, reply) => {
        const b = (req.body ?? {}) as Body
        if (typeof b.token === 'string') return { expired: ctx.sessions.expire({ token: b.token }) }
        const a = accountOf(ctx, b)
        if (!a) return bad(reply, 'name a token, a username or a userId')
        return { expired: ctx.sessions.expire({ userId: a.userId }) }
      })

      app.get('/version', async () => ({ version: ctx.data.versionFile, verify: ctx.data.verifyFile }))
      app.put('/version', async (req, reply) => {
        const b = (req.body ?? {}) as Body
        const isObj = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v)
        if (b.version !== undefined && !isObj(b.version)) return bad(reply, 'version must be an object')
        if (b.verify !== undefined && !isObj(b.verify)) return bad(reply, 'verify must be an object')
        if (b.version) Object.assign(ctx.data.versionFile, b.version)
        if (b.verify) ctx.data.verifyFile = { ...(b.verify as object) } as typeof ctx.data.verifyFile
        return { version: ctx.data.versionFile, verify: ctx.data.verifyFile }
      })

      // a hospital switches a service of the doctor on or off
      app.put('/services', async (req, reply) => {
        const b = (req.body ?? {}) as Body
        const a = accountOf(ctx, b)
        const id = int(b.id)
        const ktzt = int(b.ktzt)
        const svc = a?.services.find((x) => x.id === id)
        if (!a || !svc || (ktzt !== 0 && ktzt !== 1))
          return bad(reply, 'name a username or userId, a service id and ktzt 0 or 1')
        svc.ktzt = ktzt
        return a.services
      })

      app.get('/patient', async () => ctx.patientSide.list())
      app.post<{ Params: { action: string } }>('/patient/:action', async (req, reply) => {
        if (!ctx.patientSide.has(req.params.action)) return bad(reply, 'unknown patient action', 404)
        try {
          return { result: (await ctx.patientSide.run(req.params.action, (req.body ?? {}) as Body)) ?? null }
        } catch (e) {
          return bad(reply, (e as Error).message)
        }
      })

      app.get('/push', async () => ({
        connected: ctx.push.connected(),
        bindings: Object.fromEntries([...ctx.data.pushBindings].map(([u, s]) => [u, [...s]])),
      }))
      app.post('/push', async (req, reply) => {
        const b = (req.body ?? {}) as Body
        if (typeof b.pathCode !== 'string') return bad(reply, 'pathCode (text) is required')
        const n = {
          title: typeof b.title === 'string' ? b.title : '启远医护端',
          alert: typeof b.alert === 'string' ? b.alert : '您有新的订单，请及时处理',
          pathCode: b.pathCode,
          extra: typeof b.extra === 'object' && b.extra !== null ? (b.extra as Record<string, unknown>) : undefined,
        }
        if (b.all === true) return { delivered: ctx.push.deliver({ all: true }, n) }
        if (typeof b.registrationId === 'string') {
          return { delivered: ctx.push.deliver({ registrationId: b.registrationId }, n) }
        }
        const a = accountOf(ctx, b)
        if (!a) return bad(reply, 'name a username, userId, registrationId or all')
        return { delivered: ctx.push.deliver({ userId: a.userId }, n) }
      })

      app.get<{ Querystring: Record<string, string> }>('/requests', async (req) => {
        const q = req.query
        const since = q.since !== undefined ? Number(q.since) : undefined
        return {
          last: ctx.requestLog.last,
          entries: ctx.requestLog.list({ host: q.host, method: q.method, path: q.path, since }),
        }
      })
      app.delete('/requests', async () => {
        ctx.requestLog.clear()
        return { cleared: true }
      })

      app.get<{ Querystring: { phone?: string } }>('/sms', async (req, reply) => {
        const phone = req.query.phone ?? ''
        const sms = ctx.data.smsCodes.get(phone)
        return sms ? { phone, code: sms.code, sentAt: sms.sentAt } : bad(reply, 'no code sent to this number', 404)
      })

      // A code a desktop client shows: a fresh one, or the text given; `ageMs` makes it that old
      // (past the five minutes it is expired); `client` is what the desktop tells of itself
      // (null: nothing).
      app.post('/qr', async (req, reply) => {
        const b = (req.body ?? {}) as Body
        if (b.qrCode !== undefined && (typeof b.qrCode !== 'string' || b.qrCode === '')) {
          return bad(reply, 'qrCode must be a non-empty text')
        }
        const age = b.ageMs === undefined ? 0 : int(b.ageMs)
        if (age === undefined || age < 0) return bad(reply, 'ageMs must be a whole number of milliseconds')
        const client = b.client === undefined ? kDesktopClient : b.client
        if (client !== null && !isTextMap(client)) return bad(reply, 'client must be null or an object of texts')
        const code = (b.qrCode as string | undefined) ?? `qylogin:${randomBytes(12).toString('hex')}`
        ctx.data.qrCodes.set(code, { state: 'pending', createdAt: Date.now() - age, userId: null, client })
        return { qrCode: code }
      })
      app.get<{ Params: { code: string } }>('/qr/:code', async (req, reply) => {
        const q = ctx.data.qrCodes.get(req.params.code)
        return q ? { qrCode: req.params.code, ...q } : bad(reply, 'unknown code', 404)
      })

      app.put('/identity', async (req, reply) => {
        const b = (req.body ?? {}) as Body
        const a = accountOf(ctx, b)
        const first = a?.doctorInfos[0]
        if (!first) return bad(reply, 'no such doctor', 404)
        if (typeof b.doctorName !== 'string') return bad(reply, 'doctorName must be a text')
        first.doctorName = b.doctorName
        return { userId: a!.userId, doctorName: first.doctorName }
      })

      app.get<{ Querystring: { bucket?: string } }>('/store', async (req) =>
        ctx.store.list(req.query.bucket).map((o) => ({
          bucket: o.bucket,
          key: o.key,
          bytes: o.body.length,
          contentType: o.contentType,
          acl: o.acl,
          etag: o.etag,
          fixture: o.fixture,
        })),
      )

      // prescriptions of one doctor, and a state set from outside (a pharmacist's decision, a lapse)
      app.get<{ Querystring: { username?: string } }>('/prescriptions', async (req, reply) => {
        const doctor = accountOf(ctx, { username: req.query.username ?? '' })
        if (!doctor) return bad(reply, 'unknown account', 404)
        return ctx.data.prescriptions
          .filter((p) => p.doctorUserId === doctor.userId)
          .map((p) => ({
            id: p.id,
            cfbh: p.cfbh,
            wzId: String(p.wzId),
            blId: p.blId,
            sfZt: p.sfZt,
            sxZt: p.sxZt,
            zd: p.zd,
            lines: p.lines.map((l) => ({ ...l })),
          }))
      })
      app.put<{ Params: { cfbh: string } }>('/prescriptions/:cfbh', async (req, reply) => {
        const p = ctx.data.prescriptions.find((x) => x.cfbh === req.params.cfbh)
        if (!p) return bad(reply, 'unknown prescription', 404)
        const b = (req.body ?? {}) as Body
        const sfZt = b.sfZt === undefined ? p.sfZt : int(b.sfZt)
        const sxZt = b.sxZt === undefined ? p.sxZt : int(b.sxZt)
        if (sfZt === undefined || sfZt < 0 || sfZt > 8 || (sxZt !== 0 && sxZt !== 1))
          return bad(reply, 'sfZt 0 to 8, sxZt 0 or 1')
        p.sfZt = sfZt
        p.sxZt = sxZt
        // one made valid again starts its time anew, or the service's clock would lapse it at once
        if (sxZt === 0 && b.sxZt !== undefined) p.createdAt = Date.now()
        return { cfbh: p.cfbh, sfZt: p.sfZt, sxZt: p.sxZt }
      })

      // a consultation order as the service holds it, the decision a doctor took on it included
      app.get<{ Params: { id: string } }>('/orders/:id', async (req, reply) => {
        const o = ctx.data.orders.find((x) => String(x.id) === req.params.id)
        if (!o) return bad(reply, 'unknown order', 404)
        return {
          id: String(o.id),
          area: o.area,
          status: o.status,
          doctorUserId: o.doctorUserId,
          blId: o.blId,
          reason: o.reason ?? null,
          doctorSign: o.doctorSign ?? null,
        }
      })

      // renewal requests as the service holds them, and the pharmacist's review of a renewed one
      const renewalState = (r: (typeof ctx.data.renewals)[number]) => {
        const rx = r.cfId ? ctx.data.prescriptions.find((x) => x.id === r.cfId) : undefined
        return {
          id: r.id,
          xfId: r.xfId,
          status: r.status,
          orderStatus: r.orderStatus,
          reason: r.reason,
          doctorSign: r.doctorSign,
          patientId: r.patientId,
          renewed: rx ? { cfbh: rx.cfbh, sfZt: rx.sfZt, sfYy: rx.sfYy } : null,
        }
      }
      app.get<{ Querystring: { username?: string } }>('/renewals', async (req, reply) => {
        const doctor = accountOf(ctx, { username: req.query.username ?? '' })
        if (!doctor) return bad(reply, 'unknown account', 404)
        return ctx.data.renewals.filter((r) => r.doctorUserId === doctor.userId).map(renewalState)
      })
      app.post<{ Params: { id: string } }>('/renewals/:id/review', async (req, reply) => {
        const r = ctx.data.renewals.find((x) => String(x.id) === req.params.id)
        const rx = r?.cfId ? ctx.data.prescriptions.find((x) => x.id === r.cfId) : undefined
        if (!r || !rx) return bad(reply, 'no renewed prescription', 404)
        const b = (req.body ?? {}) as Body
        const sfZt = int(b.sfZt)
        if (sfZt !== 1 && sfZt !== 2) return bad(reply, 'sfZt 1 or 2')
        const pharmacist = ctx.data.accounts.find((a) => a.username === 'wangfang')
        rx.sfZt = sfZt
        rx.sfYy = sfZt === 2 ? (typeof b.reason === 'string' ? b.reason : '') : null
        rx.reviewerUserId = pharmacist?.userId ?? null
        rx.reviewerSign = pharmacist?.detail?.signUrl ?? null
        rx.reviewedAt = Date.now()
        return renewalState(r)
      })
    },
    { prefix: controlPrefix },
  )
}
