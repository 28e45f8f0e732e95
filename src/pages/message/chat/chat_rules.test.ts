/*
 * Pins down the chat's decisions as tables of consultation kinds and states against expected
 * results. The helpers build entities with bigint fields, and leave a field untouched when a case
 * is about its absence. Many rows sit right beside a limit, such as kinds 24, 25 and 26, so a
 * shifted comparison or a changed set of kinds shows up here. The functions under test are plain,
 * so no screen, client or set-up is needed.
 */
import { ConsuEntity, ConsuRcDoctors } from '../../../model/consu_entity'
import { ConversationNameEntity } from '../../tabbar_page/model/conversation_name_entity'
import {
  canEnd,
  endsAsOnlineConsultation,
  headerAction,
  isHiddenInput,
  kPanelTitles,
  needsOpinion,
  panelEntries,
  parseRcInfo,
  reportLabel,
  serviceForKind,
} from './chat_rules'

/**
 * An omitted argument leaves the field at the entity's default, which is how "no kind" and "status
 * absent" are produced.
 */
const info = (zxLx?: number, status?: number) => {
  const e = new ConversationNameEntity()
  e.imUserId = 'p1'
  if (zxLx !== undefined) e.zxLx = BigInt(zxLx)
  if (status !== undefined) e.status = BigInt(status)
  return e
}

describe('ending a consultation', () => {
  test('kinds that can be ended: 2-4, 6-8 and 11-28', () => {
    // Walks kinds 0 to 30, so the gaps 0, 1, 5, 9, 10, 29 and 30 are checked as well as the
    // members.
    const endable = Array.from({ length: 31 }, (_, k) => k).filter((k) => canEnd(k))
    expect(endable).toEqual([2, 3, 4, 6, 7, 8, ...Array.from({ length: 18 }, (_, i) => 11 + i)])
    expect(canEnd(undefined)).toBe(false)
  })

  // Opinion and request are separate rules. Kind 3 needs no opinion yet does not use the online
  // request, while 26 and 27 skip the opinion and do use it; 25 is the last kind on the other side
  // of that limit.
  test.each([
    [6, true, false],
    [27, false, true],
    [3, false, false],
    [13, true, false],
    [26, false, true],
    [25, true, false],
  ])('kind %i: opinion %s, online-consultation request %s', (k, opinion, online) => {
    expect(needsOpinion(k)).toBe(opinion)
    expect(endsAsOnlineConsultation(k)).toBe(online)
  })

  // Header and input are decided apart: kind 5 offers no ending, yet its input stays visible. The
  // robot row has a running consultation of an endable kind, so it shows that being a robot is
  // decided first.
  test.each<[string, Parameters<typeof headerAction>[0], ReturnType<typeof headerAction>, boolean]>([
    ['robot', { type: 1, robot: true, info: info(27, 2) }, 'none', true],
    ['group', { type: 2, robot: false, info: null }, 'more', false],
    ['running consultation of kind 27', { type: 1, robot: false, info: info(27, 2) }, 'end', false],
    ['running consultation of kind 6', { type: 1, robot: false, info: info(6, 2) }, 'end', false],
    ['kind 5 cannot be ended', { type: 1, robot: false, info: info(5, 2) }, 'none', false],
    ['kind 29 cannot be ended', { type: 1, robot: false, info: info(29, 2) }, 'none', false],
    ['ended (status 4)', { type: 1, robot: false, info: info(27, 4) }, 'none', true],
    ['status absent counts as 0', { type: 1, robot: false, info: info(27) }, 'end', false],
    ['no information', { type: 1, robot: false, info: null }, 'none', false],
  ])('%s: header %s, input hidden %s', (_name, facts, action, hidden) => {
    expect(headerAction(facts)).toBe(action)
    expect(isHiddenInput(facts)).toBe(hidden)
  })
})

describe('the action panel', () => {
  // Turns entries into their titles, so one comparison covers selection, order and wording.
  const titles = (type: number, i: ConversationNameEntity | null) => panelEntries(type, i).map((e) => kPanelTitles[e])
  // A kind offers a voice call or a video call, never both, and kind 26 has neither. An entity
  // without a kind gives the same list as no entity at all, and a group ignores the information
  // entirely.
  test.each<[string, number, ConversationNameEntity | null, string[]]>([
    ['kind 3', 1, info(3), ['相册', '拍摄', '语音通话', '写病历', '开处方', '举报']],
    ['kind 8', 1, info(8), ['相册', '拍摄', '视频通话', '举报']],
    ['kind 26', 1, info(26), ['相册', '拍摄', '写病历', '开处方', '举报']],
    ['kind 12', 1, info(12), ['相册', '拍摄', '语音通话', '举报']],
    ['kind 28', 1, info(28), ['相册', '拍摄', '视频通话', '写病历', '开处方', '举报']],
    ['no kind', 1, info(), ['相册', '拍摄', '举报']],
    ['no information', 1, null, ['相册', '拍摄', '举报']],
    ['a group', 2, null, ['相册', '拍摄', '进入会议', '举报']],
  ])('%s', (_name, type, i, want) => {
    expect(titles(type, i)).toEqual(want)
  })

  // 24 and 25 are the neighbours of the limit; the kind itself is passed on unchanged next to the
  // code.
  test.each([
    [27, 'wlwz'],
    [25, 'wlwz'],
    [24, 'mbky'],
    [4, 'mbky'],
  ])('kind %i runs the editors under "%s"', (k, code) => {
    expect(serviceForKind(k)).toMatchObject({ code, type: k })
  })
})

describe('a group\'s "rcInfo"', () => {
  // 'none' means that the whole result is undefined, while undefined means that the object was
  // read but its id was rejected. The id ends up in a request path, hence the rows with a path and
  // a query. The long number has 17 digits, one more than the pattern accepts.
  test.each<[string, string | undefined, number | undefined | 'none']>([
    ['a number', '{"rcId":8801,"medicalId":"ZY1","medicalType":"zyh","medicalHospitalOid":"H1"}', 8801],
    ['digits', '{"rcId":"8801"}', 8801],
    ['zero', '{"rcId":0}', undefined],
    ['negative', '{"rcId":-3}', undefined],
    ['a fraction', '{"rcId":1.5}', undefined],
    ['a path', '{"rcId":"1/../../sys/logout"}', undefined],
    ['digits with a query', '{"rcId":"12?x=1"}', undefined],
    ['too large to be exact', '{"rcId":"90071992547409930"}', undefined],
    ['absent', '{"medicalId":"ZY1"}', undefined],
    ['not JSON', '{rcId', 'none'],
    ['a list', '[1]', 'none'],
    ['no text', undefined, 'none'],
  ])('%s', (_name, raw, want) => {
    const parsed = parseRcInfo(raw)
    if (want === 'none') expect(parsed).toBeUndefined()
    else expect(parsed?.rcId).toBe(want)
  })

  test('the record keys come through as text', () => {
    // A number under a record key becomes its digits, 12 giving '12', and an absent key becomes an
    // empty string.
    expect(parseRcInfo('{"rcId":1,"medicalId":12,"medicalType":"zyh"}')).toEqual({
      rcId: 1,
      medicalId: '12',
      medicalType: 'zyh',
      medicalHospitalOid: '',
    })
  })

  // Takes the requester's id and pairs of doctor id and report time; null leaves the report time
  // unset.
  const consultation = (reqUserId: number, doctors: Array<[number, string | null]>) => {
    const c = new ConsuEntity()
    c.reqUserId = BigInt(reqUserId)
    c.rcDoctors = doctors.map(([userId, reportTime]) => {
      const d = new ConsuRcDoctors()
      d.userId = BigInt(userId)
      if (reportTime !== null) d.reportTime = reportTime
      return d
    })
    return c
  }
  // The account asking is user 1 in each row. The first row matches the requester, so the doctor
  // list does not matter; in the next two user 1 is in the list and the report time decides
  // between reading and writing; in the last user 1 is neither, which gives an empty label.
  test.each<[string, ConsuEntity, string]>([
    ['the requester', consultation(1, [[2, null]]), '查看会诊报告'],
    ['an invited doctor without a report', consultation(2, [[1, null]]), '填写会诊报告'],
    ['an invited doctor with a report', consultation(2, [[1, '2024-05-01 10:00:00']]), '查看会诊报告'],
    ['a doctor the list does not name', consultation(2, [[3, null]]), ''],
  ])('report entry for %s', (_name, c, want) => {
    expect(reportLabel(c, 1n)).toBe(want)
  })
})
