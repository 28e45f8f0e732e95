import { InquiryDio } from '../../../http/dio/inquiry_dio'
import type { VerifyInquiryEntity } from '../../../model/verify_inquiry_entity'
import { openRoute, RoutePath } from '../../../router/route_paths'
import { isRefused, reviewPill, type VerifyTab } from '../verify_rules'
import { ReviewRowCard } from './review_row_card'

/** One page of a review tab: the doctor's hospital, the tab's state and the page; no page size. */
export function fetchVerifyPage(hospitalId: number | bigint | null | undefined, tab: VerifyTab, pageNum: number) {
  return InquiryDio.fetchVerifyInquiryList({ hospitalId: hospitalId ?? null, verifyType: tab.verifyType, pageNum })
}

/** A prescription of the review queue; a tap opens its review sheet. */
export function VerifyInquiryCell({ row, tab }: { row: VerifyInquiryEntity; tab: VerifyTab }) {
  return (
    <ReviewRowCard
      time={row.kfSj}
      refused={isRefused(row.sfZt)}
      reason={row.sfYy}
      label="诊断："
      text={row.zd}
      pill={reviewPill(row, tab.verifyType)}
      onOpen={() =>
        void openRoute(RoutePath.verifyInquiryInfo, { cfId: row.id?.toString() ?? null, cfbh: row.cfbh ?? null })
      }
    />
  )
}
