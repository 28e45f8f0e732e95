// Remote consultations on "/tele_medicine": the list (result form), one consultation, accept,
// refuse, the written opinion, the doctors that can be invited, partner hospitals, starting one
// and the request to mix a room's video.
//
// Who acts comes from the signed-in account only: a consultation is shown to the doctors it lists,
// only an invited doctor (not the requester) answers an invitation, and only while it is
// unanswered; an opinion comes from an invited doctor who agreed, once, signed with the signature
// the doctor has stored here (whatever the request carries). A new consultation's requester is
// the signed-in doctor, and its invited doctors are the directory's records of the ones named.

import type { FastifyInstance } from 'fastify'
import type { Account, ServiceContext } from '../context.ts'
import { fail, int, ok, pageParams, params, text } from '../envelope.ts'
import { nextId } from '../seed/index.ts'
import type { Json, RemoteConsultation, Row } from '../seed/types.ts'
import { fmtTime } from '../seed/util.ts'
import { signatureOf } from './referral.ts'

/**
 * These are the stored entries, not copies: writing to one changes the consultation itself, which
 * is how the agree, refuse and report routes save their results.
 */
const doctorsOf = (c: RemoteConsultation) => (c.row.rcDoctors as Row[]) ?? []
const mineIn = (c: RemoteConsultation, a: Account) => doctorsOf(c).find((d) => d.userId === a.userId)

/** Own states in which an invited doctor writes the opinion. */
const reportStates = [10, 20, 90]
const dateForm = /^\d{4}-\d{2}-\d{2}$/
/**
 * Hours and minutes must be two digits each, so times sort correctly as plain strings: "09:30"
 * comes before "10:00", whereas "9:30" would come after it.
 */
const timeForm = /^([01]\d|2[0-3]):[0-5]\d$/

/** A patient text of the request: absent and null stay null, numbers become text. */
const patientText = (v: unknown): Json => (v === undefined || v === null ? null : text(v))

export default async function consultation(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const s = () => ctx.data

  app.get('/tele_medicine/rc', async (req) => {
    const p = params(req)
    const a = req.account!
    const isMy = text(p.isMy) === 'true'
    const rcStatus = int(p.rcStatus)
    const key = text(p.searchKey).trim()
    // The first filter limits the list to consultations naming the signed-in doctor, and the later
    // ones only narrow it. `filter` returns a new array, so the sort (highest id first) leaves the
    // stored order alone.
    const all = s()
      .consultations.filter((c) => mineIn(c, a))
      .filter((c) => !isMy || c.row.reqUserId === a.userId)
      .filter((c) => rcStatus === undefined || c.row.rcStatus === rcStatus)
      .filter((c) => {
        if (!key) return true
        const patient = (c.row.rcPatient as Row) ?? {}
        // the search field's hint: the patient's name or record number
        return text(patient.name).includes(key) || text(patient.medicalId).includes(key)
      })
      .sort((x, y) => y.id - x.id)
    const pg = pageParams(p)
    // Pages count from 1: page 3 with 20 per page starts at index 40. `total` is taken before
    // slicing, so it counts all matches and not just this page.
    const start = (pg.pageNum - 1) * pg.pageSize
    return ok(req, {
      result: all.slice(start, start + pg.pageSize).map((c) => c.row),
      pageInfo: { total: all.length, pageNum: pg.pageNum },
    })
  })

  app.get<{ Params: { id: string } }>('/tele_medicine/rc/show/:id', async (req) => {
    const c = s().consultations.find((x) => x.id === int(req.params.id))
    // An unknown id and a consultation that does not list the doctor both answer null, so the
    // reply does not reveal that the consultation exists.
    return ok(req, c && mineIn(c, req.account!) ? c.row : null)
  })

  /** The consultation and the signed-in doctor's entry as an invited doctor, or the refusal. */
  const invitedEntry = (a: Account, rcId: unknown): { c: RemoteConsultation; me: Row } | { refused: string } => {
    // Agree, refuse and send-report all start here. The returned `me` is the stored entry, so
    // callers save by assigning to it. Callers must test for `refused` before using `c` or `me`.
    const c = s().consultations.find((x) => x.id === int(rcId))
    const me = c ? mineIn(c, a) : undefined
    if (!c || !me) return { refused: '会诊不存在' }
    if (me.isSender === 1 || c.row.reqUserId === a.userId) return { refused: '您是该会诊的发起人' }
    return { c, me }
  }

  /** Once nobody is left to answer, the consultation waits to start, or ends when all refused. */
  const settleAnswers = (c: RemoteConsultation) => {
    // Runs after each answer and does nothing until the last entry has left state 0. The check on
    // `rcStatus` means a consultation that has already moved on is never set back.
    if (c.row.rcStatus !== 0 || doctorsOf(c).some((d) => d.rcDocStatus === 0)) return
    // The requester is left out of the count because that entry is created as agreed; counting it
    // would mean a consultation refused by everyone could never end.
    const joined = doctorsOf(c).filter((d) => d.isSender !== 1 && d.rcDocStatus !== 30)
    // With two invited doctors, one agreeing (10) and one refusing (30) leaves one joined, so the
    // status becomes 10. If both refuse, none joined and it becomes 99.
    c.row.rcStatus = joined.length > 0 ? 10 : 99
    // Refused entries keep 30 as the record of that answer. All others, the requester's included,
    // take the consultation's new status, so after a full refusal the requester's entry goes from
    // 10 to 99.
    for (const d of doctorsOf(c)) if (d.rcDocStatus !== 30) d.rcDocStatus = c.row.rcStatus
  }

  app.get('/tele_medicine/rc-doctor/agree', async (req) => {
    const found = invitedEntry(req.account!, params(req).rcId)
    if ('refused' in found) return fail(found.refused)
    const { c, me } = found
    if (me.rcDocStatus !== 0) return fail('您已处理过该会诊邀请')
    if (![0, 10, 20].includes(c.row.rcStatus as number)) return fail('该会诊已结束')
    // While others may still be unanswered the entry becomes 10. A doctor answering when the
    // consultation is already at 10 or 20 takes over that status, so the entry does not lag behind
    // it.
    me.rcDocStatus = c.row.rcStatus === 0 ? 10 : (c.row.rcStatus as number)
    me.agreeTime = fmtTime(Date.now())
    // Must come after `me.rcDocStatus` is set: with the entry still at 0, the consultation would
    // count as unanswered and stay at 0.
    settleAnswers(c)
    return ok(req)
  })

  app.get('/tele_medicine/rc-doctor/refuse', async (req) => {
    const p = params(req)
    const found = invitedEntry(req.account!, p.rcId)
    if ('refused' in found) return fail(found.refused)
    const { c, me } = found
    if (me.rcDocStatus !== 0) return fail('您已处理过该会诊邀请')
    // The reason is checked before anything is written, so a refusal without one leaves the
    // invitation open to be answered again.
    const reason = text(p.reason)
    if (reason === '') return fail('请填写拒绝原因')
    me.rcDocStatus = 30
    me.refuseTime = fmtTime(Date.now())
    me.refuseReason = reason
    settleAnswers(c)
    return ok(req)
  })

  app.post('/tele_medicine/rc-doctor/send-report', async (req) => {
    const p = params(req)
    const a = req.account!
    const found = invitedEntry(a, p.rcId)
    if ('refused' in found) return fail(found.refused)
    const { me } = found
    // The doctor's own entry decides here, not the consultation's status. An entry still at 0,
    // refused at 30 or ended at 99 is turned away.
    if (!reportStates.includes(me.rcDocStatus as number)) return fail('当前状态不可填写会诊报告')
    // Entries start with `rcReport` null, so any other value means an opinion was already stored.
    // This is what limits each doctor to one.
    if (me.rcReport !== null && me.rcReport !== undefined) return fail('您已提交过会诊报告')
    const content = text(p.content)
    if (content.trim() === '') return fail('请填写会诊报告')
    const sign = signatureOf(ctx, a)
    if (!sign) return fail('请先进行签名')
    // Text, time and signature are written together after the last check, so an opinion is never
    // stored without its signature.
    Object.assign(me, { rcReport: content, reportTime: fmtTime(Date.now()), signBase64: sign })
    return ok(req, true)
  })

  app.get('/tele_medicine/cf-doctor-info/rcdoctor/list', async (req) => {
    const p = params(req)
    const hid = int(p.hid)
    const q = text(p.param).trim()
    // The caller is left out of the choices, in line with the send route, which does not invite
    // the requester either. Without `hid` the doctors of all hospitals are offered.
    return ok(
      req,
      s().consultationDoctors.filter(
        (d) =>
          (hid === undefined || d.hospitalId === hid) &&
          d.userId !== req.account!.userId &&
          (!q || text(d.doctorName).includes(q) || text(d.deptName).includes(q)),
      ),
    )
  })

  app.get('/tele_medicine/consulatation-hospital/consulatation/hospital', async (req) => ok(req, s().partnerHospitals))

  app.post('/tele_medicine/rc/send', async (req) => {
    const p = params(req)
    const a = req.account!
    // The consultation is requested under the account's first doctor identity; its number,
    // department and hospital are copied into the row below.
    const d = a.doctorInfos[0]
    if (!d) return fail('当前账号没有医生身份')
    const patient = p.rcPatient
    // `typeof` gives 'object' for null and arrays as well, so both are excluded separately before
    // `name` is read.
    if (typeof patient !== 'object' || patient === null || Array.isArray(patient) || !text((patient as Row).name)) {
      return fail('请选择会诊患者')
    }
    if (text(p.reqReason) === '') return fail('请填写会诊原因')
    const [rcDate, startTime, endTime] = [text(p.rcDate), text(p.startTime), text(p.endTime)]
    if (!dateForm.test(rcDate) || !timeForm.test(startTime) || !timeForm.test(endTime)) return fail('请选择会诊时间')
    // A string comparison, valid because `timeForm` has fixed the width. Equal times are refused,
    // and since there is only one date, a consultation cannot run past midnight.
    if (endTime <= startTime) return fail('结束时间需大于开始时间')
    const named = Array.isArray(p.rcDoctor) ? (p.rcDoctor as unknown[]) : []
    const invited: Row[] = []
    for (const x of named) {
      // An element that is not an object is replaced by an empty one, so reading `docHid` and
      // `docNo` from it cannot throw.
      const want = (typeof x === 'object' && x !== null ? x : {}) as Row
      const found = s().consultationDoctors.find(
        (c) => c.hospitalId === int(want.docHid) && c.doctorNo === text(want.docNo),
      )
      // One unknown doctor refuses the whole request; nothing has been stored at this point, so
      // there is nothing to undo.
      if (!found) return fail('邀请的医生不存在')
      // `find` returns the directory's own object, so `includes` recognises a doctor named twice
      // by reference. The requester's own name is dropped silently, and if nobody else was named
      // the next check refuses.
      if (found.userId !== a.userId && !invited.includes(found)) invited.push(found)
    }
    if (invited.length === 0) return fail('请选择会诊医生')
    const id = nextId(s(), 'rc', 8900)
    const now = fmtTime(Date.now())
    // Builds the entry for requester and invited alike. The requester starts as agreed (10) with a
    // time, the invited at 0, so `settleAnswers` waits only for the invited.
    const entry = (x: Row, isSender: number): Row => ({
      id: id * 10 + invited.indexOf(x) + 1,
      rcId: id,
      userId: x.userId as number,
      docName: x.doctorName as string,
      docNo: x.doctorNo as string,
      docHid: x.hospitalId as number,
      hospitalName: x.hospitalName as string,
      doctorAvatar: text(x.avatar),
      docDeptNo: x.deptNo as string,
      docDeptName: x.deptName as string,
      rcDocStatus: isSender ? 10 : 0,
      agreeTime: isSender ? now : null,
      refuseTime: null,
      refuseReason: null,
      rcReport: null,
      reportTime: null,
      signBase64: null,
      isSender,
    })
    // Uses the directory's field names (`doctorName`, `hospitalId`, `avatar`) so that `entry` can
    // read the requester just like an invited doctor's record.
    const requester: Row = {
      userId: a.userId,
      doctorName: d.doctorName,
      doctorNo: d.doctorNo,
      hospitalId: d.hospitalId,
      hospitalName: d.hospitalName,
      avatar: a.detail?.headUrl ?? '',
      deptNo: d.deptNo,
      deptName: d.deptName,
    }
    const rp = patient as Row
    const row: Row = {
      id,
      patientId: null,
      reqUserId: a.userId,
      reqDocName: d.doctorName,
      reqDocNo: d.doctorNo,
      reqDocHid: d.hospitalId,
      reqDocHname: d.hospitalName,
      reqDocDeptNo: d.deptNo,
      reqDocDeptName: d.deptName,
      reqReason: text(p.reqReason),
      reqTime: now,
      rcStatus: 0,
      rcDate,
      startTime,
      endTime,
      imId: `rc_${id}`,
      videoHistory: null,
      rcPatient: {
        id: null,
        medicalId: patientText(rp.medicalId),
        medicalType: patientText(rp.medicalType),
        medicalHid: int(rp.medicalHid) ?? null,
        medicalHospitalOid: s().hospital.secondId,
        name: text(rp.name),
        sex: patientText(rp.sex),
        age: patientText(rp.age),
        admissionTime: patientText(rp.admissionTime),
        bedNo: patientText(rp.bedNo),
        diag: patientText(rp.diag),
        deptNo: null,
        deptName: patientText(rp.deptName),
      },
      rcDoctors: [{ ...entry(requester, 1), id: id * 10 }, ...invited.map((x) => entry(x, 0))],
    }
    s().consultations.push({ id, row })
    // The group's id is the row's `imId`, for example "rc_8950" for consultation 8950, which ties
    // the chat to the consultation. Members come from `rcDoctors`, so the requester is in the
    // group from the start, along with doctors who have not answered yet.
    ctx.imGroups.create({
      groupId: row.imId as string,
      name: `${text(rp.name)}的会诊`,
      faceUrl: '',
      members: (row.rcDoctors as Row[]).map((x) => `doctor_${x.userId as number}`),
      custom: {
        rcInfo: JSON.stringify({
          rcId: id,
          medicalId: (row.rcPatient as Row).medicalId,
          medicalType: (row.rcPatient as Row).medicalType,
          medicalHospitalOid: s().hospital.secondId,
        }),
      },
    })
    return ok(req, { id, imId: row.imId })
  })

  app.get('/tele_medicine/rc/trtc/minix-video', async (req) => {
    if (!text(params(req).roomId)) return fail('roomId不能为空')
    return ok(req)
  })
}
