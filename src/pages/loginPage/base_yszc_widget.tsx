import { useEffect, useState } from 'react'
import { settings } from '../../settings'

/** Address of the hosted privacy policy on the app-distribution host. */
export const privacyPolicyUrl = `${settings.appHost}/admin/hospital-admin/release/#/privacy`

/** The hosted privacy policy, loaded once. Sandboxed: the page may run its own scripts but
 * cannot reach the app, navigate it or open device features. */
export function BaseYszcWidget() {
  // The frame's document is made and loaded on the app's own thread; it comes after the page's
  // first frames, so that the consent buttons show without waiting for it.
  const [framed, setFramed] = useState(false)
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setFramed(true))
    })
    return () => cancelAnimationFrame(frame)
  }, [])
  if (!framed) return <div style={{ width: '100%', height: '100%' }} />
  return (
    <iframe
      title="隐私政策"
      src={privacyPolicyUrl}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
    />
  )
}
