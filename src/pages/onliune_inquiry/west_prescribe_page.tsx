/*
 * Edits the drug lines of one Western prescription and submits them. The lines live in the shared
 * InquiryBean, not in this component: the drug picker, the import and the line editor write there,
 * and both the cards and the submit read from there. The medical record is loaded first and the
 * patient second; without a record only the load view shows, because the submit body takes the
 * record's id. Once the server accepts, the bean is cleared and the list update announced inside
 * the request itself, while the dialog and the navigation follow in the action's done step.
 */
import { Button } from 'antd-mobile'
import { useRef, useState } from 'react'
import { VqLoadView } from '../../common/vq_load_view'
import { VqScaffold } from '../../common/vq_scaffold'
import { WaterMarkWidget } from '../../common/water_mark_widget'
import { InquiryDio } from '../../http/dio/inquiry_dio'
import type { ActionReply } from '../../http/reply_rule'
import type { MedicalEntity } from '../../model/medical_entity'
import { distinctRecipes, type RxRecipeEntity } from '../../model/rx_recipe_entity'
import { NetworkImage } from '../../platform/image_cache/network_image'
import { InquiryBean } from '../../provider/inquiry_provider'
import { useBean, useBeans } from '../../provider/providers'
import { ServiceBean } from '../../provider/service_bean'
import { UserBean } from '../../provider/user_bean'
import { useAppRouter, useWillPop } from '../../router/app_navigator'
import { openRoute, RoutePath } from '../../router/route_paths'
import { eventBusManager, UpdateInquiryListEvent } from '../../util/event_bus'
import { FToast } from '../../util/f_toast'
import { useAction } from '../../util/use_action'
import { useLoad } from '../../util/use_load'
import { EditableDrugCard, pickDrugLine } from './components/editable_drug'
import { InquiryPatientWidget } from './components/inquiry_patient'
import { showSubmitSuccessDialog } from './components/prescribe_dialogs'
import { popToPrescriptionOpener, submitBody } from './prescription_flow'
import './prescribe.css'
import { VqDecisionBar } from '../../common/vq_decision_bar'

export interface WestPrescribePageProps {
  /** The earlier prescription this one rewrites or modifies. */
  cfbh?: string
  /** The consultation the prescription belongs to. */
  jlId?: string
  /** Close with the new prescription's number instead of returning to the list. */
  sendMessage: boolean
}

export const kNoLinesText = '请添加药品'
export const kSheetMissingText = '原处方信息获取失败，请稍后重试'

/** The Western-prescription editor for the patient of one consultation. */
export default function WestPrescribePage({ cfbh, jlId, sendMessage }: WestPrescribePageProps) {
  const router = useAppRouter()
  const inquiry = useBean(InquiryBean)
  const user = useBean(UserBean)
  const beans = useBeans()
  // The lazy initial state reads the service type once, so the load and the submit send the same
  // type even if the current service changes while the editor is open.
  const [type] = useState(() => beans.get(ServiceBean).getCurrentServiceType())
  // The diagnoses picked on the patient card. It stays null until a selection is made, and it is a
  // ref because nothing drawn here depends on it.
  const cfZd = useRef<string | null>(null)

  // The two requests run one after the other, so a record that throws also spares the patient
  // request. A failing patient request is not caught here and is left to useLoad.
  const load = useLoad(async () => {
    let medical: MedicalEntity | null
    try {
      medical = await InquiryDio.fetchMedical({ wzId: jlId ?? null, type })
    } catch {
      // Unread is as good as none here: "暂无数据", and the doctor goes back.
      return { medical: null, jzr: null }
    }
    const jzr = await InquiryDio.fetchJzrInfo({ id: jlId ?? null, type })
    return { medical, jzr }
  })

  // Drops the unsent lines from the shared bean, so they don't turn up in the next prescription.
  // It returns true so that it can serve as the will-pop handler and also in "leave() &&
  // router.pop()".
  const leave = () => {
    inquiry.setRecipes([])
    return true
  }
  useWillPop(leave)

  const adjust = async (line: RxRecipeEntity) => {
    // Closing the route without a result leaves the list as it was.
    const next = await openRoute(RoutePath.drugEdic, { data: line })
    if (next) inquiry.insertDrug(next)
  }
  const add = async () => {
    const line = await pickDrugLine()
    if (line) inquiry.insertDrug(line)
  }
  const importLines = async () => {
    // "data" is declared further down the component. That works because this runs on a tap, after
    // the render has assigned it.
    const jzr = data?.jzr ?? null
    const lines = await openRoute(RoutePath.prescribeImport, {
      name: jzr?.jzrxm ?? null,
      jzrId: jzr?.id?.toString() ?? '0',
    })
    // The imported lines come first and win over current lines of the same drug.
    if (lines) inquiry.setRecipes(distinctRecipes([...lines, ...inquiry.recipes]))
  }

  // The record and the lines come in as arguments, so the request works on what commit has
  // checked. Returning null means nothing was submitted, and done then leaves the editor open.
  const submit = useAction(
    async (medical: MedicalEntity, lines: RxRecipeEntity[]): Promise<ActionReply | null> => {
      // Stays undefined for a new prescription; only a given, non-empty cfbh makes the lookup
      // below necessary.
      let cfId: string | undefined
      if (cfbh !== undefined && cfbh !== '') {
        // Without the earlier prescription's id the server would take this for a new one.
        const sheet = await InquiryDio.fetchPrescribeNote({ cfbh })
        // A missing sheet and a sheet without an id end the same way: a toast and no commit.
        const id = sheet?.id ?? ''
        if (id === '') {
          FToast.showToast(kSheetMissingText)
          return null
        }
        cfId = id
      }
      const body = submitBody({ type, blId: medical.id ?? null, lines, cfZd: cfZd.current, cfId, wzId: jlId })
      const reply = await InquiryDio.commitPrescribeNote({ ...body })
      // Submitted is submitted, whether or not the editor is still open.
      if (reply?.ok) {
        eventBusManager.fire(new UpdateInquiryListEvent())
        inquiry.clear()
      }
      return reply
    },
    {
      // The dialog is awaited before any route is closed. With sendMessage the opener receives the
      // number as text, for instance 6001 as "6001", and an empty string when the reply has no
      // data; otherwise the routes are popped back to the page that opened the prescription.
      done: async (reply) => {
        if (!reply?.ok) return
        await showSubmitSuccessDialog(router)
        if (sendMessage) router.pop(reply.data === null || reply.data === undefined ? '' : String(reply.data))
        else popToPrescriptionOpener(router)
      },
    },
  )
  // Ignores a tap while no record is loaded or a submit is still running, so a double tap sends
  // one prescription. An empty list is refused here, before any request.
  const commit = () => {
    const medical = load.data?.medical
    if (!medical || submit.busy) return
    const lines = inquiry.recipes
    if (lines.length === 0) {
      FToast.showToast(kNoLinesText)
      return
    }
    void submit.run(medical, lines)
  }

  const title = '西药方'
  const data = load.data
  // Covers loading, a failed load and a reply without a record. Past this point medical is known
  // to be set, which the submit and the patient card rely on.
  if (!data?.medical) {
    return (
      <VqScaffold title={title} onBack={() => leave() && router.pop()} data-page="west-prescribe">
        <VqLoadView load={load} isEmpty={(d) => !d.medical}>
          {() => null}
        </VqLoadView>
      </VqScaffold>
    )
  }

  const { medical, jzr } = data
  // A signature address made only of blanks counts as none and gets the empty box instead of an
  // image.
  const signUrl = (user.newUserInfo.signUrl ?? '').trim()
  return (
    <VqScaffold
      title={title}
      onBack={() => leave() && router.pop()}
      data-page="west-prescribe"
      watermark={<WaterMarkWidget height="100%" />}
      bottomBar={
        <VqDecisionBar
          variant="editor"
          actions={[
            {
              label: '添加到常用方',
              tone: 'light',
              onClick: () => void openRoute(RoutePath.myPrescribeInsert, { data: inquiry.recipes }),
            },
            { label: '提交处方', tone: 'primary', disabled: submit.busy, onClick: commit },
          ]}
        />
      }
    >
      <div className="rx-page">
        <div className="rx-card">
          <InquiryPatientWidget
            name={jzr?.jzrxm ?? ''}
            sex={jzr?.jzrXb ?? ''}
            age={jzr?.jzrNl?.toString() ?? '0'}
            zd={medical.zd ?? ''}
            editable
            onSelected={(chosen) => {
              // Two choices such as 痛风 and 高血压 are stored as "痛风、高血压". An empty choice stores an
              // empty string, which differs from the null of a selection never made.
              cfZd.current = chosen.join('、')
            }}
          />
        </div>
        <div className="rx-actions">
          <Button size="mini" fill="outline" color="primary" onClick={() => void importLines()}>
            导入处方
          </Button>
          <Button size="mini" color="primary" onClick={() => void add()}>
            添加药品
          </Button>
        </div>
        {inquiry.recipes.map((line, i) => (
          <EditableDrugCard
            // biome-ignore lint/suspicious/noArrayIndexKey: a line's drug may have no id; cards follow the list
            key={i}
            line={line}
            onDelete={() => inquiry.removeDrug(line)}
            onAdjust={() => void adjust(line)}
          />
        ))}
        <div className="rx-sign">
          {signUrl === '' ? (
            <div className="rx-sign__image" data-testid="doctor-sign" />
          ) : (
            <NetworkImage src={signUrl} className="rx-sign__image" data-testid="doctor-sign" />
          )}
        </div>
      </div>
    </VqScaffold>
  )
}
