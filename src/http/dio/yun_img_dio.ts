/*
 * Reads a patient's examinations and lab result rows by GET, working the hospital id into the
 * address and sending the same map on as parameters. No reply and a reply without data both come
 * out as null, so callers cannot tell them apart.
 */
import { listOf } from '../../generated/json/base/json_convert_content'
import { ExamineDetailEntity } from '../../model/yunImg/examine_detail_entity'
import { JcjlEntity } from '../../model/yunImg/jcjl_entity'
import { BaseApi } from '../base_api'
import { ConvertHidHelper } from '../convert_hid_helper'
import { DioManager } from '../dio_manager'
import type { Id } from './param_kinds'

/**
 * Checks at run time what the types only promise; a non-text hid rejects the calling method's
 * promise before any request goes out.
 */
function hospitalId(map: { hid: unknown }): string {
  const hid = map.hid
  if (typeof hid !== 'string') throw new TypeError('hid must be text')
  return hid
}

/** Imaging examinations and lab results from the hospital's information system. */
export class YunImgDio {
  static get dioManager(): DioManager {
    return DioManager.instance
  }

  /** {"hid", "medical_type": "an", "medical_id"}: the imaging examinations. */
  static async getJcjl(map: { hid: string; medical_type: 'an'; medical_id: Id }): Promise<JcjlEntity[] | null> {
    const url = ConvertHidHelper.convertHid(BaseApi.jcJl, hospitalId(map))
    return (await YunImgDio.dioManager.get(url, { params: map, dataType: listOf(JcjlEntity) }))?.data ?? null
  }

  /** {"jyId", "hid"}: the result rows of a lab report. */
  static async getJyjlDetail(map: { jyId: Id; hid: string }): Promise<ExamineDetailEntity[] | null> {
    // The client fills the jyId placeholder from the map and still sends the map as the query: 5
    // ends the path in /5 and adds jyId=5.
    const url = `${ConvertHidHelper.convertHid(BaseApi.jyJl, hospitalId(map))}/<jyId>`
    return (await YunImgDio.dioManager.get(url, { params: map, dataType: listOf(ExamineDetailEntity) }))?.data ?? null
  }
}
