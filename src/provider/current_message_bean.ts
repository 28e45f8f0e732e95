import type { ImMessage } from '../platform/im/types'
import { ChangeNotifier } from './change_notifier'

function byTime(a: ImMessage, b: ImMessage): number {
  return a.timestamp - b.timestamp
}

/** Every message of every conversation seen in this process, by conversation key, oldest first. */
export class CurrentMessageBean extends ChangeNotifier {
  messageMap: Map<string, ImMessage[]> = new Map()

  /** Ids of a stored list, kept beside the list it was built for (a replaced list gets a new one). */
  #ids = new WeakMap<ImMessage[], Set<string>>()

  #idsOf(list: ImMessage[]): Set<string> {
    let ids = this.#ids.get(list)
    if (ids === undefined) {
      ids = new Set(list.map((m) => m.msgID))
      this.#ids.set(list, ids)
    }
    return ids
  }

  /** Appends a batch; a repeated id keeps its first position and its last value. */
  addMessage(key: string, batch: ImMessage[]): void {
    const list = this.messageMap.get(key) ?? []
    const ids = this.#idsOf(list)
    // Most batches hold only ids not stored yet: then concatenating keeps one message per id,
    // and a batch newer than the stored messages even keeps the order. The id map is only needed
    // when ids repeat.
    let repeats = false
    let inOrder = true
    let last = list.length > 0 ? list[list.length - 1].timestamp : Number.NEGATIVE_INFINITY
    const fresh = new Set<string>()
    for (const m of batch) {
      if (ids.has(m.msgID) || fresh.has(m.msgID)) {
        repeats = true
        break
      }
      fresh.add(m.msgID)
      if (m.timestamp < last) inOrder = false
      last = m.timestamp
    }
    let next: ImMessage[]
    if (!repeats) {
      next = list.concat(batch)
      if (!inOrder) next.sort(byTime)
      this.#ids.delete(list)
      for (const id of fresh) ids.add(id)
      this.#ids.set(next, ids)
    } else {
      const byId = new Map<string, ImMessage>()
      for (const m of list) byId.set(m.msgID, m)
      for (const m of batch) byId.set(m.msgID, m)
      next = [...byId.values()].sort(byTime)
    }
    this.messageMap.set(key, next)
    this.notifyListeners()
  }

  /** Stores one received message, replacing an earlier delivery of the same id. */
  addOneMessageIfNotExits(key: string, message: ImMessage): Map<string, ImMessage[]> {
    const list = this.messageMap.get(key)
    if (list === undefined) {
      this.messageMap.set(key, [message])
    } else {
      const idx = list.findIndex((m) => m.msgID === message.msgID)
      const next = [...list]
      if (idx >= 0) next[idx] = message
      else next.push(message)
      next.sort(byTime)
      this.messageMap.set(key, next)
    }
    this.notifyListeners()
    return this.messageMap
  }

  /** peer true: own messages become peer-read; peer false: received messages become read. */
  updateMessageReadReceipt(key: string, peer: boolean): void {
    const list = this.messageMap.get(key)
    if (list === undefined) return
    const next = list.map((m) => {
      if (peer && m.isSelf && !m.isPeerRead) return { ...m, isPeerRead: true }
      if (!peer && !m.isSelf && !m.isRead) return { ...m, isRead: true }
      return m
    })
    this.messageMap.set(key, next)
    this.notifyListeners()
  }

  clear(): void {
    this.messageMap = new Map()
    this.notifyListeners()
  }
}
