/*
 * Checks the plain functions behind a chat row and the decoding of custom messages into cards,
 * without rendering a component or starting an IM client. The cases start from one received text
 * message, which two builders turn into own, custom or picture messages by overriding fields.
 * Decoding depends on who sent a message, so many cases run the same payload once as the doctor's
 * and once as the patient's. Times are built in local time and the current time is passed in, so
 * results depend neither on the clock nor on the machine's time zone.
 */
import { ImElemType, type ImGroupTipsElem, type ImMessage, ImMessageStatus } from '../../../platform/im/types'
import { publicObjectUrl } from '../../../util/style'
import { callLength, customCardOf } from './custom_card'
import {
  computerSize,
  getEosThumpUrl,
  getEosUrl,
  getHandleBar,
  getMessageTime,
  getShowName,
  isCentredNotice,
  showGroupTips,
  voiceLengthText,
} from './message_format'

const DOC = 'doctor_1'
/**
 * IM timestamps are in seconds, hence the division. Months count from 0, so this is 20 May 2024 at
 * 15:00.
 */
const now = Math.floor(new Date(2024, 4, 20, 15, 0, 0).getTime() / 1000)

/**
 * The defaults describe a sent, already read message received from the patient. The overrides are
 * spread last, so even an explicit undefined replaces a default.
 */
function msg(over: Partial<ImMessage> = {}): ImMessage {
  return {
    msgID: 'm1',
    timestamp: now,
    elemType: ImElemType.text,
    status: ImMessageStatus.sent,
    sender: 'patient_1',
    userID: 'patient_1',
    isSelf: false,
    isRead: true,
    isPeerRead: false,
    ...over,
  }
}

/**
 * A string is passed through untouched, which lets a test supply malformed JSON; any other value
 * is serialised first.
 */
const custom = (extension: string, data: unknown, over: Partial<ImMessage> = {}) =>
  msg({
    elemType: ImElemType.custom,
    customElem: { extension, data: typeof data === 'string' ? data : JSON.stringify(data), desc: '' },
    ...over,
  })

/**
 * Both fields are needed: drawnExtension compares the sender with the doctor's id, while the call
 * texts and the status line look at isSelf.
 */
const own = { sender: DOC, isSelf: true }

describe('the row', () => {
  // An empty remark or nickname counts as missing, so the name falls through to the next source
  // and finally to the sender id.
  test.each<[Partial<ImMessage>, string]>([
    [{ friendRemark: '老李', nickName: '李明' }, '老李'],
    [{ friendRemark: '', nickName: '李明' }, '李明'],
    [{ nickName: '' }, 'patient_1'],
  ])('name of %o', (over, want) => {
    expect(getShowName(msg(over))).toBe(want)
  })

  // The default time of 09:05:07 has single digits in each part, so a lost leading zero would show
  // in the expected text.
  const at = (y: number, mo: number, d: number, h = 9, mi = 5, s = 7) => new Date(y, mo, d, h, mi, s).getTime() / 1000
  // The date counts as today only when day, month and year all match. The cases for 20 April and
  // for the previous year would fail if the day number alone were compared.
  test.each([
    ['today', at(2024, 4, 20), '09:05:07'],
    ['yesterday', at(2024, 4, 19), '05-19 09:05:07'],
    ['the same day of the previous month', at(2024, 3, 20), '04-20 09:05:07'],
    ['the same day of the previous year', at(2023, 4, 20), '05-20 09:05:07'],
    ['just before midnight today', at(2024, 4, 20, 23, 59, 59), '23:59:59'],
    ['a December evening', at(2023, 11, 31, 20, 0, 9), '12-31 20:00:09'],
    ['no time', undefined, ''],
  ])('time of a message from %s', (_name, ts, want) => {
    expect(getMessageTime(ts, new Date(2024, 4, 20, 15))).toBe(want)
  })

  // A group message loses its line only in the sent state. A received message has none whatever
  // its status, because isSelf is tested first.
  test.each<[string, Partial<ImMessage>, string | undefined]>([
    ['own, sent, read', { ...own, isPeerRead: true }, '已读'],
    ['own, sent, not read', { ...own }, '未读'],
    ['own, in a group', { ...own, groupID: 'g1' }, undefined],
    ['own, failed', { ...own, status: ImMessageStatus.failed }, '发送失败'],
    ['own, sending', { ...own, status: ImMessageStatus.sending }, '发送中...'],
    ['received', {}, undefined],
  ])('status line: %s', (_name, over, want) => {
    expect(getHandleBar(msg(over))?.text).toBe(want)
  })

  // A "call" event is centred whoever sends it, while a "sys" message must come from the doctor:
  // drawnExtension blanks the patient's extension, so that row stays an ordinary bubble.
  test.each<[string, ImMessage, boolean]>([
    ['the doctor\'s "sys"', custom('sys', { text: '本次咨询已结束', type: 'sys' }, own), true],
    ['a patient\'s "sys"', custom('sys', { text: '本次咨询已结束', type: 'sys' }), false],
    ['"call"', custom('call', { action: 0 }), true],
    ['"prescribe"', custom('prescribe', { text: 'x', cfbh: 'CF1' }, own), false],
    ['text', msg(), false],
  ])('%s is a centred notice: %s', (_name, m, want) => {
    expect(isCentredNotice(m, DOC)).toBe(want)
  })
})

describe('custom cards', () => {
  // 3671 seconds are 61 full minutes and 11 seconds; the minutes run past 59 and do not roll over
  // into hours.
  test.each([
    [3671, '通话时长 61:11'],
    [0, '通话时长 00:00'],
    [307, '通话时长 05:07'],
  ])('a call of %i seconds', (s, want) => {
    expect(callLength(s)).toBe(want)
  })

  // The default length is null, which is not an integer, so a hung-up record without a length
  // cannot be read.
  const call = (text: string, action: number, during: number | null = null) => ({
    text,
    action,
    type: 'singleCall',
    during,
  })
  // The last two columns are the doctor's view and the peer's. Order matters in the decoder: the
  // refusal text is tested before the action, so action 6 with a length of 10 still reads as
  // refused and not as 00:10. Empty strings stand for a record that falls back to its data.
  test.each<[string, unknown, string, string]>([
    ['cancelled', call('已取消', 2), '已取消', '对方已取消'],
    ['refused', call('已拒绝', 4), '对方已拒绝', '已拒绝'],
    ['"已拒绝" whatever its action', call('已拒绝', 6, 10), '对方已拒绝', '已拒绝'],
    ['timed out', call('已超时', 5), '对方无应答', '对方已取消'],
    ['hung up', call('已挂断', 6, 307), '通话时长 05:07', '通话时长 05:07'],
    ['another action', call('其他', 9), '其他', '其他'],
    ['hung up without a length', call('已挂断', 6), '', ''],
    ['not JSON', 'call?', '', ''],
  ])('a call record, %s: own and peer', (_name, data, mine, theirs) => {
    const raw = typeof data === 'string' ? data : JSON.stringify(data)
    const read = (m: ImMessage) => {
      const c = customCardOf(m, DOC)
      // A raw card reads as an empty string to fit the table; any other kind gives a text that no
      // row expects, so the comparison fails.
      return c.kind === 'singleCall' ? c.text : c.kind === 'raw' ? '' : `unexpected ${c.kind}`
    }
    const mineCard = custom('singleCall', data, own)
    const theirCard = custom('singleCall', data)
    expect(read(mineCard)).toBe(mine)
    expect(read(theirCard)).toBe(theirs)
    // a record that cannot be read shows its data
    if (mine === '') expect(customCardOf(mineCard, DOC)).toEqual({ kind: 'raw', text: raw })
  })

  // Action 7 has no phrase, so the whole text is empty, nickname included, yet the card stays a
  // "call" and does not fall back to raw.
  test.each([
    [0, '李医生发起了视频会诊'],
    [9, '李医生结束了视频会诊'],
    [3, '李医生进入了视频会诊房间'],
    [4, '李医生拒绝视频会诊'],
    [5, '李医生离开了视频会诊房间'],
    [7, ''],
  ])('a group video-consultation event with action %i', (action, want) => {
    expect(customCardOf(custom('call', { action }, { nickName: '李医生' }), DOC)).toEqual({ kind: 'call', text: want })
  })

  test('a consultation form: type 3 when absent, the type row left out when empty, "元" alone without an amount', () => {
    const card = customCardOf(
      custom('wzd', { jzrName: '李明', jzrGender: '男', jzrAge: '45', zxType: '图文咨询', zxLx: '', createTime: 't' }),
      DOC,
    )
    // toMatchObject ignores extra keys but compares arrays by full length, so four rows here prove
    // that the fifth was left out.
    expect(card).toMatchObject({
      kind: 'wzd',
      card: {
        type: 3,
        firstButton: '问诊单',
        rows: [
          { label: '就诊人 ', value: '李明 男 45' },
          { label: '咨询方式 ', value: '图文咨询' },
          { label: '下单时间 ', value: 't' },
          { label: '实付 ', value: '元' },
        ],
        jzrCardNo: undefined,
      },
    })
    // The numbers 30 and 77 come out as text, because the decoder turns finite numbers into
    // strings.
    const report = customCardOf(custom('wzd', { type: 6, zxLx: '报告解读', amount: 30, jlId: 77, jzrCardNo: 'X' }), DOC)
    expect(report).toMatchObject({ card: { type: 6, firstButton: '报告', jlId: '77', jzrCardNo: 'X' } })
    // The kind check narrows the union, without which TypeScript would not allow access to the
    // rows.
    if (report.kind === 'wzd') expect(report.card.rows.map((r) => r.value)).toContain('30元')
  })

  test('a system notice and a prescription from the doctor are cards; from anyone else, their text', () => {
    const sys = { text: '本次咨询已结束', type: 'sys' }
    const rx = { text: '医生开具了处方', cfbh: 'CF1' }
    expect(customCardOf(custom('sys', sys, own), DOC)).toEqual({ kind: 'sys', text: '本次咨询已结束', ended: true })
    expect(customCardOf(custom('prescribe', rx, own), DOC)).toEqual({
      kind: 'prescribe',
      text: '医生开具了处方',
      cfbh: 'CF1',
    })
    // The payloads are the same as above; only the sender differs. The extension is blanked before
    // the kind is chosen, so the JSON itself becomes the text.
    expect(customCardOf(custom('sys', sys), DOC)).toEqual({ kind: 'raw', text: JSON.stringify(sys) })
    expect(customCardOf(custom('prescribe', rx), DOC)).toEqual({ kind: 'raw', text: JSON.stringify(rx) })
    // before the own profile is known nothing counts as the doctor's
    expect(customCardOf(custom('prescribe', rx, own), '').kind).toBe('raw')
  })

  test('an extension no rule names, or a malformed payload, shows the data unchanged', () => {
    expect(customCardOf(custom('other', '{"a":1}'), DOC)).toEqual({ kind: 'raw', text: '{"a":1}' })
    expect(customCardOf(custom('wzd', 'not json'), DOC)).toEqual({ kind: 'raw', text: 'not json' })
    // An empty list is valid JSON but not an object with fields, so it is treated like a payload
    // that cannot be parsed.
    expect(customCardOf(custom('sys', '[]', own), DOC)).toEqual({ kind: 'raw', text: '[]' })
  })
})

describe('pictures', () => {
  // Position in the list decides the use: the first variant is the full picture and the second the
  // thumbnail. Without a list only the local path remains.
  const picture = (ageSeconds: number, list = true) =>
    msg({
      elemType: ImElemType.image,
      msgID: 'pic1',
      timestamp: now - ageSeconds,
      imageElem: {
        path: 'blob:local',
        imageList: list
          ? [
              { type: 1, url: 'http://im/full', width: 0, height: 0 },
              { type: 2, url: 'http://im/large', width: 0, height: 0 },
            ]
          : [],
      },
    })
  const hours = (h: number, m = 0) => h * 3600 + m * 60

  // The age is cut to whole hours and must exceed 150. At 150 hours 59 minutes it is still 150 and
  // the IM addresses serve; at 151 both addresses switch to the object store, named by sender and
  // message id.
  test.each([
    ['150 hours 59 minutes', hours(150, 59), 'http://im/large', 'http://im/full'],
    ['151 hours', hours(151), publicObjectUrl('patient_1/pic1_198.jpg'), publicObjectUrl('patient_1/pic1.jpg')],
  ])('a picture sent %s ago', (_name, age, thumb, full) => {
    expect(getEosThumpUrl(picture(age), now)).toBe(thumb)
    expect(getEosUrl(picture(age), now)).toBe(full)
  })

  test('one variant serves as both; none leaves the local file', () => {
    const one = msg({
      elemType: ImElemType.image,
      imageElem: { imageList: [{ type: 1, url: 'http://im/only', width: 0, height: 0 }] },
    })
    expect(getEosThumpUrl(one, now)).toBe('http://im/only')
    expect(getEosThumpUrl(picture(0, false), now)).toBe('blob:local')
    expect(getEosUrl(picture(0, false), now)).toBe('blob:local')
  })

  // The longer side becomes 180 and the other is scaled: 1000 by 2000 gives 1000 * 180 / 2000 = 90
  // wide. A square takes the landscape branch, and an unknown size fills the whole box.
  test.each([
    [
      { width: 1000, height: 2000 },
      { width: 90, height: 180 },
    ],
    [
      { width: 2000, height: 1000 },
      { width: 180, height: 90 },
    ],
    [
      { width: 500, height: 500 },
      { width: 180, height: 180 },
    ],
    [undefined, { width: 180, height: 180 }],
  ])('a %o picture in a 180 box', (natural, want) => {
    expect(computerSize(natural, 180)).toEqual(want)
  })
})

describe('voice and group tips', () => {
  test.each([
    [5, "5''"],
    [0, "0''"],
  ])('a voice message of %i seconds', (d, want) => {
    expect(voiceLengthText(msg({ elemType: ImElemType.sound, soundElem: { duration: d } }))).toBe(want)
  })

  const op = { userID: 'doctor_2', nickName: '王医生' }
  const tip = (over: Partial<ImGroupTipsElem>): ImGroupTipsElem => ({ groupID: 'g', type: 1, memberList: [], ...over })
  // Joining gives one line per member and names no operator. In a change, types 4 and 6 drop their
  // value but keep the quotes, while the unknown type 9 has no label and keeps its value. The last
  // case has only an operator id, which serves as the name.
  test.each<[string, ImGroupTipsElem, string[]]>([
    [
      'joined',
      tip({ type: 1, memberList: [{ userID: 'a', nickName: '甲' }, { userID: 'b' }] }),
      ['用户甲加入了群聊', '用户b加入了群聊'],
    ],
    ['invited', tip({ type: 2, opMember: op, memberList: [{ userID: 'c', friendRemark: '丙' }] }), ['王医生邀请了丙']],
    ['left', tip({ type: 3, opMember: op }), ['王医生退出群聊']],
    [
      'name and avatar changed',
      tip({
        type: 7,
        opMember: op,
        groupChangeInfoList: [
          { type: 1, value: '新名' },
          { type: 4, value: 'http://x' },
          { type: 6, value: 'v' },
          { type: 9, value: 'w' },
        ],
      }),
      ['王医生修改群名称"新名"', '王医生修改群头像""', '王医生修改自定义字段""', '王医生修改"w"'],
    ],
    ['an unlisted type', tip({ type: 5 }), ['系统消息5']],
    ['named by user id without remark or nickname', tip({ type: 3, opUser: 'doctor_9' }), ['doctor_9退出群聊']],
  ])('%s', (_name, t, want) => {
    expect(showGroupTips(t)).toEqual(want)
  })
})
