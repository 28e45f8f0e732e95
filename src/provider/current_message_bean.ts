import type { ImMessage } from '../platform/im/types'
import { ChangeNotifier } from './change_notifier'

function byTime(a: ImMessage, b: ImMessage): number {
  return a.timestamp - b.timestamp
}

/** First index in `list[from, to)` whose message is later than `timestamp`. */
function upperBound(list: readonly ImMessage[], timestamp: number, from = 0, to = list.length): number {
  let lo = from
  let hi = to
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (list[mid]!.timestamp <= timestamp) lo = mid + 1
    else hi = mid
  }
  return lo
}

/** First index in `list[from, to)` whose message is not earlier than `timestamp`. */
function lowerBound(list: readonly ImMessage[], timestamp: number, from = 0, to = list.length): number {
  let lo = from
  let hi = to
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (list[mid]!.timestamp < timestamp) lo = mid + 1
    else hi = mid
  }
  return lo
}

/**
 * Merges two lists sorted by time into one new list; on equal times `a` comes first, which is
 * what sorting `a` followed by `b` gives.
 */
function merge(a: readonly ImMessage[], b: readonly ImMessage[]): ImMessage[] {
  if (b.length === 0) return a.slice()
  if (a.length === 0 || a[a.length - 1]!.timestamp <= b[0]!.timestamp) return a.concat(b)
  if (b[b.length - 1]!.timestamp < a[0]!.timestamp) return b.concat(a)
  const out: ImMessage[] = new Array(a.length + b.length)
  let i = 0
  let k = 0
  for (const m of b) {
    // copy the run of `a` that goes before `m` in one step of the search
    const end = upperBound(a, m.timestamp, i)
    while (i < end) out[k++] = a[i++]!
    out[k++] = m
  }
  while (i < a.length) out[k++] = a[i++]!
  return out
}

/** Merges `add` (sorted) into `target` (sorted, owned by the caller) in place, `target` first on equal times. */
function mergeInto(target: ImMessage[], add: readonly ImMessage[]): void {
  let i = target.length - 1
  let j = add.length - 1
  for (const m of add) target.push(m)
  let k = target.length - 1
  while (j >= 0) {
    if (i >= 0 && target[i]!.timestamp > add[j]!.timestamp) target[k--] = target[i--]!
    else target[k--] = add[j--]!
  }
}

/**
 * Every message of every conversation seen in this process, by conversation key, oldest first.
 * A change makes one new list for its key (views compare lists by identity) and finds its place
 * by binary search: storing a message costs about one copy of the list, not a sort.
 */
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

  /** Stores `next` for `key`; the id set moves along with the added ids. */
  #store(key: string, list: ImMessage[], next: ImMessage[], added: Iterable<ImMessage>): void {
    const ids = this.#idsOf(list)
    for (const m of added) ids.add(m.msgID)
    this.#ids.delete(list)
    this.#ids.set(next, ids)
    this.messageMap.set(key, next)
  }

  /** Appends a batch; a repeated id keeps its first position and its last value. */
  addMessage(key: string, batch: ImMessage[]): void {
    const list = this.messageMap.get(key) ?? []
    if (batch.length === 1) {
      this.#put(key, list, batch[0]!)
    } else {
      this.#putAll(key, list, batch)
    }
    this.notifyListeners()
  }

  /** Stores one received message, replacing an earlier delivery of the same id. */
  addOneMessageIfNotExits(key: string, message: ImMessage): Map<string, ImMessage[]> {
    this.#put(key, this.messageMap.get(key) ?? [], message)
    this.notifyListeners()
    return this.messageMap
  }

  /**
   * One message: new ones go in after every message of the same time or earlier; a stored id is
   * replaced where a stable sort of the replaced list would put it.
   */
  #put(key: string, list: ImMessage[], message: ImMessage): void {
    if (!this.#idsOf(list).has(message.msgID)) {
      const at = upperBound(list, message.timestamp)
      this.#store(key, list, list.toSpliced(at, 0, message), [message])
      return
    }
    const old = list.findLastIndex((m) => m.msgID === message.msgID)
    const before = list[old]!.timestamp
    let next: ImMessage[]
    if (message.timestamp === before) {
      next = list.with(old, message)
    } else {
      // Among messages of the new time, those stored before the old place stay before it.
      const rest = list.toSpliced(old, 1)
      const at =
        message.timestamp > before
          ? lowerBound(rest, message.timestamp, old)
          : upperBound(rest, message.timestamp, 0, old)
      next = rest
      next.splice(at, 0, message)
    }
    this.#store(key, list, next, [])
  }

  /** A batch: the rule of an id map filled in list order (batch last), then a stable time sort. */
  #putAll(key: string, list: ImMessage[], batch: ImMessage[]): void {
    const ids = this.#idsOf(list)
    // new ids with their last value, in the order of their first appearance
    const fresh = new Map<string, ImMessage>()
    let swap: Map<string, ImMessage> | null = null
    for (const m of batch) {
      if (!ids.has(m.msgID)) fresh.set(m.msgID, m)
      else {
        swap ??= new Map()
        swap.set(m.msgID, m)
      }
    }
    const added = [...fresh.values()].sort(byTime)
    let next: ImMessage[]
    if (swap === null) {
      next = merge(list, added)
    } else {
      const replacing = swap
      let moved = false
      next = list.map((m) => {
        const r = replacing.get(m.msgID)
        if (r === undefined) return m
        if (r.timestamp !== m.timestamp) moved = true
        return r
      })
      if (moved) {
        // a stored message came again with another time: one sort of the whole list (rare)
        for (const m of added) next.push(m)
        next.sort(byTime)
      } else {
        mergeInto(next, added)
      }
    }
    this.#store(key, list, next, added)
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
    this.#store(key, list, next, [])
    this.notifyListeners()
  }

  clear(): void {
    this.messageMap = new Map()
    this.notifyListeners()
  }
}
