// Patients and everything that hangs off them: the four order queues in every state, medical
// records, prescriptions in every review state, pick-up orders, renewals, referrals, remote
// consultations, the hospital system's patients, imaging and lab results, and the IM history.

import type { ServiceConfig } from '../config.ts'
import { HOSPITAL_ID, HOSPITAL_NAME, HOSPITAL_OID } from './accounts.ts'
import { drugCount, hostile } from './directory.ts'
import type { Order, OrderArea, Patient, Prescription, Row, RxLine, SeedState } from './types.ts'
import { DAY, fmtDate, fmtT, fmtTime, HOUR } from './util.ts'

/**
 * Fills a SeedState in memory with linked clinical sample data, timed relative to s.now.
 * seedClinical builds the patients first, then orders through buildOrder, and ties records,
 * prescriptions, pick-up orders and renewals to them by id, using running counters that its inner
 * helpers share. Referrals, hospital rows and consultations pick patients by list position, and
 * seedIm runs last because it reads the finished lists. Accounts, departments and at least seven
 * consultation doctors must be in the state beforehand. Several lists are appended to, so a second
 * run on the same state would add duplicates.
 */
const ZHANG = 10001
const LIU = 10002
const WANG = 10003
/** A waiting online consultation of the first doctor numbered past 2^53. */
export const kBigOrderId = 2024031209300000017n

/**
 * Position is the key here: ids, IM ids and phone numbers are computed from the index, and later
 * code picks patients by fixed index (0, 1, 2, 3, 6). Add new patients at the end, since inserting
 * one in the middle shifts those links. Entries 3 and 4 carry hostile strings in the name, which
 * flow on into each row that copies the name.
 */
const patientSeed: Array<[string, string, number, string]> = [
  ['李明', '男', 45, '330102197903151234'],
  ['王秀英', '女', 62, '330103196205204321'],
  ['陈小宝', '男', 6, '330104201807016638'],
  [hostile.script, '女', 30, '330105199406062228'],
  [`${hostile.img}周杰`, '男', 28, '330106199612121215'],
  ['黄丽', '女', 35, '330107198911113347'],
  ['赵强', '男', 71, '330108195310105511'],
  ['孙玉兰', '女', 54, '33010919700808442X'],
]

/**
 * Nine texts that are indexed modulo the length, by addOrder for the order text and by addRecord
 * for the record's main complaint. They cycle apart from the six diagnosis sets, so a record's
 * complaint and diagnosis need not share an index.
 */
const complaints: string[] = [
  '反复头晕一周，血压最高160/100mmHg，想调整降压药。',
  '胸闷气短三天，活动后加重，休息可缓解。',
  '孩子咳嗽两天，有痰，夜间明显，无发热。',
  `描述里带标记：${hostile.script}请医生看看`,
  '血糖控制不佳，空腹血糖9.2mmol/L，想咨询用药。',
  '最近睡眠差，入睡困难，白天乏力。',
  '长期服用华法林，想复查用药剂量。',
  '关节疼痛，尿酸偏高，饮食需要注意什么？',
  '腹胀、反酸一个月，饭后明显。',
]

/**
 * Turns getDay, where Sunday is 0, into Monday 1 to Sunday 7: Sunday gives (0 + 6) % 7 + 1 = 7 and
 * Monday gives (1 + 6) % 7 + 1 = 1. The day is taken in the server's local time zone.
 */
const weekday = (ms: number) => ((new Date(ms).getDay() + 6) % 7) + 1

/**
 * Expands compact tuples into prescription lines. The first number is a drug index, not an id: the
 * modulo keeps ypId between 1001 and 1000 + drugCount, so index 2 becomes 1003 whenever drugCount
 * is above 2. The last tuple item is optional and becomes an empty string.
 */
function lines(...items: Array<[number, string, number, string, string, string, number, string?]>): RxLine[] {
  return items.map(([drug, dcyl, kyl, yypldm, yyplmc, yytj, yyts, bcsm]) => ({
    ypId: 1001 + (drug % drugCount),
    dcyl,
    kyl,
    yypldm,
    yyplmc,
    yytj,
    yyts,
    bcsm: bcsm ?? '',
  }))
}

/**
 * Parallel to diagnosisSets: addRx uses one set number for both, so entry 5, with its INR note,
 * goes with the atrial fibrillation diagnosis. Keep the two lists equal in length and order, or
 * prescriptions will pair drugs with the wrong diagnosis. The templates also refer to entries 0,
 * 1, 2 and 5 directly.
 */
const rxSets: RxLine[][] = [
  lines([2, '5', 1, 'qd', '每日一次', '口服', 28], [0, '100', 1, 'qd', '每日一次', '口服', 30, '餐后服用']),
  lines([4, '20', 2, 'qn', '每晚一次', '口服', 14]),
  lines(
    [14, '0.5', 1, 'bid', '每日两次', '口服', 5],
    [18, '0.5', 1, 'prn', '必要时', '口服', 3, '体温超过38.5℃时服用'],
  ),
  lines([7, '0.5', 2, 'tid', '每日三次', '口服', 20, '随餐服用']),
  lines([19, '20', 1, 'qd', '每日一次', '口服', 14, '早餐前服用'], [20, '1', 1, 'tid', '每日三次', '口服', 7]),
  lines([11, '2.5', 1, 'qd', '每日一次', '口服', 30, '定期复查INR']),
]

/**
 * Each set is a list of name and code pairs. A set may hold several diagnoses, which records and
 * prescriptions join with a Chinese list comma.
 */
const diagnosisSets: Array<Array<[string, string]>> = [
  [
    ['原发性高血压', 'I10.x00'],
    ['高脂血症', 'E78.500'],
  ],
  [['稳定型心绞痛', 'I20.801']],
  [['急性支气管炎', 'J20.900']],
  [['2型糖尿病', 'E11.900']],
  [['慢性胃炎', 'K29.500']],
  [['心房颤动', 'I48.x01']],
]

export function seedClinical(s: SeedState, cfg: ServiceConfig, busy: boolean): void {
  const now = s.now
  const store = cfg.eosEndpoint
  // Index 3, for example, gets id 504, user id 20004 and IM id patient_20004. The order rows and
  // the IM user list both take the IM id from here, so they agree.
  s.patients = patientSeed.map(
    ([name, sex, age, cardNo], i): Patient => ({
      id: 501 + i,
      userId: 20001 + i,
      imUserId: `patient_${20001 + i}`,
      name,
      sex,
      age,
      cardNo,
      phone: `1370000${String(1001 + i)}`,
      avatar: `${store}/image/patient/avatar/default.png`,
    }),
  )
  // Kept as JSON text rather than an array, because the order row carries its pictures as a
  // string. Orders without pictures use the text '[]', so a reader can parse either one.
  const pics = JSON.stringify([`${store}/image/patient/consult/p1.png`, `${store}/image/patient/consult/p2.png`])

  // The counters are raised before use, so the first order is 8001, the first record 6001 and the
  // first prescription 9001. Order ids also drive price, score and text in buildOrder and
  // addOrder, so adding an order early on changes the contents of those after it.
  let orderId = 8000
  let recordId = 6000
  let rxId = 9000
  let rxSeq = 1
  // Joins CF, the date without dashes and a four-digit sequence. The sequence runs on across days
  // instead of restarting, which keeps the numbers unique within one seeding even when many share
  // a date.
  const cfbh = (t: number) => `CF${fmtDate(t).replace(/-/g, '')}${String(rxSeq++).padStart(4, '0')}`

  // Adds a medical record for the order and links both ways: the record holds the order id, and
  // the order's blId is set to the record id. The set number may exceed either list, since both
  // lookups wrap.
  const addRecord = (o: Order, set: number): number => {
    const id = ++recordId
    const diags = diagnosisSets[set % diagnosisSets.length]
    s.medicalRecords.push({
      id,
      wzId: o.id,
      type: o.zxLx,
      doctorUserId: o.doctorUserId,
      row: {
        id,
        wzId: o.id,
        zs: complaints[set % complaints.length].slice(0, 24),
        xbs: '患者自述症状持续，近期未规律服药。',
        gws: '既往体健，否认药物过敏史。',
        jzs: '父亲有高血压病史。',
        zd: diags.map((d) => d[0]).join('、'),
        zdCodeName: JSON.stringify(diags.map(([zdName, zdCode]) => ({ zdCode, zdName }))),
        zdYj: '规律服药，低盐低脂饮食，两周后复诊。',
        type: o.zxLx,
      },
    })
    // addRx copies blId when it is called, so the record must be added before the prescription. In
    // the opposite order the prescription would keep the initial 0.
    o.blId = id
    return id
  }

  // Adds a prescription dated two hours after its order. States 0 and 3 have no reviewer and no
  // review time; other states get the reviewer WANG and a review one hour later, and state 2 also
  // gets a refusal reason.
  const addRx = (o: Order, set: number, sfZt: number, extra: Partial<Prescription> = {}): Prescription => {
    const created = o.createdAt + 2 * HOUR
    const diags = diagnosisSets[set % diagnosisSets.length]
    // Lines are copied one by one so that a change to one prescription does not reach rxSets or
    // another prescription. The extra fields are spread last and replace computed ones; values
    // already derived from the order's time, such as the number, are not recomputed.
    const p: Prescription = {
      id: ++rxId,
      cfbh: cfbh(created),
      wzId: o.id,
      blId: o.blId,
      type: o.zxLx,
      doctorUserId: o.doctorUserId,
      patientId: o.patientId,
      hospitalId: HOSPITAL_ID,
      sfZt,
      sxZt: 0,
      sfYy: sfZt === 2 ? '用药剂量超出常规范围，请核实后重新开具' : null,
      reviewerUserId: sfZt === 0 || sfZt === 3 ? null : WANG,
      createdAt: created,
      reviewedAt: sfZt === 0 || sfZt === 3 ? null : created + HOUR,
      zd: diags.map((d) => d[0]).join('、'),
      lines: rxSets[set % rxSets.length].map((l) => ({ ...l })),
      ...extra,
    }
    s.prescriptions.push(p)
    return p
  }

  // Creates an order ageHours before now, appends it and returns it so the caller can attach a
  // record or prescription. The patient index wraps at the list length, so index 8 is patient 0
  // again.
  const addOrder = (
    area: OrderArea,
    doctorUserId: number,
    patientIdx: number,
    zxLx: number,
    status: number,
    ageHours: number,
    extra: Row = {},
  ): Order => {
    const id = ++orderId
    const patient = s.patients[patientIdx % s.patients.length]
    // Text and pictures follow from the id: order 8002 with patient index 1 takes complaint 8003 %
    // 9 = 2 and, being even, gets pictures.
    const o = buildOrder(store, {
      id,
      area,
      doctorUserId,
      patient,
      zxLx,
      status,
      createdAt: now - ageHours * HOUR,
      text: complaints[(id + patientIdx) % complaints.length],
      pictures: id % 2 === 0 ? pics : '[]',
      extra,
    })
    s.orders.push(o)
    return o
  }

  // Online consultations (26 text, 27 voice, 28 video), every order state for the first doctor.
  const statuses = [1, 2, 3, 4, 5, 6, 7, 8, 9]
  // The index i picks patient, service type and diagnosis set together. State 4 has i = 3: patient
  // 3, type 26, created 17 hours ago, record and drugs from set 3, prescription state 6. States 1,
  // 6 and 7 get neither record nor prescription, while 8 and 9 get a record alone.
  statuses.forEach((st, i) => {
    const o = addOrder('inquiry', ZHANG, i, 26 + (i % 3), st, 2 + i * 5)
    if (st >= 2 && st !== 6 && st !== 7) addRecord(o, i)
    if (st === 2) addRx(o, i, 0)
    if (st === 3) addRx(o, i, 2)
    if (st === 4 || st === 5) addRx(o, i, 6)
  })
  // more waiting orders so every mode tab has some, and one whose prescription was recalled;
  // the newest carries a 19-digit order number, past what a JS number holds exactly
  const bigNumbered = addOrder('inquiry', ZHANG, 5, 26, 1, 1)
  // The id is replaced after building, because buildOrder does number arithmetic on it and mixing
  // in a bigint would throw. Order and row each hold their own copy, so both must change.
  // JavaScript numbers of this size lie 256 apart and would round it. Plain JSON.stringify rejects
  // a bigint, so code that serialises the row must handle it.
  bigNumbered.id = kBigOrderId
  bigNumbered.row.id = kBigOrderId
  addOrder('inquiry', ZHANG, 6, 28, 1, 3)
  const recalled = addOrder('inquiry', ZHANG, 7, 27, 2, 30)
  addRecord(recalled, 4)
  addRx(recalled, 4, 3)
  // a lapsed prescription still awaiting review: offered for resubmission
  const lapsedOrder = addOrder('inquiry', ZHANG, 0, 26, 2, 100)
  addRecord(lapsedOrder, 0)
  addRx(lapsedOrder, 0, 0, { sxZt: 1 })
  // the second doctor's own queue
  addOrder('inquiry', LIU, 1, 26, 1, 4)
  const liuO = addOrder('inquiry', LIU, 2, 27, 2, 20)
  addRecord(liuO, 2)
  addRx(liuO, 2, 0)
  // Adds 60 orders cycling through states 1 to 5, twelve of each, without records or
  // prescriptions. They use the shared counter, so the first chronic order is 8016 normally and
  // 8076 when busy; do not rely on fixed ids past this point.
  if (busy) for (let i = 0; i < 60; i++) addOrder('inquiry', ZHANG, i, 26 + (i % 3), 1 + (i % 5), 50 + i)

  // Chronic-disease medication (2 text, 3 voice, 4 video): status 3 means refused here.
  statuses.forEach((st, i) => {
    // Patients and sets are shifted by one against the online queue, so the same state falls on a
    // different patient. A refused order, state 3, gets no record.
    const o = addOrder('chronic', ZHANG, i + 1, 2 + (i % 3), st, 3 + i * 6)
    if (st === 2 || st >= 4) addRecord(o, i + 1)
    if (st === 2) addRx(o, i + 1, i % 2 === 0 ? 2 : 0)
    // State 4 occurs at i = 3 and gives prescription state 4; state 5 occurs at i = 4 and gives 5.
    // Neither is 6, which matters for the renewal sources further down.
    if (st === 4 || st === 5) addRx(o, i + 1, 4 + (i % 3))
  })

  // Health consultations (6 to 8, 11 to 16).
  const healthStates = [1, 1, 2, 2, 4, 5, 1, 7]
  // The service types and healthStates are parallel lists of eight, so a new type needs a state at
  // the same position.
  for (const [i, zx] of [6, 7, 8, 11, 12, 13, 6, 7].entries())
    addOrder('health', ZHANG, i + 2, zx, healthStates[i], 4 + i * 7)

  // Report interpretations: pictures, an examination (lab and imaging) and a PDF.
  const reportPics = JSON.stringify([`${store}/image/patient/report/r1.png`, `${store}/image/patient/report/r2.png`])
  // The extra fields override the report defaults in buildOrder. With nrLx 1, zxNr holds JSON text
  // of pictures; with nrLx 2 it is empty and bgWzdVo describes the examination; with nrLx 3 the
  // default PDF address stays.
  addOrder('report', ZHANG, 0, 17, 1, 2, { nrLx: 1, zxNr: reportPics })
  // The accession number is the link to the imaging entry with the same number below, so the two
  // must change together.
  addOrder('report', ZHANG, 1, 20, 1, 5, {
    nrLx: 2,
    zxNr: '',
    bgWzdVo: {
      accessionNumber: 'CT20240001',
      checkPosition: '胸部CT平扫',
      checkTime: fmtTime(now - 3 * DAY),
      hospitalId: HOSPITAL_ID,
      hospitalName: HOSPITAL_NAME,
      hospitalOId: 4201,
      itemNum: 0,
      modality: 'CT',
      patientName: s.patients[1].name,
      patientType: '门诊',
      type: 2,
    },
  })
  // This accession number is the key into labRows, and itemNum 6 equals the number of result rows
  // stored there.
  addOrder('report', ZHANG, 2, 23, 1, 9, {
    nrLx: 2,
    zxNr: '',
    bgWzdVo: {
      accessionNumber: 'JY20240101',
      checkPosition: '血常规',
      checkTime: fmtTime(now - 2 * DAY),
      hospitalId: HOSPITAL_ID,
      hospitalName: HOSPITAL_NAME,
      hospitalOId: 4201,
      itemNum: 6,
      modality: '检验',
      patientName: s.patients[2].name,
      patientType: '门诊',
      type: 1,
    },
  })
  addOrder('report', ZHANG, 3, 18, 2, 20, { nrLx: 3 })
  addOrder('report', ZHANG, 4, 24, 5, 50, { nrLx: 1, zxNr: reportPics })
  addOrder('report', ZHANG, 5, 22, 4, 70, { nrLx: 3 })

  // Pick-up orders of approved prescriptions (second review), two waiting and one done.
  const approved = [
    ...s.orders.filter((o) => o.area === 'inquiry' && o.status === 2 && o.doctorUserId === ZHANG).slice(0, 1),
  ]
  // One object shared by the pick-up orders, so changing it through one of them would change it
  // for the others.
  const pharmacy = {
    yfId: 301,
    ydmc: '启远大药房（解放路店）',
    yddz: '启远市解放路128号',
    lxdh: '0571-87001234',
    lxr: '钱店长',
  }
  const pickupRx: Prescription[] = []
  // Walks two orders: the first online order in state 2 and the chronic order in state 4. Both
  // already have a prescription and receive another one here, in state 4 for the first and 6 for
  // the second.
  for (const [i, o] of [...approved, ...s.orders.filter((x) => x.area === 'chronic' && x.status === 4)].entries()) {
    pickupRx.push(addRx(o, i + 2, i === 0 ? 4 : 6))
  }
  const liuRx = addRx(liuO, 3, 4)
  pickupRx.push(liuRx)
  pickupRx.forEach((p, i) => {
    // With three prescriptions in the list, length - 2 is 1, so the middle one, from the chronic
    // order, gets fhZt 1 and the others 0. Adding a prescription to the list moves that mark.
    s.pickupOrders.push({
      qydbh: `QYD${fmtDate(p.createdAt).replace(/-/g, '')}${String(i + 1).padStart(4, '0')}`,
      cfId: p.id,
      fhZt: i === pickupRx.length - 2 ? 1 : 0,
      createdAt: p.createdAt + 3 * HOUR,
      pharmacy,
    })
  })

  // Renewals: waiting, refused by the pharmacist after renewal, done, refused, not answered, refunds.
  const source = s.prescriptions.filter((p) => p.doctorUserId === ZHANG && p.sfZt === 6)
  // Creates a renewal from one of the source prescriptions and, when renewedState is given, the
  // new prescription it led to. Without one, cfId stays 0.
  const renewal = (
    i: number,
    status: number,
    orderStatus: number,
    renewedState: number | null,
    reason: string | null = null,
  ) => {
    // The source list was taken once, before any renewal, and holds three prescriptions: two
    // online and the chronic one added for pick-up. Renewal 3 therefore reuses source 0. An empty
    // list would make src undefined and fail on the next lookups.
    const src = source[i % source.length]
    const createdAt = now - (6 + i * 9) * HOUR
    let cfId = 0
    if (renewedState !== null) {
      const o = s.orders.find((x) => x.id === src.wzId)!
      // The original order supplies doctor, patient, type and record, but wzId is overridden with
      // 0 so the new prescription does not count as belonging to that order. It is dated one hour
      // after the renewal request.
      cfId = addRx(o, i, renewedState, { wzId: 0, createdAt: createdAt + HOUR }).id
    }
    s.renewals.push({
      id: 8501 + i,
      xfId: 8601 + i,
      doctorUserId: ZHANG,
      hospitalId: HOSPITAL_ID,
      patientId: src.patientId,
      sourceCfId: src.id,
      cfId,
      status,
      orderStatus,
      reason,
      price: 10,
      createdAt,
    })
  }
  renewal(0, 1, 1, null)
  renewal(1, 1, 2, null)
  renewal(2, 2, 1, 2)
  renewal(3, 2, 1, 1)
  renewal(4, 3, 3, null, '近期未复查，建议线下就诊后再续方')
  renewal(5, 5, 1, null)

  // Referrals: two applied by the first doctor, one received by the hospital.
  const referral = (id: number, reqUserId: number, rcvHospitalId: number, fields: Row) => {
    // Starts with null for each key in referralKeys so that the rows share one full set of keys,
    // whatever fields a caller gives. The id is spread last and wins.
    const empty: Row = {}
    for (const k of referralKeys) empty[k] = null
    s.referrals.push({ id, reqUserId, rcvHospitalId, row: { ...empty, ...fields, id } })
  }
  const p0 = s.patients[0]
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
  const p3 = s.patients[3]
  // The times run in sequence: created six days ago, requested for five, left four and admitted
  // three days ago. The first referral, with zzStatus 0, has its transfer times still ahead.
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
    reqHospitalId: HOSPITAL_ID,
    reqHospitalName: HOSPITAL_NAME,
    reqOutTime: fmtT(now - 4 * DAY),
    reqTime: fmtT(now - 5 * DAY),
    reqUserId: ZHANG,
    zd: '心房颤动',
    zzStatus: 1,
  })
  const p6 = s.patients[6]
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
    reqHospitalId: 21,
    reqHospitalName: '启远大学附属医院',
    reqOutTime: fmtT(now + DAY + 2 * HOUR),
    reqTime: fmtT(now + DAY),
    reqUserId: 10013,
    zd: '脑梗死后遗症',
    zzStatus: 0,
  })

  // The hospital system: inpatients and outpatients of hospital 12.
  const hospitalRef = { hid: String(HOSPITAL_ID), hid_oid: HOSPITAL_OID, hname: HOSPITAL_NAME }
  // Adds one hospital row for the patient at index i. Kind zy fills bed and status and kind mz
  // leaves them empty, even if a bed is passed. The birth year is computed from the current year,
  // so it keeps pace with the fixed ages.
  const his = (i: number, kind: 'zy' | 'mz', ks: [string, string], bed: string, diags: string[]) => {
    const p = s.patients[i]
    // The number comes from the patient index, so index 0 gives ZY20240001. Referral 8701, the
    // second imaging entry and the fallback in consult spell that number out and must stay in
    // step.
    const number = kind === 'zy' ? `ZY2024${String(i + 1).padStart(4, '0')}` : `MZ2024${String(i + 1).padStart(4, '0')}`
    s.his.push({
      hid: HOSPITAL_ID,
      kind,
      doctorNos: ['D1001', 'D1002'],
      row: {
        id: `${kind}${i + 1}`,
        medical_id: number,
        medical_type: kind === 'zy' ? 'zyh' : 'mzh',
        show_id: number,
        pid: `P${p.id}`,
        name: p.name,
        birthday: `${new Date(now).getFullYear() - p.age}-03-15`,
        age: String(p.age),
        address: '启远市上城区',
        card_no: p.cardNo,
        sex: p.sex,
        zy_sj: fmtTime(now - (i + 2) * DAY),
        cy_sj: null,
        zy_count: '1',
        diags: diags.map((name) => ({ name })),
        bed_no: kind === 'zy' ? bed : '',
        zy_status: kind === 'zy' ? '在院' : '',
        doc_no: 'D1001',
        doc_name: '张伟',
        zz_doc_no: 'D1001',
        zz_doc_name: '张伟',
        ks_id: ks[0],
        ks_name: ks[1],
        bq_id: `B${ks[0].slice(1)}`,
        bq_name: `${ks[1]}病区`,
        hospital: hospitalRef,
      },
    })
  }
  his(0, 'zy', ['K0101', '心血管内科'], '12', ['原发性高血压', '高脂血症'])
  his(1, 'zy', ['K0101', '心血管内科'], '15', ['冠状动脉粥样硬化性心脏病'])
  his(3, 'zy', ['K0201', '呼吸内科'], '03', [`肺炎${hostile.img}`])
  his(6, 'zy', ['K0301', '全科医学科'], '21', ['脑梗死后遗症'])
  his(2, 'mz', ['K0301', '全科医学科'], '', ['急性支气管炎'])
  his(5, 'mz', ['K0101', '心血管内科'], '', ['心律失常'])
  his(7, 'mz', ['K0301', '全科医学科'], '', [])
  for (const d of s.departments) {
    // Counts zy rows only, so it must run after the his calls. K0101 gets 2, because its third row
    // is of kind mz.
    d.p_count = s.his.filter((h) => h.kind === 'zy' && h.row.ks_id === d.ks_id).length
  }

  // The two entries cover opposite cases: one with a report, images and payment, and one examined
  // but with an empty report list, no images and an empty jc_name.
  s.imaging = [
    {
      id: 'JC1',
      medical_id: 'CT20240001',
      an: 'CT20240001',
      p_name: s.patients[1].name,
      jc_name: '胸部CT平扫',
      jc_part: '胸部',
      jc_type: 'CT',
      medical_type_format: '门诊',
      jc_time: fmtTime(now - 3 * DAY),
      yy_time: fmtTime(now - 4 * DAY),
      jc_status_format: '已出报告',
      jc_flag: '1',
      reports: [
        {
          fin: '双肺纹理清晰，未见明显实质性病变，纵隔居中，心影大小正常。',
          con: '胸部CT平扫未见明显异常。',
          time: fmtTime(now - 3 * DAY + 2 * HOUR),
        },
      ],
      hospital: hospitalRef,
      is_paid: true,
      jc_zy: '',
      jc_mz: 'MZ20240002',
      has_dicom: true,
    },
    {
      id: 'JC2',
      medical_id: 'DR20240002',
      an: 'DR20240002',
      p_name: s.patients[0].name,
      jc_name: '',
      jc_part: '腰椎',
      jc_type: 'DR',
      medical_type_format: '住院',
      jc_time: fmtTime(now - 5 * DAY),
      yy_time: fmtTime(now - 5 * DAY),
      jc_status_format: '已检查',
      jc_flag: '0',
      reports: [],
      hospital: hospitalRef,
      is_paid: false,
      jc_zy: 'ZY20240001',
      jc_mz: '',
      has_dicom: false,
    },
  ]
  // Results are keyed by accession number. The flag in the last column is written by hand, not
  // computed, so it must be kept in line with the range: 128 is below 130-175 and gets L, 78.2 is
  // above 40-75 and gets H.
  s.labRows = new Map([
    [
      'JY20240101',
      [
        ['白细胞计数', '6.8', '10^9/L', '3.5-9.5', 'N'],
        ['红细胞计数', '4.52', '10^12/L', '4.3-5.8', 'N'],
        ['血红蛋白', '128', 'g/L', '130-175', 'L'],
        ['血小板计数', '215', '10^9/L', '125-350', 'N'],
        ['中性粒细胞百分比', '78.2', '%', '40-75', 'H'],
        ['淋巴细胞百分比', '15.1', '%', '20-50', 'L'],
      ].map(([item_name, value, unit, range, status]) => ({
        item_name,
        value,
        unit,
        range,
        status,
        time: fmtTime(now - 2 * DAY),
      })),
    ],
  ])

  // Remote consultations in several states; the first doctor requests one, is invited to others.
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
    signBase64: report ? `data:image/png;base64,${signatureBase64}` : null,
    isSender,
  })
  // Doctors are taken by position, so reordering the directory list changes who takes part. With
  // fewer than seven, the missing ones are undefined and rcDoctor would throw when it reads
  // userId.
  const [dZhang, dLiu, dZhou, dWu, dZheng, dFeng, dSun] = s.consultationDoctors
  const consult = (
    id: number,
    rcStatus: number,
    patientIdx: number,
    offsetDays: number,
    doctors: Row[],
    reqDoc: Row,
  ) => {
    const p = s.patients[patientIdx]
    // Finds the hospital row by patient name, taking the first match, so patient names must stay
    // unique. Patient 2 has an outpatient row and gets MZ20240003 with type mzh; a patient without
    // a row would fall back to the fixed inpatient number.
    const h = s.his.find((x) => x.row.name === p.name)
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
  // Shows three replies: status 10 gets an agreement time, 0 has no answer yet, and 30 gets a
  // refusal time and reason. The requesting doctor comes first in the list, here and in the other
  // calls, because seedIm treats the first doctor as the sender.
  consult(
    8801,
    0,
    0,
    1,
    [rcDoctor(8801, dZhang, 10, 1), rcDoctor(8801, dWu, 0, 0), rcDoctor(8801, dZhou, 30, 0)],
    dZhang,
  )
  consult(8802, 10, 1, 0, [rcDoctor(8802, dWu, 10, 1), rcDoctor(8802, dZhang, 0, 0), rcDoctor(8802, dFeng, 10, 0)], dWu)
  consult(
    8803,
    20,
    3,
    0,
    [rcDoctor(8803, dZheng, 20, 1), rcDoctor(8803, dZhang, 20, 0), rcDoctor(8803, dLiu, 20, 0)],
    dZheng,
  )
  // Passing a report text also sets the report time and signature. The last doctor has none, so
  // those three fields stay null although the status is the same.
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
  consult(
    8805,
    100,
    1,
    -7,
    [rcDoctor(8805, dFeng, 100, 1, '血糖控制尚可。'), rcDoctor(8805, dZhang, 100, 0, `报告带标记${hostile.img}`)],
    dFeng,
  )
  consult(8806, 99, 2, -4, [rcDoctor(8806, dZhou, 99, 1), rcDoctor(8806, dZhang, 10, 0)], dZhou)

  // Favourite diagnoses and prescription templates of the first doctor.
  s.oftenDiagnoses = new Map([
    [ZHANG, [2001, 2003, 2007, 2008]],
    [LIU, [2012, 2013]],
  ])
  // Lines are copied so that editing a template leaves rxSets and the other templates unchanged.
  s.templates = [
    { id: 9501, userId: ZHANG, cfmc: '高血压常用方', lines: rxSets[0].map((l) => ({ ...l })) },
    { id: 9502, userId: ZHANG, cfmc: '降脂方', lines: rxSets[1].map((l) => ({ ...l })) },
    { id: 9503, userId: ZHANG, cfmc: `抗凝方${hostile.img}`, lines: rxSets[5].map((l) => ({ ...l })) },
    { id: 9504, userId: LIU, cfmc: '感冒方', lines: rxSets[2].map((l) => ({ ...l })) },
  ]

  // Must stay last: it reads the orders, prescriptions and consultations created above.
  seedIm(s, now)
}

/**
 * Input of buildOrder. The text and pictures go into consultation rows; the report area ignores
 * both and uses its own defaults. createdAt is in milliseconds.
 */
export interface OrderSpec {
  id: number
  area: OrderArea
  doctorUserId: number
  patient: Patient
  zxLx: number
  status: number
  createdAt: number
  text: string
  /** JSON text of the picture addresses. */
  pictures: string
  /**
   * Merged over the finished row, so it can replace any row field. It does not reach the order's
   * own fields such as status, which would then differ from the row.
   */
  extra?: Row
}

/** A consultation order with the wire row of its queue. */
export function buildOrder(store: string, order: OrderSpec): Order {
  // Depends only on its arguments and does not touch the seed state; the caller stores the result.
  // The id must be a plain number, since several values are picked by its remainder.
  const { id, area, doctorUserId, patient, zxLx, status, createdAt } = order
  // Price example: 8002 % 3 is 1 and the id is even, giving 45; 8003 % 3 is 2 and the id is odd,
  // giving 60.5. Score and review text are filled for state 5 alone, with score 5 for even ids and
  // 4 for odd ones.
  const base: Row = {
    id,
    age: patient.age,
    zxLx,
    status,
    score: status === 5 ? 5 - (id % 2) : null,
    price: [30, 45, 60][id % 3] + 0.5 * (id % 2),
    communicateId: patient.imUserId,
    jzrxm: patient.name,
    xb: patient.sex,
    xdSj: fmtTime(createdAt),
    zjhm: patient.cardNo,
    zxNr: order.text,
    zxTp: order.pictures,
    information: status === 5 ? (id % 3 === 0 ? `评价带标记${hostile.img}` : '医生很耐心，讲解清楚。') : null,
  }
  let row: Row
  if (area === 'inquiry' || area === 'chronic') {
    const slot = createdAt + DAY
    // Chronic orders keep the same keys as online ones but with null appointment fields. For
    // online orders the date and weekday both come from one slot, a day after creation, so they
    // agree.
    row = {
      ...base,
      mbkyCfxxs: [],
      pbrq: area === 'inquiry' ? fmtDate(slot) : null,
      ph: area === 'inquiry' ? (id % 12) + 1 : null,
      zj: area === 'inquiry' ? weekday(slot) : null,
      kssj: area === 'inquiry' ? '09:00' : null,
      jssj: area === 'inquiry' ? '11:30' : null,
    }
  } else if (area === 'health') {
    row = { ...base, zxTarget: ['用药咨询', '饮食指导', '检查结果咨询', '康复指导'][id % 4] }
  } else {
    // Built from scratch instead of spreading base, because report rows have other keys: imUserId
    // in place of communicateId, and no zxTp.
    row = {
      id,
      age: patient.age,
      zxLx,
      status,
      score: base.score,
      nrLx: 3,
      orderStatus: 1,
      price: base.price,
      imUserId: patient.imUserId,
      jzrxm: patient.name,
      xb: patient.sex,
      xdSj: base.xdSj,
      zjhm: patient.cardNo,
      zxNr: `${store}/image/viewers/report.pdf`,
      zxFs: '在线',
      information: base.information,
      zxTarget: ['血常规报告', 'CT检查报告', '体检报告'][id % 3],
      bgWzdVo: null,
    }
  }
  Object.assign(row, order.extra ?? {})
  // blId starts at 0, meaning no medical record yet, until addRecord sets it.
  return { area, id, doctorUserId, patientId: patient.id, zxLx, status, blId: 0, createdAt, row }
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

/** A 1x1 transparent PNG: the signature image of the seeded consultation reports. */
const signatureBase64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGBgAAAABQABpfZFQAAAAABJRU5ErkJggg=='

/**
 * Builds the IM side from the finished lists: users first, then one-to-one messages, then a group
 * for each consultation. Messages are pushed in the order they are generated, not by time, so a
 * reader that needs them in sequence has to sort.
 */
function seedIm(s: SeedState, now: number): void {
  // Message times are whole seconds, while the rest of the seed counts in milliseconds.
  const sec = (ms: number) => Math.floor(ms / 1000)
  // The assertion hides a precondition: both doctors must exist in the accounts under the ids
  // fixed at the top, or reading imUserId later throws.
  const zhang = s.accounts.find((a) => a.userId === ZHANG)!
  const liu = s.accounts.find((a) => a.userId === LIU)!
  // Consultation doctors who also have an account are filtered out, so a doctor is not listed
  // twice. The others get the id doctor_ plus user id, and group members are written the same way
  // for each doctor, so account IM ids need that form to match.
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
  const msgs = s.im.messages
  const text = (from: string, to: string, t: number, body: string) =>
    msgs.push({ kind: 'c2c', from, to, time: sec(t), elem: { type: 'text', text: body } })
  // The data is stored as JSON text inside the message, so a reader has to parse it separately. It
  // must not contain a bigint order id, which would make JSON.stringify throw.
  const custom = (from: string, to: string, t: number, ext: string, data: unknown, kind: 'c2c' | 'group' = 'c2c') =>
    msgs.push({ kind, from, to, time: sec(t), elem: { type: 'custom', data: JSON.stringify(data), desc: '', ext } })

  // conversations of the first doctor with the patients of the orders in progress
  for (const o of s.orders.filter((x) => x.doctorUserId === ZHANG && x.area === 'inquiry' && x.status === 2)) {
    const p = s.patients.find((x) => x.id === o.patientId)!
    const t = o.createdAt
    // The conversation opens with an order card one minute after creation, followed by texts at 2,
    // 10 and 15 minutes. The service type is the position after 26, so 27 gives the voice label.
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
  }
  const hostileP = s.patients[3]
  text(hostileP.imUserId, zhang.imUserId, now - 30 * 60_000, `消息里的标记：${hostile.script}${hostile.img}`)
  // Finds the first prescription of this doctor that awaits review and has not lapsed, which is
  // the one for order 8002. The message goes out at its creation time and carries its number; with
  // no match it is skipped.
  const rx = s.prescriptions.find((p) => p.doctorUserId === ZHANG && p.sfZt === 0 && p.sxZt === 0)
  if (rx) {
    const p = s.patients.find((x) => x.id === rx.patientId)!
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
    // The first id is used below as the sender of the group's messages, so the list must not be
    // empty.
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
    // Two days ago lies after the request time of three days ago, so the group's messages follow
    // the request.
    const t = now - 2 * DAY
    msgs.push({
      kind: 'group',
      from: doctors[0],
      to: c.row.imId as string,
      time: sec(t),
      elem: { type: 'text', text: '各位专家好，患者资料已上传，请查阅。' },
    })
    // Consultations with status 20 or higher, 8803 to 8806, get two call messages an hour apart,
    // with action 0 and then 9. Numbers 8801 and 8802, at 0 and 10, have the greeting alone.
    if ((c.row.rcStatus as number) >= 20) {
      custom(doctors[0], c.row.imId as string, t + HOUR, 'call', { action: 0 }, 'group')
      custom(doctors[0], c.row.imId as string, t + 2 * HOUR, 'call', { action: 9 }, 'group')
    }
  }
}
