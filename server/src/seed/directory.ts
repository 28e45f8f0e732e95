// Records that exist in every scenario: the drug, diagnosis and dosage catalogues, partner and
// receiving hospitals, doctors that can be invited to a remote consultation, hospital
// departments and the health-news feed.

import type { ServiceConfig } from '../config.ts'
import { HOSPITAL_ID, HOSPITAL_NAME } from './accounts.ts'
import type { MediaComment, MediaItem, Row, SeedState } from './types.ts'
import { DAY, fmtTime, HOUR } from './util.ts'

/** Markup and script in texts the client must show as text. */
export const hostile = {
  script: '<script>alert("xss")</script>',
  img: '<img src=x onerror=alert(1)>',
  link: '<a href="javascript:alert(1)">点我</a>',
}

/**
 * Position matters: drugRow turns the index into the id, while the YP code is written out by hand.
 * The two agree (YP0011 has id 1011) only while rows stay in code order, so add new drugs at the
 * end. The ninth element may be left out, and the last row carries markup in its name.
 */
const drugList: Array<[string, string, string, string, string, number, string, string, string?]> = [
  // name, strength and pack, manufacturer, unit, dose unit, price, single dose, code, high-alert level
  ['阿司匹林肠溶片', '100mg*30片', '拜耳医药保健有限公司', '盒', 'mg', 15.8, '100', 'YP0001'],
  ['硝苯地平控释片', '30mg*7片', '拜耳医药保健有限公司', '盒', 'mg', 33.5, '30', 'YP0002'],
  ['苯磺酸氨氯地平片', '5mg*28片', '辉瑞制药有限公司', '盒', 'mg', 28.9, '5', 'YP0003'],
  ['缬沙坦胶囊', '80mg*7粒', '北京诺华制药有限公司', '盒', 'mg', 26.3, '80', 'YP0004'],
  ['阿托伐他汀钙片', '20mg*7片', '辉瑞制药有限公司', '盒', 'mg', 45.6, '20', 'YP0005'],
  ['瑞舒伐他汀钙片', '10mg*7片', '阿斯利康制药有限公司', '盒', 'mg', 38.2, '10', 'YP0006'],
  ['琥珀酸美托洛尔缓释片', '47.5mg*7片', '阿斯利康制药有限公司', '盒', 'mg', 21.7, '47.5', 'YP0007'],
  ['盐酸二甲双胍片', '0.5g*20片', '中美上海施贵宝制药有限公司', '盒', 'g', 12.4, '0.5', 'YP0008'],
  ['阿卡波糖片', '50mg*30片', '拜耳医药保健有限公司', '盒', 'mg', 56.0, '50', 'YP0009'],
  ['格列美脲片', '2mg*15片', '赛诺菲制药有限公司', '盒', 'mg', 31.2, '2', 'YP0010'],
  ['胰岛素注射液', '400IU/10ml', '诺和诺德制药有限公司', '支', 'IU', 68.5, '8', 'YP0011', 'A'],
  ['华法林钠片', '2.5mg*60片', '上海信谊药厂有限公司', '瓶', 'mg', 19.9, '2.5', 'YP0012', 'A'],
  ['氯化钾缓释片', '0.5g*24片', '上海信谊药厂有限公司', '盒', 'g', 8.6, '1', 'YP0013', 'B'],
  ['地高辛片', '0.25mg*100片', '上海信谊药厂有限公司', '瓶', 'mg', 11.3, '0.125', 'YP0014', 'A'],
  ['阿莫西林胶囊', '0.25g*24粒', '珠海联邦制药股份有限公司', '盒', 'g', 9.8, '0.5', 'YP0015'],
  ['头孢克肟分散片', '0.1g*6片', '广州白云山制药股份有限公司', '盒', 'g', 24.5, '0.1', 'YP0016'],
  ['左氧氟沙星片', '0.5g*4片', '第一三共制药有限公司', '盒', 'g', 29.6, '0.5', 'YP0017'],
  ['布洛芬缓释胶囊', '0.3g*20粒', '中美天津史克制药有限公司', '盒', 'g', 16.5, '0.3', 'YP0018'],
  ['对乙酰氨基酚片', '0.5g*12片', '上海强生制药有限公司', '盒', 'g', 7.2, '0.5', 'YP0019'],
  ['奥美拉唑肠溶胶囊', '20mg*14粒', '阿斯利康制药有限公司', '盒', 'mg', 42.8, '20', 'YP0020'],
  ['铝碳酸镁咀嚼片', '0.5g*20片', '拜耳医药保健有限公司', '盒', 'g', 27.1, '1', 'YP0021'],
  ['蒙脱石散', '3g*10袋', '博福-益普生制药有限公司', '盒', 'g', 18.4, '3', 'YP0022'],
  ['氯雷他定片', '10mg*6片', '拜耳医药保健有限公司', '盒', 'mg', 19.7, '10', 'YP0023'],
  ['孟鲁司特钠片', '10mg*5片', '杭州默沙东制药有限公司', '盒', 'mg', 36.9, '10', 'YP0024'],
  ['沙丁胺醇气雾剂', '100μg*200揿', '葛兰素史克制药有限公司', '支', 'μg', 25.3, '200', 'YP0025'],
  ['左甲状腺素钠片', '50μg*100片', '默克制药有限公司', '瓶', 'μg', 22.6, '50', 'YP0026'],
  ['氢氯噻嗪片', '25mg*100片', '常州制药厂有限公司', '瓶', 'mg', 6.5, '25', 'YP0027'],
  ['螺内酯片', '20mg*100片', '杭州民生药业有限公司', '瓶', 'mg', 9.1, '20', 'YP0028'],
  ['硝酸甘油片', '0.5mg*100片', '北京益民药业有限公司', '瓶', 'mg', 13.8, '0.5', 'YP0029', 'B'],
  ['氯吡格雷片', '75mg*7片', '赛诺菲制药有限公司', '盒', 'mg', 118.0, '75', 'YP0030'],
  [`维生素C片${hostile.img}`, '0.1g*100片', '测试制药有限公司', '瓶', 'g', 3.5, '0.1', 'YP0031'],
]

/**
 * Pairs of name and ICD-10 code. seedDirectory derives id and sort from the position, so gout at
 * index 10 becomes id 2011 with sort 11, and inserting a row renumbers all that follow.
 */
const diagnosisList: Array<[string, string]> = [
  ['原发性高血压', 'I10.x00'],
  ['高血压2级', 'I10.x03'],
  ['冠状动脉粥样硬化性心脏病', 'I25.103'],
  ['稳定型心绞痛', 'I20.801'],
  ['心房颤动', 'I48.x01'],
  ['慢性心力衰竭', 'I50.902'],
  ['高脂血症', 'E78.500'],
  ['2型糖尿病', 'E11.900'],
  ['2型糖尿病伴多个并发症', 'E11.700'],
  ['甲状腺功能减退症', 'E03.900'],
  ['痛风', 'M10.900'],
  ['急性上呼吸道感染', 'J06.900'],
  ['急性支气管炎', 'J20.900'],
  ['社区获得性肺炎', 'J18.900'],
  ['支气管哮喘', 'J45.900'],
  ['慢性阻塞性肺疾病', 'J44.900'],
  ['过敏性鼻炎', 'J30.400'],
  ['慢性胃炎', 'K29.500'],
  ['胃食管反流病', 'K21.900'],
  ['功能性消化不良', 'K30.x00'],
  ['急性胃肠炎', 'K52.900'],
  ['便秘', 'K59.000'],
  ['脂肪肝', 'K76.000'],
  ['泌尿道感染', 'N39.000'],
  ['慢性肾脏病3期', 'N18.300'],
  ['骨质疏松', 'M81.900'],
  ['腰椎间盘突出', 'M51.202'],
  ['颈椎病', 'M47.802'],
  ['失眠', 'G47.000'],
  ['偏头痛', 'G43.900'],
  ['焦虑状态', 'F41.900'],
  ['缺铁性贫血', 'D50.900'],
  ['湿疹', 'L30.900'],
  ['荨麻疹', 'L50.900'],
  ['脑梗死后遗症', 'I69.300'],
]

const frequencies: Array<[string, string]> = [
  ['qd', '每日一次'],
  ['bid', '每日两次'],
  ['tid', '每日三次'],
  ['qid', '每日四次'],
  ['qn', '每晚一次'],
  ['qod', '隔日一次'],
  ['qw', '每周一次'],
  ['prn', '必要时'],
  ['st', '立即'],
]

/**
 * The codes are strings because a number would lose the leading zero.
 */
const routes: Array<[string, string]> = [
  ['01', '口服'],
  ['02', '舌下含服'],
  ['03', '皮下注射'],
  ['04', '肌肉注射'],
  ['05', '静脉滴注'],
  ['06', '吸入'],
  ['07', '外用'],
  ['08', '滴眼'],
]

/**
 * Builds a new row on each call, so a caller may change its copy without touching the catalogue.
 * For i = 10 the id is 1011, drugsId DRUG1011, batch 20240020 (10 + 10 padded to four digits),
 * orderCode OC0011 (the code without its first two characters), and essentialDrues is '0' because
 * 10 is not a multiple of 3. An index outside the list throws, since there is no tuple to
 * destructure.
 */
export function drugRow(i: number): Row {
  // For rows of eight elements level is undefined here, and isJs turns that into an empty string.
  const [name, specs, manufacturer, unit, doseUnit, price, dose, code, level] = drugList[i]
  return {
    id: 1001 + i,
    drugsId: `DRUG${String(1001 + i)}`,
    useTypeId: null,
    drugsType: '西药',
    drugsCode: code,
    drugsName: name,
    essentialDrues: i % 3 === 0 ? '1' : '0',
    specs,
    manufacturer,
    termOfValidity: '24个月',
    batch: `2024${String(10 + i).padStart(4, '0')}`,
    unit,
    price,
    dose,
    doseUnit,
    packing: specs,
    orderCode: `OC${code.slice(2)}`,
    delFlag: '0',
    isJs: level ?? '',
  }
}

/**
 * Valid arguments of drugRow run from 0 to drugCount - 1.
 */
export const drugCount = drugList.length

/**
 * Builds the feed in two steps, first the items and then the comments that point at them by index.
 * authors needs two user ids in a fixed order: the first is shown with the cardiology doctor's
 * name and title, the second with the general practitioner's.
 */
function mediaItems(
  now: number,
  storeBase: string,
  authors: number[],
): { media: MediaItem[]; comments: MediaComment[] } {
  const cover = (n: number) => `${storeBase}/image/news/cover${n}.png`
  // The index of an entry decides its id, its age, its cover and which comments belong to it, so
  // reordering entries moves comments to other titles. Videos leave digest and body empty.
  const items: Array<{ type: number; mediaType: number; title: string; author: number; digest: string; body: string }> =
    [
      {
        type: 1,
        mediaType: 1,
        title: '高血压患者冬季如何平稳控压',
        author: authors[0],
        digest: '气温下降时血压容易波动，规律服药和监测很关键。',
        body: '<p>冬季气温下降，血管收缩，血压容易升高。</p><p>建议：<b>规律服药</b>、每天定时测量血压、注意保暖、低盐饮食。</p>',
      },
      {
        type: 1,
        mediaType: 1,
        title: '糖尿病饮食的五个误区',
        author: authors[1],
        digest: '不吃主食、只吃粗粮都不可取。',
        body: '<p>误区一：不吃主食。误区二：无糖食品随便吃。</p><ul><li>控制总热量</li><li>均衡搭配</li></ul>',
      },
      {
        type: 2,
        mediaType: 2,
        title: '一分钟学会正确测量血压',
        author: authors[0],
        digest: '',
        body: '',
      },
      {
        type: 1,
        mediaType: 1,
        title: `如何看懂化验单${hostile.script}`,
        author: authors[1],
        digest: `标题与正文中的标记必须原样显示${hostile.img}`,
        body: `<p>正文里的脚本不能执行：</p>${hostile.script}<p>${hostile.link}</p><img src="x" onerror="alert(2)">`,
      },
      {
        type: 2,
        mediaType: 2,
        title: '心肺复苏操作演示',
        author: authors[0],
        digest: '',
        body: '',
      },
      {
        type: 1,
        mediaType: 1,
        title: '春季过敏性鼻炎的防护',
        author: authors[1],
        digest: '减少接触过敏原，必要时规范用药。',
        body: '<p>花粉季节外出佩戴口罩，回家及时清洗鼻腔。</p>',
      },
    ]
  const media: MediaItem[] = items.map((it, i) => {
    const id = 7001 + i
    // Each item is 26 hours older than the one before, which makes the array newest first. The
    // sixth is 156 hours old, six and a half days, which still fits its label of 6 days.
    const published = now - (i + 1) * 26 * HOUR
    // Despite its name this is a flag: true for the first doctor. Any other id falls to the second
    // doctor's name, department, number and title.
    const author = it.author === authors[0]
    const doctorName = author ? '张伟' : '刘洋'
    const deptName = author ? '心血管内科' : '全科医学科'
    const videoUrl = it.mediaType === 2 ? `${storeBase}/image/viewers/clip.webm` : ''
    // The same id appears in three places and once more as the string mediaId, and these must stay
    // equal. Only index 0 is pinned, from its publication until seven days after the reference
    // time. The counters grow with the index, so index 2 has 12 likes and 194 reads.
    return {
      id,
      type: it.type,
      authorUserId: it.author,
      draft: false,
      info: {
        id,
        mediaType: it.mediaType,
        source: 1,
        title: it.title,
        thumbUrl: cover((i % 3) + 1),
        videoUrl,
        videoTime: it.mediaType === 2 ? (i === 2 ? '01:05' : '') : '',
        publishTime: fmtTime(published),
        longTimes: `${i + 1}天前`,
        doctorName,
        hospitalName: HOSPITAL_NAME,
        deptName,
      },
      detail: {
        client: 1,
        collectAccount: 3 + i,
        commentAccount: i === 0 ? 3 : 1,
        content: it.body,
        createTime: fmtTime(published - HOUR),
        delFlag: 0,
        deptName,
        digest: it.digest,
        doctorName,
        doctorNo: author ? 'D1001' : 'D1002',
        headUrl: author ? `${storeBase}/image/doctor/avatar/zhangwei.png` : '',
        hospitalId: HOSPITAL_ID,
        hospitalName: HOSPITAL_NAME,
        id,
        isAttention: 0,
        isCollect: 0,
        jobTitle: author ? '主任医师' : '主治医师',
        likeCount: 10 + i,
        mediaId: String(id),
        mediaType: it.mediaType,
        publishTime: fmtTime(published),
        putOn: true,
        readCount: 120 + i * 37,
        source: 1,
        thumbUrl: cover((i % 3) + 1),
        title: it.title,
        toTop: i === 0 ? 1 : 0,
        toTopEndTime: i === 0 ? fmtTime(now + 7 * DAY) : null,
        toTopStartTime: i === 0 ? fmtTime(published) : null,
        updateTime: fmtTime(published),
        url: '',
        userId: it.author,
        videoTime: it.mediaType === 2 ? '01:05' : '',
        videoUrl,
      },
    }
  })
  // The first number is an index into items, not a media id. User id 0 works as a marker because
  // it is falsy in the tests below.
  const commentTexts: Array<[number, string, string, number]> = [
    // media index, commenter, text, commenter user id (0: a patient)
    [0, '王秀英', '讲得很清楚，谢谢医生！', 0],
    [0, '李明', '请问早上测还是晚上测比较准？', 0],
    [0, '张伟', '早晚各测一次，连续记录一周。', authors[0]],
    [1, '黄丽', '原来粗粮也不能多吃', 0],
    [3, hostile.script, `评论里的标记：${hostile.img}`, 0],
    [2, '陈先生', '视频很实用', 0],
  ]
  // mediaId repeats the 7001 + index formula of the media above, so both must change together. The
  // entry at i = 4 gets id 7505, points at media 7004 and, having uid 0, takes user id 20005. A
  // non-zero uid is kept and switches client to 2 and the picture to the doctor's.
  const comments: MediaComment[] = commentTexts.map(([mi, name, comment, uid], i) => {
    const id = 7501 + i
    const mediaId = 7001 + mi
    return {
      id,
      mediaId,
      userId: uid || 20001 + i,
      likedBy: i === 0 ? [authors[1]] : [],
      row: {
        client: uid ? 2 : 1,
        comment,
        headUrl: uid
          ? `${storeBase}/image/doctor/avatar/zhangwei.png`
          : `${storeBase}/image/patient/avatar/default.png`,
        id,
        isMyComment: 0,
        isMyCommentLike: 0,
        likeCount: i === 0 ? 5 : i,
        mediaId,
        userId: uid || 20001 + i,
        isAuthor: uid === authors[0] ? 1 : 0,
        username: name,
      },
    }
  })
  return { media, comments }
}

/**
 * Fills the catalogue fields of the state by assigning whole new values, so whatever those fields
 * held before is dropped. Times come from state.now and not from the clock, which keeps them
 * consistent with other records of the same state.
 */
export function seedDirectory(state: SeedState, cfg: ServiceConfig): void {
  const now = state.now
  state.drugs = drugList.map((_, i) => drugRow(i))
  state.diagnoses = diagnosisList.map(([diseaseName, icd10], i) => ({ id: 2001 + i, diseaseName, icd10, sort: i + 1 }))
  state.dictionary = {
    frequencies: frequencies.map(([code, name]) => ({ code, name })),
    routes: routes.map(([code, name]) => ({ code, name })),
  }
  // These ids are the hospitalId values of the consultation doctors below. Match on the id and not
  // on the name: hospital 23 carries markup here but has a plain name in its doctor's row.
  state.partnerHospitals = [
    { receiveHospitalId: 12, receiveHospitalName: HOSPITAL_NAME },
    { receiveHospitalId: 21, receiveHospitalName: '启远大学附属医院' },
    { receiveHospitalId: 22, receiveHospitalName: '启远市中医医院' },
    { receiveHospitalId: 23, receiveHospitalName: `启远市第二人民医院${hostile.img}` },
  ]
  // A separate id range. The first two share their names with partner hospitals 21 and 22 but have
  // ids 31 and 32, so the two lists can't be looked up with each other's ids.
  state.referralHospitals = [
    { id: 31, name: '启远大学附属医院', phone: '0571-88208000', zbPhone: '0571-88208120' },
    { id: 32, name: '启远市中医医院', phone: '0571-85827888', zbPhone: '0571-85827999' },
    { id: 33, name: '启远市妇幼保健院', phone: '0571-89991000', zbPhone: '0571-89991120' },
    { id: 34, name: '启远县人民医院', phone: '0571-63322000', zbPhone: '0571-63322120' },
  ]
  // The phone number is a fixed seven-digit prefix plus the last four digits of the id, so ids
  // need at least four digits to give eleven. Hospital and department names are each stored under
  // two keys.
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
  // User ids 10001 and 10002 are also the authors passed to mediaItems, so these rows and the news
  // must agree on name, title and doctor number. The department numbers of the hospital 12 rows
  // exist in state.departments; those of the other hospitals do not.
  state.consultationDoctors = [
    doctor(5101, 'D1001', '张伟', '主任医师', 12, HOSPITAL_NAME, 'K0101', '心血管内科', 10001),
    doctor(5102, 'D1002', '刘洋', '主治医师', 12, HOSPITAL_NAME, 'K0301', '全科医学科', 10002),
    doctor(5103, 'D1003', '周建国', '副主任医师', 12, HOSPITAL_NAME, 'K0201', '呼吸内科', 10011),
    doctor(5104, 'D2101', '吴敏', '主任医师', 21, '启远大学附属医院', 'K2101', '心血管内科', 10012),
    doctor(5105, 'D2102', '郑海', '副主任医师', 21, '启远大学附属医院', 'K2102', '神经内科', 10013),
    doctor(5106, 'D2201', '冯雪', '主治医师', 22, '启远市中医医院', 'K2201', '内分泌科', 10014),
    doctor(5107, 'D2301', `孙${hostile.img}`, '主治医师', 23, '启远市第二人民医院', 'K2301', '普外科', 10015),
  ]
  state.departments = [
    { ks_id: 'K0101', ks_name: '心血管内科', bq_id: 'B0101', bq_name: '心内一病区', p_count: 0 },
    { ks_id: 'K0201', ks_name: '呼吸内科', bq_id: 'B0201', bq_name: '呼吸病区', p_count: 0 },
    { ks_id: 'K0301', ks_name: '全科医学科', bq_id: 'B0301', bq_name: '全科病区', p_count: 0 },
  ]
  const { media, comments } = mediaItems(now, cfg.eosEndpoint, [10001, 10002])
  // The assignment must come before the draft is pushed, or the draft would be lost with the old
  // array.
  state.media = media
  state.comments = comments
  // a saved draft of the first doctor
  state.media.push({
    id: 7101,
    type: 2,
    authorUserId: 10001,
    draft: true,
    info: {
      id: 7101,
      mediaType: 2,
      source: 1,
      title: '草稿：老年人居家用药安全',
      thumbUrl: `${cfg.eosEndpoint}/image/news/cover2.png`,
      videoUrl: `${cfg.eosEndpoint}/image/viewers/clip.webm`,
      videoTime: '00:42',
      publishTime: '',
      longTimes: '',
      doctorName: '张伟',
      hospitalName: HOSPITAL_NAME,
      deptName: '心血管内科',
    },
    detail: {},
  })
  // Keyed by user id, with a list of media ids as the value. 7002 is the item at index 1, written
  // by the other doctor.
  state.collections = new Map([[10001, [7002]]])
}
