// The hospital information system at the host root, addressed by hospital id: outpatient and
// inpatient records, the inpatient and outpatient lists, departments, imaging examinations and
// lab results; and the record-code service under "/h-common".

import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Account, ServiceContext } from '../context.ts'
import { fail, int, ok, params, text } from '../envelope.ts'
import { readsPatientByCard, seesHisPatient } from '../record_access.ts'
import { admitInpatients } from '../seed/patients.ts'
import type { HisPatient, Row } from '../seed/types.ts'

/** "4_3" and "4" name hospital 4: the part before the first "_". */
const hospitalIdOf = (v: unknown) => int(text(v).split('_')[0])

/** A doctor sees the records of the hospitals where one of the token's identities practises. */
const servesHospital = (a: Account | undefined, hid: number | undefined) =>
  hid !== undefined && !!a?.doctorInfos.some((d) => d.hospitalId === hid)

/** The doctor identity the hospital system answers: the token's first one. */
interface HisIdentity {
  hid: number
  permission: string
  doctorNo: string
  deptNo: string
}

function hisIdentity(a: Account | undefined): HisIdentity | undefined {
  const d = a?.doctorInfos[0]
  if (!d) return undefined
  return { hid: d.hospitalId, permission: d.permission || 'C', doctorNo: d.doctorNo, deptNo: d.deptNo }
}

/**
 * The patients of the identity's hospital that its permission shows: "A" the whole hospital,
 * "B" the identity's department, anything else only the doctor's own patients.
 */
function visibleTo(who: HisIdentity, all: HisPatient[], kind: 'zy' | 'mz'): HisPatient[] {
  return all.filter(
    (h) =>
      h.hid === who.hid &&
      h.kind === kind &&
      (who.permission === 'A' ||
        (who.permission === 'B' ? h.row.ks_id === who.deptNo : h.doctorNos.includes(who.doctorNo))),
  )
}

/** How long a record code opens the record page and names its patient. */
export const kRecordCodeSeconds = 600

export default async function his(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const s = () => ctx.data
  // a record by its number only for a doctor whom the lists would show the patient
  const byNumber = (a: Account | undefined, hid: number | undefined, kind: 'zy' | 'mz', medicalId: string) =>
    servesHospital(a, hid)
      ? s()
          .his.filter(
            (h) => h.hid === hid && h.kind === kind && h.row.medical_id === medicalId && seesHisPatient(a!, h),
          )
          .map((h) => h.row)
      : []

  app.get<{ Params: { hid: string } }>('/:hid/his/mzjl', async (req) =>
    ok(req, byNumber(req.account, hospitalIdOf(req.params.hid), 'mz', text(params(req).medical_id))),
  )
  app.get<{ Params: { hid: string } }>('/:hid/his/zyjl', async (req) =>
    ok(req, byNumber(req.account, hospitalIdOf(req.params.hid), 'zy', text(params(req).medical_id))),
  )

  // The inpatient list (the hospital's own), the outpatient list and the departments (both the
  // project's own, beside it). The hospital, the permission and the doctor number are the token's
  // first doctor identity; the values the client sends for them are not read.
  const listOf = (kind: 'zy' | 'mz') =>
    app.get(`/:hid/li/${kind}`, async (req) => {
      const p = params(req)
      const who = hisIdentity(req.account)
      if (!who) return ok(req, [])
      const con = text(p.con).trim()
      const ks = text(p.ks_id)
      const mine = int(p.is_my) === 1
      const min = text(p.min_time)
      const max = text(p.max_time)
      let rows = visibleTo(who, s().his, kind)
      if (ks) rows = rows.filter((h) => h.row.ks_id === ks)
      if (mine) rows = rows.filter((h) => h.doctorNos.includes(who.doctorNo))
      if (con) rows = rows.filter((h) => text(h.row.name).includes(con) || text(h.row.show_id).includes(con))
      else if (kind === 'mz' && (min || max)) {
        rows = rows.filter((h) => (!min || text(h.row.zy_sj) >= min) && (!max || text(h.row.zy_sj) < max))
      }
      const orderBy = text(p.order_by) === 'bed_no' ? 'bed_no' : 'zy_sj'
      const dir = text(p.order) === 'asc' ? 1 : -1
      rows = [...rows].sort(
        (x, y) => dir * text(x.row[orderBy]).localeCompare(text(y.row[orderBy]), 'zh', { numeric: true }),
      )
      const page = Math.max(int(p.page) ?? 1, 1)
      const size = Math.min(Math.max(int(p.size) ?? 20, 1), 200)
      return ok(
        req,
        rows.slice((page - 1) * size, page * size).map((h) => h.row),
      )
    })
  listOf('zy')
  listOf('mz')

  // Departments with the number of inpatients the doctor may see in each.
  app.get('/:hid/li/ks', async (req) => {
    const who = hisIdentity(req.account)
    if (!who || who.hid !== s().hospital.id) return ok(req, [])
    const inpatients = visibleTo(who, s().his, 'zy')
    return ok(
      req,
      s().departments.map((d) => ({ ...d, p_count: inpatients.filter((h) => h.row.ks_id === d.ks_id).length })),
    )
  })

  app.get<{ Params: { hid: string } }>('/:hid/his/jcjl', async (req) => {
    const p = params(req)
    const hid = hospitalIdOf(req.params.hid)
    const id = text(p.medical_id)
    const type = text(p.medical_type)
    if (!servesHospital(req.account, hid)) return ok(req, [])
    const rows = s().imaging.filter(
      (r) =>
        hospitalIdOf((r.hospital as Row)?.hid) === hid &&
        (type === 'an' ? r.an === id : r.medical_id === id || r.jc_mz === id || r.jc_zy === id),
    )
    return ok(req, rows)
  })

  app.get<{ Params: { hid: string; jyId: string } }>('/:hid/his/jyjl/:jyId', async (req) => {
    const hid = hospitalIdOf(req.params.hid)
    // a lab result belongs to its patient: it is read as that patient's records are
    const owner = s().labPatients.get(req.params.jyId)
    const mine =
      hid === s().hospital.id &&
      servesHospital(req.account, hid) &&
      owner !== undefined &&
      readsPatientByCard(ctx, req.account!, owner)
    return ok(req, mine ? (s().labRows.get(req.params.jyId) ?? []) : [])
  })

  // the patient key by identity-card number, for the record-code request
  app.get('/h-common/common/h-patient', async (req) => {
    const card = text(params(req).card_no)
    const patient = s().patients.find((p) => p.cardNo === card)
    if (!patient || !servesHospital(req.account, s().hospital.id) || !readsPatientByCard(ctx, req.account!, card)) {
      return ok(req, [])
    }
    const h = s().his.find((x) => x.row.card_no === card)
    return ok(req, [
      {
        medical_id: h ? text(h.row.medical_id) : card,
        medical_type: h ? text(h.row.medical_type) : 'sfzh',
        hid: s().hospital.id,
        hid_oid: s().hospital.secondId,
        card_no: card,
        hname: s().hospital.name,
      },
    ])
  })

  app.post('/h-common/common/p-auth/generate', async (req) => {
    const p = params(req)
    const medicalId = text(p.medical_id)
    const type = text(p.medical_type)
    const hid = text(p.hid)
    if (!medicalId || !type) return fail('患者信息不全')
    if (hid !== s().hospital.secondId && hospitalIdOf(hid) !== s().hospital.id) return fail('未找到该患者的病历')
    if (!req.account || !servesHospital(req.account, s().hospital.id)) return fail('未找到该患者的病历')
    // the code opens the record: only for a doctor who may read it
    const a = req.account
    const known =
      type === 'sfzh'
        ? s().patients.some((x) => x.cardNo === medicalId) && readsPatientByCard(ctx, a, medicalId)
        : s().his.some((h) => h.row.medical_id === medicalId && h.row.medical_type === type && seesHisPatient(a, h))
    if (!known) return fail('未找到该患者的病历')
    const code = randomBytes(16).toString('hex')
    s().recordCodes.set(code, {
      key: {
        medical_id: medicalId,
        medical_type: type,
        hid: s().hospital.id,
        hid_oid: s().hospital.secondId,
        card_no: null,
        hname: s().hospital.name,
      },
      userId: req.account.userId,
      expiresAt: Date.now() + kRecordCodeSeconds * 1000,
    })
    return ok(req, { auth_code: code, expire: kRecordCodeSeconds })
  })

  // Only the doctor who asked for the code, and only while it holds.
  app.post<{ Params: { code: string } }>('/h-common/common/p-auth/parse/:code', async (req) => {
    const rec = s().recordCodes.get(req.params.code)
    const live = rec && rec.expiresAt > Date.now() && rec.userId === req.account?.userId
    return live ? ok(req, rec.key) : fail('病历码已失效')
  })

  ctx.patientSide.register(
    'his.codes.expire',
    'the record codes issued so far stop holding (the pages they opened stay open)',
    async () => {
      let n = 0
      for (const rec of s().recordCodes.values()) {
        rec.expiresAt = Math.min(rec.expiresAt, Date.now() - 1)
        n++
      }
      return { expired: n }
    },
  )
  ctx.patientSide.register(
    'his.admit',
    'hospital 12 admits {count} more inpatients of both doctors (a long inpatient list)',
    async (args) => {
      const count = int(args.count) ?? 0
      if (count < 1 || count > 10_000) throw new Error('count must be 1 to 10000')
      return { admitted: admitInpatients(s(), count) }
    },
  )
}
