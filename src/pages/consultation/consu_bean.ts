import { createContext, useContext } from 'react'
import { ConsuDio } from '../../http/dio/consu_dio'
import type { ConsuEntity, ConsuRcDoctors } from '../../model/consu_entity'
import { ChangeNotifier, useNotifier } from '../../provider/change_notifier'
import { hasReport } from './consu_rules'

/** One consultation and the signed-in user, for the pages of one entry page. */
export class ConsuBean extends ChangeNotifier {
  #data: ConsuEntity
  #closed = false

  constructor(
    data: ConsuEntity,
    readonly userId: bigint | null,
  ) {
    super()
    this.#data = data
  }

  get data(): ConsuEntity {
    return this.#data
  }

  get #doctors(): readonly ConsuRcDoctors[] {
    return this.#data.rcDoctors ?? []
  }

  /** The signed-in doctor's entry; the consultation is expected to list the doctor. */
  get currentDoctorInfo(): ConsuRcDoctors | null {
    return this.#doctors.find((d) => this.userId !== null && d.userId === this.userId) ?? null
  }

  get isReq(): boolean {
    return this.userId !== null && this.#data.reqUserId === this.userId
  }

  get alreadyReportDoctors(): ConsuRcDoctors[] {
    return this.#doctors.filter(hasReport)
  }

  get unAlreadyReportDoctors(): ConsuRcDoctors[] {
    return this.#doctors.filter((d) => !hasReport(d))
  }

  /** Reads the consultation again; true when it came back (and the pages were told). */
  async update(): Promise<boolean> {
    const id = this.#data.id
    if (id === null || id === undefined) return false
    const next = await ConsuDio.fetchRcInfo({ id: id.toString() })
    if (!next || this.#closed) return false
    this.#data = next
    this.notifyListeners()
    return true
  }

  close(): void {
    this.#closed = true
  }
}

export const ConsuBeanContext = createContext<ConsuBean | null>(null)

/** The entry page's bean; the page redraws when it notifies. */
export function useConsuBean(): ConsuBean {
  const bean = useContext(ConsuBeanContext)
  if (!bean) throw new Error('ConsuBean is missing above this page')
  return useNotifier(bean)
}
