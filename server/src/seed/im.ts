// The IM history: every account, invitable doctor and patient as an IM user, the first doctor's
// conversations with the patients of his orders in progress, and one group per remote
// consultation.

import { LIU, ZHANG } from './accounts.ts'
import type { Row, SeedState } from './types.ts'
import { DAY, fmtTime, HOUR, hostile } from './util.ts'

/**
 * Reads accounts, consultation doctors, patients, orders, prescriptions and consultations, so it
 * has to run after all of them are filled. It needs both doctors' accounts and at least four
 * patients, as patients[3] is used without a check. The user list is replaced, while messages and
 * groups are appended.
 */
export function seedIm(s: SeedState, store: string): void {
  const now = s.now
  // State times are in milliseconds, IM message times in whole seconds, rounded down.
  const sec = (ms: number) => Math.floor(ms / 1000)
  const zhang = s.accounts.find((a) => a.userId === ZHANG)!
  const liu = s.accounts.find((a) => a.userId === LIU)!
  // An invitable doctor who also has an account is left out of the second group, so the same
  // userId is not listed twice.
  s.im.users = [
    ...s.accounts.map((a) => ({
      imUserId: a.imUserId,
      nick: a.doctorInfos[0]?.doctorName ?? '',
      faceUrl: a.detail?.headUrl ?? '',
      role: 'doctor' as const,
      userId: a.userId,
    })),
    ...s.consultationDoctors
      .filter((d) => !s.accounts.some((a) => a.userId === d.userId))
      .map((d) => ({
        imUserId: `doctor_${d.userId as number}`,
        nick: d.doctorName as string,
        faceUrl: d.avatar as string,
        role: 'doctor' as const,
        userId: d.userId as number,
      })),
    ...s.patients.map((p) => ({
      imUserId: p.imUserId,
      nick: p.name,
      faceUrl: p.avatar,
      role: 'patient' as const,
      userId: p.userId,
    })),
  ]
  // The same array as in the state, so each push lands there directly. It is not in time order:
  // the message from 30 minutes ago goes in before the call from 26 hours ago.
  const msgs = s.im.messages
  const text = (from: string, to: string, t: number, body: string) =>
    msgs.push({ kind: 'c2c', from, to, time: sec(t), elem: { type: 'text', text: body } })
  // The payload is stored as a JSON string and ext tells its kind. For 'group' the receiver is a
  // group id instead of a user id.
  const custom = (from: string, to: string, t: number, ext: string, data: unknown, kind: 'c2c' | 'group' = 'c2c') =>
    msgs.push({ kind, from, to, time: sec(t), elem: { type: 'custom', data: JSON.stringify(data), desc: '', ext } })

  // conversations of the first doctor with the patients of the orders in progress
  let pictureSent = false
  for (const o of s.orders.filter((x) => x.doctorUserId === ZHANG && x.area === 'inquiry' && x.status === 2)) {
    const p = s.patients.find((x) => x.id === o.patientId)!
    const t = o.createdAt
    // The consultation card opens the chat one minute after the order. zxLx 26, 27 and 28 map to
    // index 0, 1 and 2 of the labels; any other value falls back to the first label.
    custom(p.imUserId, zhang.imUserId, t + 60_000, 'wzd', {
      type: 3,
      zxLx: '网络问诊',
      jzrName: p.name,
      jzrGender: p.sex,
      jzrAge: String(p.age),
      zxType: ['图文咨询', '语音咨询', '视频咨询'][o.zxLx - 26] ?? '图文咨询',
      createTime: fmtTime(t),
      amount: o.row.price,
      zxNr: o.row.zxNr,
      zxTp: o.row.zxTp,
      jzrCardNo: p.cardNo,
    })
    text(p.imUserId, zhang.imUserId, t + 120_000, '医生您好，麻烦帮我看一下。')
    text(zhang.imUserId, p.imUserId, t + 600_000, '您好，请问症状持续多久了？')
    text(p.imUserId, zhang.imUserId, t + 900_000, '大概一周了。')
    // the first of them also sends a picture, which the doctor opens from the chat
    if (!pictureSent) {
      pictureSent = true
      msgs.push({
        kind: 'c2c',
        from: p.imUserId,
        to: zhang.imUserId,
        time: sec(t + 960_000),
        elem: { type: 'image', url: `${store}/image/patient/consult/p1.png`, width: 320, height: 240 },
      })
    }
  }
  const hostileP = s.patients[3]
  text(hostileP.imUserId, zhang.imUserId, now - 30 * 60_000, `消息里的标记：${hostile.script}${hostile.img}`)
  const rx = s.prescriptions.find((p) => p.doctorUserId === ZHANG && p.sfZt === 0 && p.sxZt === 0)
  if (rx) {
    const p = s.patients.find((x) => x.id === rx.patientId)!
    // Sent at the prescription's own creation time and tied to it by cfbh. With no prescription in
    // both zero states the message is left out.
    custom(zhang.imUserId, p.imUserId, rx.createdAt, 'prescribe', { text: '医生开具了处方', cfbh: rx.cfbh })
  }
  const p0 = s.patients[0]
  custom(zhang.imUserId, p0.imUserId, now - 26 * HOUR, 'singleCall', {
    text: '已挂断',
    action: 6,
    type: 'singleCall',
    during: 185,
  })
  text(s.patients[1].imUserId, liu.imUserId, now - 5 * HOUR, '刘医生，我的药吃完了还需要复诊吗？')

  // one group per remote consultation, with its doctors
  for (const c of s.consultations) {
    // Members use the same doctor_ prefix as the invitable doctors above. Accounts bring their own
    // imUserId, so that must have this form too for a member to be found among the users.
    const doctors = (c.row.rcDoctors as Row[]).map((d) => `doctor_${d.userId as number}`)
    const patient = c.row.rcPatient as Row
    s.im.groups.push({
      groupId: c.row.imId as string,
      name: `${patient.name as string}的会诊`,
      faceUrl: '',
      members: doctors,
      custom: {
        rcInfo: JSON.stringify({
          rcId: c.id,
          medicalId: patient.medicalId,
          medicalType: patient.medicalType,
          medicalHospitalOid: patient.medicalHospitalOid,
        }),
      },
    })
    const t = now - 2 * DAY
    msgs.push({
      kind: 'group',
      from: doctors[0],
      to: c.row.imId as string,
      time: sec(t),
      elem: { type: 'text', text: '各位专家好，患者资料已上传，请查阅。' },
    })
    // From status 20 on, the group also gets two call messages, 47 and 46 hours before the
    // reference time.
    if ((c.row.rcStatus as number) >= 20) {
      custom(doctors[0], c.row.imId as string, t + HOUR, 'call', { action: 0 }, 'group')
      custom(doctors[0], c.row.imId as string, t + 2 * HOUR, 'call', { action: 9 }, 'group')
    }
  }
}
