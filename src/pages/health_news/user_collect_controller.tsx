/*
 * Shows the collected items: usePagedList fetches pages of kFeedPageSize rows through
 * getCollectList, and MediaList draws them.
 */
import { useEffect } from 'react'
import { pageOfEntity, usePagedList } from '../../common/vq_paged_list'
import { VqScaffold } from '../../common/vq_scaffold'
import { HealthNewsDio } from '../../http/dio/health_news_dio'
import { MediaList } from './media_item_widget'
import type { MediaInfoEntity } from './model/media_info_entity'
import { kFeedPageSize } from './news_rules'

/** "我的收藏": the items the doctor collected, on the feed's cards. */
export default function UserCollectController() {
  const list = usePagedList<MediaInfoEntity>({
    pageSize: kFeedPageSize,
    fetchPage: async (pageNum, pageSize) => pageOfEntity(await HealthNewsDio.getCollectList({ pageNum, pageSize })),
  })
  // The outer arrow does nothing on mount; the returned cleanup disposes the list on unmount or
  // when another list replaces it.
  useEffect(() => () => list.dispose(), [list])
  return (
    <VqScaffold title="我的收藏" layout="fill">
      <MediaList list={list} />
    </VqScaffold>
  )
}
