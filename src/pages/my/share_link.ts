// The doctor's share link, the content of the share QR code: the patient web pages' doctor page
// with the doctor's user id and name.

import { settings } from '../../settings'

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/**
 * A query value escaped whole: Chinese characters and spaces become percent-escaped UTF-8 as in
 * a full-URI encoding, and "&", "#", "=" and the other delimiters are escaped too, so a name that
 * holds one stays one value and adds no parameter.
 */
function queryValue(value: string): string {
  return encodeURIComponent(value.replace(loneSurrogate, '\uFFFD'))
}

export function doctorShareLink(
  userId: bigint | number | null | undefined,
  doctorName: string | null | undefined,
  base: string = settings.patientWebBase,
): string {
  const origin = encodeURI(base.replace(/\/+$/, ''))
  return (
    `${origin}/scan/#/share/idcard?doctorUserId=${queryValue(String(userId ?? ''))}` +
    `&doctorName=${queryValue(doctorName ?? '')}&path=doctor/detail`
  )
}
