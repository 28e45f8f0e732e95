import { listOf } from '../../generated/json/base/json_convert_content'
import { ServiceMenuEntity } from '../../pages/my/model/service_menu_entity'
import { ConversationNameEntity } from '../../pages/tabbar_page/model/conversation_name_entity'
import { BaseApi } from '../base_api'
import { DioManager } from '../dio_manager'
import { RequestFailedError } from '../paged'

/** The hospital's service menu and the consultation behind each IM patient. */
export class ServiceDio {
  static get manager(): DioManager {
    return DioManager.instance
  }

  /** Raises `RequestFailedError` when no reply arrived; the list may be null. */
  static async fetchServiceList({ loading = false }: { loading?: boolean } = {}): Promise<ServiceMenuEntity[] | null> {
    const reply = await ServiceDio.manager.get(BaseApi.doctorServiceListUrl, {
      showLoading: loading,
      dataType: listOf(ServiceMenuEntity),
    })
    if (reply === null) throw new RequestFailedError('service list: no reply')
    return reply.data
  }

  /** {"imUserIds": [...]}; raises `RequestFailedError` when no reply arrived; the list may be null. */
  static async fetchConversationTypeList(
    map: { imUserIds: string[] },
    { loading = false }: { loading?: boolean } = {},
  ): Promise<ConversationNameEntity[] | null> {
    const reply = await ServiceDio.manager.post(BaseApi.converTypeUrl, {
      params: map,
      showLoading: loading,
      dataType: listOf(ConversationNameEntity),
    })
    if (reply === null) throw new RequestFailedError('conversation types: no reply')
    return reply.data
  }
}
