import dayjs from 'dayjs'
import { useEffect, useRef, useState } from 'react'
import { showBottomDialog } from '../../../common/dialog/vq_dialog'
import { VqChip } from '../../../common/vq_chip'
import { useBeans } from '../../../provider/providers'
import { UserBean } from '../../../provider/user_bean'
import { useAppRouter } from '../../../router/app_navigator'
import type { AppRouter } from '../../../router/navigator'
import './inquiry_patient.css'

export interface InquiryPatientWidgetProps {
  name: string
  sex: string
  age: string
  /** null: the signed-in doctor's department. */
  dept?: string | null
  /** The diagnoses, joined with "、"; null: a record that carries none, and no diagnosis line. */
  zd: string | null
  /** Creation time of the prescription; null: today. */
  time?: string | null
  /** Lets the doctor narrow the diagnoses (the editor only). */
  editable?: boolean
  /** Receives the chosen diagnoses: once when the header is created, then after each choice. */
  onSelected?: ((chosen: string[]) => void) | null
}

/** The diagnoses of a "、"-joined text, in order; empty pieces name no diagnosis. */
export function splitDiagnoses(zd: string): string[] {
  return zd.split('、').filter((d) => d.trim() !== '')
}

/** "yyyy-MM-dd" of `time`, today when there is none; a text that is no date is shown as it came. */
export function prescribingDate(time: string | null | undefined, now: Date = new Date()): string {
  if (time === null || time === undefined) return dayjs(now).format('YYYY-MM-DD')
  const head = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(time.trim())
  if (head) return `${head[1]}-${head[2]!.padStart(2, '0')}-${head[3]!.padStart(2, '0')}`
  return time
}

/** The working choice of the diagnosis sheet: a tap removes a chosen diagnosis, or appends it at the end. */
export function toggleDiagnosis(chosen: readonly string[], diagnosis: string): string[] {
  const i = chosen.indexOf(diagnosis)
  if (i < 0) return [...chosen, diagnosis]
  return [...chosen.slice(0, i), ...chosen.slice(i + 1)]
}

function Row({ left, right }: { left: string; right?: string }) {
  return (
    <div className="inquiry-patient__row">
      <span className="inquiry-patient__cell">{left}</span>
      {right !== undefined && <span className="inquiry-patient__cell">{right}</span>}
    </div>
  )
}

/** The patient and diagnosis header of every page that shows a prescription. */
export function InquiryPatientWidget(props: InquiryPatientWidgetProps) {
  const { name, sex, age, dept, zd, time, editable = false } = props
  const [chosen, setChosen] = useState(() => splitDiagnoses(zd ?? ''))
  // Read once, as the header is created.
  const beans = useBeans()
  const router = useAppRouter()
  const [userDept] = useState(() => beans.get(UserBean).firstUser?.deptName ?? '')
  const onSelected = useRef(props.onSelected)
  onSelected.current = props.onSelected
  // biome-ignore lint/correctness/useExhaustiveDependencies: the starting choice is reported once
  useEffect(() => {
    onSelected.current?.(chosen)
  }, [])

  const choose = async () => {
    const picked = await showDiagnosisSheet(splitDiagnoses(zd ?? ''), chosen, router)
    if (!picked) return
    setChosen(picked)
    onSelected.current?.(picked)
  }

  return (
    <div className="inquiry-patient" data-testid="inquiry-patient">
      <Row left={`姓名:  ${name}`} right={`性别:  ${sex}    年龄:  ${age}`} />
      <Row left={`科室:  ${dept ?? userDept}`} right={`开方日期:  ${prescribingDate(time)}`} />
      {zd !== null && (
        <div className="inquiry-patient__row inquiry-patient__row--diagnoses">
          <span className="inquiry-patient__label">诊断: </span>
          {editable ? (
            <span className="inquiry-patient__chosen" data-testid="chosen-diagnoses">
              {chosen.map((d, i) => (
                <span key={d}>{i < chosen.length - 1 ? `${d}、` : d}</span>
              ))}
            </span>
          ) : (
            <span data-testid="chosen-diagnoses">{zd}</span>
          )}
        </div>
      )}
      {editable && (
        <div className="inquiry-patient__choose">
          <button type="button" onClick={() => void choose()}>
            选择诊断
          </button>
        </div>
      )}
    </div>
  )
}

function DiagnosisSheet({
  all,
  start,
  close,
}: {
  all: readonly string[]
  start: readonly string[]
  close: (v?: string[]) => void
}) {
  const [working, setWorking] = useState<string[]>(() => [...start])
  return (
    <div className="diagnosis-sheet" data-testid="diagnosis-sheet">
      <div className="diagnosis-sheet__bar">
        <button type="button" className="diagnosis-sheet__action diagnosis-sheet__cancel" onClick={() => close()}>
          取消
        </button>
        <span className="diagnosis-sheet__title" data-dialog-title>
          选择诊断
        </span>
        <button
          type="button"
          className="diagnosis-sheet__action diagnosis-sheet__confirm"
          onClick={() => close(working)}
        >
          确认
        </button>
      </div>
      <div className="diagnosis-sheet__chips">
        {all.map((d) => (
          <VqChip key={d} selected={working.includes(d)} onTap={() => setWorking((w) => toggleDiagnosis(w, d))}>
            {d}
          </VqChip>
        ))}
      </div>
    </div>
  )
}

/** The diagnosis sheet: the working choice on "确认", nothing on "取消" or a tap beside it. */
export function showDiagnosisSheet(
  all: readonly string[],
  chosen: readonly string[],
  router?: AppRouter,
): Promise<string[] | undefined> {
  return showBottomDialog<string[]>((close) => <DiagnosisSheet all={all} start={chosen} close={close} />, { router })
}
