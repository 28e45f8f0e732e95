import { appBadge, type BadgePort } from '../platform/badge'
import { ChangeNotifier } from './change_notifier'

export interface RedPointInit {
  /** Key under the parent; on a node handed to setPointEntity, the full dotted path. */
  name: string
  count?: number | bigint | null
  children?: Map<string, RedPointEntity> | null
}

/** One node of the unread-counter tree. */
export class RedPointEntity {
  name: string
  /** Own count; null means the node shows the sum of its children. */
  count: number | null
  children: Map<string, RedPointEntity> | null

  constructor({ name, count = null, children = null }: RedPointInit) {
    this.name = name
    this.count = count === null ? null : Number(count)
    this.children = children
  }

  /** Own count when set; otherwise the sum over the children; 0 with neither. */
  get allCount(): number {
    if (this.count !== null) return this.count
    let sum = 0
    if (this.children) for (const c of this.children.values()) sum += c.allCount
    return sum
  }
}

const isLeaf = (e: RedPointEntity) => !e.children || e.children.size === 0

/**
 * Unread and to-do counters addressed by dotted paths ("home.inquiry.twzx", "message"). Every
 * write that changes a count also sets the launcher badge to the root's total.
 */
export class RedPointBean extends ChangeNotifier {
  readonly root = new RedPointEntity({ name: 'root' })
  #badge: BadgePort

  constructor(badge: BadgePort = appBadge) {
    super()
    this.#badge = badge
  }

  /** Stores `entity` at the path in its name, replacing whatever subtree stood there. */
  setPointEntity(entity: RedPointEntity): void {
    const segments = entity.name.split('.')
    const last = segments.pop()!
    let node = this.root
    for (const seg of segments) {
      node.children ??= new Map()
      let child = node.children.get(seg)
      if (!child) {
        child = new RedPointEntity({ name: seg })
        node.children.set(seg, child)
      }
      node = child
    }
    node.children ??= new Map()
    entity.name = last
    const before = node.children.get(last)
    node.children.set(last, entity)
    // Every page of a queue writes its total again: the same count changes no number on screen
    // nor the badge, so nobody is told.
    if (before && isLeaf(before) && isLeaf(entity) && before.count === entity.count) return
    this.notifyListeners()
    void this.#badge.setCount(this.root.allCount)
  }

  /** The node at the dotted path, or null when a segment is missing. */
  getPointForPath(path: string): RedPointEntity | null {
    let node: RedPointEntity | undefined = this.root
    for (const seg of path.split('.')) {
      node = node.children?.get(seg)
      if (!node) return null
    }
    return node
  }

  /** Empties the tree; the badge keeps its number until the next write. */
  clear(): void {
    this.root.children = new Map()
    this.notifyListeners()
  }
}
