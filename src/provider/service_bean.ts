import type { ServiceMenuEntity } from '../pages/my/model/service_menu_entity'
import { ChangeNotifier } from './change_notifier'

/** The service of the order being handled, set by a tile or an order cell before it opens a clinical page. */
export class CurService {
  /** Service key: "wlwz", "mbky", "zxxf", "jkzx", "cfsh", "bgjd", "jktt", "yyzz", "ycwz". */
  readonly code: string
  /** Service type; -1 for services without one. */
  readonly type: number

  constructor(code: string, type: number | bigint) {
    this.code = code
    this.type = Number(type)
  }
}

/** The hospital's services for this doctor. */
export class ServiceBean extends ChangeNotifier {
  services: ServiceMenuEntity[] = []
  /** The per-version switch. */
  verify = false
  /** Assigned directly by its callers, without notification. */
  curService: CurService | null = null

  /** Keeps, in order, only the entries that have an id. */
  setServices(list: readonly (ServiceMenuEntity | null | undefined)[]): void {
    this.services = list.filter((s): s is ServiceMenuEntity => s !== null && s !== undefined && s.id != null)
    this.notifyListeners()
  }

  setVerify(flag: boolean): void {
    this.verify = flag
    this.notifyListeners()
  }

  getServiceById(id: number | bigint): ServiceMenuEntity | null {
    if (typeof id === 'number' && !Number.isSafeInteger(id)) return null
    const want = BigInt(id)
    return this.services.find((s) => s.id === want) ?? null
  }

  getCurrentServiceType(): number | null {
    return this.curService?.type ?? null
  }

  /** Empties the service list; the switch and the current service stay. */
  clear(): void {
    this.services = []
    this.notifyListeners()
  }
}
