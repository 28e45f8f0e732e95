// Referrals between hospitals on "/treatment/yyzz-jl": the applied and received lists, the
// receiving hospitals, applying (or changing), receiving and cancelling.

import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { fail, int, ok, pageParams, params, rowsPage, text } from '../envelope.ts'
import { nextId } from '../seed/index.ts'
import { referralKeys } from '../seed/referral.ts'
import type { Json, Row } from '../seed/types.ts'
import { fmtTime } from '../seed/util.ts'

const timeForm = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/

export default async function referral(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const s = () => ctx.data

  app.get('/treatment/yyzz-jl/list', async (req) => {
    const p = params(req)
    const a = req.account!
    const hospital = a.doctorInfos[0]?.hospitalId
    const received = text(p.isApply) === '1'
    const name = text(p.patientName).trim()
    const rows = s()
      .referrals.filter((r) => (received ? r.rcvHospitalId === hospital : r.reqUserId === a.userId))
      .filter((r) => !name || text(r.row.patientName).includes(name))
      .sort((x, y) => text(y.row.createTime).localeCompare(text(x.row.createTime)))
      .map((r) => r.row)
    return ok(req, rowsPage(rows, pageParams(p)))
  })

  app.get('/treatment/yyzz-jl/rcvhospital', async (req) => {
    const q = text(params(req).param).trim()
    return ok(
      req,
      s().referralHospitals.filter((h) => !q || text(h.name).includes(q)),
    )
  })

  app.post('/treatment/yyzz-jl/apply', async (req) => {
    const p = params(req)
    const a = req.account!
    const d = a.doctorInfos[0]
    if (!d) return fail('当前账号没有医生身份')
    if (!text(p.patientName)) return fail('请选择患者')
    if (!text(p.rcvHospitalName)) return fail('请选择预约转入单位')
    const reqTime = text(p.reqTime)
    const reqOutTime = text(p.reqOutTime)
    if ((reqTime && !timeForm.test(reqTime)) || (reqOutTime && !timeForm.test(reqOutTime))) {
      return fail('时间格式不正确')
    }
    if (reqTime && reqOutTime && reqOutTime < reqTime) return fail('转出时间需大于预约转诊时间')
    const id = int(p.id)
    let target = id !== undefined ? s().referrals.find((r) => r.id === id) : undefined
    if (id !== undefined) {
      if (!target || target.reqUserId !== a.userId) return fail('转诊记录不存在')
      if (target.row.zzStatus !== 0) return fail('当前转诊状态不可修改')
    }
    const row: Row = target ? { ...target.row } : Object.fromEntries(referralKeys.map((k) => [k, null]))
    for (const k of referralKeys) if (k in p && k !== 'id') row[k] = p[k] as Json
    // who applies is the signed-in doctor, whatever the form carries
    Object.assign(row, {
      reqUserId: a.userId,
      reqDoctorName: d.doctorName,
      reqDoctorNo: d.doctorNo,
      reqDoctorPhone: row.reqDoctorPhone ?? d.doctorPhone,
      reqDeptName: d.deptName,
      reqDeptNo: d.deptNo,
      reqHospitalId: d.hospitalId,
      reqHospitalName: d.hospitalName,
      updateTime: fmtTime(Date.now()),
    })
    const rcvId = int(row.rcvHospitalId)
    if (!target) {
      const newId = nextId(s(), 'referral', 8800)
      Object.assign(row, { id: newId, zzStatus: 0, createTime: fmtTime(Date.now()) })
      target = { id: newId, reqUserId: a.userId, rcvHospitalId: rcvId ?? 0, row }
      s().referrals.push(target)
    } else {
      target.row = row
      target.rcvHospitalId = rcvId ?? target.rcvHospitalId
    }
    return ok(req, true)
  })

  app.post('/treatment/yyzz-jl/Receive', async (req) => {
    const p = params(req)
    const a = req.account!
    const r = s().referrals.find((x) => x.id === int(p.jlId))
    if (!r || r.rcvHospitalId !== a.doctorInfos[0]?.hospitalId) return fail('转诊记录不存在')
    if (r.row.zzStatus !== 0) return fail('当前转诊状态不可接诊')
    const rcvInTime = text(p.rcvInTime)
    if (rcvInTime && !timeForm.test(rcvInTime)) return fail('时间格式不正确')
    Object.assign(r.row, {
      patientZg: text(p.patientZg),
      rcvInTime,
      rcvSzqk: text(p.rcvSzqk),
      rcvUserId: a.userId,
      rcvDoctorName: a.doctorInfos[0].doctorName,
      rcvDoctorNo: a.doctorInfos[0].doctorNo,
      rcvDeptName: a.doctorInfos[0].deptName,
      rcvDeptNo: a.doctorInfos[0].deptNo,
      rcvTime: fmtTime(Date.now()),
      zzStatus: 1,
    })
    return ok(req, true)
  })

  app.get('/treatment/yyzz-jl/cancel', async (req) => {
    const r = s().referrals.find((x) => x.id === int(params(req).jlId))
    if (!r || r.reqUserId !== req.account!.userId) return fail('转诊记录不存在')
    if (r.row.zzStatus !== 0) return fail('当前转诊状态不可取消')
    r.row.zzStatus = 2
    r.row.updateTime = fmtTime(Date.now())
    return ok(req, true)
  })
}
