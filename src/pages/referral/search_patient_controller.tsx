import { PatientDio } from '../../http/dio/patient_dio'
import { ZybrEntity } from '../initPage/patient/model/zybr_entity'
import { ReferralPicker } from './referral_picker'

/** The inpatients of the doctor's hospital, searched by name; with an empty text, all of them. */
async function fetchPatient(text: string, signal: AbortSignal): Promise<readonly ZybrEntity[]> {
  const reply = await PatientDio.getZylb(text === '' ? {} : { con: text, page: 1 }, signal)
  return reply?.data ?? []
}

/** Chooses the referred patient; gives back the chosen row, or an empty record when none was tapped. */
export function SearchPatientController({ close }: { close: (value?: ZybrEntity) => void }) {
  return (
    <ReferralPicker<ZybrEntity>
      data-testid="search-patient"
      hint="患者姓名"
      search={fetchPatient}
      empty={() => new ZybrEntity()}
      identity={(p) => p.medical_id}
      card={(p) => ({
        title: (
          <>
            <span>{p.name ?? ''}</span>
            <span>{p.sex ?? ''}</span>
            <span>{p.age ?? ''}</span>
          </>
        ),
        lines: [`住院号：${p.show_id ?? ''}`, `入院时间：${p.zy_sj ?? ''}`],
      })}
      close={close}
    />
  )
}
