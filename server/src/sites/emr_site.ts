// The hospital's record web application, as a stand-in on the web-page host. A record code opens
// the record once: the first visit turns it into a session of the page's own and moves on to the
// session's address, so the code in an address cannot open the record a second time. The session
// holds only in the browser that opened it (a cookie), only while the doctor who asked for the
// code is signed in, and for a limited time; while it holds, the
// pages inside (records, examinations, tests, the chronic-disease views) make a web history of
// ordinary page loads. Every page carries the buttons that post the script messages the app's
// record page answers ("emrBack", "emrHomeBack", "AppRoutePath") and the watermark it was opened
// with. The hash picks the view: "#/chronicMgmt/..." the chronic management, anything else the record.

import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { text } from '../envelope.ts'
import type { RecordCode, Row } from '../seed/types.ts'

const escapeHtml = (v: unknown) =>
  text(v).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

interface Page {
  /** The titles of the record part and of the chronic-management part. */
  titles: [record: string, chronic: string]
  /** Whether the patient's card heads the page. */
  patient: boolean
  /** The record part of the page, shown unless the hash names the chronic management. */
  record: string
  /** The chronic-management part. */
  chronic: string
}

// The messages the page can post: what the record web application sends to the app.
const kActions = `<nav class="actions">
  <button type="button" id="emr-back" data-msg='{"emrBack":1}'>返回</button>
  <button type="button" id="emr-home-back" data-msg='{"emrHomeBack":1}'>关闭病历</button>
  <button type="button" id="emr-route" data-msg='{"AppRoutePath":"/patient/detail"}'>患者主页</button>
</nav>`

function layout(page: Page, row: Row | undefined, water: string, code: string): string {
  const mark = escapeHtml(water)
  const [recordTitle, chronicTitle] = page.titles
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(recordTitle)}</title>
<link rel="stylesheet" href="/emr/emr.css">
</head>
<body data-app="record">
<header><span class="only-record">${recordTitle}</span><span class="only-chronic">${chronicTitle}</span></header>
${page.patient ? patientCard(row) : ''}
<div class="only-record">${page.record}</div>
<div class="only-chronic">${page.chronic}</div>
<footer><span>病历码：</span><span id="emr-code">${escapeHtml(code)}</span>
<span class="water-name">水印：<span id="emr-water">${mark}</span></span></footer>
${kActions}
<div class="water" aria-hidden="true">${`<span>${mark}</span>`.repeat(12)}</div>
<script src="/emr/emr.js"></script>
</body>
</html>`
}

function patientCard(row: Row | undefined): string {
  if (!row) return '<section class="patient"><p>未找到患者信息</p></section>'
  const kind = row.medical_type === 'zyh' ? '住院号' : '门诊号'
  const diags = Array.isArray(row.diags) ? row.diags.map((d) => (d as Row).name).join('，') : ''
  return `<section class="patient">
  <h2 id="emr-patient">${escapeHtml(row.name)}</h2>
  <p>${escapeHtml(row.sex)} · ${escapeHtml(row.age)}岁 · ${kind} ${escapeHtml(row.show_id)}</p>
  <p>${escapeHtml(row.ks_name)}${row.bed_no ? ` · ${escapeHtml(row.bed_no)}床` : ''}</p>
  <p>诊断：${escapeHtml(diags)}</p>
</section>`
}

const kRecordNav = `<section class="links">
  <a id="emr-link-jl" href="jl#/">入院记录</a>
  <a id="emr-link-jc" href="jc#/">检查报告</a>
  <a id="emr-link-jy" href="jy#/">检验报告</a>
</section>`

/** One view of a part: its mark for the tests, its heading and its body. */
const view = (name: string, heading: string, body: string) =>
  `<section class="view" data-view="${name}"><h3>${heading}</h3>${body}</section>`

const kBloodSugar = `${view(
  'xt',
  '血糖记录',
  `<table><tr><th>日期</th><th>空腹</th><th>餐后2小时</th></tr>
<tr><td>近3日</td><td>6.8</td><td>9.1</td></tr><tr><td>近7日</td><td>7.2</td><td>10.4</td></tr></table>`,
)}<section class="links"><a id="emr-link-xy" href="xy#/chronicMgmt/xy">血压记录</a></section>`

function pageOf(name: string, row: Row | undefined): Page | undefined {
  switch (name) {
    case '':
      return {
        titles: ['电子病历', '慢病管理'],
        patient: true,
        record: `${view('home', '门诊及住院病历', `<p>最近一次就诊：${escapeHtml(row?.zy_sj)}</p>`)}${kRecordNav}`,
        chronic: kBloodSugar,
      }
    case 'jl':
      return {
        titles: ['入院记录', '慢病管理'],
        patient: false,
        record: `${view('jl', '主诉', '<p>反复胸闷、气短一月余。</p><h3>现病史</h3><p>患者一月前无明显诱因出现胸闷，活动后加重，休息后缓解。</p>')}${kRecordNav}`,
        chronic: kBloodSugar,
      }
    case 'jc':
      return {
        titles: ['检查报告', '慢病管理'],
        patient: false,
        record: `${view('jc', '胸部CT平扫', '<p>双肺纹理清晰，未见明显实质性病变。</p>')}${kRecordNav}`,
        chronic: kBloodSugar,
      }
    case 'jy':
      return {
        titles: ['检验报告', '慢病管理'],
        patient: false,
        record: `${view('jy', '血常规', '<p>白细胞计数 6.8 ×10^9/L，血红蛋白 128 g/L。</p>')}${kRecordNav}`,
        chronic: kBloodSugar,
      }
    case 'xy':
      return {
        titles: ['电子病历', '血压记录'],
        patient: true,
        record: kRecordNav,
        chronic: `${view(
          'xy',
          '血压记录',
          '<table><tr><th>日期</th><th>收缩压</th><th>舒张压</th></tr><tr><td>近3日</td><td>138</td><td>86</td></tr></table>',
        )}<section class="links"><a id="emr-link-xt" href="./#/chronicMgmt/xt">血糖记录</a></section>`,
      }
    default:
      return undefined
  }
}

function send(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .header('content-security-policy', "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:")
    .type('text/html; charset=utf-8')
    .send(html)
}

/** The page of a code that opens nothing: why, and the buttons to leave. */
const kSpent = (why: string) =>
  layout({ titles: ['电子病历', '慢病管理'], patient: false, record: '', chronic: '' }, undefined, '', '').replace(
    '<footer>',
    `<p id="emr-error">${escapeHtml(why)}</p><footer>`,
  )

const cookieName = (sessionId: string) => `emr_${sessionId}`

function cookieOf(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim()
  }
  return undefined
}

export function registerEmrSite(app: FastifyInstance, ctx: ServiceContext): void {
  const codes = () => ctx.data.recordCodes
  const patientOf = (rec: RecordCode): Row | undefined => {
    const { medical_id: id, medical_type: type } = rec.key
    if (type === 'sfzh') return ctx.data.his.find((h) => h.row.card_no === id)?.row
    return ctx.data.his.find((h) => h.row.medical_id === id && h.row.medical_type === type)?.row
  }
  const sessionOf = (id: string) => {
    for (const [code, rec] of codes()) if (rec.session?.id === id) return { code, rec }
    return undefined
  }

  app.get('/emr/', async (req, reply) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    const rec = codes().get(text(q.code))
    if (!rec || rec.expiresAt <= Date.now()) return send(reply, 200, kSpent('病历码已失效，请返回重新打开'))
    if (rec.session) return send(reply, 200, kSpent('病历码已使用，请返回重新打开'))
    const now = Date.now()
    const id = randomBytes(12).toString('hex')
    const secret = randomBytes(24).toString('hex')
    rec.session = { id, water: text(q.water), openedAt: now, secret, expiresAt: now + ctx.config.recordSessionMs }
    // the browser keeps the address's hash across the move
    return reply
      .code(303)
      .header('cache-control', 'no-store')
      .header('set-cookie', `${cookieName(id)}=${secret}; Path=/emr/s/${id}/; HttpOnly; SameSite=Lax`)
      .redirect(`/emr/s/${id}/`)
  })

  const holds = (rec: RecordCode, cookies: string | undefined) => {
    const session = rec.session
    if (!session || session.expiresAt <= Date.now()) return false
    if (!ctx.sessions.live().some((s) => s.userId === rec.userId)) return false
    const sent = cookieOf(cookies, cookieName(session.id))
    const want = Buffer.from(session.secret)
    return sent !== undefined && Buffer.byteLength(sent) === want.length && timingSafeEqual(Buffer.from(sent), want)
  }

  const show = async (
    req: { params: { sid: string; page?: string }; headers: { cookie?: string } },
    reply: FastifyReply,
  ) => {
    const found = sessionOf(req.params.sid)
    const page = found && pageOf(req.params.page ?? '', patientOf(found.rec))
    if (!found || !page) return send(reply, 404, kSpent('页面不存在'))
    if (!holds(found.rec, req.headers.cookie)) return send(reply, 403, kSpent('病历页面已失效，请返回重新打开'))
    return send(reply, 200, layout(page, patientOf(found.rec), found.rec.session?.water ?? '', found.code))
  }
  app.get<{ Params: { sid: string } }>('/emr/s/:sid/', show)
  app.get<{ Params: { sid: string; page: string } }>('/emr/s/:sid/:page', show)
}
