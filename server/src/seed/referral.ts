// Referral: the hospitals a doctor can refer to (in every scenario); referrals applied by the
// first doctor in each state, and one received by his hospital.

import { readFileSync } from 'node:fs'
import { HOSPITAL_ID, HOSPITAL_NAME, ZHANG } from './accounts.ts'
import type { Row, SeedState } from './types.ts'
import { DAY, fmtT, fmtTime, HOUR, hostile } from './util.ts'

/** The receiving hospital of the demo account "linxiao". */
export const MATERNITY_HOSPITAL_ID = 33

/** A doctor's stored signature picture (a store fixture) as the data address a referral carries. */
function signatureData(name: string): string {
  // Resolved against this module's own address, so the working directory does not matter. The read
  // is synchronous, and a missing picture throws and stops the seeding.
  const file = new URL(`../../fixtures/store/image/doctor/signature/${name}.png`, import.meta.url)
  return `data:image/png;base64,${readFileSync(file).toString('base64')}`
}

/**
 * Sets the hospital list in either case, then adds five referrals. Those take names, ages and
 * phones from `s.patients` up to index 6, so the patients must be seeded first when `populated` is
 * true.
 */
export function seedReferral(s: SeedState, populated: boolean): void {
  // The referrals below repeat these names and phone numbers as literals instead of looking them
  // up, so a change here has to be made there too. The last hospital has no second phone, which
  // leaves a null for the lists to handle.
  s.referralHospitals = [
    { id: 31, name: '启远大学附属医院', phone: '0571-88208000', zbPhone: '0571-88208120' },
    { id: 32, name: '启远市中医医院', phone: '0571-85827888', zbPhone: '0571-85827999' },
    { id: MATERNITY_HOSPITAL_ID, name: '启远市妇幼保健院', phone: '0571-89991000', zbPhone: '0571-89991120' },
    { id: 34, name: '启远县人民医院', phone: '0571-63322000', zbPhone: null },
  ]
  // The hospital list above is all an unpopulated scenario gets; past this point the patients are
  // needed.
  if (!populated) return
  const now = s.now
  // Every referral row carries all keys of the record, null where the seed gives none.
  const referral = (id: number, reqUserId: number, rcvHospitalId: number, fields: Row) => {
    // Filling the nulls first also fixes the key order: the spread below overwrites values in
    // place, so the row follows `referralKeys` whatever order a caller writes its fields in. A
    // field missing from that list would land at the end of the row.
    const empty: Row = {}
    for (const k of referralKeys) empty[k] = null
    // `id` is spread last, so the argument wins over any id among the fields. The receiving
    // hospital is given twice, as an argument beside the row and as a field within it, and the two
    // have to agree.
    s.referrals.push({ id, reqUserId, rcvHospitalId, row: { ...empty, ...fields, id } })
  }
  // The first patient, whose inpatient row in the hospital system has the number ZY20240001 quoted
  // below.
  const p0 = s.patients[0]
  // In state 0 with its planned times still ahead: requested for tomorrow, leaving the day after.
  // The signature is an empty string here, not null, so a reader meets both an unsigned referral
  // and signed ones.
  referral(8701, ZHANG, 31, {
    bszl: '高血压病史10年，近期血压控制不佳，伴头晕。',
    createTime: fmtTime(now - 2 * DAY),
    medicalId: 'ZY20240001',
    medicalType: 'zyh',
    patientAge: String(p0.age),
    patientName: p0.name,
    patientNation: '汉族',
    patientPay: '医保',
    patientPhone: p0.phone,
    patientSex: p0.sex,
    patientWork: '启远市机械厂',
    phPeople: '李芳',
    phPhone: '13700009001',
    rcvHospitalId: 31,
    rcvHospitalName: '启远大学附属医院',
    rcvPhone: '0571-88208000',
    rcvZbPhone: '0571-88208120',
    reqDeptName: '心血管内科',
    reqDeptNo: 'K0101',
    reqDoctorName: '张伟',
    reqDoctorNo: 'D1001',
    reqDoctorPhone: '13800138001',
    reqDoctorSign: '',
    reqHospitalId: HOSPITAL_ID,
    reqHospitalName: HOSPITAL_NAME,
    reqOutTime: fmtT(now + 2 * DAY),
    reqTime: fmtT(now + DAY),
    reqUserId: ZHANG,
    tssm: '需心内科专科进一步评估',
    zd: '原发性高血压、高脂血症',
    zzStatus: 0,
  })
  // This patient's name is itself the hostile script text, so the referral below carries markup in
  // the name as well as in the history.
  const p3 = s.patients[3]
  // In state 1, and the one referral with an arrival: `rcvInTime`, `rcvSzqk` and `patientZg` are
  // filled only here. Its times run in sequence, created six days ago, requested for five, left
  // four and arrived three days ago; keep that order when moving any of them.
  referral(8702, ZHANG, 32, {
    bszl: `带标记的病史：${hostile.script}`,
    createTime: fmtTime(now - 6 * DAY),
    medicalId: 'ZY20240007',
    medicalType: 'zyh',
    patientAge: String(p3.age),
    patientName: p3.name,
    patientNation: '汉族',
    patientPay: '自费',
    patientPhone: p3.phone,
    patientSex: p3.sex,
    rcvHospitalId: 32,
    rcvHospitalName: '启远市中医医院',
    rcvInTime: fmtT(now - 3 * DAY),
    rcvPhone: '0571-85827888',
    rcvSzqk: '已收入病房',
    patientZg: '好转',
    rcvZbPhone: '0571-85827999',
    reqDeptName: '心血管内科',
    reqDoctorName: '张伟',
    reqDoctorNo: 'D1001',
    reqDoctorSign: signatureData('zhangwei'),
    reqHospitalId: HOSPITAL_ID,
    reqHospitalName: HOSPITAL_NAME,
    reqOutTime: fmtT(now - 4 * DAY),
    reqTime: fmtT(now - 5 * DAY),
    reqUserId: ZHANG,
    zd: '心房颤动',
    zzStatus: 1,
  })
  // The patient at index 6 is the highest one read here, so the seed needs at least seven
  // patients.
  const p6 = s.patients[6]
  // The opposite direction: another hospital's doctor refers to the first doctor's own hospital,
  // which is why the constants fill the `rcv` fields here and the `req` fields elsewhere.
  referral(8703, 10012, HOSPITAL_ID, {
    bszl: '脑梗死后遗症，需康复治疗。',
    createTime: fmtTime(now - DAY),
    medicalId: 'FY2024113',
    medicalType: 'zyh',
    patientAge: String(p6.age),
    patientName: p6.name,
    patientNation: '汉族',
    patientPay: '新农合',
    patientPhone: p6.phone,
    patientSex: p6.sex,
    rcvHospitalId: HOSPITAL_ID,
    rcvHospitalName: HOSPITAL_NAME,
    reqDeptName: '神经内科',
    reqDoctorName: '郑海',
    reqDoctorNo: 'D2102',
    reqDoctorSign: signatureData('zhenghai'),
    reqHospitalId: 21,
    reqHospitalName: '启远大学附属医院',
    reqOutTime: fmtT(now + DAY + 2 * HOUR),
    reqTime: fmtT(now + DAY),
    reqUserId: 10013,
    zd: '脑梗死后遗症',
    zzStatus: 0,
  })
  // Two more of the first doctor's: one waiting at the hospital of "linxiao", one cancelled.
  const p5 = s.patients[5]
  // The number MZ20240006 is the outpatient row seeded for this same patient, index 5 plus one,
  // hence the type mzh where the others have zyh. Created only three hours ago, it is the newest
  // of the five.
  referral(8704, ZHANG, MATERNITY_HOSPITAL_ID, {
    bszl: '孕32周，血压升高2周，最高160/100mmHg。',
    createTime: fmtTime(now - 3 * HOUR),
    medicalId: 'MZ20240006',
    medicalType: 'mzh',
    patientAge: String(p5.age),
    patientName: p5.name,
    patientNation: '回族',
    patientPay: '医保',
    patientPhone: p5.phone,
    patientSex: p5.sex,
    phPeople: '王强',
    phPhone: '13700009004',
    rcvHospitalId: MATERNITY_HOSPITAL_ID,
    rcvHospitalName: '启远市妇幼保健院',
    rcvPhone: '0571-89991000',
    rcvZbPhone: '0571-89991120',
    reqDeptName: '心血管内科',
    reqDeptNo: 'K0101',
    reqDoctorName: '张伟',
    reqDoctorNo: 'D1001',
    reqDoctorPhone: '13800138001',
    reqDoctorSign: signatureData('zhangwei'),
    reqHospitalId: HOSPITAL_ID,
    reqHospitalName: HOSPITAL_NAME,
    reqOutTime: fmtT(now + DAY + 3 * HOUR),
    reqTime: fmtT(now + DAY),
    reqUserId: ZHANG,
    tssm: '需产科评估',
    zd: '妊娠期高血压',
    zzStatus: 0,
  })
  // The patient whose name has the image markup followed by ordinary characters.
  const p4 = s.patients[4]
  // In state 2 with all its dates past. It is also the sparsest row: history, nation, patient
  // phone and the second hospital phone are left out and so come out as null.
  referral(8705, ZHANG, 34, {
    createTime: fmtTime(now - 9 * DAY),
    medicalId: 'ZY20240005',
    medicalType: 'zyh',
    patientAge: String(p4.age),
    patientName: p4.name,
    patientPay: '其他',
    patientSex: p4.sex,
    rcvHospitalId: 34,
    rcvHospitalName: '启远县人民医院',
    rcvPhone: '0571-63322000',
    reqDeptName: '心血管内科',
    reqDoctorName: '张伟',
    reqDoctorNo: 'D1001',
    reqDoctorSign: signatureData('zhangwei'),
    reqHospitalId: HOSPITAL_ID,
    reqHospitalName: HOSPITAL_NAME,
    reqOutTime: fmtT(now - 7 * DAY),
    reqTime: fmtT(now - 8 * DAY),
    reqUserId: ZHANG,
    zd: '心律失常',
    zzStatus: 2,
  })
}

/** YyzzEntity keys, in their order. */
export const referralKeys = [
  'bszl',
  'createTime',
  'id',
  'medicalId',
  'medicalType',
  'patientAge',
  'patientName',
  'patientNation',
  'patientPay',
  'patientPhone',
  'patientSex',
  'patientWork',
  'patientZg',
  'phPeople',
  'phPhone',
  'rcvDeptName',
  'rcvDeptNo',
  'rcvDoctorName',
  'rcvDoctorNo',
  'rcvHospitalId',
  'rcvHospitalName',
  'rcvInTime',
  'rcvPhone',
  'rcvSzqk',
  'rcvTime',
  'rcvUserId',
  'rcvZbPhone',
  'reason',
  'reqDeptName',
  'reqDeptNo',
  'reqDoctorName',
  'reqDoctorNo',
  'reqDoctorPhone',
  'reqDoctorSign',
  'reqHospitalId',
  'reqHospitalName',
  'reqOutTime',
  'reqPhone',
  'reqTime',
  'reqUserId',
  'tssm',
  'updateTime',
  'zd',
  'zzStatus',
] as const
