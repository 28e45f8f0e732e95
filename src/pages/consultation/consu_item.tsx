import type { ConsuEntity } from '../../model/consu_entity'
import { consuTimeLine, patientLine } from './consu_rules'

/** The details card at the top of a consultation's pages. */
export function ConsuItem({ data }: { data: ConsuEntity }) {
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
