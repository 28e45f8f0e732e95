// Remote consultation: the partner hospitals and the doctors that can be invited (in every
// scenario), and consultations in several states; the first doctor requests one and is invited
// to the others; the invited doctor's account has invitations of her own to answer.

import type { ServiceConfig } from '../config.ts'
import { HOSPITAL_ID, HOSPITAL_NAME, HOSPITAL_OID } from './accounts.ts'
import type { Row, SeedState } from './types.ts'
import { DAY, fmtDate, fmtTime, HOUR, hostile, signatureData } from './util.ts'

/**
 * Hospitals and doctors are set in either case. The consultations need `s.patients` up to index 6
 * and look up hospital numbers in `s.his`, so the patients' seed has to come first; without its
 * hospital rows each lookup would fall back to the default number.
 */
export function seedRemoteConsultation(s: SeedState, cfg: ServiceConfig, populated: boolean): void {
  // Hospital 23 carries markup in its name here, while the doctor list below gives the same
  // hospital a plain name.
  s.partnerHospitals = [
    { receiveHospitalId: 12, receiveHospitalName: HOSPITAL_NAME },
    { receiveHospitalId: 21, receiveHospitalName: '启远大学附属医院' },
    { receiveHospitalId: 22, receiveHospitalName: '启远市中医医院' },
    { receiveHospitalId: 23, receiveHospitalName: `启远市第二人民医院${hostile.img}` },
  ]
  // Builds one invitable doctor. The phone ends in the last four digits of the id, so 5101 gives
  // 13900005101. `docHos` and `defaultDept` repeat the hospital and department names under a
  // second key.
  const doctor = (
    id: number,
    doctorNo: string,
    doctorName: string,
    jobTitle: string,
    hospitalId: number,
    hospitalName: string,
    deptNo: string,
    deptName: string,
    userId: number,
  ): Row => ({
    id,
    doctorNo,
    doctorName,
    doctorPhone: `1390000${String(id).slice(-4)}`,
    jobTitle,
    hospitalId,
    hospitalName,
    deptNo,
    deptName,
    userId,
    avatar: `${cfg.eosEndpoint}/consultation/storage/avatar/doctor.png`,
    docHos: hospitalName,
    defaultDept: deptName,
  })
  // The order is relied on below, where the seven rows are unpacked by position; add new doctors
  // at the end. The user ids also select the signature pictures.
  s.consultationDoctors = [
    doctor(5101, 'D1001', '张伟', '主任医师', 12, HOSPITAL_NAME, 'K0101', '心血管内科', 10001),
    doctor(5102, 'D1002', '刘洋', '主治医师', 12, HOSPITAL_NAME, 'K0301', '全科医学科', 10002),
    doctor(5103, 'D1003', '周建国', '副主任医师', 12, HOSPITAL_NAME, 'K0201', '呼吸内科', 10011),
    doctor(5104, 'D2101', '吴敏', '主任医师', 21, '启远大学附属医院', 'K2101', '心血管内科', 10012),
    doctor(5105, 'D2102', '郑海', '副主任医师', 21, '启远大学附属医院', 'K2102', '神经内科', 10013),
    doctor(5106, 'D2201', '冯雪', '主治医师', 22, '启远市中医医院', 'K2201', '内分泌科', 10014),
    doctor(5107, 'D2301', `孙${hostile.img}`, '主治医师', 23, '启远市第二人民医院', 'K2301', '普外科', 10015),
  ]
  // Without patients there is nobody to consult about, so only the hospitals and doctors remain.
  if (!populated) return
  const now = s.now
  // One doctor's part in a consultation; the times follow from the status. Status 0 has neither an
  // agree nor a refuse time, 30 has a refuse time and reason, and any other status counts as
  // agreed a day ago. A report brings its time and a signature, so a doctor given a report needs
  // an entry in `signatureFixture`; the `!` hides a missing one from the type check.
  const rcDoctor = (rcId: number, d: Row, status: number, isSender: number, report: string | null = null): Row => ({
    id: rcId * 10 + (d.userId as number) - 10000,
    rcId,
    userId: d.userId as number,
    docName: d.doctorName as string,
    docNo: d.doctorNo as string,
    docHid: d.hospitalId as number,
    hospitalName: d.hospitalName as string,
    doctorAvatar: d.avatar as string,
    docDeptNo: d.deptNo as string,
    docDeptName: d.deptName as string,
    rcDocStatus: status,
    agreeTime: status === 0 || status === 30 ? null : fmtTime(now - DAY),
    refuseTime: status === 30 ? fmtTime(now - DAY) : null,
    refuseReason: status === 30 ? '当日有手术安排' : null,
    rcReport: report,
    reportTime: report ? fmtTime(now - 2 * HOUR) : null,
    signBase64: report ? signatureData(signatureFixture[d.userId as number]!) : null,
    isSender,
  })
  // Unpacked by position, so reordering the doctor list would silently swap people in the
  // consultations below.
  const [dZhang, dLiu, dZhou, dWu, dZheng, dFeng, dSun] = s.consultationDoctors
  // `offsetDays` moves the consultation date from today, negative for the past. The requester is
  // passed twice, as `reqDoc` and within `doctors` with `isSender` 1, and both must name the same
  // doctor.
  const consult = (
    id: number,
    rcStatus: number,
    patientIdx: number,
    offsetDays: number,
    doctors: Row[],
    reqDoc: Row,
  ) => {
    const p = s.patients[patientIdx]
    // Matched by name, first hit wins. The patient at index 4, used by 8807, has no hospital row
    // and takes the fallback number and type below.
    const h = s.his.find((x) => x.row.name === p.name)
    // Only the medical number and type come from the hospital row. Bed, department and diagnosis
    // are the same constants in each consultation.
    s.consultations.push({
      id,
      row: {
        id,
        patientId: p.id,
        reqUserId: reqDoc.userId as number,
        reqDocName: reqDoc.doctorName as string,
        reqDocNo: reqDoc.doctorNo as string,
        reqDocHid: reqDoc.hospitalId as number,
        reqDocHname: reqDoc.hospitalName as string,
        reqDocDeptNo: reqDoc.deptNo as string,
        reqDocDeptName: reqDoc.deptName as string,
        reqReason: id === 8804 ? `会诊原因带标记${hostile.script}` : '病情复杂，需多学科共同评估治疗方案。',
        reqTime: fmtTime(now - 3 * DAY),
        rcStatus,
        rcDate: fmtDate(now + offsetDays * DAY),
        startTime: '14:00',
        endTime: '15:00',
        imId: `rc_${id}`,
        videoHistory: null,
        rcPatient: {
          id: p.id,
          medicalId: (h?.row.medical_id as string) ?? 'ZY20240001',
          medicalType: (h?.row.medical_type as string) ?? 'zyh',
          medicalHid: HOSPITAL_ID,
          medicalHospitalOid: HOSPITAL_OID,
          name: p.name,
          sex: p.sex,
          age: String(p.age),
          admissionTime: fmtTime(now - 5 * DAY),
          bedNo: '12',
          diag: '原发性高血压,高脂血症',
          deptNo: 'K0101',
          deptName: '心血管内科',
        },
        rcDoctors: doctors,
      },
    })
  }
  // Planned for tomorrow, with the three kinds of answer side by side: the requester has agreed,
  // one doctor has not answered and one has refused, which fills the refusal reason.
  consult(
    8801,
    0,
    0,
    1,
    [rcDoctor(8801, dZhang, 10, 1), rcDoctor(8801, dWu, 0, 0), rcDoctor(8801, dZhou, 30, 0)],
    dZhang,
  )
  // Set for today, with the first doctor still to answer while the other two have agreed.
  consult(8802, 10, 1, 0, [rcDoctor(8802, dWu, 10, 1), rcDoctor(8802, dZhang, 0, 0), rcDoctor(8802, dFeng, 10, 0)], dWu)
  // Also today, with the consultation and all its doctors at 20 and no report written yet.
  consult(
    8803,
    20,
    3,
    0,
    [rcDoctor(8803, dZheng, 20, 1), rcDoctor(8803, dZhang, 20, 0), rcDoctor(8803, dLiu, 20, 0)],
    dZheng,
  )
  // Two days ago, with two opinions and one doctor who wrote none, so the report, its time and the
  // signature are null for him. The id 8804 is also what selects the request reason with markup
  // above.
  consult(
    8804,
    90,
    6,
    -2,
    [
      rcDoctor(8804, dZhang, 90, 1, '同意目前治疗方案，建议加强康复训练。'),
      rcDoctor(8804, dWu, 90, 0, '建议完善头颅MRI检查。'),
      rcDoctor(8804, dSun, 90, 0),
    ],
    dZhang,
  )
  // Both doctors have reported, and the second report carries markup, so opinions are covered as
  // well as names and reasons.
  consult(
    8805,
    100,
    1,
    -7,
    [rcDoctor(8805, dFeng, 100, 1, '血糖控制尚可。'), rcDoctor(8805, dZhang, 100, 0, `报告带标记${hostile.img}`)],
    dFeng,
  )
  // Dated four days ago with no reports; the first doctor's own status stays at 10 while the
  // consultation is at 99.
  consult(8806, 99, 2, -4, [rcDoctor(8806, dZhou, 99, 1), rcDoctor(8806, dZhang, 10, 0)], dZhou)

  // The invited doctor's account ("wumin", 吴敏 of hospital 21): besides 8801 (to answer) and 8802
  // (her own request), one more invitation to answer, which the first doctor already accepted.
  consult(
    8807,
    0,
    4,
    2,
    [rcDoctor(8807, dZheng, 10, 1), rcDoctor(8807, dWu, 0, 0), rcDoctor(8807, dZhang, 10, 0)],
    dZheng,
  )
}

/** The stored signature picture of each doctor who writes an opinion in the seed, by user id. */
const signatureFixture: Record<number, string> = { 10001: 'zhangwei', 10012: 'wumin', 10014: 'fengxue' }
