import { VqPickLines, VqSearchPicker } from '../../common/vq_search_picker'
import { InquiryDio } from '../../http/dio/inquiry_dio'
import { YyHospitalEntity } from '../../model/yy_hospital_entity'

/** The hospitals that take referrals, searched by name; an empty text asks nothing and lists none. */
async function fetchPatient(text: string, signal: AbortSignal): Promise<readonly YyHospitalEntity[] | null> {
  if (text === '') return []
  return InquiryDio.fetchYYzzHospitalList({ param: text }, signal)
}

/** Chooses the receiving hospital; gives back the chosen row, or an empty record when none was tapped. */
export function SearchHospitalController({ close }: { close: (value?: YyHospitalEntity) => void }) {
  return (
    <VqSearchPicker<YyHospitalEntity>
      data-testid="search-hospital"
      fieldTestId="picker-search"
      cardTestId="picker-card"
      hint="医院名称"
      search={fetchPatient}
      choice={{ empty: () => new YyHospitalEntity(), close }}
      same={(a, b) => a.id !== null && a.id !== undefined && a.id === b.id}
      card={(h, selected) => (
        <VqPickLines
          selected={selected}
          title={<span>{h.name ?? ''}</span>}
          lines={[`联系电话：${h.phone ?? ''}`, `值班电话：${h.zbPhone ?? ''}`]}
        />
      )}
      confirmText={() => '确认选择'}
    />
  )
}
