import { InquiryDio } from '../../http/dio/inquiry_dio'
import { YyHospitalEntity } from '../../model/yy_hospital_entity'
import { ReferralPicker } from './referral_picker'

/** The hospitals that take referrals, searched by name; an empty text asks nothing and lists none. */
async function fetchPatient(text: string, signal: AbortSignal): Promise<readonly YyHospitalEntity[]> {
  if (text === '') return []
  return (await InquiryDio.fetchYYzzHospitalList({ param: text }, signal)) ?? []
}

/** Chooses the receiving hospital; gives back the chosen row, or an empty record when none was tapped. */
export function SearchHospitalController({ close }: { close: (value?: YyHospitalEntity) => void }) {
  return (
    <ReferralPicker<YyHospitalEntity>
      data-testid="search-hospital"
      hint="医院名称"
      search={fetchPatient}
      empty={() => new YyHospitalEntity()}
      identity={(h) => h.id}
      card={(h) => ({
        title: <span>{h.name ?? ''}</span>,
        lines: [`联系电话：${h.phone ?? ''}`, `值班电话：${h.zbPhone ?? ''}`],
      })}
      close={close}
    />
  )
}
