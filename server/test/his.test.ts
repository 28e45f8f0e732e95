// The hospital system's patient lists and record codes, and the record web pages they open, over
// the service's real ports (one file at a time, as every file here).

import { control } from '../../src/http/testing/control.ts'
import { Crypt } from '../../src/util/crypt_ustils.ts'
import { config, type DemoUser, demoPasswords } from '../src/config.ts'
import { fmtHospitalTime, hospitalDayStart } from '../src/seed/patients.ts'
import { DAY } from '../src/seed/util.ts'
import { withLocalService } from './support/local_service.ts'

type Row = Record<string, unknown>
type Envelope = { code: number; msg?: string; data?: unknown }

withLocalService()

/**
 * Gives the accounts names by what they may see, which the permission tables below use. The
 * satisfies clause checks them against the known accounts and keeps the exact names as types.
 */
const demo = {
  doctor: 'zhangwei',
  weakDoctor: 'liuyang',
  pharmacist: 'wangfang',
  noIdentity: 'chenjing',
  recheckPharmacist: 'zhaolei',
} as const satisfies Record<string, DemoUser>

/** A token of the account, signed in the way the app signs in. */
async function sessionToken(username: DemoUser): Promise<string> {
  // Name and password are encrypted with two different keys, so swapping them would make the
  // sign-in fail.
  const r = await fetch(`${config.apiHost}/tele_medicine/sys/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: Crypt.aesEncrypt(username, config.aesKeyUser),
      password: Crypt.aesEncrypt(demoPasswords[username], config.aesKeyPwd),
      accountType: '3',
      channel: '2',
    }),
  })
  const token = ((await r.json()) as { data?: { token?: string } }).data?.token
  // A failed sign-in still answers with readable JSON but without a token, so it is stopped here,
  // before an undefined token could spread into later requests.
  if (!token) throw new Error(`sign-in of ${username} failed`)
  return token
}

const tokens = new Map<string, string>()
/**
 * Signs an account in once per test and hands out the same token afterwards. The sign-out test
 * needs this: it has to end the very session that asked for the record code, and a fresh sign-in
 * would end another one.
 */
async function tokenOf(who: keyof typeof demo): Promise<string> {
  let t = tokens.get(who)
  if (!t) {
    t = await sessionToken(demo[who])
    tokens.set(who, t)
  }
  return t
}
// Tokens must not outlive a test, as one of the tests below signs its token out.
beforeEach(() => tokens.clear())

/**
 * Sends a GET without a body and a POST with one, as the chosen account, and returns the envelope
 * without looking at the HTTP status.
 */
async function api(path: string, who: keyof typeof demo = 'doctor', body?: unknown): Promise<Envelope> {
  const token = await tokenOf(who)
  const r = await fetch(`${config.apiHost}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { token, Authorization: token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await r.json()) as Envelope
}

/**
 * A reply without data counts as no rows, so an account that may see nothing gives an empty array
 * and the tables can expect [] for it.
 */
const rows = async (path: string, who: keyof typeof demo = 'doctor') => ((await api(path, who)).data ?? []) as Row[]
const names = async (path: string, who: keyof typeof demo = 'doctor') => (await rows(path, who)).map((r) => r.name)

describe('patient lists', () => {
  test("answer for the token's first identity, whatever hospital, permission and doctor the client names", async () => {
    // The reference list, asked for without any claim about permission or doctor: the whole
    // hospital, latest admission first.
    const own = await names('/12/li/zy?order_by=zy_sj&order=desc&is_my=0&page=1&size=20')
    expect(own).toEqual(['何静', '李明', '王秀英', hostileName(), '赵强', '马骏'])
    // Another hospital in the path and the query, a narrower permission and a foreign doctor
    // number. The same six names in the same order mean that none of them was used.
    expect(await names('/4/li/zy?hid=4&permission=C&doc_no=D4101&order_by=zy_sj&order=desc&page=1&size=20')).toEqual(
      own,
    )
    // "我的患者" uses the token's doctor number, not the one sent
    expect(await names('/12/li/zy?is_my=1&doc_no=D1002&page=1&size=20')).not.toContain('何静')
  })

  // The same request is made by four accounts, so the differences come from the token alone. The
  // department's list is the last two names of the hospital's, in the same order.
  test.each<[string, keyof typeof demo, string[]]>([
    ['permission A: the whole hospital', 'doctor', ['何静', '李明', '王秀英', hostileName(), '赵强', '马骏']],
    ['permission B: the department', 'weakDoctor', ['赵强', '马骏']],
    ["permission C: only the doctor's own", 'pharmacist', []],
    ['no doctor identity: nothing', 'noIdentity', []],
  ])('%s', async (_name, who, expected) => {
    expect(await names('/12/li/zy?order_by=zy_sj&order=desc&page=1&size=20', who)).toEqual(expected)
  })

  // Ascending admission is the exact reverse of the descending list above. The filters are sent
  // without an order and still come back latest first, and con matches a part of the name as well
  // as an inpatient number.
  test.each<[string, string, string[]]>([
    ['beds ascending', 'order_by=bed_no&order=asc', [hostileName(), '何静', '李明', '王秀英', '马骏', '赵强']],
    ['admission ascending', 'order_by=zy_sj&order=asc', ['马骏', '赵强', hostileName(), '王秀英', '李明', '何静']],
    ['only my patients', 'is_my=1', ['李明', '王秀英', hostileName(), '赵强']],
    ['one department', 'ks_id=K0101', ['何静', '李明', '王秀英']],
    ['a name searched', 'con=王', ['王秀英']],
    ['an inpatient number searched', 'con=ZY20250202', ['马骏']],
  ])('inpatients: %s', async (_name, query, expected) => {
    expect(await names(`/12/li/zy?page=1&size=20&${query}`)).toEqual(expected)
  })

  test('outpatients: a visit-date range, which a search ignores', async () => {
    // The day begins at the hospital's midnight, so the expected visits do not depend on the time
    // zone of the machine that runs the tests.
    const start = hospitalDayStart(Date.now())
    // Covers one day from the given start. The formatted times are encoded so that they survive as
    // query values.
    const range = (from: number) =>
      `min_time=${encodeURIComponent(fmtHospitalTime(from))}&max_time=${encodeURIComponent(fmtHospitalTime(from + DAY))}`
    const today = await rows(`/12/li/mz?is_my=0&page=1&size=20&${range(start)}`)
    // Both sides are sorted because this check is about who is listed, not in which order.
    expect(today.map((r) => r.name).sort()).toEqual(['冯涛', '吴刚', '周敏', '郑芳'].sort())
    // The times are compared as text, which works because the format runs from the year down to
    // the smaller units.
    for (const r of today) expect(String(r.zy_sj) >= fmtHospitalTime(start)).toBe(true)
    expect(await names(`/12/li/mz?is_my=1&page=1&size=20&${range(start)}`)).toEqual(
      expect.arrayContaining(['周敏', '吴刚']),
    )
    // arrayContaining above would accept further names, so the length is needed to show that those
    // two are the whole list.
    expect(await names(`/12/li/mz?is_my=1&page=1&size=20&${range(start)}`)).toHaveLength(2)
    // 400 days back there are no visits. The next line sends the same empty range with a name and
    // finds a patient, so the search must have set the range aside.
    expect(await names(`/12/li/mz?page=1&size=20&${range(start - 400 * DAY)}`)).toEqual([])
    expect(await names(`/12/li/mz?page=1&size=20&con=黄&${range(start - 400 * DAY)}`)).toEqual(['黄丽'])
  })

  test('page by page, 20 rows each, the last one short', async () => {
    // 45 admissions on top of the 6 seeded inpatients make 51: two full pages, one of 11, and an
    // empty fourth page instead of an error.
    expect(await control.admitInpatients(45)).toEqual({ admitted: 45 })
    const sizes = []
    for (let page = 1; page <= 4; page++) sizes.push((await rows(`/12/li/zy?page=${page}&size=20`)).length)
    expect(sizes).toEqual([20, 20, 11, 0])
    const all = (await rows('/12/li/zy?page=1&size=200')).map((r) => r.medical_id)
    // Counted by record number, since names could repeat; 51 different numbers show that no
    // admission was stored over another.
    expect(new Set(all).size).toBe(51)
  })

  test('departments count the inpatients the doctor may see', async () => {
    const count = async (who: keyof typeof demo) =>
      Object.fromEntries((await rows('/12/li/ks', who)).map((d) => [d.ks_name, d.p_count]))
    // The counts follow the patient lists: 3 + 1 + 2 is the six inpatients of the whole hospital.
    expect(await count('doctor')).toEqual({ 心血管内科: 3, 呼吸内科: 1, 全科医学科: 2 })
    // Departments outside the doctor's permission stay in the answer with a count of 0, while the
    // account below gets no departments at all.
    expect(await count('weakDoctor')).toEqual({ 心血管内科: 0, 呼吸内科: 0, 全科医学科: 2 })
    expect(await rows('/12/li/ks', 'recheckPharmacist')).toEqual([])
  })
})

/**
 * The name of a seeded patient that contains markup. The lists have to return it unchanged, as it
 * is data there, and the record page has to escape it. A function declaration is hoisted, so the
 * tables above can use it.
 */
function hostileName(): string {
  return '<script>alert("xss")</script>'
}

describe('record codes and the record web pages', () => {
  // Asks for a code for one inpatient. The hospital goes out as "H4201" and comes back from
  // parsing as the number 12, so the service translates between its two identifiers.
  const generate = async (who: keyof typeof demo = 'doctor') =>
    (
      (await api('/h-common/common/p-auth/generate', who, {
        medical_id: 'ZY20240001',
        medical_type: 'zyh',
        hid: 'H4201',
      })) as Envelope & { data: { auth_code: string; expire: number } }
    ).data
  const parse = (code: string, who: keyof typeof demo = 'doctor') =>
    api(`/h-common/common/p-auth/parse/${code}`, who, { isParse: '1', code })
  // Redirects are not followed, since the tests need the 303 itself with its location and cookie,
  // which fetch would otherwise pass over.
  const open = (query: string) => fetch(`${config.webHost}/emr/?${query}`, { redirect: 'manual' })
  /** The cookie of the record session a first visit set ("name=value"). */
  const cookieOf = (r: Response) => (r.headers.get('set-cookie') ?? '').split(';')[0]!
  const page = async (path: string, cookie = '') => {
    const r = await fetch(`${config.webHost}${path}`, { headers: cookie ? { cookie } : {} })
    return { status: r.status, html: await r.text() }
  }

  test('a code names its patient to the doctor who asked for it, while it holds', async () => {
    const { auth_code: code, expire } = await generate()
    expect(expire).toBe(600)
    expect(await parse(code)).toMatchObject({
      code: 0,
      data: { medical_id: 'ZY20240001', medical_type: 'zyh', hid: 12 },
    })
    // a second parse works too: the record page may start several consultations
    expect((await parse(code)).code).toBe(0)
    // Another doctor gets the same answer as for an expired or unknown code, so the reply does not
    // show that the code exists.
    expect(await parse(code, 'weakDoctor')).toEqual({ code: 500, msg: '病历码已失效' })
    // Exactly one code was live, so parsing it twice neither used it up nor made another.
    expect(await control.expireRecordCodes()).toEqual({ expired: 1 })
    expect(await parse(code)).toEqual({ code: 500, msg: '病历码已失效' })
    expect(await parse('f'.repeat(32))).toEqual({ code: 500, msg: '病历码已失效' })
  })

  test('opens the record page once, then the page carries a session of its own', async () => {
    const { auth_code: code } = await generate()
    // Holds characters that would break a query (&, #, =) and others that would break HTML (<, >).
    // Encoding carries it over as one value, and the page has to show it escaped.
    const water = '张&伟#=1 <b>'
    const first = await open(`code=${code}&isf=1&showCheck=1&water=${encodeURIComponent(water)}`)
    expect(first.status).toBe(303)
    const session = first.headers.get('location') ?? ''
    // The address of the session is random and of its own, so the record code does not stay in the
    // browser's address.
    expect(session).toMatch(/^\/emr\/s\/[0-9a-f]{24}\/$/)
    const cookie = cookieOf(first)

    const home = await page(session, cookie)
    expect(home.status).toBe(200)
    expect(home.html).toContain(`<span id="emr-code">${code}</span>`)
    expect(home.html).toContain('<span id="emr-water">张&amp;伟#=1 &lt;b&gt;</span>')
    expect(home.html).toContain('李明')
    // the pages inside: records, examinations, tests, the blood-pressure view of the chronic part
    for (const inner of ['jl', 'jc', 'jy', 'xy']) expect((await page(`${session}${inner}`, cookie)).status).toBe(200)
    expect((await page(`${session}nope`, cookie)).status).toBe(404)
    // An unknown session is 404 whatever the cookie, while a known one without its cookie is 403,
    // as the tests at the end show.
    expect((await page('/emr/s/000000000000000000000000/')).status).toBe(404)

    // The code can be parsed several times but opens the page once. The second visit gets a
    // readable page with status 200 and no redirect, so no second session starts.
    const again = await open(`code=${code}&water=x`)
    expect(again.status).toBe(200)
    expect(await again.text()).toContain('病历码已使用')
    // the opened page stays open after the code stops holding
    await control.expireRecordCodes()
    // The session has to stand apart from the code: expiring codes must not close a record the
    // doctor is reading.
    expect((await page(session, cookie)).status).toBe(200)
  })

  // The cases are functions because a code can be made only while the service runs, inside the
  // test and not while the table is built.
  test.each([
    ['an unknown code', () => Promise.resolve('abc')],
    [
      'an expired code',
      async () => {
        const { auth_code } = await generate()
        await control.expireRecordCodes()
        return auth_code
      },
    ],
  ])('%s opens nothing', async (_name, codeOf) => {
    const r = await open(`code=${await codeOf()}&water=x`)
    expect(r.status).toBe(200)
    expect(await r.text()).toContain('病历码已失效')
  })

  test('patient texts are shown as text', async () => {
    const { auth_code: code } = (
      (await api('/h-common/common/p-auth/generate', 'doctor', {
        medical_id: 'ZY20240004',
        medical_type: 'zyh',
        hid: 'H4201',
      })) as Envelope & { data: { auth_code: string } }
    ).data
    const first = await open(`code=${code}&water=x`)
    const { html } = await page(first.headers.get('location') ?? '', cookieOf(first))
    // The quotes are escaped as well as the angle brackets, so the name could not break out of an
    // attribute either.
    expect(html).toContain('&lt;script&gt;alert(&quot;xss&quot;)&lt;/script&gt;')
    expect(html).not.toContain('<script>alert')
  })
})

describe("the lists' permission holds for every record, record code and lab result", () => {
  // ZY20240001 lies in the cardiology department (K0101), whose head may see the whole hospital;
  // the general-practice doctor of permission "B" and the pharmacist may not see it.
  const reads = async (who: keyof typeof demo) => ({
    record: ((await api('/12/his/zyjl?medical_id=ZY20240001', who)).data as Row[]).length,
    code: (
      await api('/h-common/common/p-auth/generate', who, {
        medical_id: 'ZY20240001',
        medical_type: 'zyh',
        hid: 'H4201',
      })
    ).code,
    lab: ((await api('/12/his/jyjl/JY20249001', who)).data as Row[]).length,
  })

  // The same three reads by three accounts. Records and lab results refuse by coming back empty,
  // the record code by answering 500, so a change to the permission has to keep both forms.
  test.each([
    ['the doctor of permission "A"', 'doctor', { record: 1, code: 0, lab: 5 }],
    ['a doctor of permission "B" of another department', 'weakDoctor', { record: 0, code: 500, lab: 0 }],
    ['a pharmacist', 'pharmacist', { record: 0, code: 500, lab: 0 }],
  ] as const)('%s', async (_name, who, expected) => {
    expect(await reads(who)).toEqual(expected)
  })

  test('a doctor of permission "B" reads the records of the department', async () => {
    // The counterpart to the refusals above: the same account does reach a patient of its own
    // department, so the empty results there come from the permission and not from a broken read.
    expect(((await api('/12/his/zyjl?medical_id=ZY20240007', 'weakDoctor')).data as Row[]).length).toBe(1)
    // the lab result of a general-practice outpatient
    expect(((await api('/12/his/jyjl/JY20240101', 'weakDoctor')).data as Row[]).length).toBeGreaterThan(0)
  })

  test("a lab result nobody owns is no one's to read", async () => {
    // Asked by the doctor who may see the whole hospital, so the empty list means that there is no
    // such result, not that permission is wanting.
    expect((await api('/12/his/jyjl/JY-NONE', 'doctor')).data).toEqual([])
  })
})

describe('a record page holds for the doctor who asked for its code, for a while', () => {
  // Takes the path from code to opened page and hands back the two things a browser would hold:
  // the session's address and its cookie. The code is asked for with the cached token, which ties
  // the session to that sign-in.
  const openRecord = async () => {
    const { auth_code: code } = (
      (await api('/h-common/common/p-auth/generate', 'doctor', {
        medical_id: 'ZY20240001',
        medical_type: 'zyh',
        hid: 'H4201',
      })) as Envelope & { data: { auth_code: string } }
    ).data
    const first = await fetch(`${config.webHost}/emr/?code=${code}&water=x`, { redirect: 'manual' })
    return {
      session: first.headers.get('location') ?? '',
      cookie: (first.headers.get('set-cookie') ?? '').split(';')[0]!,
    }
  }
  const status = async (path: string, cookie?: string) =>
    (await fetch(`${config.webHost}${path}`, { headers: cookie ? { cookie } : {} })).status

  afterEach(() => {
    // The last test moves the clock; without this, the shifted date would carry over into whatever
    // runs next in this process.
    vi.useRealTimers()
  })

  test('not in another browser: the address alone opens nothing', async () => {
    const { session, cookie } = await openRecord()
    expect(await status(session, cookie)).toBe(200)
    // The address is right and the session alive, so the 403 comes from the missing cookie. The
    // next line sends the right cookie name with a wrong value, which shows that the value is
    // compared too.
    expect(await status(session)).toBe(403)
    expect(await status(session, `${cookie.split('=')[0]}=${'0'.repeat(48)}`)).toBe(403)
  })

  test('not once the doctor has signed out', async () => {
    const { session, cookie } = await openRecord()
    // Gives the token that openRecord used, from the cache, so this sign-out ends the session the
    // record page belongs to.
    const token = await tokenOf('doctor')
    await fetch(`${config.apiHost}/tele_medicine/sys/logout`, {
      method: 'POST',
      headers: { token, Authorization: token },
    })
    expect(await status(session, cookie)).toBe(403)
  })

  test('not past its time', async () => {
    const { session, cookie } = await openRecord()
    // Only Date is replaced: with the timers faked as well, the network calls of the next line
    // could stall. The clock lands one second past the session's length, which reaches the service
    // because it reads the date in this same process.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + config.recordSessionMs + 1000 })
    expect(await status(session, cookie)).toBe(403)
  })
})
