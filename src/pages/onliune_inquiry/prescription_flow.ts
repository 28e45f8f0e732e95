import type { RxRecipeEntity, RxRecipeJson } from '../../model/rx_recipe_entity'
import type { AppRouter } from '../../router/navigator'
import { RoutePath } from '../../router/route_paths'

/** The pages a submitted prescription goes back to when its number is not wanted: the first below the editor. */
export const kPrescriptionOpeners: readonly string[] = [
  RoutePath.inquiryIndex,
  RoutePath.chronicIndex,
  RoutePath.messageRoom,
]

/** Closes pages until the nearest consultation list, chronic list or chat is on top (the first page stays). */
export function popToPrescriptionOpener(router: AppRouter): void {
  const names = router
    .getSnapshot()
    .filter((e) => e.kind === 'page' && !e.leaving)
    .map((e) => e.name)
  for (let i = names.length - 1; i >= 0; i--) {
    const name = names[i]
    if (name !== undefined && kPrescriptionOpeners.includes(name)) {
      router.popUntil(name)
      return
    }
  }
  router.popUntil(names[0] ?? '')
}

export interface SubmitInput {
  /** The current service's kind of consultation. */
  type: number | null
  /** The medical record's id. */
  blId: bigint | null
  lines: readonly RxRecipeEntity[]
  /** The chosen diagnoses; null when never set. */
  cfZd: string | null
  /** The id of the prescription rewritten or modified. */
  cfId?: string
  /** The consultation the prescription belongs to. */
  wzId?: string | null
}

export interface SubmitBody {
  cflx: '1'
  type: number | null
  blId: bigint | null
  cfxqjl: RxRecipeJson[]
  cfZd: string
  cfId?: string
  wzId?: string
}

/** The submit's body, keys in the order the server is sent them. */
export function submitBody(input: SubmitInput): SubmitBody {
  const body: SubmitBody = {
    cflx: '1',
    type: input.type,
    blId: input.blId,
    cfxqjl: input.lines.map((l) => l.parseToJson()),
    cfZd: input.cfZd ?? '',
  }
  if (input.cfId !== undefined) body.cfId = input.cfId
  if (input.wzId !== undefined && input.wzId !== null) body.wzId = input.wzId
  return body
}
