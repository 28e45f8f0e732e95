import { useState } from 'react'
import type { ConsuRcDoctors } from '../../model/consu_entity'
import { openRoute, RoutePath } from '../../router/route_paths'
import { useConsuBean } from './consu_bean'
import { ConsuPage } from './consu_item'
import { signatureData } from './consu_rules'

/** "会诊报告": the details, every opinion received so far and the doctors still missing. */
export function ConsuReportPage() {
  const bean = useConsuBean()
  const [data] = useState(() => bean.data)
  // Taken when the page opens: the doctors without an opinion, the requester left out.
  const [unList] = useState<ConsuRcDoctors[]>(() =>
    bean.unAlreadyReportDoctors.filter((d) => d.userId !== bean.data.reqUserId),
  )
  return (
    <ConsuPage title="会诊报告" data={data} data-testid="consu-report">
      {bean.alreadyReportDoctors.map((d, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the doctors keep their list order
        <ConsuReportItem key={i} doctor={d} />
      ))}
      <button
        type="button"
        className="consu-link"
        data-testid="consu-un-link"
        onClick={() => void openRoute(RoutePath.consultationUnReport, { data: unList })}
      >
        还有{unList.length}人未提交会诊意见&gt;&gt;
      </button>
    </ConsuPage>
  )
}

/** One doctor's opinion with the signature it was sent with. */
function ConsuReportItem({ doctor }: { doctor: ConsuRcDoctors }) {
  const sign = signatureData(doctor.signBase64)
  return (
    <div className="consu-card consu-report" data-testid="consu-report-item">
      <div className="consu-report__text">{doctor.rcReport === '' ? '会诊报告:' : doctor.rcReport}</div>
      <div className="consu-report__foot">
        {sign !== null && (
          <img
            className="consu-report__sign"
            alt=""
            src={`data:image/png;base64,${sign}`}
            data-testid="consu-report-sign"
          />
        )}
        <span className="consu-card__weak">
          会诊医生: {doctor.docName ?? ''} {doctor.hospitalName ?? ''}
          {'  '}
          {doctor.docDeptName ?? ''}
        </span>
      </div>
    </div>
  )
}
