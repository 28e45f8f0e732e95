// The parts the request page, the sheet and the earlier prescriptions share: the blue band behind
// the top of the content, the patient card, and the drug lines under their count.

import type { ReactNode } from 'react'
import drugIcon from '../../assets/images/inquiry/yaopin.svg'
import type { PrescribeEntity } from '../../model/prescribe_entity'
import type { RxRecipeEntity } from '../../model/rx_recipe_entity'
import { InquiryDrugList } from '../onliune_inquiry/components/inquiry_drug'
import { InquiryPatientWidget } from '../onliune_inquiry/components/inquiry_patient'
import './continue.css'

/** The scrolled content between 10-wide margins over the band in the app bar's colour. */
export function RenewalContent({ children }: { children: ReactNode }) {
  return (
    <div className="xf-page">
      <div className="xf-page__band" />
      <div className="xf-page__content">{children}</div>
    </div>
  )
}

/** The drug icon and " N 种药品", then one row per line with a dashed divider between two. */
export function RenewalDrugs({ lines }: { lines: readonly RxRecipeEntity[] }) {
  return (
    <>
      <div className="xf-drug-head" data-testid="drug-count">
        <img src={drugIcon} alt="" />
        <span>{` ${lines.length} 种药品`}</span>
      </div>
      {lines.length > 0 && (
        <div className="xf-block" data-testid="drug-lines">
          <InquiryDrugList lines={lines} />
        </div>
      )}
    </>
  )
}

/**
 * The renewal's patient card and drugs. `time` is the prescription date of the header (the
 * request's creation time on the request page; none on the sheet, which shows the day).
 */
export function RenewalPrescription({ rx, time }: { rx: PrescribeEntity; time: string | null }) {
  return (
    <>
      <div className="xf-block" data-testid="renewal-patient">
        <InquiryPatientWidget
          name={rx.hzxm ?? ''}
          sex={rx.hzxb ?? ''}
          age={rx.hznl?.toString() ?? ''}
          dept={rx.deptName ?? ''}
          zd={rx.zd ?? ''}
          time={time}
        />
      </div>
      <RenewalDrugs lines={(rx.cfDetailVos ?? []).map((l) => l.parseToRecipe())} />
    </>
  )
}

/** What the load view says where the prescription did not load, and what tests find it by. */
export const kRenewalFailedText = '处方加载失败'
export const kRenewalFailedTestId = 'renewal-failed'
