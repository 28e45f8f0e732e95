/*
 * Shows a patient's record in an embedded web view with a consultation button beside it. Messages
 * from the web application are reduced by `recordMessage` to a step back in the view, closing the
 * page, or nothing. The button follows its own path: it exchanges the record code for the patient
 * and hands that patient to the consultation start page.
 */
import './patient.css'
import { useMemo, useRef, useState } from 'react'
import { VqScaffold } from '../../../common/vq_scaffold'
import { PatientDio } from '../../../http/dio/patient_dio'
import { useBean } from '../../../provider/providers'
import { UserBean } from '../../../provider/user_bean'
import { useAppRouter } from '../../../router/navigator'
import { openRoute, RoutePath } from '../../../router/route_paths'
import { settings } from '../../../settings'
import { FToast } from '../../../util/f_toast'
import { useAction } from '../../../util/use_action'
import { InAppWebView, type ScriptHandler, type WebViewController } from '../../components/web_view'
import { recordAddress, recordAppBase, recordMessage } from './record_address'

export interface PatientWebViewProps {
  /** The one-time record code. */
  code: string
}

/**
 * A patient's medical record in the hospital's record web application, which asks the app to go
 * back or to close through its script handler "flutter"; from here the doctor starts a remote
 * consultation for the patient.
 */
export default function PatientWebView({ code }: PatientWebViewProps) {
  const user = useBean(UserBean)
  const router = useAppRouter()
  // Computed once and kept for the life of the page, so a later change of the user or of `code`
  // does not reload the frame and lose the doctor's place.
  const [address] = useState(() =>
    recordAddress(recordAppBase(settings.webHost), code, user.firstUser?.doctorName ?? ''),
  )
  // Null until the view reports its controller through `onCreated`; a step back asked before then
  // does nothing. Being a ref, it can be filled without rebuilding `handlers`.
  const controller = useRef<WebViewController | null>(null)
  const handlers = useMemo<Record<string, ScriptHandler>>(
    () => ({
      flutter: (args) => {
        const asked = recordMessage(args)
        if (asked === 'back') controller.current?.goBack()
        else if (asked === 'close') router.pop()
      },
    }),
    [router],
  )

  // The tests rely on this action to ignore a second tap while a reply is out, and to drop a reply
  // that arrives after the page has closed.
  const goConsultation = useAction(() => PatientDio.getPatientParams(code), {
    overlay: true,
    done: (base) => {
      // A reply without a patient lands in the else branch: the doctor gets the message and stays
      // on the record.
      if (base) void openRoute(RoutePath.consultationStart, { base })
      else FToast.showToast('获取病历信息失败')
    },
  })

  return (
    <VqScaffold layout="fill" safeArea={false} data-testid="patient-web-view">
      <div className="patient-web-view">
        <div className="patient-web-view__strip" />
        <div className="patient-web-view__frame">
          <InAppWebView
            address={address}
            title="电子病历"
            handlers={handlers}
            permissions={['camera', 'microphone']}
            webHistory
            forms
            onCreated={(c) => {
              controller.current = c
            }}
            testId="patient-frame"
          />
        </div>
        <button
          type="button"
          className="patient-web-view__consult"
          data-testid="start-consultation"
          onClick={() => void goConsultation.run()}
        >
          {'发起\n会诊'}
        </button>
      </div>
    </VqScaffold>
  )
}
