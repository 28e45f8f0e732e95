import type { PrescribeEntity } from '../../../model/prescribe_entity'
import { NetworkImage } from '../../../platform/image_cache/network_image'

function Sign({
  sign,
  caption,
  side,
  testId,
}: {
  sign: string
  caption: string
  side: 'left' | 'right'
  testId: string
}) {
  return (
    <div className={side === 'right' ? 'verify-sign verify-sign--right' : 'verify-sign'}>
      {sign !== '' && <NetworkImage src={sign} className="verify-sign__image" data-testid={testId} />}
      <span>{caption}</span>
    </div>
  )
}

/**
 * The review sheet's signatures: the prescribing doctor's at the left and, once a pharmacist
 * decided, the reviewing pharmacist's at the right, each picture over its name.
 */
export function ReviewSignatures({ sheet }: { sheet: PrescribeEntity }) {
  const reviewer = (sheet.sfDoctorSign ?? '').trim()
  return (
    <div className="verify-signs" data-testid="review-signatures">
      <Sign
        sign={(sheet.kfDoctorSign ?? '').trim()}
        caption={`开方医生： ${sheet.kfDoctorName ?? ''}`}
        side="left"
        testId="prescriber-sign"
      />
      {reviewer !== '' && (
        <Sign sign={reviewer} caption={`审方药师： ${sheet.sfDoctorName ?? ''}`} side="right" testId="reviewer-sign" />
      )}
    </div>
  )
}
