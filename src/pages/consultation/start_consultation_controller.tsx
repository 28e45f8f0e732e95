/*
 * Collects a remote consultation in two sliding steps, creates it on the server and moves the
 * doctor into its group chat. The patient record is asked for on mount and kept as a tagged state,
 * while reason, slot and doctors live in page state, so going back a step loses nothing. The last
 * button runs `send`, which gets a group id from `commit` and hands it to `openGroup` for the
 * opening message and the change of route. Between those two the id is parked in `created`, so a
 * further press resumes at the message rather than creating another consultation.
 */
import { Button, TextArea } from 'antd-mobile'
import { useEffect, useId, useRef, useState } from 'react'
import { showBottomDialog } from '../../common/dialog/vq_dialog'
import { type DateRange, VqSelectDate } from '../../common/time/vq_select_date'
import { kEmptyImage } from '../../common/vq_empty_view'
import { VqAppBar, VqScaffold } from '../../common/vq_scaffold'
import { pushSearchPicker } from '../../common/vq_search_picker'
import { WaterMarkWidget } from '../../common/water_mark_widget'
import { Global } from '../../global'
import type { CommitConsuParams } from '../../http/dio/consu_dio'
import { ConsuDio } from '../../http/dio/consu_dio'
import { PatientDio } from '../../http/dio/patient_dio'
import type { DoctorEntity } from '../../model/doctor_entity'
import type { HospitalEntity } from '../../model/hospital_entity'
import { useBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { useAppRouter } from '../../router/navigator'
import { openRoute, RoutePath } from '../../router/route_paths'
import { FToast } from '../../util/f_toast'
import { useAction } from '../../util/use_action'
import { VqConversationType, VqMessageType } from '../../util/vq_send_message_manager'
import type { BasePatientEntity } from '../initPage/patient/model/base_patient_entity'
import type { ZybrEntity } from '../initPage/patient/model/zybr_entity'
import { PatientItem } from '../initPage/patient/patient_item'
import type { UserDoctorInfos } from '../loginPage/model/user_entity'
import { removeDoctor, slotText, startConsuBody } from './consu_rules'
import { DoctorLines, SearchDoctorController } from './search_doctor_controller'
import './consultation.css'

/** How long the pager slides between the two steps. */
export const kStepSlideMs = 300

/** The text that opens a new consultation's group chat. */
export function openingMessage(patientName: string | null | undefined, slot: DateRange): string {
  // With the name "A" the text starts 您好，我发起了患者A的远程会诊; a null, undefined or empty name drops the
  // whole 患者…的 clause and leaves 您好，我发起了远程会诊.
  return `您好，我发起了${patientName ? `患者${patientName}的` : ''}远程会诊，会诊时间：${slotText(slot)}，请各位专家查看。`
}

/**
 * Inside this module the name hides TypeScript's built-in `Record<K, V>`. The entity exists only
 * in the `done` variant, so readers must check `state` before touching it.
 */
type Record = { state: 'loading' } | { state: 'failed' } | { state: 'done'; record: ZybrEntity }

/**
 * "填写会诊申请": the patient, reason and slot (step 1), the invited doctors (step 2); the new
 * consultation's group chat takes the page's place once the opening message is in.
 */
export default function StartConsultationController({ base }: { base: BasePatientEntity }) {
  const router = useAppRouter()
  const user = useBean(UserBean)
  const [step, setStep] = useState(0)
  const [record, setRecord] = useState<Record>({ state: 'loading' })
  const [reason, setReason] = useState('')
  const [slot, setSlot] = useState<DateRange | null>(null)
  const [doctors, setDoctors] = useState<DoctorEntity[]>([])
  // Filled by `fetchHospitalList` and kept for the life of the page. An empty array means "ask
  // again", and a ref lets `moreDoctors` read the new list right after its await, without waiting
  // for a render.
  const hospitals = useRef<HospitalEntity[]>([])
  const field = useRef<HTMLTextAreaElement>(null)
  const reasonId = useId()
  // The consultation made by a send whose opening message did not go out: never made twice.
  const created = useRef<{ imId: string; opened: boolean } | null>(null)
  // Refreshed on every render, so `send` sees the newest record even when its closure comes from
  // an earlier render.
  const latestRecord = useRef(record)
  latestRecord.current = record

  const blur = () => field.current?.blur()

  // Missing and failed records end the same way: a caught error, an empty reply or a
  // `medical_type` other than 'zyh' and 'mzh' gives null, and `done` turns null into the toast and
  // the `failed` state that shows the retry card.
  const patient = useAction(
    async (): Promise<ZybrEntity | null> => {
      const params = { hid: base.hid?.toString() ?? '', medical_id: base.medical_id, medical_type: base.medical_type }
      // Set before the request, so a retry takes the failure card away while the new answer is
      // pending.
      setRecord({ state: 'loading' })
      try {
        // The `await` matters: returning the bare promise would let a rejection slip past the
        // catch below.
        if (base.medical_type === 'zyh') return await PatientDio.getZyPatientInfo(params)
        if (base.medical_type === 'mzh') return await PatientDio.getMzPatientInfo(params)
      } catch {
        // the request layer has said why
      }
      return null
    },
    {
      overlay: true,
      done: (found) => {
        if (found) {
          setRecord({ state: 'done', record: found })
        } else {
          FToast.showToast('请求病人信息失败')
          setRecord({ state: 'failed' })
        }
      },
    },
  )
  // Folds an undefined result of `run` into null, so callers have one empty value to test.
  const fetchPatient = async (): Promise<ZybrEntity | null> => (await patient.run()) ?? null

  // biome-ignore lint/correctness/useExhaustiveDependencies: the record is asked once, when the page opens
  useEffect(() => {
    void fetchPatient()
  }, [])

  const changeTimeRange = async () => {
    // Takes the focus off the reason field before the sheet opens, which on a phone also puts the
    // on-screen keyboard away.
    blur()
    const next = await showBottomDialog<DateRange>(
      () => (
        <div className="consu-time-sheet">
          <VqSelectDate range={slot ?? undefined} />
        </div>
      ),
      { router, label: '选择会诊时间' },
    )
    // Dismissed: the slot chosen before stays.
    if (next) setSlot(next)
  }

  // One toast per press, reason first: with both missing, the slot is asked for only once the
  // reason is filled in. Step 2 is reached through this check alone, so a slot has been chosen by
  // the time the send button can be used.
  const nextStep = () => {
    blur()
    if (reason === '') FToast.showToast('请填写会诊原因')
    else if (!slot) FToast.showToast('请选择会诊时间')
    else setStep(1)
  }

  const fetchHospitalList = useAction(
    async () => {
      const hospitalId = user.firstUser?.hospitalId
      // Compared with null and undefined rather than tested for truth, so an id of 0 would still
      // be sent.
      if (hospitalId === null || hospitalId === undefined) {
        FToast.showToast('医院 ID 不能为空')
        return
      }
      try {
        hospitals.current = (await PatientDio.getHospitalList({ hospitalId: hospitalId.toString() })) ?? []
      } catch {
        // A failed request does not stop `moreDoctors`: the picker opens with no hospitals, and
        // the next press asks again because the list is still empty.
        hospitals.current = []
      }
    },
    { overlay: true },
  )

  const moreDoctors = useAction(
    async () => {
      if (hospitals.current.length === 0) await fetchHospitalList.run()
      // The hospital request may outlast the page, and a picker must not open over whatever
      // replaced it. The undefined result leaves the chosen doctors alone.
      if (!moreDoctors.isOpen()) return undefined
      return pushSearchPicker<DoctorEntity[]>(router, (close) => (
        <SearchDoctorController hospitals={hospitals.current} invited={doctors} close={close} />
      ))
    },
    {
      done: (chosen) => {
        // The picker returns the complete list, so it replaces the old one instead of being added
        // to it. An empty array is truthy and clears the list; an undefined result keeps it.
        if (chosen) setDoctors(chosen)
      },
    },
  )
  const goMoreDoctor = () => void moreDoctors.run()

  /** The opening message into the group; whether the IM client took it. */
  const opening = useAction(
    async (imId: string, text: string) => {
      const sender = Global.messageSender
      if (!sender) return false
      try {
        const sent = await sender.sendMessage(VqConversationType.group, text, VqMessageType.text, imId)
        // Only code 0 counts as sent. Any other code, a missing sender or a thrown error gives
        // false, which keeps the message due for the next press.
        return sent.code === 0
      } catch {
        return false
      }
    },
    { overlay: true },
  )

  /** The new consultation's group id, or nothing when the service made none. */
  const commit = useAction(
    async (body: (identity: UserDoctorInfos) => CommitConsuParams) => {
      // Read here rather than by the caller, so `body` is built only once an identity is known to
      // exist.
      const identity = user.firstUser
      if (!identity) {
        FToast.showToast('用户信息错误')
        return null
      }
      const reply = await ConsuDio.commitConsu(body(identity))
      const imId = reply?.imId
      // An id that is missing, empty or not a string becomes null, and `send` stops before
      // recording anything.
      return typeof imId === 'string' && imId !== '' ? imId : null
    },
    { overlay: true },
  )

  /** The opening message into the group (once), then its chat in this page's place. */
  const openGroup = async (made: { imId: string; opened: boolean }, text: string) => {
    // `made` is the very object held in `created`, so setting `opened` here is remembered by later
    // presses. Comparing with true also turns an undefined result of `run` into false.
    if (!made.opened) made.opened = (await opening.run(made.imId, text)) === true
    if (made.opened && send.isOpen()) {
      // `replace` keeps the finished form out of the back stack. An `imId` of "77" opens the room
      // "group_77".
      void openRoute(RoutePath.messageRoom, { id: `group_${made.imId}` }, { replace: true })
    }
  }

  // Safe to repeat after a partial failure: if the first press gets id "77" but its message fails,
  // `created` holds `{ imId: '77', opened: false }`, and the second press skips the commit and
  // retries only the message.
  const send = useAction(async () => {
    if (!slot) return
    const held = latestRecord.current
    const made = created.current
    // Checked before the doctors, because the invitation has already gone out with the commit and
    // later edits to the list must not block the message.
    if (made) {
      await openGroup(made, openingMessage(held.state === 'done' ? held.record.name : null, slot))
      return
    }
    if (doctors.length === 0) {
      FToast.showToast('请先选择医生')
      return
    }
    // Without the patient the consultation would name nobody: ask for the record once more.
    const patient = held.state === 'done' ? held.record : await fetchPatient()
    // No toast is needed for a missing patient, as `fetchPatient` has already shown one.
    if (!patient || !send.isOpen()) return
    const imId = await commit.run((identity) => startConsuBody(slot, identity, reason, patient, doctors))
    // Left meanwhile: the consultation exists, but no message and no chat in the page's place.
    if (!imId || !send.isOpen()) return
    const next = { imId, opened: false }
    // Stored before the message is tried; set afterwards, a failed message would lose the id and
    // the next press would commit again.
    created.current = next
    await openGroup(next, openingMessage(patient.name, slot))
  })
  const startConsu = () => void send.run()

  const identity = user.firstUser
  // Both steps stay mounted side by side and the track slides by whole widths, so step 1 gives
  // translate3d(-100%, 0, 0). The step out of view is `inert`, which keeps it out of reach of taps
  // and focus.
  return (
    <VqScaffold
      data-testid="consu-start"
      layout="fill"
      watermark={<WaterMarkWidget height="100%" />}
      appBar={
        <VqAppBar
          title="填写会诊申请"
          back
          onBack={() => {
            // From the doctors step, back returns to the form with its entries kept; only from the
            // form does it leave the page.
            if (step === 1) setStep(0)
            else router.pop()
          }}
        />
      }
    >
      <div className="consu-steps">
        <div
          className="consu-steps__track"
          style={{ transform: `translate3d(${-step * 100}%, 0, 0)`, transition: `transform ${kStepSlideMs}ms ease` }}
        >
          <section className="consu-steps__page" aria-hidden={step !== 0} inert={step !== 0} data-testid="consu-step-1">
            <div className="consu-page">
              {record.state === 'done' && (
                // an outpatient's record is no stay in a bed: its card is the outpatient list's
                <PatientItem item={record.record} type={base.medical_type === 'zyh' ? 0 : 1} />
              )}
              {record.state === 'failed' && (
                <div className="consu-card consu-retry">
                  <span>请求病人信息失败</span>
                  <Button size="small" color="primary" fill="outline" onClick={() => void fetchPatient()}>
                    重新加载
                  </Button>
                </div>
              )}
              <div className="consu-card">
                <label className="consu-label" htmlFor={reasonId}>
                  会诊原因
                </label>
                <TextArea
                  id={reasonId}
                  ref={(r) => {
                    // antd-mobile hands over a handle object, not the element. On unmount it is
                    // null, which makes `blur` do nothing.
                    field.current = r?.nativeElement ?? null
                  }}
                  value={reason}
                  onChange={setReason}
                  autoSize={{ minRows: 4, maxRows: 8 }}
                  data-testid="consu-reason"
                />
              </div>
              <Button block className="consu-slot" data-testid="consu-slot" onClick={() => void changeTimeRange()}>
                {slot ? slotText(slot) : '选择会诊时间'}
              </Button>
              <div className="consu-card__weak consu-req-line" data-testid="consu-requester">
                申请医生: {identity?.doctorName ?? ''}
                {'  '}
                {identity?.hospitalName ?? ''} {identity?.deptName ?? ''}
              </div>
              <Button block color="primary" className="round-button" onClick={nextStep}>
                下一步选择医生
              </Button>
            </div>
          </section>
          <section className="consu-steps__page" aria-hidden={step !== 1} inert={step !== 1} data-testid="consu-step-2">
            <div className="consu-step2">
              <div className="consu-step2__head">
                <span className="consu-accent" aria-hidden="true" />
                <span className="consu-step2__title">已选择医生</span>
                <button type="button" className="consu-add" onClick={goMoreDoctor}>
                  ＋ 添加更多医生
                </button>
              </div>
              <div className="consu-step2__list">
                {doctors.length === 0 ? (
                  <div className="consu-empty">
                    <img src={kEmptyImage} alt="" className="consu-empty__image" />
                    <span>您还未添加医生</span>
                    <Button color="primary" fill="outline" onClick={goMoreDoctor}>
                      添加医生
                    </Button>
                  </div>
                ) : (
                  doctors.map((d, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: the list keeps its order; equal doctors may repeat
                    <div key={i} className="consu-doctor" data-testid="invited-doctor">
                      <DoctorLines doctor={d} />
                      <button
                        type="button"
                        className="consu-delete"
                        onClick={() => setDoctors((list) => removeDoctor(list, d))}
                      >
                        删除
                      </button>
                    </div>
                  ))
                )}
              </div>
              <div className="consu-step2__send">
                <Button block color="primary" className="round-button" onClick={startConsu}>
                  确认发起会诊
                </Button>
              </div>
            </div>
          </section>
        </div>
      </div>
    </VqScaffold>
  )
}
