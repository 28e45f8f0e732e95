import { VqPickLines, VqSearchPicker } from '../../common/vq_search_picker'
import { PatientDio } from '../../http/dio/patient_dio'
import { ZybrEntity } from '../initPage/patient/model/zybr_entity'

/** The inpatients of the doctor's hospital, searched by name; with an empty text, all of them. */
async function fetchPatient(text: string, signal: AbortSignal): Promise<readonly ZybrEntity[] | null> {
  const reply = await PatientDio.getZylb(text === '' ? {} : { con: text, page: 1 }, signal)
  return reply ? (reply.data ?? []) : null
}

/** Chooses the referred patient; gives back the chosen row, or an empty record when none was tapped. */
export function SearchPatientController({ close }: { close: (value?: ZybrEntity) => void }) {
  return (
    <VqSearchPicker<ZybrEntity>
      data-testid="search-patient"
      fieldTestId="picker-search"
      cardTestId="picker-card"
      hint="患者姓名"
      search={fetchPatient}
      choice={{ empty: () => new ZybrEntity(), close }}
      same={(a, b) => a.medical_id !== null && a.medical_id !== undefined && a.medical_id === b.medical_id}
      card={(p, selected) => (
        <VqPickLines
          selected={selected}
          title={
            <>
              <span>{p.name ?? ''}</span>
              <span>{p.sex ?? ''}</span>
              <span>{p.age ?? ''}</span>
            </>
          }
          lines={[`住院号：${p.show_id ?? ''}`, `入院时间：${p.zy_sj ?? ''}`]}
        />
      )}
      confirmText={() => '确认选择'}
    />
  )
}
