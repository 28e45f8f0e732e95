import type { ImMessage } from '../platform/im/types'
import { ChangeNotifier } from './change_notifier'

function byTime(a: ImMessage, b: ImMessage): number {
  return a.timestamp - b.timestamp
}

/** Every message of every conversation seen in this process, by conversation key, oldest first. */
export class CurrentMessageBean extends ChangeNotifier {
  messageMap: Map<string, ImMessage[]> = new Map()

  /** Appends a batch; a repeated id keeps its first position and its last value. */
  addMessage(key: string, batch: ImMessage[]): void {
    const list = this.messageMap.get(key) ?? []
    const byId = new Map<string, ImMessage>()
    for (const m of list) byId.set(m.msgID, m)
    for (const m of batch) byId.set(m.msgID, m)
    const next = [...byId.values()].sort(byTime)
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
