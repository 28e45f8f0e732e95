// The catalogues every scenario holds: drugs, diagnoses and the dosage dictionary (frequencies and
// routes of administration).

import type { Row, SeedState } from './types.ts'
import { hostile } from './util.ts'

/**
 * The position in this list fixes the drug's id, 1001 for the first, and prescription lines refer
 * to drugs by that id. Inserting in the middle would shift every later id, so add at the end,
 * together with an entry in `drugInitialsList`. Price is a number but the single dose is text. The
 * last name has `hostile.img` appended, so a drug name may hold more than a name.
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

// Pinyin initials of each drug name, in the order of the list above: the catalogue search matches
// them as the hospital's does ("按药品名称或拼音首字母搜索"). Kept out of the wire record.
const drugInitialsList: string[] = [
  'asplcrp',
  'xbdpksp',
  'bhsaldpp',
  'xstjn',
  'atftdgp',
  'rsftdgp',
  'hpsmtlehsp',
  'ysejsgp',
  'akbtp',
  'glmnp',
  'ydszsy',
  'hflnp',
  'lhjhsp',
  'dgxp',
  'amxljn',
  'tbkwfsp',
  'zyfsxp',
  'blfhsjn',
  'dyxajfp',
  'amlzcrjn',
  'ltsmjjp',
  'mtss',
  'lltdp',
  'mlstnp',
  'sdacqwj',
  'zjzxsnp',
  'qlsqp',
  'lnzp',
  'xsgyp',
  'lbglp',
  'wsscp',
]

/** The pinyin initials of the catalogue drug `id`; empty text for a drug without them. */
export function drugInitials(id: unknown): string {
  // Undoes the id offset of `drugRow`: 1001 reads entry 0, "asplcrp", and 1031 the last one. The
  // id comes from a loosely typed row, so anything but a number, even the text "1001", gives empty
  // text, as does a number outside the list.
  return typeof id === 'number' ? (drugInitialsList[id - 1001] ?? '') : ''
}

// Each diagnosis with its code and the pinyin initials of its name, which the dictionary's search
// matches as it does the drugs' ("按诊断名称或拼音首字母搜索"). The initials stay out of the wire record.
const diagnosisList: Array<[string, string, string]> = [
  ['原发性高血压', 'I10.x00', 'yfxgxy'],
  ['高血压2级', 'I10.x03', 'gxy2j'],
  ['冠状动脉粥样硬化性心脏病', 'I25.103', 'gzdmzyyhxxzb'],
  ['稳定型心绞痛', 'I20.801', 'wdxxjt'],
  ['心房颤动', 'I48.x01', 'xfcd'],
  ['慢性心力衰竭', 'I50.902', 'mxxlsj'],
  ['高脂血症', 'E78.500', 'gzxz'],
  ['2型糖尿病', 'E11.900', '2xtnb'],
  ['2型糖尿病伴多个并发症', 'E11.700', '2xtnbbdgbfz'],
  ['甲状腺功能减退症', 'E03.900', 'jzxgnjtz'],
  ['痛风', 'M10.900', 'tf'],
  ['急性上呼吸道感染', 'J06.900', 'jxshxdgr'],
  ['急性支气管炎', 'J20.900', 'jxzqgy'],
  ['社区获得性肺炎', 'J18.900', 'sqhdxfy'],
  ['支气管哮喘', 'J45.900', 'zqgxc'],
  ['慢性阻塞性肺疾病', 'J44.900', 'mxzsxfjb'],
  ['过敏性鼻炎', 'J30.400', 'gmxby'],
  ['慢性胃炎', 'K29.500', 'mxwy'],
  ['胃食管反流病', 'K21.900', 'wsgflb'],
  ['功能性消化不良', 'K30.x00', 'gnxxhbl'],
  ['急性胃肠炎', 'K52.900', 'jxwcy'],
  ['便秘', 'K59.000', 'bm'],
  ['脂肪肝', 'K76.000', 'zfg'],
  ['泌尿道感染', 'N39.000', 'mndgr'],
  ['慢性肾脏病3期', 'N18.300', 'mxszb3q'],
  ['骨质疏松', 'M81.900', 'gzss'],
  ['腰椎间盘突出', 'M51.202', 'yzjptc'],
  ['颈椎病', 'M47.802', 'jzb'],
  ['失眠', 'G47.000', 'sm'],
  ['偏头痛', 'G43.900', 'ptt'],
  ['焦虑状态', 'F41.900', 'jlzt'],
  ['缺铁性贫血', 'D50.900', 'qtxpx'],
  ['湿疹', 'L30.900', 'sz'],
  ['荨麻疹', 'L50.900', 'xmz'],
  ['脑梗死后遗症', 'I69.300', 'ngshyz'],
]

/** The pinyin initials of the dictionary diagnosis `id`; empty text for one without them. */
export function diagnosisInitials(id: unknown): string {
  // Same scheme with an offset of 2001: 2008 reads entry 7 and gives "2xtnb". The `?.` covers ids
  // outside the list, where there is no tuple to index.
  return typeof id === 'number' ? (diagnosisList[id - 2001]?.[2] ?? '') : ''
}

/**
 * Pairs in an array rather than an object, so the dictionary keeps the order written here.
 */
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
 * The codes are text with a leading zero; as numbers, "01" would turn into 1 and no longer match.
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
 * Builds the wire row of the drug at list position `i`, counted from 0. The position must be below
 * `drugCount`: outside the list there is no tuple to unpack and the call throws.
 */
export function drugRow(i: number): Row {
  // `level` is undefined for the drugs whose tuple stops at the code, and `isJs` then becomes
  // empty text.
  const [name, specs, manufacturer, unit, doseUnit, price, dose, code, level] = drugList[i]
  // Most fields derive from the position or the code. For `i` = 10 the id is 1011, `drugsId`
  // "DRUG1011", `batch` "20240020" (10 + 10, padded to four digits), `orderCode` "OC0011" from
  // "YP0011", and `essentialDrues` "0", since 10 is no multiple of 3.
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
 * The exclusive upper bound for the argument of `drugRow`, which follows the list as it grows.
 */
export const drugCount = drugList.length

/**
 * Replaces the three catalogue fields of the state with new objects, so seeding again discards any
 * edits. Until it has run, drug lookups such as `drugOf` have no catalogue to search, so it
 * belongs before any code that builds rows from prescriptions.
 */
export function seedCatalogue(state: SeedState): void {
  state.drugs = drugList.map((_, i) => drugRow(i))
  // Unpacks only the name and code, which keeps the initials off the wire. The id is the position
  // plus 2001, the offset `diagnosisInitials` subtracts, so the two must change together; `sort`
  // starts at 1.
  state.diagnoses = diagnosisList.map(([diseaseName, icd10], i) => ({ id: 2001 + i, diseaseName, icd10, sort: i + 1 }))
  state.dictionary = {
    frequencies: frequencies.map(([code, name]) => ({ code, name })),
    routes: routes.map(([code, name]) => ({ code, name })),
  }
}
