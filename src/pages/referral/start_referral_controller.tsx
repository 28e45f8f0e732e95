/*
 * Shows a referral in a mode fixed at the first render, which decides the fields that can be
 * edited and the buttons that appear. Typed text, picker results and chosen times all go through
 * one update function that sets a ref and the state together: rendering reads the state, the async
 * actions read the ref. Each action checks, sends and reports a success to the lists itself; the
 * toast and the pop follow in its done callback. Applying has an extra step, since a request
 * without a signature first fetches the doctor's current one.
 */
import { Button, Input, TextArea } from 'antd-mobile'
import { type ReactNode, useId, useRef, useState } from 'react'
import { DialogUtils } from '../../common/dialog/base_dialog'
import { showBottomDialog } from '../../common/dialog/vq_dialog'
import { ensureSignature, signatureUrl } from '../../common/signature/signature_gate'
import { VqSelectDateTime } from '../../common/time/vq_select_date_time'
import { VqScaffold } from '../../common/vq_scaffold'
import { pushSearchPicker } from '../../common/vq_search_picker'
import { WaterMarkWidget } from '../../common/water_mark_widget'
import { InquiryDio } from '../../http/dio/inquiry_dio'
import { DioManager } from '../../http/dio_manager'
import type { YyHospitalEntity } from '../../model/yy_hospital_entity'
import type { YyzzEntity } from '../../model/yyzz_entity'
import { NetworkImage } from '../../platform/image_cache/network_image'
import { useBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { useAppRouter } from '../../router/navigator'
import { openRoute, RoutePath } from '../../router/route_paths'
import { eventBusManager, ReferralRefreshEvent } from '../../util/event_bus'
import { FToast } from '../../util/f_toast'
import { kColors } from '../../util/tokens'
import { useAction } from '../../util/use_action'
import type { ZybrEntity } from '../initPage/patient/model/zybr_entity'
import {
  applyCheck,
  displayTime,
  fieldTime,
  hasRecordSignature,
  isReceiving,
  kModeTitles,
  kPayTypes,
  openForm,
  type ReferralForm,
  type ReferralMode,
  receiveBody,
  referralMode,
  type TimeKey,
  textOf,
  withHospital,
  withPatient,
  withServiceTimes,
  withTime,
} from './referral_form'
import { SearchHospitalController } from './search_hospital_controller'
import { SearchPatientController } from './search_patient_controller'
import './referral.css'

/**
 * Mode, receiving flag and form are derived from these props once. Passing another record to a
 * mounted page does not refill the form; the page has to be mounted anew.
 */
export interface StartReferralControllerProps {
  data: YyzzEntity
  /** "0" on the applying side, "1" on the receiving side. */
  isReceive: string
}

/**
 * The one page of a referral: applying for a new one, changing or cancelling a waiting one of the
 * doctor's own, confirming a referred patient's arrival, or reading any other.
 */
export default function StartReferralController({ data, isReceive }: StartReferralControllerProps) {
  const router = useAppRouter()
  const user = useBean(UserBean)
  const [mode] = useState<ReferralMode>(() => referralMode(data, isReceive))
  // Kept apart from the mode because a referral to be received is in view mode too: the referral
  // itself stays read-only while the arrival fields and their button become active.
  const [receiving] = useState(() => isReceiving(data, isReceive))
  const [form, setForm] = useState<ReferralForm>(() => openForm(data, mode))
  // Async code started in an earlier render would see that render's form; through this ref it sees
  // the edits made since.
  const latest = useRef(form)
  latest.current = form
  const editable = mode !== 'view'
  // Computes from the ref, not from the rendered form, so two updates before the next render build
  // on each other and neither is lost. Changing the form by setForm alone would leave the actions
  // reading an old ref.
  const update = (next: (f: ReferralForm) => ReferralForm) => {
    latest.current = next(latest.current)
    setForm(latest.current)
  }
  // Replaces the map by a copy with one key changed. Times are not set this way: they also live in
  // form.times and go through withTime.
  const setValue = (key: string, value: string) => update((f) => ({ ...f, map: { ...f.map, [key]: value } }))

  // The lists learn of every change, also one whose reply came after the doctor left the form.
  const changed = (ok: boolean) => {
    if (ok) eventBusManager.fire(new ReferralRefreshEvent())
    return ok
  }
  // Only while the form is open: a reply after the doctor left it closes nothing in its place.
  const done = (text: string) => {
    FToast.showToast(text)
    router.pop()
  }

  // The sheet opens at the time already held for this key. The result is applied to the form as it
  // is when the sheet closes, so nothing entered earlier is overwritten.
  const chooseTime = async (key: TimeKey) => {
    const time = await showBottomDialog<Date>(
      () => (
        <div className="referral-time-sheet">
          <VqSelectDateTime dateTime={latest.current.times[key]} />
        </div>
      ),
      { router, label: '选择时间' },
    )
    // Dismissed: the time chosen before stays.
    if (time) update((f) => withTime(f, key, time))
  }

  const chooseHospital = async () => {
    const h = await pushSearchPicker<YyHospitalEntity>(router, (close) => <SearchHospitalController close={close} />)
    // Whatever the picker gives back is handed on, including the empty record of a confirmation
    // without a tap, so withHospital decides what such a choice does to the map.
    update((f) => ({ ...f, map: withHospital(f.map, h) }))
  }

  const choosePatient = async () => {
    const p = await pushSearchPicker<ZybrEntity>(router, (close) => <SearchPatientController close={close} />)
    update((f) => ({ ...f, map: withPatient(f.map, p) }))
  }

  // One request at a time: a second tap while one runs would apply (or receive) twice.
  const apply = useAction(
    async (): Promise<boolean> => {
      // applyCheck gives the text of one problem or nothing, so the doctor sees one toast per try.
      // Returning false keeps the done callback from closing the page.
      const problem = applyCheck(latest.current)
      if (problem) {
        FToast.showToast(problem)
        return false
      }
      // The body is fixed here, before the signature is fetched; the download adds only
      // reqDoctorSign to it.
      let body = withServiceTimes(latest.current.map)
      // An empty reqDoctorSign counts as no signature, so a record stored with '' gets the
      // doctor's current one.
      if (!hasRecordSignature(body)) {
        // On false the doctor has already been told to sign and taken to the signature page, so no
        // further message is needed.
        if (!ensureSignature()) return false
        let sign: string
        try {
          // Gives the picture as a data URL, the form in which reqDoctorSign is sent. A failure
          // ends the run before any request.
          sign = await DioManager.getBase64ImageWithUri(signatureUrl())
        } catch {
          FToast.showToast('签名获取失败，请重试')
          return false
        }
        // The download takes time, and a doctor who left meanwhile must not have a referral sent.
        // Once the request is out, its reply still counts for the lists.
        if (!apply.isOpen()) return false
        body = { ...body, reqDoctorSign: sign }
        // Also kept in the form, so a retry after a refusal finds a signature and skips the
        // download.
        update((f) => ({ ...f, map: { ...f.map, reqDoctorSign: sign } }))
      }
      // Only ok === true is a success; a missing reply gives undefined and so false, and the form
      // stays open with its contents.
      return changed((await InquiryDio.startYyzz(body))?.ok === true)
    },
    { done: (ok) => ok && done('提交成功') },
  )

  const receive = useAction(
    async (): Promise<boolean> => {
      // The check reads times while the request is built from the map, so withTime has to keep
      // both in step.
      if (!latest.current.times.rcvInTime) {
        FToast.showToast('请选择患者到院时间')
        return false
      }
      return changed((await InquiryDio.receiveYyzz(receiveBody(latest.current.map)))?.ok === true)
    },
    { done: (ok) => ok && done('提交成功') },
  )

  // Returns the whole reply, not a boolean, because done must tell a missing reply from a refusal.
  // The dialog's close function is passed through run and reaches done as its second argument.
  const cancel = useAction(
    async (_closeDialog: () => void) => {
      const reply = await InquiryDio.cancelYyzz({ jlId: latest.current.map.id ?? null })
      // Fired here and not in done, so the lists reload even when the page is gone by then.
      changed(reply?.ok === true)
      return reply
    },
    {
      done: (reply, closeDialog) => {
        // No reply: the dialog stays, so the doctor can try again.
        if (!reply) return
        // The dialog was opened on the same router and lies above the page, so it closes first;
        // the pop in done then takes the page.
        closeDialog()
        if (reply.ok) done('取消成功')
      },
    },
  )

  // The confirm button does not close the dialog itself. It hands the close function to the
  // action, which uses it only once a reply has come.
  const cancelReferral = () => {
    DialogUtils.showDialogs(
      {
        title: '提示',
        content: <div className="referral-dialog-text">确定要取消预约转诊吗</div>,
        cancelButton: { text: '取消', color: kColors.redText, onPress: (close) => close() },
        confirmButton: { text: '确定', color: kColors.active, onPress: (close) => void cancel.run(close) },
        closable: false,
        height: 150,
      },
      { router },
    )
  }

  const { map, times } = form
  const text = (label: string, key: string, canEdit: boolean, rows = 1) => (
    <TextField
      label={label}
      value={textOf(map, key)}
      readOnly={!canEdit}
      rows={rows}
      onChange={(v) => setValue(key, v)}
    />
  )
  // The button shows the Date in form.times, or a prompt such as 选择转出时间 when there is none; the
  // read-only variant formats the map's text. For 2030-01-02T09:00:00 the button reads 2030-01-02
  // 09:00.
  const time = (label: string, key: TimeKey, canChoose: boolean) =>
    canChoose ? (
      <Field label={label}>
        <button
          type="button"
          className="referral-date"
          data-testid={`date-${key}`}
          onClick={() => void chooseTime(key)}
        >
          {times[key] ? fieldTime(times[key]) : `选择${label}`}
        </button>
      </Field>
    ) : (
      <Field label={label}>
        <div className="referral-readonly" data-testid={`date-${key}`}>
          {displayTime(textOf(map, key))}
        </div>
      </Field>
    )

  // Trimmed, so that blank text counts as no signature for the choice below.
  const recordSign = textOf(map, 'reqDoctorSign').trim()
  const currentSign = (user.newUserInfo.signUrl ?? '').trim()
  const signature = (() => {
    if (recordSign !== '') {
      // A full image data URL is used as it is. Otherwise only the part after the last comma is
      // kept under a PNG prefix: "x,AAAA" gives "AAAA", and for "AAAA" lastIndexOf is -1, so the
      // slice starts at 0 and keeps it whole.
      const src = recordSign.startsWith('data:image/')
        ? recordSign
        : `data:image/png;base64,${recordSign.slice(recordSign.lastIndexOf(',') + 1)}`
      return <img className="referral-sign" data-testid="referral-sign" src={src} alt="医生签名" />
    }
    // A record read by someone else shows only its own signature, never the reader's.
    if (!editable) return null
    if (currentSign !== '')
      return <NetworkImage className="referral-sign" data-testid="referral-sign" src={currentSign} alt="医生签名" />
    return (
      <Button block color="primary" fill="outline" onClick={() => void openRoute(RoutePath.mySignature)}>
        签名
      </Button>
    )
  })()

  // The hospital name is fixed as read-only because only the picker sets it. A stored patientPay
  // outside kPayTypes gives the select the value '', which shows the blank option, while the map
  // keeps the stored text until a type is chosen. zzStatus is a bigint, hence 2n: against a plain
  // 2, !== would always be true and a cancelled referral would show the arrival section.
  return (
    <VqScaffold
      title={kModeTitles[mode]}
      watermark={<WaterMarkWidget height="100%" />}
      data-testid="start-referral"
      data-mode={mode}
    >
      <div className="referral-form">
        <Section
          title="预约转入单位"
          action={editable ? { text: '选择医院', onTap: () => void chooseHospital() } : undefined}
        >
          {text('医院名称', 'rcvHospitalName', false)}
          {text('联系电话', 'rcvPhone', editable)}
          {text('转诊值班电话', 'rcvZbPhone', editable)}
          {time('预约转诊时间', 'reqTime', editable)}
          {time('转出时间', 'reqOutTime', editable)}
        </Section>
        <Section
          title="患者信息"
          action={editable ? { text: '选择患者', onTap: () => void choosePatient() } : undefined}
        >
          {text('姓名', 'patientName', editable)}
          {text('性别', 'patientSex', editable)}
          {text('年龄', 'patientAge', editable)}
          {text('住院号', 'medicalId', editable)}
          {text('民族', 'patientNation', editable)}
          {text('工作单位', 'patientWork', editable)}
          {text('联系电话', 'patientPhone', editable)}
          {editable ? (
            <Field label="付费类型" htmlFor="referral-pay-type">
              <select
                id="referral-pay-type"
                className="referral-select"
                data-testid="pay-type"
                value={
                  (kPayTypes as readonly string[]).includes(textOf(map, 'patientPay')) ? textOf(map, 'patientPay') : ''
                }
                onChange={(e) => setValue('patientPay', e.target.value)}
              >
                <option value="" disabled hidden>
                  {' '}
                </option>
                {kPayTypes.map((p) => (
                  <option key={p} value={p}>
                    {p}
                  </option>
                ))}
              </select>
            </Field>
          ) : (
            text('付费联系', 'patientPay', false)
          )}
          {text('诊断', 'zd', editable, 3)}
          {text('简要病史及诊治经过', 'bszl', editable, 4)}
          {text('特殊说明适宜', 'tssm', editable, 2)}
        </Section>
        <Section title="医生信息">
          <Field label="医生签名">
            <div className="referral-sign-area">{signature}</div>
          </Field>
          {text('联系电话', 'reqDoctorPhone', editable)}
          {text('陪护人员', 'phPeople', editable)}
          {text('陪护人员联系电话', 'phPhone', editable)}
        </Section>
        {mode === 'view' && data.zzStatus !== 2n && (
          <Section title="接收信息">
            {time('患者到院时间', 'rcvInTime', receiving)}
            {text('患者收治情况', 'rcvSzqk', receiving)}
            {text('病人转归', 'patientZg', receiving)}
          </Section>
        )}
        <div className="referral-buttons">
          {mode === 'edit' && (
            <Button block color="primary" fill="outline" className="round-button" onClick={cancelReferral}>
              取消申请
            </Button>
          )}
          {receiving && (
            <Button block color="primary" className="round-button" onClick={() => void receive.run()}>
              确认接收
            </Button>
          )}
          {editable && (
            <Button block color="primary" className="round-button" onClick={() => void apply.run()}>
              {mode === 'add' ? '确定发起预约转诊' : '确定修改'}
            </Button>
          )}
        </div>
      </div>
    </VqScaffold>
  )
}

/**
 * The title is also written to data-section, by which the tests find a section, so rewording one
 * affects them too.
 */
function Section({
  title,
  action,
  children,
}: {
  title: string
  /**
   * Left out in view mode, which removes the picker button from the header.
   */
  action?: { text: string; onTap: () => void }
  children: ReactNode
}) {
  return (
    <section className="referral-section" data-section={title}>
      <header className="referral-section__head">
        <span className="referral-section__bar" aria-hidden="true" />
        <span className="referral-section__title">{title}</span>
        {action && (
          <Button size="mini" color="primary" className="referral-section__action" onClick={action.onTap}>
            {action.text}
          </Button>
        )}
      </header>
      <div className="referral-section__body">{children}</div>
    </section>
  )
}

/**
 * With htmlFor the label is tied to the control of that id and names it for assistive technology.
 * Without it, as for times and the signature, a plain div is used.
 */
function Field({ label, htmlFor, children }: { label: string; htmlFor?: string; children: ReactNode }) {
  return (
    <div className="referral-field" data-label={label}>
      {htmlFor ? (
        <label className="referral-field__label" htmlFor={htmlFor}>
          {label}
        </label>
      ) : (
        <div className="referral-field__label">{label}</div>
      )}
      {children}
    </div>
  )
}

function TextField({
  label,
  value,
  readOnly,
  rows,
  onChange,
}: {
  label: string
  value: string
  readOnly: boolean
  /**
   * One row gives a single-line Input, more give a TextArea of that height.
   */
  rows: number
  onChange: (value: string) => void
}) {
  // The id cannot be derived from the label: 联系电话 stands in three sections, and equal ids would
  // tie their labels to the wrong input.
  const id = useId()
  return (
    <Field label={label} htmlFor={id}>
      <div className="referral-box" data-readonly={readOnly}>
        {rows > 1 ? (
          <TextArea id={id} value={value} readOnly={readOnly} rows={rows} onChange={onChange} />
        ) : (
          <Input id={id} value={value} readOnly={readOnly} onChange={onChange} />
        )}
      </div>
    </Field>
  )
}
