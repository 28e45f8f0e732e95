// What the order queues, the medical records and the prescriptions are built from: the texts,
// drug lines and diagnoses the seeded orders use, the wire row of each queue, and one book of ids
// shared by the areas that write orders, records and prescriptions (consultation orders,
// follow-up orders, prescriptions and renewals seed in that order, so their ids follow on).
// Records a later change adds take literal ids in a block of their own area, so the ids seeded
// here stay where they are.

import { HOSPITAL_ID, WANG } from './accounts.ts'
import { drugCount } from './catalogue.ts'
import type { Order, OrderArea, Patient, Prescription, Row, RxLine, SeedState } from './types.ts'
import { DAY, fmtDate, fmtTime, HOUR, hostile } from './util.ts'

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

/** The states an order goes through; the queues seed one order in each. */
export const orderStates = [1, 2, 3, 4, 5, 6, 7, 8, 9]

const weekday = (ms: number) => ((new Date(ms).getDay() + 6) % 7) + 1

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

export const rxSets: RxLine[][] = [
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

/** Ids of the seeded orders, records and prescriptions, and how each is added. */
export class OrderBook {
  private orderId = 8000
  private recordId = 6000
  private rxId = 9000
  private rxSeq = 1
  private readonly pics: string

  constructor(
    private readonly s: SeedState,
    private readonly store: string,
  ) {
    this.pics = JSON.stringify([`${store}/image/patient/consult/p1.png`, `${store}/image/patient/consult/p2.png`])
  }

  private cfbh(t: number): string {
    return `CF${fmtDate(t).replace(/-/g, '')}${String(this.rxSeq++).padStart(4, '0')}`
  }

  /** A medical record for the order, from the diagnosis set `set`. */
  addRecord(o: Order, set: number): number {
    const s = this.s
    const id = ++this.recordId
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
    o.blId = id
    return id
  }

  /** A prescription for the order in review state `sfZt`, from the drug and diagnosis set `set`. */
  addRx(o: Order, set: number, sfZt: number, extra: Partial<Prescription> = {}): Prescription {
    const s = this.s
    const created = o.createdAt + 2 * HOUR
    const diags = diagnosisSets[set % diagnosisSets.length]
    const p: Prescription = {
      id: ++this.rxId,
      cfbh: this.cfbh(created),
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

  /** An order of the queue `area`, `ageHours` old, for the patient at `patientIdx`. */
  addOrder(
    area: OrderArea,
    doctorUserId: number,
    patientIdx: number,
    zxLx: number,
    status: number,
    ageHours: number,
    extra: Row = {},
  ): Order {
    const s = this.s
    const id = ++this.orderId
    const patient = s.patients[patientIdx % s.patients.length]
    const o = buildOrder(this.store, {
      id,
      area,
      doctorUserId,
      patient,
      zxLx,
      status,
      createdAt: s.now - ageHours * HOUR,
      text: complaints[(id + patientIdx) % complaints.length],
      pictures: id % 2 === 0 ? this.pics : '[]',
      extra,
    })
    s.orders.push(o)
    return o
  }
}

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
  extra?: Row
}

/** A consultation order with the wire row of its queue. */
export function buildOrder(store: string, order: OrderSpec): Order {
  const { id, area, doctorUserId, patient, zxLx, status, createdAt } = order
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
  return { area, id, doctorUserId, patientId: patient.id, zxLx, status, blId: 0, createdAt, row }
}
