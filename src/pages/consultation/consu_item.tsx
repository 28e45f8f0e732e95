/*
 * Gives the consultation pages their common frame and the card that sums up the consultation.
 * `ConsuPage` takes the consultation, builds the scaffold around it, puts `ConsuItem` first and
 * the caller's own content below. The same consultation feeds the card and the patient record
 * action, so both speak of the same patient.
 */
import { Button } from 'antd-mobile'
import type { ReactNode } from 'react'
import { VqScaffold } from '../../common/vq_scaffold'
import { WaterMarkWidget } from '../../common/water_mark_widget'
import type { ConsuEntity } from '../../model/consu_entity'
import { usePatientInfo } from './consu_patient'
import { consuTimeLine, patientLine } from './consu_rules'

/** The details card at the top of a consultation's pages. */
export function ConsuItem({ data }: { data: ConsuEntity }) {
  // The patient may be missing: the fields read here then become empty text, and the card keeps
  // its labels.
  const p = data.rcPatient
  return (
    <div className="consu-card" data-testid="consu-details">
      <div className="consu-card__title">{consuTimeLine(data, '--')}</div>
      <div>{patientLine(p)}</div>
      <div className="consu-card__weak">住院时间: {p?.admissionTime ?? ''}</div>
      <div className="consu-card__weak consu-card__diag">诊断:{p?.diag ?? ''}</div>
      <div>
        申请会诊原因: <br /> {data.reqReason ?? ''}
      </div>
      <div className="consu-card__weak">
        申请医生: {data.reqDocName ?? ''} {data.reqDocHname ?? ''} {data.reqDocDeptName ?? ''}
      </div>
      <div className="consu-card__weak">{data.reqTime ?? ''}</div>
    </div>
  )
}

/** A page of one consultation: its title, the watermark, "查看患者病历" when asked for, the details card first. */
export function ConsuPage({
  title,
  data,
  withRecord = true,
  children,
  ...rest
}: {
  title: string
  data: ConsuEntity
  withRecord?: boolean
  children: ReactNode
  'data-testid': string
}) {
  // Called even when `withRecord` is false, since a hook must run on every render; the flag
  // decides only whether the button is drawn.
  const gotoPatientInfo = usePatientInfo(data)
  return (
    <VqScaffold
      title={title}
      data-testid={rest['data-testid']}
      watermark={<WaterMarkWidget height="100%" />}
      actions={
        withRecord ? (
          <Button fill="none" className="consu-bar-action" onClick={gotoPatientInfo}>
            查看患者病历
          </Button>
        ) : undefined
      }
    >
      <div className="consu-page">
        <ConsuItem data={data} />
        {children}
      </div>
    </VqScaffold>
  )
}
