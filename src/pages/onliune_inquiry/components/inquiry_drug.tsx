import { Fragment, memo } from 'react'
import drugIcon from '../../../assets/images/inquiry/yaopin.svg'
import { VqDashLine } from '../../../common/vq_dash_line'
import type { RxRecipeEntity } from '../../../model/rx_recipe_entity'
import { kColors } from '../../../util/tokens'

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
    <div className="inquiry-drug" data-testid="inquiry-drug" style={{ padding: '8px 0', textAlign: 'left' }}>
      <div style={{ fontSize: 12, color: kColors.textWeak }}>{text(drug.manufacturer)}</div>
      <div style={{ fontSize: 15, color: kColors.text, fontWeight: 600, marginTop: 4 }} data-testid="drug-name">
        {text(drug.drugsName)}
      </div>
      <div style={{ fontSize: 13, color: kColors.textSecondary, marginTop: 2 }}>({text(drug.specs)})</div>
      <div
        style={{ display: 'flex', flexWrap: 'wrap', gap: '4px 12px', fontSize: 13, color: kColors.text, marginTop: 6 }}
        data-testid="drug-usage"
      >
        <span>{text(entity.yytj)}</span>
        <span>{`${text(entity.dcyl)}${text(drug.doseUnit)}/次`}</span>
        <span>{text(entity.yyplmc)}</span>
        <span>{`用药${text(entity.yyts)}天`}</span>
      </div>
      <div style={{ textAlign: 'right', fontSize: 13, color: kColors.text, marginTop: 4 }} data-testid="drug-amount">
        ￥<span style={{ color: kColors.active, fontWeight: 600 }}>{drugAmountText(entity)}</span>
        <span style={{ marginLeft: 8 }}>{`x${text(entity.kyl)}${text(drug.unit)}`}</span>
      </div>
    </div>
  )
})

/** The drug icon with " N 种药品". */
export function DrugCountRow({ count, children }: { count: number; children?: React.ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 32 }} data-testid="drug-count">
      <img src={drugIcon} alt="" width={20} height={20} />
      <span style={{ fontSize: 14, color: kColors.text, flex: 1 }}>{` ${count} 种药品`}</span>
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
