// Patients and the hospital system: the patients of the seeded orders, the hospital's
// departments (in every scenario), its inpatients and outpatients, imaging examinations and lab
// results.

import type { ServiceConfig } from '../config.ts'
import { HOSPITAL_ID, HOSPITAL_NAME, HOSPITAL_OID } from './accounts.ts'
import type { Patient, SeedState } from './types.ts'
import { DAY, fmtTime, HOUR, hostile } from './util.ts'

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

export function seedPatients(s: SeedState, cfg: ServiceConfig, populated: boolean): void {
  s.departments = [
    { ks_id: 'K0101', ks_name: '心血管内科', bq_id: 'B0101', bq_name: '心内一病区', p_count: 0 },
    { ks_id: 'K0201', ks_name: '呼吸内科', bq_id: 'B0201', bq_name: '呼吸病区', p_count: 0 },
    { ks_id: 'K0301', ks_name: '全科医学科', bq_id: 'B0301', bq_name: '全科病区', p_count: 0 },
  ]
  if (!populated) return
  const now = s.now
  const store = cfg.eosEndpoint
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
  const his = (i: number, kind: 'zy' | 'mz', ks: [string, string], bed: string, diags: string[]) => {
    const p = s.patients[i]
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
    d.p_count = s.his.filter((h) => h.kind === 'zy' && h.row.ks_id === d.ks_id).length
  }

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
