/*
 * Loads one prescription by its number, shows it as a sheet and offers the actions that its review
 * state, lapse state and the current service allow. Recall and resubmit call the service through a
 * shared runner, whose busy flag disables the bar, and then announce the change on the event bus.
 * Modify and rewrite open other pages with arguments built from the sheet. The lines of a modified
 * prescription travel through InquiryBean, so they must be set before the editor opens.
 */
import { InquiryDio } from '../../http/dio/inquiry_dio'
import type { PrescribeEntity } from '../../model/prescribe_entity'
import { InquiryBean } from '../../provider/inquiry_provider'
import { useBeans } from '../../provider/providers'
import { ServiceBean } from '../../provider/service_bean'
import { useAppRouter } from '../../router/app_navigator'
import { openRoute, type PrescriptionEditorArgs, RoutePath } from '../../router/route_paths'
import { ChronicUpdateEvent, eventBusManager, UpdateInquiryListEvent } from '../../util/event_bus'
import { useLoad } from '../../util/use_load'
import { showRecallDialog, showSubmitSuccessDialog } from './components/prescribe_dialogs'
import {
  PrescribeSheetView,
  PrescriptionSheetScaffold,
  ReviewOutcome,
  SignatureRow,
} from './components/prescription_sheet'
import { kNoteActionText, type NoteAction, noteActions } from './prescribe_note_rules'
import './prescribe.css'
import { VqDecisionBar } from '../../common/vq_decision_bar'
import { useAction } from '../../util/use_action'

/** The editor's map for "修改处方" and "重写处方": the consultation, the number and the patient. */
export function editorArgsOf(sheet: PrescribeEntity, cfbh: string | undefined): PrescriptionEditorArgs {
  // The sheet's own number goes before the one the page was opened with. Missing ids become null,
  // missing patient fields empty text, and the age is turned into text, so 6 is passed as '6'.
  return {
    jlId: sheet.wzId ?? null,
    cfbh: sheet.cfbh ?? cfbh ?? null,
    info: {
      jzrXm: sheet.hzxm ?? '',
      jzrXb: sheet.hzxb ?? '',
      jzrNl: sheet.hznl?.toString() ?? '',
      ks: sheet.deptName ?? '',
    },
  }
}

function Sheet({ sheet }: { sheet: PrescribeEntity }) {
  return (
    <PrescribeSheetView
      sheet={sheet}
      signatures={
        <>
          <SignatureRow
            label="开方医生： "
            name={sheet.kfDoctorName ?? ''}
            sign={(sheet.kfDoctorSign ?? '').trim()}
            testId="prescriber-sign"
          />
          <ReviewOutcome review={sheet} />
        </>
      }
    />
  )
}

/** One prescription by its number, with what its prescribing doctor may do next. */
export default function PrescribeNotePage({ cfbh }: { cfbh?: string }) {
  const router = useAppRouter()
  const { busy, run, isOpen } = useAction((task: () => Promise<void>) => task())
  const load = useLoad(() => InquiryDio.fetchPrescribeNote({ cfbh: cfbh ?? null }))
  const { data: sheet, reload } = load
  // A reply without cfDetailVos counts as no prescription: plain title, no sheet, no bar. An empty
  // array still counts as one, since it is truthy.
  const shown = sheet?.cfDetailVos ? sheet : null
  const beans = useBeans()
  const serviceCode = beans.get(ServiceBean).curService?.code ?? null

  const recall = (s: PrescribeEntity) =>
    run(async () => {
      // Anything but an explicit true, such as a dismissed dialog, ends here before a request is
      // sent.
      if ((await showRecallDialog(router)) !== true) return
      const reply = await InquiryDio.recallPrescribeNote({ cfId: s.id ?? null, sfzt: '3' })
      if (!reply?.ok) return
      // Reached only after an accepted recall. The lists are told through events, while this page
      // reloads itself so that the bar is worked out from the new state.
      eventBusManager.fire(new UpdateInquiryListEvent())
      eventBusManager.fire(new ChronicUpdateEvent())
      reload()
    })

  const resubmit = () =>
    run(async () => {
      const reply = await InquiryDio.resubmitPrescribeNote({ cfBh: cfbh ?? null })
      if (!reply?.ok) return
      // Left by back meanwhile: no dialog over the page below and nothing closed, but resubmitted.
      if (isOpen()) await showSubmitSuccessDialog(router)
      // Runs whether or not the page is still open: the service has accepted the resubmit, so the
      // lists must refresh and the recipes be emptied.
      eventBusManager.fire(new UpdateInquiryListEvent())
      beans.get(InquiryBean).clear()
      // Asked again because the page may have closed while the dialog was awaited; a pop then
      // would close the page beneath.
      if (isOpen()) router.pop()
    })

  const modify = async (s: PrescribeEntity) => {
    const inquiry = beans.get(InquiryBean)
    // The route arguments carry no lines, so the editor finds them in the bean. Set any later, it
    // would open without them.
    inquiry.setRecipes((s.cfDetailVos ?? []).map((l) => l.parseToRecipe()))
    await openRoute(RoutePath.prescribeWest, editorArgsOf(s, cfbh))
    // After the editor closes, the lines are dropped if this sheet is still open. If the sheet was
    // closed along with it, the bean is left alone.
    if (isOpen()) inquiry.setRecipes([])
  }

  // No lines are handed over: rewriting starts at the choice of prescription kind with just the
  // consultation, number and patient.
  const rewrite = (s: PrescribeEntity) => void openRoute(RoutePath.prescribeIndex, editorArgsOf(s, cfbh))

  const act = (s: PrescribeEntity, action: NoteAction) => {
    if (action === 'recall') void recall(s)
    else if (action === 'resubmit') void resubmit()
    else if (action === 'modify') void modify(s)
    else rewrite(s)
  }

  const actions = shown ? noteActions(shown.sfZt, shown.sxZt, serviceCode) : []
  const bar =
    shown && actions.length > 0 ? (
      <VqDecisionBar
        data-testid="note-bar"
        actions={actions.map((a) => ({
          label: kNoteActionText[a],
          tone: a === 'modify' || a === 'recall' ? 'primary' : 'light',
          disabled: busy,
          onClick: () => act(shown, a),
        }))}
      />
    ) : undefined

  return (
    <PrescriptionSheetScaffold
      title={shown ? `${shown.kfHospitalName ?? ''}处方笺` : '处方笺'}
      page="prescribe-note"
      load={load}
      shown={shown !== null}
      bar={bar}
    >
      {shown && <Sheet sheet={shown} />}
    </PrescriptionSheetScaffold>
  )
}
