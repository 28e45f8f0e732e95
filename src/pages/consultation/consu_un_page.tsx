import { MemberCard } from '../../common/member_card'
import { VqScaffold } from '../../common/vq_scaffold'
import type { ConsuRcDoctors } from '../../model/consu_entity'
import './consultation.css'

/** "未提交会诊意见": the doctors of a consultation who have not sent an opinion (the requester left out). */
export default function ConsuUnPage({ data }: { data: ConsuRcDoctors[] }) {
  return (
    <VqScaffold title="未提交会诊意见" data-testid="consu-un">
      <div className="consu-page">
        <MemberCard doctors={data} />
      </div>
    </VqScaffold>
  )
}
