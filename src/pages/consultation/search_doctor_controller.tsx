import { Button } from 'antd-mobile'
import { useRef, useState } from 'react'
import { kSearchDebounceMs, useSearch } from '../../common/use_search'
import { VqDropMenu, VqDropMenuController } from '../../common/vq_drop_menu'
import { VqAppBar, VqScaffold } from '../../common/vq_scaffold'
import { ConsuDio } from '../../http/dio/consu_dio'
import type { DoctorEntity } from '../../model/doctor_entity'
import type { HospitalEntity } from '../../model/hospital_entity'
import { NetworkImage } from '../../platform/image_cache/network_image'
import { FToast } from '../../util/f_toast'
import { kCircularButtonStyle } from '../../util/style'
import { ReferralSearchField } from '../referral/referral_search_field'
import { toggleDoctor } from './consu_rules'

export interface SearchDoctorProps {
  hospitals: readonly HospitalEntity[]
  /** The doctors invited so far; never changed here. */
  invited: readonly DoctorEntity[]
  close: (selection?: DoctorEntity[]) => void
}

/**
 * Picks the doctors to invite: a partner hospital, its doctors by department or name, a tap ticks
 * or unticks; "确认选择(N)" hands back the whole selection, which may span hospitals.
 */
export function SearchDoctorController({ hospitals, invited, close }: SearchDoctorProps) {
  const [selection, setSelection] = useState<DoctorEntity[]>(() => [...invited])
  const [hospital, setHospital] = useState<HospitalEntity | null>(null)
  const [menu] = useState(() => new VqDropMenuController(320))
  const hospitalRef = useRef<HospitalEntity | null>(null)
  const field = useRef<HTMLInputElement>(null)
  const found = useSearch<DoctorEntity>(
    async (param, _page, _size, signal) => {
      const h = hospitalRef.current
      if (!h) return { rows: [] }
      const rows = await ConsuDio.getDoctorList({ hid: h.receiveHospitalId?.toString() ?? '', param }, signal)
      return rows ? { rows } : null
    },
    { debounceMs: kSearchDebounceMs },
  )
  const { text } = found
  const rows = found.list.rows

  const fetchDoctor = (param: string) => {
    if (!hospitalRef.current) {
      FToast.showToast('请先选择医院')
      return
    }
    found.search(param)
  }

  const onText = (t: string) => {
    if (!hospitalRef.current) {
      found.setText('')
      FToast.showToast('请先选择医院')
      return
    }
    found.setText(t)
  }

  const pickHospital = (h: HospitalEntity) => {
    hospitalRef.current = h
    setHospital(h)
    menu.hide()
    fetchDoctor(text)
  }

  const isContainDoctor = (d: DoctorEntity) => selection.some((s) => s.equals(d))

  return (
    <VqScaffold
      data-testid="search-doctor"
      layout="fill"
      appBar={
        <VqAppBar
          back
          onBack={() => close()}
          title={
            <div className="consu-doctor-bar">
              <button
                type="button"
                className="consu-doctor-bar__hospital"
                data-testid="hospital-button"
                onClick={() => (menu.isOpen ? menu.hide() : menu.show())}
              >
                <span className="consu-doctor-bar__name">{hospital?.receiveHospitalName ?? '请选择医院'}</span>
                <span aria-hidden="true">▾</span>
              </button>
              <ReferralSearchField
                ref={field}
                look="title"
                value={text}
                placeholder="科室名称/医生姓名"
                data-testid="doctor-search"
                onChange={onText}
                onSearch={() => fetchDoctor(text)}
              />
            </div>
          }
          actions={
            <button type="button" className="referral-bar-action" onClick={() => fetchDoctor(text)}>
              搜索
            </button>
          }
        />
      }
      bottomBar={
        <div className="referral-picker__confirm">
          <Button block color="primary" style={kCircularButtonStyle} onClick={() => close(selection)}>
            确认选择({selection.length})
          </Button>
        </div>
      }
    >
      <div className="consu-doctor-body">
        <div className="consu-doctor-list">
          {rows.map((d, i) => {
            const selected = isContainDoctor(d)
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: rows are replaced whole by each search
                key={i}
                type="button"
                className="consu-doctor"
                data-testid="doctor-card"
                data-selected={selected}
                aria-pressed={selected}
                onClick={() => {
                  field.current?.blur()
                  setSelection((s) => toggleDoctor(s, d))
                }}
              >
                <DoctorLines doctor={d} selected={selected} />
              </button>
            )
          })}
        </div>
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
      </div>
    </VqScaffold>
  )
}

/** Avatar, name, department and job title of a doctor card. */
export function DoctorLines({ doctor, selected = false }: { doctor: DoctorEntity; selected?: boolean }) {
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
