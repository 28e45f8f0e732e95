import { Button, TextArea } from 'antd-mobile'
import { type ReactNode, useEffect, useRef, useState } from 'react'
import pIcon from '../../assets/images/inquiry/p_icon.svg'
import { useCloseLater } from '../../common/use_close_later'
import { VqChip } from '../../common/vq_chip'
import { VqLoadView } from '../../common/vq_load_view'
import { VqScaffold } from '../../common/vq_scaffold'
import { WaterMarkWidget } from '../../common/water_mark_widget'
import { InquiryDio } from '../../http/dio/inquiry_dio'
import type { JzrEntity } from '../../model/jzr_entity'
import { InquiryBean } from '../../provider/inquiry_provider'
import { useBean } from '../../provider/providers'
import { ServiceBean } from '../../provider/service_bean'
import { openRoute, RoutePath } from '../../router/route_paths'
import { eventBusManager, UpdateInquiryListEvent } from '../../util/event_bus'
import { FToast } from '../../util/f_toast'
import { useAction } from '../../util/use_action'
import { useLoad } from '../../util/use_load'
import {
  addDiagnosis,
  commitBody,
  emptyForm,
  formOfRecord,
  formProblem,
  type MedicalForm,
  type MedicalTexts,
  removeDiagnosis,
} from './medical_form'
import './write_medical_page.css'

export interface WriteMedicalPageProps {
  /** The record id: any value, 0 included, loads the order's record and is sent back with the submit. */
  id?: bigint
  readOnly?: boolean
  /** The order (consultation) id. */
  jlId?: bigint
}

/** How long the editor stays after "提交成功" before it closes. */
export const kCloseDelayMs = 300
export const kLoadFailedText = '病历加载失败'

/** "就诊人: " + name + ", " + sex + three blanks + age + "岁"; the parts of a missing patient stay empty. */
export function patientLine(p: JzrEntity | null | undefined): string {
  const age = p?.jzrNl === null || p?.jzrNl === undefined ? '' : String(p.jzrNl)
  return `就诊人: ${p?.jzrxm ?? ''}, ${p?.jzrXb ?? ''}   ${age}岁`
}

function Area({ title, required, children }: { title: string; required?: boolean; children: ReactNode }) {
  return (
    <section className="write-medical__area">
      <div className="write-medical__title">
        {title}
        {required && <span className="write-medical__required">*</span>}
      </div>
      <div className="write-medical__box">{children}</div>
    </section>
  )
}

const kHistoryAreas: ReadonlyArray<[keyof MedicalTexts, string]> = [
  ['zs', '主诉'],
  ['xbs', '现病史'],
  ['gws', '过去史'],
  ['jzs', '家族史'],
]

/**
 * Writes, changes or shows the record of one consultation. The record is loaded before the form
 * shows; when it cannot be loaded the page offers a retry and no submit, so a record that exists
 * is never replaced by an empty form.
 */
export default function WriteMedicalPage({ id, readOnly = false, jlId }: WriteMedicalPageProps) {
  const inquiryBean = useBean(InquiryBean)
  const serviceBean = useBean(ServiceBean)
  // The opener set the current service; its type is the kind sent with every request.
  const [type] = useState(() => serviceBean.getCurrentServiceType())
  const [form, setForm] = useState<MedicalForm>(emptyForm)
  const [loadedId, setLoadedId] = useState<bigint | undefined>(undefined)
  // Saved: the button stays off until the editor has closed.
  const [saved, setSaved] = useState(false)

  const patient = useLoad(() => InquiryDio.fetchJzrInfo({ id: jlId ?? null, type }))
  // Wrapped, so that "no record yet" is the empty form and not the load view's empty page.
  const record = useLoad(
    async () => ({
      record: id === undefined ? null : await InquiryDio.fetchMedical({ wzId: jlId ?? null, type }),
    }),
    { enabled: patient.status === 'done' || patient.status === 'failed' },
  )

  // The loaded record fills the form once; the form is not shown before, so nothing typed is lost.
  const filled = useRef(false)
  useEffect(() => {
    if (record.status !== 'done' || filled.current) return
    filled.current = true
    const loaded = record.data?.record
    if (loaded) {
      setForm(formOfRecord(loaded))
      setLoadedId(loaded.id ?? undefined)
    }
  }, [record.status, record.data])

  // After "提交成功" the editor closes a moment later; closed earlier by back, the saved record
  // still empties the prescription in progress and is announced.
  const closeLater = useCloseLater()
  const announce = () => {
    inquiryBean.clear()
    eventBusManager.fire(new UpdateInquiryListEvent())
  }
  const commit = useAction(
    async (body: ReturnType<typeof commitBody>) => {
      const ok = (await InquiryDio.commitMedical(body))?.ok === true
      // Left by back before the reply: the record is saved all the same.
      if (ok && !commit.isOpen()) announce()
      return ok
    },
    {
      overlay: true,
      // No success: the request layer has said why, and the editor stays with what was typed.
      done: (ok) => {
        if (!ok) return
        setSaved(true)
        FToast.showToast('提交成功')
        closeLater(kCloseDelayMs, { value: true, settle: announce })
      },
    },
  )

  const editable = !readOnly
  const setText = (key: keyof MedicalTexts) => (value: string) => setForm((f) => ({ ...f, [key]: value }))

  const appendZd = async () => {
    const picked = await openRoute(RoutePath.diagnoseList)
    if (picked) setForm((f) => addDiagnosis(f, picked))
  }

  const submit = () => {
    if (commit.busy || saved) return
    const problem = formProblem(form)
    if (problem) {
      FToast.showToast(problem)
      return
    }
    void commit.run(commitBody(form, { wzId: jlId, type, id }))
  }

  // The form shows once the record has filled it; a failed reload after that keeps it.
  const body = (
    <VqLoadView load={record} failedText={kLoadFailedText} failedTestId="medical-load-failed">
      {() => (
        <>
          {kHistoryAreas.map(([key, title]) => (
            <Area key={key} title={title}>
              <TextArea value={form[key]} onChange={setText(key)} placeholder={title} rows={2} disabled={!editable} />
            </Area>
          ))}
          <Area title="诊断" required>
            <div className="write-medical__chips" data-testid="diagnosis-chips">
              {form.names.map((name, i) => (
                <VqChip
                  // biome-ignore lint/suspicious/noArrayIndexKey: a name may repeat; the chip is its position
                  key={i}
                  deletable={editable}
                  onTap={editable ? () => setForm((f) => removeDiagnosis(f, i)) : undefined}
                >
                  {name}
                </VqChip>
              ))}
            </div>
          </Area>
          {editable && (
            <div className="write-medical__add">
              <Button className="write-medical__add-button" onClick={() => void appendZd()}>
                添加诊断
              </Button>
            </div>
          )}
          <Area title="治疗计划" required>
            <TextArea
              value={form.zdYj}
              onChange={setText('zdYj')}
              placeholder="治疗计划"
              rows={2}
              disabled={!editable}
            />
          </Area>
          {editable && (
            <Button
              block
              color="primary"
              className="write-medical__commit"
              disabled={commit.busy || saved}
              onClick={submit}
            >
              {loadedId === undefined ? '提交病历' : '修改病历'}
            </Button>
          )}
        </>
      )}
    </VqLoadView>
  )

  return (
    <VqScaffold title={readOnly ? '查看病历' : '写病历'} watermark={<WaterMarkWidget height="100%" />}>
      <div className="write-medical">
        <div className="write-medical__patient" data-testid="medical-patient">
          <img src={pIcon} alt="" width={22} />
          <span>{patientLine(patient.data)}</span>
        </div>
        {body}
      </div>
    </VqScaffold>
  )
}
