// The remote consultation behind a group chat: the group's "rcInfo" and the consultation it names.
import { ConsuDio } from '../../../http/dio/consu_dio'
import type { ConsuEntity } from '../../../model/consu_entity'
import { getImClient } from '../../../platform/im'
import { type GroupConsultationInfo, parseRcInfo } from './chat_rules'

/** The group's decoded "rcInfo"; undefined when the group, its "rcInfo" or its JSON is missing. */
export async function groupRcInfo(groupId: string): Promise<GroupConsultationInfo | undefined> {
  const res = await getImClient().getGroupsInfo([groupId])
  const group = res.code === 0 ? res.data?.[0] : undefined
  if (group?.resultCode !== 0) return undefined
  return parseRcInfo(group.groupInfo?.customInfo?.rcInfo)
}

/** The consultation a group's "rcInfo" names; null without a usable id or a reply. */
export async function consultationOf(info: GroupConsultationInfo | undefined): Promise<ConsuEntity | null> {
  if (info?.rcId === undefined) return null
  return ConsuDio.fetchRcInfo({ id: String(info.rcId) })
}
