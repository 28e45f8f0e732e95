// Records the viewer pages are shown with: imaging examinations of a second hospital (id "4_3",
// asked at "/4/his/jcjl") and lab-test rows, added to the hospital system's seed on every reset.
// The paths themselves are served by the hospital-system area (his.ts).

import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import type { Row } from '../seed/types.ts'

const hospital4 = { hid: '4_3', hid_oid: 'H0403', hname: '启远市第四人民医院' }

function exam(fields: Row): Row {
  return {
    id: null,
    medical_id: null,
    an: null,
    p_name: '王晓明',
    jc_name: null,
    jc_part: null,
    jc_type: null,
    medical_type_format: '门诊',
    jc_time: null,
    yy_time: null,
    jc_status_format: '已出报告',
    jc_flag: null,
    reports: [],
    hospital: hospital4,
    is_paid: true,
    jc_zy: null,
    jc_mz: 'MZ0042',
    has_dicom: true,
    ...fields,
  }
}

/** The seeded examinations; the first two share an accession number. */
export function seedImaging(): Row[] {
  return [
    exam({
      id: 'JC1001',
      medical_id: 'MZ0042',
      an: 'CT20240001',
      jc_name: '胸部CT平扫',
      jc_part: '胸部',
      jc_type: 'CT',
      jc_time: '2024-03-12 09:30:00',
      reports: [
        {
          fin: '双肺纹理清晰，走行自然，肺实质内未见明显异常密度影。纵隔居中，心影大小正常。',
          con: '胸部CT平扫未见明显异常。',
          time: '2024-03-12 11:02:00',
        },
        { fin: '复核：同前。', con: '复核意见：同前。', time: '2024-03-13 08:40:00' },
      ],
    }),
    exam({
      id: 'JC1002',
      medical_id: 'MZ0042',
      an: 'CT20240001',
      jc_name: '胸部CT增强',
      jc_time: '2024-03-12 10:10:00',
    }),
    exam({
      id: 'JC1003',
      medical_id: 'MZ0042',
      an: 'DR20240002',
      jc_name: '腰椎正侧位片',
      jc_time: '2024-02-01 14:00:00',
    }),
    exam({ id: 'JC1004', medical_id: 'MZ0042', an: 'US20240003', has_dicom: false }),
  ]
}

/** Lab rows by test id, in the order the hospital's system lists them (not sorted). */
export function seedLabRows(): Map<string, Row[]> {
  const row = (item_name: string, value: string | null, unit: string, range: string, status = '0'): Row => ({
    item_name,
    value,
    unit,
    range,
    status,
    time: '2024-03-12 10:20:00',
  })
  return new Map([
    [
      'JY20249001',
      [
        row('白细胞计数', '5.6', '10^9/L', '3.5-9.5'),
        row('红细胞计数', '4.52', '10^12/L', '4.3-5.8'),
        row('血红蛋白', '128', 'g/L', '130-175', '1'),
        row('血小板计数', '210', '10^9/L', '125-350'),
        row('中性粒细胞百分比', null, '%', '40-75'),
      ],
    ],
    ['JY20249002', [row('空腹血糖', '6.1', 'mmol/L', '3.9-6.1')]],
  ])
}

function fill(ctx: ServiceContext): void {
  ctx.data.imaging.push(...seedImaging())
  // the viewers' lab tests are the first inpatient's
  const patient = ctx.data.patients[0]
  for (const [id, rows] of seedLabRows()) {
    ctx.data.labRows.set(id, rows)
    if (patient) ctx.data.labPatients.set(id, patient.cardNo)
  }
}

export default async function viewers(_app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  fill(ctx)
  ctx.onReset(fill)
}
