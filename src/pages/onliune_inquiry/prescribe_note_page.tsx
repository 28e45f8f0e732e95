import { useEffect, useRef, useState } from 'react'
import { EmptyStatus, VqEmptyView } from '../../common/vq_empty_view'
import { VqScaffold } from '../../common/vq_scaffold'
import { WaterMarkWidget } from '../../common/water_mark_widget'
import { InquiryDio } from '../../http/dio/inquiry_dio'
import type { PrescribeEntity } from '../../model/prescribe_entity'
import { NetworkImage } from '../../platform/image_cache/network_image'
import { InquiryBean } from '../../provider/inquiry_provider'
import { useBeans } from '../../provider/providers'
import { ServiceBean } from '../../provider/service_bean'
import { useAppRouter } from '../../router/app_navigator'
import { openRoute, type PrescriptionEditorArgs, RoutePath } from '../../router/route_paths'
import { ChronicUpdateEvent, eventBusManager, UpdateInquiryListEvent } from '../../util/event_bus'
import { kColors } from '../../util/tokens'
import { useLoad } from '../../util/use_load'
import { DrugCountRow, InquiryDrugList } from './components/inquiry_drug'
import { InquiryPatientWidget } from './components/inquiry_patient'
import { showRecallDialog, showSubmitSuccessDialog } from './components/prescribe_dialogs'
import { kNoteActionText, type NoteAction, noteActions } from './prescribe_note_rules'
import './prescribe.css'

/** The editor's map for "修改处方" and "重写处方": the consultation, the number and the patient. */
export function editorArgsOf(sheet: PrescribeEntity, cfbh: string | undefined): PrescriptionEditorArgs {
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

const small = { fontSize: 12, color: kColors.textWeak, textAlign: 'right', lineHeight: '20px' } as const

function Sheet({ sheet }: { sheet: PrescribeEntity }) {
  const lines = (sheet.cfDetailVos ?? []).map((l) => l.parseToRecipe())
  const sign = (sheet.kfDoctorSign ?? '').trim()
  return (
    <div className="rx-page">
      <div className="rx-card">
        <InquiryPatientWidget
          name={sheet.hzxm ?? ''}
          sex={sheet.hzxb ?? ''}
          age={sheet.hznl?.toString() ?? ''}
          dept={sheet.deptName ?? ''}
          zd={sheet.zd ?? ''}
          time={sheet.cjsj ?? null}
        />
      </div>
      <div className="rx-card">
        <DrugCountRow count={lines.length} />
        <InquiryDrugList lines={lines} />
      </div>
      <div className="rx-card">
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', maxHeight: 120 }}>
          <span style={{ fontSize: 14, color: kColors.text }}>{`开方医生： ${sheet.kfDoctorName ?? ''}`}</span>
          {sign !== '' && (
            <NetworkImage
              src={sign}
              data-testid="prescriber-sign"
              style={{ width: 120, maxHeight: 120, objectFit: 'contain' }}
            />
          )}
        </div>
        <div style={{ marginTop: 8 }}>
          <div style={small}>{`处方编号：${sheet.cfbh ?? ''}`}</div>
          <div style={small}>{`创建时间：${sheet.cjsj ?? ''}`}</div>
          <div style={small}>{`有效期限：${sheet.sxsj ?? ''}`}</div>
        </div>
      </div>
    </div>
  )
}

/** One prescription by its number, with what its prescribing doctor may do next. */
export default function PrescribeNotePage({ cfbh }: { cfbh?: string }) {
  const router = useAppRouter()
  const open = useRef(true)
  useEffect(
    () => () => {
      open.current = false
    },
    [],
  )
  const [busy, setBusy] = useState(false)
  const { data: sheet, status, reload } = useLoad(() => InquiryDio.fetchPrescribeNote({ cfbh: cfbh ?? null }))
  const shown = sheet?.cfDetailVos ? sheet : null
  const beans = useBeans()
  const serviceCode = beans.get(ServiceBean).curService?.code ?? null

  const run = async (work: () => Promise<void>) => {
    if (busy) return
    setBusy(true)
    try {
      await work()
    } finally {
      if (open.current) setBusy(false)
    }
  }

  const recall = (s: PrescribeEntity) =>
    run(async () => {
      if ((await showRecallDialog(router)) !== true) return
      const reply = await InquiryDio.recallPrescribeNote({ cfId: s.id ?? null, sfzt: '3' })
      if (reply?.code !== 0) return
      eventBusManager.fire(new UpdateInquiryListEvent())
      eventBusManager.fire(new ChronicUpdateEvent())
      reload()
    })

  const resubmit = () =>
    run(async () => {
      const reply = await InquiryDio.resubmitPrescribeNote({ cfBh: cfbh ?? null })
      if (reply?.code !== 0) return
      await showSubmitSuccessDialog(router)
      eventBusManager.fire(new UpdateInquiryListEvent())
      beans.get(InquiryBean).clear()
      router.pop()
    })

  const modify = async (s: PrescribeEntity) => {
    const inquiry = beans.get(InquiryBean)
    inquiry.setRecipes((s.cfDetailVos ?? []).map((l) => l.parseToRecipe()))
    await openRoute(RoutePath.prescribeWest, editorArgsOf(s, cfbh))
    if (open.current) inquiry.setRecipes([])
  }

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
      <div className="rx-bar rx-bar--note" data-testid="note-bar">
        {actions.map((a) => (
          <button
            type="button"
            key={a}
            disabled={busy}
            className={a === 'modify' || a === 'recall' ? 'rx-bar__primary' : 'rx-bar__light'}
            onClick={() => act(shown, a)}
          >
            {kNoteActionText[a]}
          </button>
        ))}
      </div>
    ) : undefined

  return (
    <VqScaffold
      title={shown ? `${shown.kfHospitalName ?? ''}处方笺` : '处方笺'}
      data-page="prescribe-note"
      watermark={shown ? <WaterMarkWidget height="100%" /> : undefined}
      bottomBar={bar}
    >
      {status === 'loading' && sheet === undefined ? (
        <VqEmptyView status={EmptyStatus.loading} />
      ) : shown ? (
        <Sheet sheet={shown} />
      ) : null}
    </VqScaffold>
  )
}
