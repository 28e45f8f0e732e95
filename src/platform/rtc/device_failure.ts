// What a failed getUserMedia means for the doctor. Browsers name the cause in the error's name;
// older ones used names of their own, kept here so that their devices are read alike.
import type { RtcDeviceFailure } from './types'

const kByName: Readonly<Record<string, RtcDeviceFailure>> = {
  NotFoundError: 'notFound',
  DevicesNotFoundError: 'notFound',
  OverconstrainedError: 'notFound',
  ConstraintNotSatisfiedError: 'notFound',
  NotAllowedError: 'refused',
  PermissionDeniedError: 'refused',
  SecurityError: 'refused',
  NotReadableError: 'busy',
  TrackStartError: 'busy',
  AbortError: 'busy',
}

export function deviceFailureOf(error: unknown): RtcDeviceFailure {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : ''
  return kByName[name] ?? 'failed'
}
