// The demo accounts: two doctors (one with a weak password), a pharmacist, an account without
// any doctor identity, and a pharmacist of the re-check centre (hospital 666).
// Also: a doctor of a hospital that receives referrals (hospital 33).
// Also: a doctor of a partner hospital (21) invited to remote consultations, with a signature.

import { type DemoUser, demoPasswords } from '../config.ts'
import type { Account, DoctorIdentity, Row } from './types.ts'
import { DAY, fmtTime, saltFor, seedPasswordDigest } from './util.ts'

/**
 * `seesHisPatient` compares an identity's `hospitalId` with the patient's `hid`, so a hospital
 * patient is visible to the accounts below only if it is seeded with the same number.
 */
export const HOSPITAL_ID = 12
/**
 * Also the name `prescribeEntity` prints when the prescribing doctor has no identity to take one
 * from.
 */
export const HOSPITAL_NAME = '启远市第一人民医院'
export const HOSPITAL_OID = 'H4201'
/**
 * Only one account has an identity here. With none at hospital 12, it sees no hospital patients
 * there by permission, only those it treats.
 */
export const RECHECK_HOSPITAL_ID = 666
export const RECHECK_HOSPITAL_NAME = '启远区域处方复核中心'
/** A second hospital where the first doctor also practises; its imaging exams are seeded. */
export const SECOND_HOSPITAL_ID = 4
export const SECOND_HOSPITAL_NAME = '启远市第四人民医院'

/** User ids of the first doctor, the second doctor and the pharmacist. */
export const ZHANG = 10001
/**
 * `seedAccounts` writes these user ids as literals, in the account and again in each of its
 * identities, so a changed id has to be changed in all those places.
 */
export const LIU = 10002
export const WANG = 10003

/**
 * The keys are the service ids, and `services` walks them, so a service without a name here never
 * appears in an account's list. Integer keys are enumerated in ascending order wherever they are
 * written.
 */
const serviceNames: Record<number, string> = {
  2: '慢病开药-图文',
  3: '慢病开药-语音',
  4: '慢病开药-视频',
  5: '在线续方',
  6: '健康咨询-图文',
  7: '健康咨询-语音',
  8: '健康咨询-视频',
  9: '处方审核',
  11: '健康咨询-专家图文',
  12: '健康咨询-专家语音',
  13: '健康咨询-专家视频',
  14: '健康咨询-团队图文',
  15: '健康咨询-团队语音',
  16: '健康咨询-团队视频',
  17: '报告解读-检验图文',
  18: '报告解读-检验语音',
  19: '报告解读-检验视频',
  20: '报告解读-影像图文',
  21: '报告解读-影像语音',
  22: '报告解读-影像视频',
  23: '报告解读-体检图文',
  24: '报告解读-体检语音',
  25: '报告解读-体检视频',
  26: '网络问诊-图文',
  27: '网络问诊-语音',
  28: '网络问诊-视频',
}

/**
 * Services left out here, 9 and 11 to 25, cost the default of 20 set in `services`.
 */
const prices: Record<number, number> = { 2: 20, 3: 30, 4: 50, 5: 10, 6: 15, 7: 25, 8: 40, 26: 30, 27: 45, 28: 60 }

/**
 * Lists every named service for an account and marks those in `on` as open. A closed service stays
 * in the list with `ktzt` 0 rather than going missing, so `services([])` differs from the plain
 * empty list of the account without an identity. An id in `on` that has no name is ignored.
 */
function services(on: number[]): Row[] {
  return Object.keys(serviceNames).map((k) => {
    // `Object.keys` yields text, and `includes` compares strictly, so without the conversion no
    // service would ever count as open.
    const id = Number(k)
    const price = prices[id] ?? 20
    // For the pharmacist's `services([9])`, entry 9 gets price 20, `ktzt` 1 and `sfzt` 0, while
    // entry 5 gets price 10, `ktzt` 0 and `sfzt` 1.
    return { id, fwjg: price + 0.0, ktzt: on.includes(id) ? 1 : 0, fwmc: serviceNames[id], sfzt: id === 9 ? 0 : 1 }
  })
}

/**
 * Both ends are included: `range(2, 8)` gives the seven ids 2 to 8. Together with `range(11, 28)`
 * it leaves out 9, the review service.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i)

/**
 * The `Pick` makes the compiler demand every field that tells identities apart, above all
 * `hospitalId`, `deptNo`, `doctorNo` and `permission`, on which access to records depends. The
 * remaining fields are the same for all.
 */
function identity(
  now: number,
  p: Pick<
    DoctorIdentity,
    | 'id'
    | 'userId'
    | 'doctorNo'
    | 'doctorName'
    | 'doctorPhone'
    | 'hospitalId'
    | 'hospitalName'
    | 'deptNo'
    | 'deptName'
    | 'jobTitle'
    | 'permission'
  >,
): DoctorIdentity {
  // The times are relative to `now`, so an identity is 400 days old whenever the state is seeded.
  return {
    ...p,
    avatar: '',
    jobDes: null,
    orderBy: 0,
    delStatus: 0,
    isTester: 0,
    createTime: fmtTime(now - 400 * DAY),
    updateTime: fmtTime(now - 3 * DAY),
    docHos: null,
  }
}

/**
 * Builds new objects at each call, so seeding again drops changes made to earlier accounts.
 * `storeBase` must come without a trailing slash, because the image paths add their own.
 */
export function seedAccounts(now: number, storeBase: string): Account[] {
  const avatar = (n: string) => `${storeBase}/image/doctor/avatar/${n}.png`
  // An account whose `signUrl` is left empty counts as unsigned; `prescribeEntity` then sends an
  // empty signature unless the prescription holds one.
  const sign = (n: string) => `${storeBase}/image/doctor/signature/${n}.png`
  // The login fields common to all accounts. The `DemoUser` type ties a user name to an entry of
  // `demoPasswords`, so a new account needs a password there first.
  const base = (username: DemoUser, userId: number, mobile: string) => {
    // Computed once and used twice: the digest is made with this salt and the same salt is stored
    // beside it, as a later password check needs both.
    const salt = saltFor(username)
    return {
      userId,
      username,
      passwordHash: seedPasswordDigest(demoPasswords[username], salt),
      salt,
      mobile,
      email: null,
      status: 1,
      createTime: fmtTime(now - 400 * DAY),
      accountType: 3,
      imUserId: `doctor_${userId}`,
      imUsername: username,
    }
  }
  // The order of an account's identities matters: `identityOf` takes the first, so the first
  // doctor's hospital 12 entry must stay ahead of hospital 4. `detail` repeats the `doctorNo` and
  // `hospitalId` of that first identity and has to change with it. Permissions cover the three
  // cases of `seesHisPatient`: "A" for the first doctor, "B" for the department doctors, "C" for
  // the pharmacists. The account with no identities fails that check for every patient.
  return [
    {
      ...base('zhangwei', 10001, '13800138001'),
      sex: '男',
      role: 'doctor',
      label: '张伟 心血管内科主任医师（全部服务已开通）',
      doctorInfos: [
        identity(now, {
          id: 3001,
          userId: 10001,
          doctorNo: 'D1001',
          doctorName: '张伟',
          doctorPhone: '13800138001',
          hospitalId: HOSPITAL_ID,
          hospitalName: HOSPITAL_NAME,
          deptNo: 'K0101',
          deptName: '心血管内科',
          jobTitle: '主任医师',
          permission: 'A',
        }),
        identity(now, {
          id: 3011,
          userId: 10001,
          doctorNo: 'D4101',
          doctorName: '张伟',
          doctorPhone: '13800138001',
          hospitalId: SECOND_HOSPITAL_ID,
          hospitalName: SECOND_HOSPITAL_NAME,
          deptNo: 'K0101',
          deptName: '心血管内科',
          jobTitle: '主任医师',
          permission: 'A',
        }),
      ],
      detail: {
        id: 4001,
        doctorNo: 'D1001',
        hospitalId: HOSPITAL_ID,
        headUrl: avatar('zhangwei'),
        signUrl: sign('zhangwei'),
        online: 1,
      },
      card: {
        score: 4.9,
        attention: 1287,
        helpNum: 3562,
        goodat: '高血压、冠心病、心力衰竭及心律失常的诊治',
        clinicTime: '周一上午、周三全天',
        introduce: '从事心血管内科临床工作二十余年，擅长心血管疾病的综合管理。',
        notice: '',
      },
      services: services([...range(2, 8), ...range(11, 28)]),
    },
    {
      ...base('liuyang', 10002, '13800138002'),
      sex: '女',
      role: 'doctor',
      label: '刘洋 全科医学科主治医师（弱密码，登录后提示修改；未签名）',
      doctorInfos: [
        identity(now, {
          id: 3002,
          userId: 10002,
          doctorNo: 'D1002',
          doctorName: '刘洋',
          doctorPhone: '13800138002',
          hospitalId: HOSPITAL_ID,
          hospitalName: HOSPITAL_NAME,
          deptNo: 'K0301',
          deptName: '全科医学科',
          jobTitle: '主治医师',
          permission: 'B',
        }),
      ],
      detail: { id: 4002, doctorNo: 'D1002', hospitalId: HOSPITAL_ID, headUrl: '', signUrl: '', online: 0 },
      card: {
        score: 4.6,
        attention: 312,
        helpNum: 655,
        goodat: '常见病、多发病及慢性病管理',
        clinicTime: '周二、周四全天',
        introduce: '全科医学科主治医师。',
        notice: '本周五停诊',
      },
      services: services([2, 3, 4, 5, 6, 7, 8, 26, 27, 28]),
    },
    {
      ...base('wangfang', 10003, '13800138003'),
      sex: '女',
      role: 'pharmacist',
      label: '王芳 药剂科主管药师（处方审核）',
      doctorInfos: [
        identity(now, {
          id: 3003,
          userId: 10003,
          doctorNo: 'Y2001',
          doctorName: '王芳',
          doctorPhone: '13800138003',
          hospitalId: HOSPITAL_ID,
          hospitalName: HOSPITAL_NAME,
          deptNo: 'K0901',
          deptName: '药剂科',
          jobTitle: '主管药师',
          permission: 'C',
        }),
      ],
      detail: {
        id: 4003,
        doctorNo: 'Y2001',
        hospitalId: HOSPITAL_ID,
        headUrl: avatar('wangfang'),
        signUrl: sign('wangfang'),
        online: 1,
      },
      card: null,
      services: services([9]),
    },
    {
      ...base('chenjing', 10004, '13800138004'),
      sex: '女',
      role: 'none',
      label: '陈静 无医生身份的账号',
      doctorInfos: [],
      detail: null,
      card: null,
      services: [],
    },
    {
      ...base('zhaolei', 10005, '13800138005'),
      sex: '男',
      role: 'pharmacist',
      label: '赵磊 区域处方复核中心药师（医院 666，只有处方复核）',
      doctorInfos: [
        identity(now, {
          id: 3005,
          userId: 10005,
          doctorNo: 'Y6601',
          doctorName: '赵磊',
          doctorPhone: '13800138005',
          hospitalId: RECHECK_HOSPITAL_ID,
          hospitalName: RECHECK_HOSPITAL_NAME,
          deptNo: 'K6601',
          deptName: '处方复核室',
          jobTitle: '副主任药师',
          permission: 'C',
        }),
      ],
      detail: {
        id: 4005,
        doctorNo: 'Y6601',
        hospitalId: RECHECK_HOSPITAL_ID,
        headUrl: avatar('zhaolei'),
        signUrl: sign('zhaolei'),
        online: 1,
      },
      card: null,
      services: services([9]),
    },
    // A doctor of a hospital that receives referrals (hospital 33 of the referral seed).
    {
      ...base('linxiao', 10033, '13800138033'),
      sex: '女',
      role: 'doctor',
      label: '林晓 启远市妇幼保健院产科主治医师（接收预约转诊；未签名）',
      doctorInfos: [
        identity(now, {
          id: 3033,
          userId: 10033,
          doctorNo: 'D3301',
          doctorName: '林晓',
          doctorPhone: '13800138033',
          hospitalId: 33,
          hospitalName: '启远市妇幼保健院',
          deptNo: 'K3301',
          deptName: '产科',
          jobTitle: '主治医师',
          permission: 'B',
        }),
      ],
      detail: { id: 4033, doctorNo: 'D3301', hospitalId: 33, headUrl: '', signUrl: '', online: 1 },
      card: null,
      services: services([]),
    },
    // A doctor of a partner hospital (21 of the remote-consultation seed), invited to consultations.
    {
      ...base('wumin', 10012, '13800138012'),
      sex: '女',
      role: 'doctor',
      label: '吴敏 启远大学附属医院心血管内科主任医师（远程会诊受邀医生）',
      doctorInfos: [
        identity(now, {
          id: 3012,
          userId: 10012,
          doctorNo: 'D2101',
          doctorName: '吴敏',
          doctorPhone: '13800138012',
          hospitalId: 21,
          hospitalName: '启远大学附属医院',
          deptNo: 'K2101',
          deptName: '心血管内科',
          jobTitle: '主任医师',
          permission: 'B',
        }),
      ],
      detail: { id: 4012, doctorNo: 'D2101', hospitalId: 21, headUrl: '', signUrl: sign('wumin'), online: 1 },
      card: null,
      services: services([]),
    },
  ]
}
