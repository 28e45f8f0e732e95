import { InquiryDio } from '../../../http/dio/inquiry_dio'
import type { VerifyInquiryAgainEntity } from '../../../model/verify_inquiry_again_entity'
import { openRoute, RoutePath } from '../../../router/route_paths'
import { ReviewRowCard } from '../../verify_inquiry/components/review_row_card'
import { isRefused, recheckPill, type VerifyTab } from '../../verify_inquiry/verify_rules'

/** One page of a second-review tab: every pharmacy ("yfId" -1), the tab's state, the page; no page size. */
export function fetchVerifyAgainPage(tab: VerifyTab, pageNum: number) {
  return InquiryDio.fetchVerifyInquiryAgainList({ yfId: -1, fhZt: tab.verifyType, pageNum })
}

/** A pick-up order of the second-review queue; a tap opens its sheet. */
export function VerifyInquiryAgainCell({ row, tab }: { row: VerifyInquiryAgainEntity; tab: VerifyTab }) {
  return (
    <ReviewRowCard
      time={row.kfSj}
      refused={isRefused(row.sfZt)}
      reason={row.sfYy}
      label="处方信息："
      text={row.cfxx}
      pill={recheckPill(row, tab.verifyType)}
      onOpen={() =>
        void openRoute(RoutePath.verifyInquiryAgainInfo, {
          qydbh: row.qydbh ?? null,
          fhZt: row.fhZt?.toString() ?? null,
        })
      }
    />
  )
}
