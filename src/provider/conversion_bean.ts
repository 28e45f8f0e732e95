import type { ConversationNameEntity } from '../pages/tabbar_page/model/conversation_name_entity'
import type { ImConversation } from '../platform/im/types'
import { ChangeNotifier } from './change_notifier'

/** Last-message time in seconds; a conversation without one sorts after every dated one. */
function lastTime(c: ImConversation | null): number {
  const t = c?.lastMessage?.timestamp
  return typeof t === 'number' && Number.isFinite(t) ? t : Number.NEGATIVE_INFINITY
}

function imUserIdOf(e: ConversationNameEntity | null | undefined): string {
  return e?.imUserId ?? ''
}

/** The doctor's IM conversations and the server's consultation information per patient. */
export class ConversionBean extends ChangeNotifier {
  conversationList: (ImConversation | null)[] = []
  conversationNameList: (ConversationNameEntity | null)[] = []

  /** Merges a batch: the batch's copy replaces a stored conversation of the same id; newest first. */
  setConversionList(batch: (ImConversation | null)[]): (ImConversation | null)[] {
    const ids = new Set<string>()
    for (const c of batch) {
      const id = c?.conversationID ?? ''
      if (id !== '') ids.add(id)
    }
    const kept = this.conversationList.filter((c) => c === null || !ids.has(c.conversationID ?? ''))
    const merged = [...kept, ...batch]
    // Array.prototype.sort is stable, so undated conversations keep their relative order at the end.
    merged.sort((a, b) => {
      const ta = lastTime(a)
      const tb = lastTime(b)
      if (ta === tb) return 0
      return ta < tb ? 1 : -1
    })
    this.conversationList = merged
    this.notifyListeners()
    return merged
  }

  getConversationNameEntity(imUserId: string): ConversationNameEntity | null {
    for (const e of this.conversationNameList) {
      if (e !== null && imUserIdOf(e) === imUserId) return e
    }
    return null
  }

  /**
   * Patient name, "-", consultation content. A part the record lacks is left out with its dash,
   * so a record with neither yields the empty text and the list falls back to the show name.
   */
  getConversationName(imUserId: string): string {
    const e = this.getConversationNameEntity(imUserId)
    if (e === null) return ''
    return [e.jzrXm ?? '', e.content ?? ''].filter((p) => p !== '').join('-')
  }

  getConversationOnline(imUserId: string): number {
    const v = this.getConversationNameEntity(imUserId)?.patientOnline
    return v === null || v === undefined ? 0 : Number(v)
  }

  getConversion(groupId: string): ImConversation | null {
    for (const c of this.conversationList) {
      if (c !== null && c.groupID === groupId) return c
    }
    return null
  }

  setConversationNameList(list: (ConversationNameEntity | null)[]): void {
    this.conversationNameList = list
    this.notifyListeners()
  }

  /** Replaces the stored record of the same patient (or appends a new one) at the end. */
  setConversationEntity(record: ConversationNameEntity): void {
    const id = imUserIdOf(record)
    const idx = this.conversationNameList.findIndex((e) => e !== null && imUserIdOf(e) === id)
    if (idx >= 0) this.conversationNameList.splice(idx, 1)
    this.conversationNameList.push(record)
    this.notifyListeners()
  }

  clear(): void {
    this.conversationList = []
    this.conversationNameList = []
    this.notifyListeners()
  }
}
