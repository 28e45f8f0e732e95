import type { ReactNode } from 'react'
import { showRefuseReasonDialog } from '../../../common/dialog/refuse_reason_dialog'
import { EmptyStatus, VqEmptyView } from '../../../common/vq_empty_view'
import { VqScaffold } from '../../../common/vq_scaffold'
import { WaterMarkWidget } from '../../../common/water_mark_widget'
import type { PrescribeEntity } from '../../../model/prescribe_entity'
import type { RxRecipeEntity } from '../../../model/rx_recipe_entity'
import { sfZtLabel } from '../../../model/status_labels'
import { NetworkImage } from '../../../platform/image_cache/network_image'
import { useAppRouter } from '../../../router/app_navigator'
import type { LoadState } from '../../../util/use_load'
import { DrugCountRow, InquiryDrugList } from './inquiry_drug'
import { InquiryPatientWidget } from './inquiry_patient'
import '../prescribe.css'

/** Whether the page's first request still runs: a reload keeps the sheet shown. */
export function firstLoading(load: LoadState<unknown>): boolean {
  return load.loading && load.data === undefined
}

/**
 * The page of one prescription or pick-up order over its `useLoad`: the loading view until the
 * first reply, then the sheet with its watermark and bar, or a blank body when nothing usable came
 * back (no reply, no data, no lines).
 */
export function PrescriptionSheetScaffold({
  title,
  page,
  load,
  shown,
  bar,
  children,
}: {
  title: string
  /** The page's name for tests (`data-page`). */
  page: string
  load: LoadState<unknown>
  shown: boolean
  bar?: ReactNode
  children: ReactNode
}) {
  const loading = firstLoading(load)
  return (
    <VqScaffold
      title={title}
      data-page={page}
      watermark={shown ? <WaterMarkWidget height="100%" /> : undefined}
      bottomBar={shown ? bar : undefined}
    >
      {loading ? (
        <VqEmptyView status={EmptyStatus.loading} />
      ) : shown ? (
        children
      ) : (
        <VqEmptyView status={EmptyStatus.none} />
      )}
    </VqScaffold>
  )
}

/** One of the small grey lines that close a sheet: a label and its value (empty when absent). */
export type SheetFact = readonly [label: string, value: string | null | undefined]

/**
 * The body of every page that shows one prescription or pick-up order: the patient header, the
 * drug lines under their count, then the signatures (when the page has any) and the facts.
 */
export function PrescriptionSheetBody({
  header,
  lines,
  signatures,
  facts,
}: {
  header: ReactNode
  lines: readonly RxRecipeEntity[]
  signatures?: ReactNode
  facts: readonly SheetFact[]
}) {
  return (
    <div className="rx-page">
      <div className="rx-card">{header}</div>
      <div className="rx-card">
        <DrugCountRow count={lines.length} />
        <InquiryDrugList lines={lines} />
      </div>
      <div className="rx-card">
        {signatures}
        <div className={signatures ? 'rx-facts--signed' : undefined} data-testid="sheet-facts">
          {facts.map(([label, value]) => (
            <div key={label} className="rx-fact">{`${label}${value ?? ''}`}</div>
          ))}
        </div>
      </div>
    </div>
  )
}

/** A prescription's sheet: the patient and diagnoses, its lines, the page's signatures, number and dates. */
export function PrescribeSheetView({ sheet, signatures }: { sheet: PrescribeEntity; signatures: ReactNode }) {
  return (
    <PrescriptionSheetBody
      header={
        <InquiryPatientWidget
          name={sheet.hzxm ?? ''}
          sex={sheet.hzxb ?? ''}
          age={sheet.hznl?.toString() ?? ''}
          dept={sheet.deptName ?? ''}
          zd={sheet.zd ?? ''}
          time={sheet.cjsj ?? null}
        />
      }
      lines={(sheet.cfDetailVos ?? []).map((l) => l.parseToRecipe())}
      signatures={signatures}
      facts={[
        ['处方编号：', sheet.cfbh],
        ['创建时间：', sheet.cjsj],
        ['有效期限：', sheet.sxsj],
      ]}
    />
  )
}

/** "开方医生： 张伟" at the left, the signature picture (120 wide) at the right; the row at most 120 high. */
export function SignatureRow({
  label,
  name,
  sign,
  testId,
}: {
  label: string
  name: string
  sign: string
  testId: string
}) {
  return (
    <div className="rx-signature">
      <span className="rx-signature__label">{`${label}${name}`}</span>
      {sign !== '' && <NetworkImage src={sign} data-testid={testId} className="rx-signature__image" />}
    </div>
  )
}

export interface ReviewFacts {
  sfZt?: number | bigint | null
  sfYy?: string | null
  sfDoctorName?: string | null
  sfDoctorSign?: string | null
}

/**
 * What the prescribing doctor sees of the pharmacist's review: the state's text, the reviewing
 * pharmacist's signature once there is one, and for a refusal the reason under that signature.
 */
export function ReviewOutcome({ review }: { review: ReviewFacts }) {
  const router = useAppRouter()
  const label = sfZtLabel(review.sfZt)
  const sign = (review.sfDoctorSign ?? '').trim()
  const refused = review.sfZt !== null && review.sfZt !== undefined && Number(review.sfZt) === 2
  return (
    <>
      {sign !== '' && (
        <div className="rx-review">
          <SignatureRow label="审方药师： " name={review.sfDoctorName ?? ''} sign={sign} testId="reviewer-sign" />
        </div>
      )}
      {label !== '' && (
        <div className="rx-review rx-review--state" data-testid="review-state">
          <span>{`审核状态：${label}`}</span>
          {refused && (
            <button
              type="button"
              className="rx-review__link"
              onClick={() => void showRefuseReasonDialog({ reason: review.sfYy, signUrl: sign, router })}
            >
              查看拒绝理由
            </button>
          )}
        </div>
      )}
    </>
  )
}
