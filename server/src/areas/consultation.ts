// Remote consultations on "/tele_medicine": the list (result form), one consultation, accept,
// refuse, the written opinion, the doctors that can be invited, partner hospitals, starting one
// and the request to mix a room's video.

import type { FastifyInstance } from 'fastify'
import type { Account, ServiceContext } from '../context.ts'
import { fail, int, ok, pageParams, params, text } from '../envelope.ts'
import { nextId } from '../seed/index.ts'
import type { Json, RemoteConsultation, Row } from '../seed/types.ts'
import { fmtTime } from '../seed/util.ts'

const doctorsOf = (c: RemoteConsultation) => (c.row.rcDoctors as Row[]) ?? []
const mineIn = (c: RemoteConsultation, a: Account) => doctorsOf(c).find((d) => d.userId === a.userId)

export default async function consultation(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const s = () => ctx.data

  app.get('/tele_medicine/rc', async (req) => {
    const p = params(req)
    const a = req.account!
    const isMy = text(p.isMy) === 'true'
    const rcStatus = int(p.rcStatus)
    const key = text(p.searchKey).trim()
    const all = s()
      .consultations.filter((c) => mineIn(c, a))
      .filter((c) => !isMy || c.row.reqUserId === a.userId)
      .filter((c) => rcStatus === undefined || c.row.rcStatus === rcStatus)
      .filter(
        (c) =>
          !key ||
          text((c.row.rcPatient as Row)?.name).includes(key) ||
          text(c.row.reqDocName).includes(key) ||
          text(c.row.reqReason).includes(key),
      )
      .sort((x, y) => y.id - x.id)
    const pg = pageParams(p)
    const start = (pg.pageNum - 1) * pg.pageSize
    return ok(req, {
      result: all.slice(start, start + pg.pageSize).map((c) => c.row),
      pageInfo: { total: all.length, pageNum: pg.pageNum },
    })
  })

  app.get<{ Params: { id: string } }>('/tele_medicine/rc/show/:id', async (req) => {
    const c = s().consultations.find((x) => x.id === int(req.params.id))
    return ok(req, c && mineIn(c, req.account!) ? c.row : null)
  })

  const invited = (req: { account?: Account }, rcId: unknown) => {
    const c = s().consultations.find((x) => x.id === int(rcId))
    const me = c ? mineIn(c, req.account!) : undefined
    return { c, me }
  }

  app.get('/tele_medicine/rc-doctor/agree', async (req) => {
    const { c, me } = invited(req, params(req).rcId)
    if (!c || !me) return fail('会诊不存在')
    if (me.rcDocStatus !== 0) return fail('您已处理过该会诊邀请')
    me.rcDocStatus = c.row.rcStatus === 0 ? 10 : (c.row.rcStatus as number)
    me.agreeTime = fmtTime(Date.now())
    if (c.row.rcStatus === 0 && doctorsOf(c).every((d) => d.rcDocStatus !== 0)) {
      c.row.rcStatus = 10
      for (const d of doctorsOf(c)) if (d.rcDocStatus !== 30) d.rcDocStatus = 10
    }
    return ok(req)
  })

  app.get('/tele_medicine/rc-doctor/refuse', async (req) => {
    const p = params(req)
    const { c, me } = invited(req, p.rcId)
    if (!c || !me) return fail('会诊不存在')
    if (me.rcDocStatus !== 0) return fail('您已处理过该会诊邀请')
    me.rcDocStatus = 30
    me.refuseTime = fmtTime(Date.now())
    me.refuseReason = text(p.reason)
    return ok(req)
  })

  app.post('/tele_medicine/rc-doctor/send-report', async (req) => {
    const p = params(req)
    const { c, me } = invited(req, p.rcId)
    if (!c || !me) return fail('会诊不存在')
    if (![10, 20, 90].includes(me.rcDocStatus as number)) return fail('当前状态不可填写会诊报告')
    if (me.rcReport) return fail('您已提交过会诊报告')
    const content = text(p.content).trim()
    if (!content) return fail('请填写会诊报告')
    const sign = text(p.signBase64)
    if (!/^data:image\/[a-z0-9.+-]+;base64,[A-Za-z0-9+/]+=*$/i.test(sign)) return fail('请先进行签名')
    Object.assign(me, { rcReport: content, reportTime: fmtTime(Date.now()), signBase64: sign })
    return ok(req, true)
  })

  app.get('/tele_medicine/cf-doctor-info/rcdoctor/list', async (req) => {
    const p = params(req)
    const hid = int(p.hid)
    const q = text(p.param).trim()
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
    const d = a.doctorInfos[0]
    if (!d) return fail('当前账号没有医生身份')
    const patient = p.rcPatient
    if (typeof patient !== 'object' || patient === null || !text((patient as Row).name)) return fail('请选择会诊患者')
    const invitedDocs = Array.isArray(p.rcDoctor) ? (p.rcDoctor as Row[]) : []
    if (invitedDocs.length === 0) return fail('请选择会诊医生')
    if (!text(p.rcDate) || !text(p.startTime) || !text(p.endTime)) return fail('请选择会诊时间')
    if (text(p.endTime) <= text(p.startTime)) return fail('结束时间需大于开始时间')
    const id = nextId(s(), 'rc', 8900)
    const doctor = (x: Row, isSender: number): Row => ({
      id: id * 10 + isSender,
      rcId: id,
      userId: int(x.userId) ?? null,
      docName: text(x.docName),
      docNo: text(x.docNo),
      docHid: int(x.docHid) ?? null,
      hospitalName: text(
        s().consultationDoctors.find((c) => c.doctorNo === x.docNo && c.hospitalId === int(x.docHid))?.hospitalName,
      ),
      doctorAvatar: text(x.avatar),
      docDeptNo: text(x.docDeptNo),
      docDeptName: text(x.docDeptName),
      rcDocStatus: isSender ? 10 : 0,
      agreeTime: isSender ? fmtTime(Date.now()) : null,
      refuseTime: null,
      refuseReason: null,
      rcReport: null,
      reportTime: null,
      signBase64: null,
      isSender,
    })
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
      reqTime: fmtTime(Date.now()),
      rcStatus: 0,
      rcDate: text(p.rcDate),
      startTime: text(p.startTime),
      endTime: text(p.endTime),
      imId: `rc_${id}`,
      videoHistory: null,
      rcPatient: {
        id: null,
        medicalId: (rp.medicalId as Json) ?? null,
        medicalType: (rp.medicalType as Json) ?? null,
        medicalHid: int(rp.medicalHid) ?? null,
        medicalHospitalOid: s().hospital.secondId,
        name: text(rp.name),
        sex: (rp.sex as Json) ?? null,
        age: rp.age === undefined || rp.age === null ? null : text(rp.age),
        admissionTime: (rp.admissionTime as Json) ?? null,
        bedNo: (rp.bedNo as Json) ?? null,
        diag: (rp.diag as Json) ?? null,
        deptNo: null,
        deptName: (rp.deptName as Json) ?? null,
      },
      rcDoctors: [
        doctor(
          {
            userId: a.userId,
            docName: d.doctorName,
            docNo: d.doctorNo,
            docHid: d.hospitalId,
            avatar: a.detail?.headUrl ?? '',
            docDeptNo: d.deptNo,
            docDeptName: d.deptName,
          },
          1,
        ),
        ...invitedDocs.filter((x) => int(x.userId) !== a.userId).map((x) => doctor(x, 0)),
      ],
    }
    s().consultations.push({ id, row })
    const members = (row.rcDoctors as Row[]).map((x) => `doctor_${x.userId as number}`)
    ctx.imGroups.create({
      groupId: row.imId as string,
      name: `${text(rp.name)}的会诊`,
      faceUrl: '',
      members,
      custom: {
        rcInfo: JSON.stringify({
          rcId: id,
          medicalId: rp.medicalId ?? null,
          medicalType: rp.medicalType ?? null,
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
