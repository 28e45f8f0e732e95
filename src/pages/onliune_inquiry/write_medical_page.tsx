import { Button, TextArea } from 'antd-mobile'
import { type ReactNode, useEffect, useRef, useState } from 'react'
import pIcon from '../../assets/images/inquiry/p_icon.svg'
import { VqChip } from '../../common/vq_chip'
import { EmptyStatus, VqEmptyView } from '../../common/vq_empty_view'
import { VqScaffold } from '../../common/vq_scaffold'
import { WaterMarkWidget } from '../../common/water_mark_widget'
import { InquiryDio } from '../../http/dio/inquiry_dio'
import type { JzrEntity } from '../../model/jzr_entity'
import { InquiryBean } from '../../provider/inquiry_provider'
import { useBean } from '../../provider/providers'
import { ServiceBean } from '../../provider/service_bean'
import { useAppRouter, useIsTopRoute } from '../../router/app_navigator'
import { openRoute, RoutePath } from '../../router/route_paths'
import { eventBusManager, UpdateInquiryListEvent } from '../../util/event_bus'
import { FToast } from '../../util/f_toast'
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
  const router = useAppRouter()
  const inquiryBean = useBean(InquiryBean)
  const serviceBean = useBean(ServiceBean)
  // The opener set the current service; its type is the kind sent with every request.
  const [type] = useState(() => serviceBean.getCurrentServiceType())
  const [form, setForm] = useState<MedicalForm>(emptyForm)
  const [loadedId, setLoadedId] = useState<bigint | undefined>(undefined)
  const [busy, setBusyState] = useState(false)
  // A double tap must not send the record twice; the ref sees the first tap at once.
  const busyRef = useRef(false)
  const setBusy = (b: boolean) => {
    busyRef.current = b
    setBusyState(b)
  }

  const patient = useLoad(() => InquiryDio.fetchJzrInfo({ id: jlId ?? null, type }))
  const record = useLoad(
    () => (id === undefined ? Promise.resolve(null) : InquiryDio.fetchMedical({ wzId: jlId ?? null, type })),
    { enabled: patient.status === 'done' || patient.status === 'failed' },
  )

  // The loaded record fills the form once; the form is not shown before, so nothing typed is lost.
  const filled = useRef(false)
  useEffect(() => {
    if (record.status !== 'done' || filled.current) return
    filled.current = true
    if (record.data) {
      setForm(formOfRecord(record.data))
      setLoadedId(record.data.id ?? undefined)
    }
  }, [record.status, record.data])

  // After "提交成功" the editor closes a moment later; closed earlier by back, the saved record
  // still empties the prescription in progress and is announced.
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const saved = () => {
    inquiryBean.clear()
    eventBusManager.fire(new UpdateInquiryListEvent())
  }
  const savedRef = useRef(saved)
  savedRef.current = saved
  // Back may have closed the editor already; it stays mounted while it slides out, and its pop
  // would then close the page below.
  const isTop = useIsTopRoute()
  const isTopRef = useRef(isTop)
  isTopRef.current = isTop
  useEffect(
    () => () => {
      if (closing.current === undefined) return
      clearTimeout(closing.current)
      savedRef.current()
    },
    [],
  )

  const editable = !readOnly
  const setText = (key: keyof MedicalTexts) => (value: string) => setForm((f) => ({ ...f, [key]: value }))

  const appendZd = async () => {
    const picked = await openRoute(RoutePath.diagnoseList)
    if (picked) setForm((f) => addDiagnosis(f, picked))
  }

  const commit = async () => {
    if (busyRef.current) return
    const problem = formProblem(form)
    if (problem) {
      FToast.showToast(problem)
      return
    }
    setBusy(true)
    FToast.showLoading()
    let reply: Awaited<ReturnType<typeof InquiryDio.commitMedical>>
    try {
      reply = await InquiryDio.commitMedical(commitBody(form, { wzId: jlId, type, id }))
    } catch {
      FToast.cancelToast()
      setBusy(false)
      return
    }
    // No reply: the request layer's toast has taken the indicator's place.
    if (reply === null) {
      setBusy(false)
      return
    }
    if (reply.code !== 0) {
      FToast.showToast('提交失败')
      setBusy(false)
      return
    }
    FToast.showToast('提交成功')
    closing.current = setTimeout(() => {
      closing.current = undefined
      saved()
      if (isTopRef.current) router.pop(true)
    }, kCloseDelayMs)
  }

  const loading = record.status === 'idle' || record.status === 'loading'
  let body: ReactNode
  if (loading && !filled.current) body = <VqEmptyView status={EmptyStatus.loading} />
  else if (record.status === 'failed' && !filled.current) {
    body = (
      <div className="write-medical__failed" data-testid="medical-load-failed">
        <div>{kLoadFailedText}</div>
        <Button color="primary" fill="outline" onClick={record.reload}>
          重试
        </Button>
      </div>
    )
  } else {
    body = (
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
          <TextArea value={form.zdYj} onChange={setText('zdYj')} placeholder="治疗计划" rows={2} disabled={!editable} />
        </Area>
        {editable && (
          <Button block color="primary" className="write-medical__commit" disabled={busy} onClick={() => void commit()}>
            {loadedId === undefined ? '提交病历' : '修改病历'}
          </Button>
        )}
      </>
    )
  }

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
