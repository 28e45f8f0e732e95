import { jsonRecord } from '../../../generated/json/base/json_field'
import { hashOfText } from '../../../generated/json/base/json_hash'

/** The server's consultation information for one patient of a chat. Equal by `imUserId`. */
export class ConversationNameEntity extends jsonRecord('ConversationNameEntity', {
  id: 'int',
  userId: 'int',
  imUserId: 'String',
  content: 'String',
  status: 'int',
  zxLx: 'int',
  blId: 'int',
  patientOnline: 'int',
  jzrXm: 'String',
  jzrXb: 'String',
  jzrNl: 'String',
  zjhm: 'String',
}) {
  /** Same patient: same IM user id, whatever the other fields. */
  equals(other: unknown): boolean {
    return other instanceof ConversationNameEntity && other.imUserId === this.imUserId
  }

  /** Derived from `imUserId` alone; a fixed value when it is empty. */
  hashCode(): number {
    return hashOfText(this.imUserId)
  }
}
