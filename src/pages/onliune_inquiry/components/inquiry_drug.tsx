import { Fragment, memo } from 'react'
import drugIcon from '../../../assets/images/inquiry/yaopin.svg'
import { VqDashLine } from '../../../common/vq_dash_line'
import type { RxRecipeEntity } from '../../../model/rx_recipe_entity'
import './inquiry_drug.css'

const text = (v: string | null | undefined) => v ?? ''

/**
 * The line's amount: the drug's price times the quantity, with two decimals; "--" when the drug
 * has no price or the quantity is not a number, so no made-up sum is shown.
 */
export function drugAmountText(line: RxRecipeEntity): string {
  const price = line.drug.price
  const quantity = Number((line.kyl ?? '').trim())
  if (price === null || price === undefined || (line.kyl ?? '').trim() === '' || !Number.isFinite(quantity)) return '--'
  return (price * quantity).toFixed(2)
}

/** One prescription line, read-only: drug, dosage and amount. */
export const InquiryDrugWidget = memo(function InquiryDrugWidget({ entity }: { entity: RxRecipeEntity }) {
  const drug = entity.drug
  return (
    <div className="inquiry-drug" data-testid="inquiry-drug">
      <div className="inquiry-drug__maker">{text(drug.manufacturer)}</div>
      <div className="inquiry-drug__name" data-testid="drug-name">
        {text(drug.drugsName)}
      </div>
      <div className="inquiry-drug__specs">({text(drug.specs)})</div>
      <div className="inquiry-drug__usage" data-testid="drug-usage">
        <span>{text(entity.yytj)}</span>
        <span>{`${text(entity.dcyl)}${text(drug.doseUnit)}/次`}</span>
        <span>{text(entity.yyplmc)}</span>
        <span>{`用药${text(entity.yyts)}天`}</span>
      </div>
      <div className="inquiry-drug__amount" data-testid="drug-amount">
        ￥<span className="inquiry-drug__sum">{drugAmountText(entity)}</span>
        <span className="inquiry-drug__quantity">{`x${text(entity.kyl)}${text(drug.unit)}`}</span>
      </div>
    </div>
  )
})

/** The drug icon with " N 种药品". */
export function DrugCountRow({ count, children }: { count: number; children?: React.ReactNode }) {
  return (
    <div className="drug-count" data-testid="drug-count">
      <img src={drugIcon} alt="" width={20} height={20} />
      <span className="drug-count__text">{` ${count} 种药品`}</span>
      {children}
    </div>
  )
}

/** The lines of a prescription or template, a dashed divider between two lines. */
export function InquiryDrugList({ lines }: { lines: readonly RxRecipeEntity[] }) {
  return (
    <>
      {lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines of one card never move
        <Fragment key={i}>
          {i > 0 && <VqDashLine />}
          <InquiryDrugWidget entity={line} />
        </Fragment>
      ))}
    </>
  )
}
