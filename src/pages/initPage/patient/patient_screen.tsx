import { lazy, Suspense, useEffect, useState } from 'react'
import { EmptyStatus, VqEmptyView } from '../../../common/vq_empty_view'
import { afterFirstScreen } from '../../../util/after_first_screen'
import { TabbarIndexEvent, useEventBus } from '../../../util/event_bus'

// The tab's own code (its filter tabs bring the toolkit's animation library) comes after the home
// tab's first screen, which would otherwise wait for it; it is fetched once the phone is idle.
const loadPatientHome = () => import('./patient_home')
const PatientHome = lazy(loadPatientHome)

/**
 * The patients tab (tab 1 of the home host): a search field, the inpatient and outpatient lists
 * and the doctor's watermark, built when the tab is first selected and kept from then on.
 */
export function PatientScreen() {
  const [built, setBuilt] = useState(false)
  useEffect(() => afterFirstScreen(() => void loadPatientHome()), [])
  useEventBus(TabbarIndexEvent, (e) => {
    if (e.index === 1 && !built) setBuilt(true)
  })
  if (!built) return <VqEmptyView status={EmptyStatus.none} />
  return (
    <Suspense fallback={<VqEmptyView status={EmptyStatus.loading} />}>
      <PatientHome />
    </Suspense>
  )
}

export default PatientScreen
