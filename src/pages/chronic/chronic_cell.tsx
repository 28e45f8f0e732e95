// A chronic-medication order in its queue: the shared follow-up card with "本次病历" and the
// order's prescriptions, their review states, refusal reasons and sheets.
import { showRefuseReasonDialog } from '../../common/dialog/refuse_reason_dialog'
import type { ChronicEntity } from '../../model/chronic_entity'
import { useBeans } from '../../provider/providers'
import { CurService, ServiceBean } from '../../provider/service_bean'
import { useAppRouter } from '../../router/app_navigator'
import { openRoute, RoutePath } from '../../router/route_paths'
import { FToast } from '../../util/f_toast'
import { PrescriptionRows } from './components/follow_up_card'
import { FollowUpCell, followUpRows } from './components/follow_up_cell'
import { prescriptionOf, thisRecordArgs } from './components/follow_up_rules'

/** The service the record editor and the prescription sheet read: chronic medication of the order's kind. */
export function chronicService(zxLx: bigint | null | undefined): CurService {
  return new CurService('mbky', zxLx ?? -1)
}

export function ChronicCell({ row }: { row: ChronicEntity }) {
  const beans = useBeans()
  const router = useAppRouter()
  const setService = () => {
    beans.get(ServiceBean).curService = chronicService(row.zxLx)
  }

  const writeMedicalEvent = () => {
    setService()
    void openRoute(RoutePath.inquiryWrite, thisRecordArgs(row.status, row.id))
  }

  const prescribeNoteEvent = (cfbh: string) => {
    setService()
    void openRoute(RoutePath.prescribeNote, { cfbh })
  }

  const lookRefuseReason = (cfbh: string) => {
    const rx = prescriptionOf(row.mbkyCfxxs, cfbh)
    if (!rx) {
      FToast.showToast('处方编号错误')
      return
    }
    // The reason is the pharmacist's: the record carries no signature of theirs, so none shows.
    void showRefuseReasonDialog({ reason: rx.sfYy ?? '', router })
  }

  return (
    <FollowUpCell
      kind="chronic"
      order={row}
      rows={followUpRows('chronic', row)}
      imUserId={row.communicateId}
      openForm={() =>
        void openRoute(RoutePath.chronicInfo, {
          id: row.id?.toString(),
          userId: '',
          zxNr: row.zxNr,
          zxTp: row.zxTp,
        })
      }
      onThisRecord={writeMedicalEvent}
    >
      <PrescriptionRows prescriptions={row.mbkyCfxxs} onRefuseReason={lookRefuseReason} onOpen={prescribeNoteEvent} />
    </FollowUpCell>
  )
}
