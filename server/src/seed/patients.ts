// Patients and the hospital system: the patients of the seeded orders, the hospital's
// departments (in every scenario), its inpatients and outpatients, imaging examinations and lab
// results.

import type { ServiceConfig } from '../config.ts'
import { HOSPITAL_ID, HOSPITAL_NAME, HOSPITAL_OID } from './accounts.ts'
import type { HisPatient, Patient, Row, SeedState } from './types.ts'
import { DAY, fmtTime, HOUR, hostile } from './util.ts'

/**
 * Each tuple is name, sex, age, card number. Position matters: ids are computed from it, and the
 * imaging, referral and consultation seeds pick patients by index, so new patients belong at the
 * end. Two names carry the hostile markup on purpose of being shown wherever a patient name is.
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
 * Fills the state in dependency order: departments, then patients, then the hospital rows copied
 * from those patients, then the counts taken from those rows. The referral and consultation seeds
 * read `s.patients` by index, and the consultation seed also searches `s.his`, so both need this
 * to have run with `populated` true.
 */
export function seedPatients(s: SeedState, cfg: ServiceConfig, populated: boolean): void {
  // `p_count` starts at 0 and is filled in near the end, once every inpatient row of this seed
  // exists.
  s.departments = [
    { ks_id: 'K0101', ks_name: '心血管内科', bq_id: 'B0101', bq_name: '心内一病区', p_count: 0 },
    { ks_id: 'K0201', ks_name: '呼吸内科', bq_id: 'B0201', bq_name: '呼吸病区', p_count: 0 },
    { ks_id: 'K0301', ks_name: '全科医学科', bq_id: 'B0301', bq_name: '全科病区', p_count: 0 },
  ]
  // An unpopulated scenario keeps the departments, with their counts at 0, and gets no patients,
  // hospital rows, imaging or lab results.
  if (!populated) return
  const now = s.now
  const store = cfg.eosEndpoint
  // All ids follow from the index: the first patient gets id 501, user 20001, chat id
  // patient_20001 and phone 13700001001.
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

  // The hospital system: inpatients and outpatients of hospital 12.
  const hospitalRef = { hid: String(HOSPITAL_ID), hid_oid: HOSPITAL_OID, hname: HOSPITAL_NAME }
  // Copies patient `i` into the hospital system, visible to both doctors. The number comes from
  // the patient's index, not from the order of calls: his(0, 'zy', …) gives id zy1 and number
  // ZY20240001, admitted two days ago, while his(3, 'zy', …) gives ZY20240004. Other seeds quote
  // these numbers as literals, so they must not shift. The birth year is the current year minus
  // the age, and `bed` is dropped for outpatients.
  const his = (i: number, kind: 'zy' | 'mz', ks: [string, string], bed: string, diags: string[]) => {
    const p = s.patients[i]
    const number = kind === 'zy' ? `ZY2024${String(i + 1).padStart(4, '0')}` : `MZ2024${String(i + 1).padStart(4, '0')}`
    s.his.push({
      hid: HOSPITAL_ID,
      kind,
      doctorNos: ['D1001', 'D1002'],
      row: hisRow({
        id: `${kind}${i + 1}`,
        kind,
        number,
        pid: `P${p.id}`,
        name: p.name,
        birthday: `${new Date(now).getFullYear() - p.age}-03-15`,
        sex: p.sex,
        age: p.age,
        cardNo: p.cardNo,
        time: fmtHospitalTime(now - (i + 2) * DAY),
        ks,
        bed: kind === 'zy' ? bed : '',
        diags,
        doctor: kZhang,
        hospital: hospitalRef,
      }),
    })
  }
  his(0, 'zy', ['K0101', '心血管内科'], '12', ['原发性高血压', '高脂血症'])
  his(1, 'zy', ['K0101', '心血管内科'], '15', ['冠状动脉粥样硬化性心脏病'])
  his(3, 'zy', ['K0201', '呼吸内科'], '03', [`肺炎${hostile.img}`])
  his(6, 'zy', ['K0301', '全科医学科'], '21', ['脑梗死后遗症'])
  his(2, 'mz', ['K0301', '全科医学科'], '', ['急性支气管炎'])
  his(5, 'mz', ['K0101', '心血管内科'], '', ['心律失常'])
  // An outpatient without a diagnosis, so the lists also meet an empty `diags` array.
  his(7, 'mz', ['K0301', '全科医学科'], '', [])
  // Has to run before the counts below, because it adds two inpatients as well as the outpatients
  // of today.
  seedClinicToday(s, hospitalRef)
  // Counts inpatients only, matched by department id. With the rows seeded here that gives 3 for
  // K0101 (zy1, zy2, zyt1), 1 for K0201 (zy4) and 2 for K0301 (zy7, zyt2).
  for (const d of s.departments) {
    d.p_count = s.his.filter((h) => h.kind === 'zy' && h.row.ks_id === d.ks_id).length
  }

  // Two contrasting examinations: JC1 is reported, paid and has images, while JC2 has an empty
  // name, no reports and no images. JC2 points to ZY20240001, the inpatient number built above for
  // the same patient, so the two must change together.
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
  // Ties the lab number to the card number of the third patient. The same number is the key of the
  // result rows below, so both entries have to use one spelling.
  s.labPatients.set('JY20240101', s.patients[2].cardNo)
  // Each inner array is item, value, unit, range, status, all as text. The status letter is
  // written by hand, not computed from the range, so an edited value needs its letter checked: 128
  // lies below 130-175 and is marked L, 78.2 lies above 40-75 and is marked H.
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
}

// ---- The patients tab: today's outpatient clinic and a second doctor's inpatients ----------------

/** China time, where the hospital is: its days and clock, whatever the machine's zone. */
const kHospitalOffset = 8 * HOUR

/** "yyyy-MM-dd HH:mm:ss" of the hospital's clock. */
export function fmtHospitalTime(ms: number): string {
  // toISOString prints UTC, so shifting the time by eight hours first makes its digits read as the
  // hospital's clock: 0 ms gives "1970-01-01 08:00:00". The slice cuts off the milliseconds and
  // the Z. An invalid time throws a RangeError.
  return new Date(ms + kHospitalOffset).toISOString().slice(0, 19).replace('T', ' ')
}

/** The start of the hospital's day that holds `ms`. */
export function hospitalDayStart(ms: number): number {
  // Shift to the hospital's clock, cut back to a whole day, then shift back to real time. For
  // 20:00 UTC the local clock is at 04:00 of the next day; taking off those 4 hours and the offset
  // gives 16:00 UTC, which is the hospital's midnight.
  const local = ms + kHospitalOffset
  return local - (local % DAY) - kHospitalOffset
}

/** One row of the hospital system's lists. */
export function hisRow(fields: {
  id: string
  kind: 'zy' | 'mz'
  number: string
  /**
   * When omitted, the row id stands in with a P in front, as in Pmzt1.
   */
  pid?: string
  name: string
  birthday?: string
  sex: string
  age: number
  cardNo: string
  time: string
  /**
   * Department id and name. The ward is derived from them: K0101 gives ward id B0101, so ids must
   * keep their one-letter prefix.
   */
  ks: [string, string]
  bed: string
  diags: string[]
  /**
   * Number and name, used both for the `doc_` and the `zz_` fields of the row.
   */
  doctor: [string, string]
  hospital: Row
}): HisPatient['row'] {
  const { kind, ks, doctor } = fields
  return {
    id: fields.id,
    medical_id: fields.number,
    medical_type: kind === 'zy' ? 'zyh' : 'mzh',
    show_id: fields.number,
    pid: fields.pid ?? `P${fields.id}`,
    name: fields.name,
    birthday: fields.birthday ?? null,
    age: String(fields.age),
    address: '启远市上城区',
    card_no: fields.cardNo,
    sex: fields.sex,
    zy_sj: fields.time,
    cy_sj: null,
    zy_count: '1',
    diags: fields.diags.map((name) => ({ name })),
    bed_no: fields.bed,
    zy_status: kind === 'zy' ? '在院' : '',
    doc_no: doctor[0],
    doc_name: doctor[1],
    zz_doc_no: doctor[0],
    zz_doc_name: doctor[1],
    ks_id: ks[0],
    ks_name: ks[1],
    bq_id: `B${ks[0].slice(1)}`,
    bq_name: `${ks[1]}病区`,
    hospital: fields.hospital,
  }
}

/**
 * The doctor's number and name. The number is also what goes into `doctorNos`, the list of doctors
 * a row belongs to.
 */
const kZhang: [string, string] = ['D1001', '张伟']
const kLiu: [string, string] = ['D1002', '刘洋']

function seedClinicToday(s: SeedState, hospital: Row): void {
  // The start of the hospital's day, not the machine's, so the visit times below fall on today by
  // the clock they are printed in. With four visits, a seed at 10:00 places them at 02:00, 04:00,
  // 06:00 and 08:00; exactly at midnight all four collapse onto the start.
  const start = hospitalDayStart(s.now)
  // spread over the part of today that has passed
  const at = (i: number, of: number) => fmtHospitalTime(start + Math.floor(((s.now - start) * (i + 1)) / (of + 1)))
  const clinic: Array<[string, string, string, number, string, [string, string], string[], [string, string]]> = [
    ['mzt1', 'MZ20250101', '周敏', 38, '330110198709091226', ['K0101', '心血管内科'], ['高血压病2级'], kZhang],
    ['mzt2', 'MZ20250102', '吴刚', 57, '330110196802021118', ['K0201', '呼吸内科'], ['慢性阻塞性肺疾病'], kZhang],
    ['mzt3', 'MZ20250103', '郑芳', 29, '330110199604041427', ['K0301', '全科医学科'], [], kLiu],
    ['mzt4', 'MZ20250104', '冯涛', 66, '330110195911111331', ['K0101', '心血管内科'], ['心房颤动', '2型糖尿病'], kLiu],
  ]
  // Unlike the rows made by `his`, each visit belongs to one doctor alone. The sex is read from
  // the 17th character of the card number, odd for male: 330110198709091226 has a 2 there, so
  // female. No `pid` or `birthday` is passed, so `hisRow` applies its defaults.
  clinic.forEach(([id, number, name, age, cardNo, ks, diags, doctor], i) => {
    s.his.push({
      hid: HOSPITAL_ID,
      kind: 'mz',
      doctorNos: [doctor[0]],
      row: hisRow({
        id,
        kind: 'mz',
        number,
        name,
        sex: Number(cardNo[16]) % 2 === 1 ? '男' : '女',
        age,
        cardNo,
        time: at(i, clinic.length),
        ks,
        bed: '',
        diags,
        doctor,
        hospital,
      }),
    })
  })
  // inpatients of the second doctor alone: "我的患者" of the first leaves them out
  const ward: Array<[string, string, string, number, string, [string, string], string, string[], number]> = [
    ['zyt1', 'ZY20250201', '何静', 48, '330110197707071529', ['K0101', '心血管内科'], '07', ['不稳定型心绞痛'], 1],
    ['zyt2', 'ZY20250202', '马骏', 73, '330110195203031310', ['K0301', '全科医学科'], '18', ['肺部感染', '高血压'], 9],
  ]
  // The last value of each tuple is how many days ago the patient was admitted, counted back from
  // the seed time.
  for (const [id, number, name, age, cardNo, ks, bed, diags, daysIn] of ward) {
    s.his.push({
      hid: HOSPITAL_ID,
      kind: 'zy',
      doctorNos: [kLiu[0]],
      row: hisRow({
        id,
        kind: 'zy',
        number,
        name,
        sex: Number(cardNo[16]) % 2 === 1 ? '男' : '女',
        age,
        cardNo,
        time: fmtHospitalTime(s.now - daysIn * DAY),
        ks,
        bed,
        diags,
        doctor: kLiu,
        hospital,
      }),
    })
  }
}

/**
 * `count` more inpatients of hospital 12 under both doctors, admitted an hour apart from now
 * backwards, with bed numbers and one or two diagnoses each: a long list for paging and for the
 * list benchmark.
 */
export function admitInpatients(s: SeedState, count: number): number {
  const hospital = { hid: String(HOSPITAL_ID), hid_oid: HOSPITAL_OID, hname: HOSPITAL_NAME }
  const surnames = '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张'
  // The surname changes with every row and the given name after each full round of the 24
  // surnames, so 24 × 12 = 288 names come before one repeats: row 0 is 赵建国, row 24 is 赵秀兰.
  const given = ['建国', '秀兰', '志强', '桂芳', '海燕', '伟', '敏', '磊', '静', '洋', '丽娟', '春梅']
  const ks: Array<[string, string]> = [
    ['K0101', '心血管内科'],
    ['K0201', '呼吸内科'],
    ['K0301', '全科医学科'],
  ]
  // The index below uses a literal 6, so changing the length of this list means changing that
  // number too.
  const diagnoses = [
    '原发性高血压',
    '2型糖尿病',
    '冠状动脉粥样硬化性心脏病',
    '社区获得性肺炎',
    '脑梗死',
    '慢性心力衰竭',
  ]
  // Counts the rows of earlier calls by their id prefix, so a further call continues the series:
  // after 50 rows the next id is zyb51. This relies on those rows staying in `s.his`; with one
  // removed, the next call would give out an id already in use.
  const first = s.his.filter((h) => h.row.id !== undefined && String(h.row.id).startsWith('zyb')).length
  for (let n = first; n < first + count; n++) {
    const id = `zyb${n + 1}`
    // Everything derives from `n`, so the same state yields the same rows. For n = 3 that is bed
    // 103, age 41, department K0101, admission four hours ago and two diagnoses, since 3 is
    // divisible by 3. The card number stays 18 characters long through the padding. The named
    // doctor alternates, but both are in `doctorNos`.
    s.his.push({
      hid: HOSPITAL_ID,
      kind: 'zy',
      doctorNos: [kZhang[0], kLiu[0]],
      row: hisRow({
        id,
        kind: 'zy',
        number: `ZY2026${String(n + 1).padStart(5, '0')}`,
        name: `${surnames[n % surnames.length]}${given[Math.floor(n / surnames.length) % given.length]}`,
        sex: n % 2 === 0 ? '男' : '女',
        age: 20 + ((n * 7) % 70),
        cardNo: `3301101960${String(n % 10000).padStart(4, '0')}${String((n * 37) % 1000).padStart(3, '0')}X`,
        time: fmtHospitalTime(s.now - (n + 1) * HOUR),
        ks: ks[n % ks.length]!,
        bed: String(100 + n),
        diags: n % 3 === 0 ? [diagnoses[n % 6]!, diagnoses[(n + 1) % 6]!] : [diagnoses[n % 6]!],
        doctor: n % 2 === 0 ? kZhang : kLiu,
        hospital,
      }),
    })
  }
  return count
}
