// The member page of a consultation group chat: the invited doctors by their answer.
import { MemberCard } from '../../../common/member_card'
import { VqLoadView } from '../../../common/vq_load_view'
import { VqScaffold } from '../../../common/vq_scaffold'
import type { ConsuEntity, ConsuRcDoctors } from '../../../model/consu_entity'
import { required, useLoad } from '../../../util/use_load'
import { wholeOf } from './chat_rules'
import { consultationOf, groupRcInfo } from './group_consultation'
import './chat.css'

/** The consultation of a group, through its "rcInfo"; null when any step finds nothing. */
export async function fetchGroupConsultation(groupId: string): Promise<ConsuEntity | null> {
  return consultationOf(await groupRcInfo(groupId))
}

type Doctors = (ConsuRcDoctors | null)[]

/** Accepted (any state but 0 and 30, a missing one too), refused (30) and not answered (0), in list order. */
export function doctorsByAnswer(c: ConsuEntity | null): { join: Doctors; refuse: Doctors; nores: Doctors } {
  const all = (c?.rcDoctors ?? []).filter((d): d is ConsuRcDoctors => d !== null)
  const status = (d: ConsuRcDoctors) => wholeOf(d.rcDocStatus)
  return {
    join: all.filter((d) => status(d) !== 0 && status(d) !== 30),
    refuse: all.filter((d) => status(d) === 30),
    nores: all.filter((d) => status(d) === 0),
  }
}

export default function ConversionMemberController({ id }: { id: string }) {
  const load = useLoad(async () => required(await fetchGroupConsultation(id), 'group consultation'), { deps: [id] })
  return (
    <VqScaffold title="群成员信息" className="conversion-member">
      <VqLoadView load={load}>
        {(consultation) => {
          const { join, refuse, nores } = doctorsByAnswer(consultation)
          return (
            <div className="chat-members">
              {join.length > 0 && <MemberCard title="已通过" doctors={join} />}
              {refuse.length > 0 && <MemberCard title="已拒绝 -- 长按查看拒绝原因" doctors={refuse} />}
              {nores.length > 0 && <MemberCard title="未响应" doctors={nores} />}
            </div>
          )
        }}
      </VqLoadView>
    </VqScaffold>
  )
}
