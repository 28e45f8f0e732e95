/*
 * Combines a hospital drop-down and a doctor search into one multiple-choice picker. The chosen
 * hospital is the state that links them: it labels the button, lifts the block on searching,
 * supplies the id for each request and is passed to the picker as its scope. The ticked doctors
 * are not kept here; the picker starts from the invited ones and receives `close` to hand back the
 * result.
 */
import { useState } from 'react'
import { kSearchDebounceMs } from '../../common/use_search'
import { VqDropMenu, VqDropMenuController } from '../../common/vq_drop_menu'
import { VqSearchPicker } from '../../common/vq_search_picker'
import { ConsuDio } from '../../http/dio/consu_dio'
import type { DoctorEntity } from '../../model/doctor_entity'
import type { HospitalEntity } from '../../model/hospital_entity'
import { NetworkImage } from '../../platform/image_cache/network_image'
import { sameDoctor } from './consu_rules'

export interface SearchDoctorProps {
  hospitals: readonly HospitalEntity[]
  /** The doctors invited so far; never changed here. */
  invited: readonly DoctorEntity[]
  /**
   * The selection is optional, so a caller has to tell undefined from an empty list.
   */
  close: (selection?: DoctorEntity[]) => void
}

/**
 * Picks the doctors to invite: a partner hospital, its doctors by department or name, a tap ticks
 * or unticks; "确认选择(N)" hands back the whole selection, which may span hospitals.
 */
export function SearchDoctorController({ hospitals, invited, close }: SearchDoctorProps) {
  const [hospital, setHospital] = useState<HospitalEntity | null>(null)
  // The lazy initialiser keeps one controller for the life of the component. The button and the
  // drop-down must share it; a new one on each render would lose the open state.
  const [menu] = useState(() => new VqDropMenuController(320))

  // `param` is the search text and may be empty, and `signal` is passed on so that the request can
  // be cancelled.
  const fetchDoctor = async (param: string, signal: AbortSignal) => {
    if (!hospital) return []
    // The id is sent as text; a hospital without an id sends an empty `hid`.
    return ConsuDio.getDoctorList({ hid: hospital.receiveHospitalId?.toString() ?? '', param }, signal)
  }

  // Setting the hospital also changes the picker's `blocked` and `scope` on the next render, so a
  // pick both permits searching and moves it to the new hospital.
  const pickHospital = (h: HospitalEntity) => {
    setHospital(h)
    menu.hide()
  }

  // `same` has to compare by hospital and doctor number, since each reply brings new objects that
  // are never identical to the invited ones. The number on the confirm button counts the whole
  // selection: with two doctors invited it starts at 确认选择(2), whichever hospital is shown.
  return (
    <VqSearchPicker<DoctorEntity>
      data-testid="search-doctor"
      fieldTestId="doctor-search"
      cardTestId="doctor-card"
      className="consu-doctor-pick"
      listClassName="consu-doctor-list"
      cardClassName="consu-doctor"
      hint="科室名称/医生姓名"
      search={fetchDoctor}
      debounceMs={kSearchDebounceMs}
      blocked={hospital ? undefined : '请先选择医院'}
      scope={hospital}
      choice={{ multiple: true, initial: invited, close }}
      same={sameDoctor}
      card={(d, selected) => <DoctorLines doctor={d} selected={selected} />}
      confirmText={(n) => `确认选择(${n})`}
      leading={
        <button
          type="button"
          className="consu-doctor-bar__hospital"
          data-testid="hospital-button"
          onClick={() => (menu.isOpen ? menu.hide() : menu.show())}
        >
          <span className="consu-doctor-bar__name">{hospital?.receiveHospitalName ?? '请选择医院'}</span>
          <span aria-hidden="true">▾</span>
        </button>
      }
      overlay={
        <VqDropMenu
          controller={menu}
          rows={hospitals.map((h) => ({
            height: 44,
            view: (
              <button
                type="button"
                className="consu-hospital-row"
                data-testid="hospital-row"
                data-selected={hospital?.receiveHospitalId === h.receiveHospitalId}
                onClick={() => pickHospital(h)}
              >
                {h.receiveHospitalName ?? ''}
              </button>
            ),
          }))}
        />
      }
    />
  )
}

/** Avatar, name, department and job title of a doctor card. */
export function DoctorLines({ doctor, selected = false }: { doctor: DoctorEntity; selected?: boolean }) {
  // A missing job title reads 医师, while a missing name or department stays blank. The dot carries
  // an aria-label because it has no text of its own.
  return (
    <>
      <NetworkImage className="consu-doctor__avatar" src={doctor.avatar ?? ''} />
      <span className="consu-doctor__lines">
        <span className="consu-doctor__name">
          {doctor.doctorName ?? ''}
          {selected && <span className="consu-doctor__dot" role="img" aria-label="已选择" />}
        </span>
        <span className="consu-doctor__sub">
          {doctor.deptName ?? ''} {doctor.jobTitle ?? '医师'}
        </span>
      </span>
    </>
  )
}
