// Checked by the type check, never run: each "@ts-expect-error" line must fail to compile, so a
// loosened route type shows up as an unused directive.
import { expectTypeOf } from 'vitest'
import type { DiagnoseEntity } from '../model/diagnose_entity'
import type { DrugEntity } from '../model/durg_entity'
import type { RxRecipeEntity } from '../model/rx_recipe_entity'
import type { HandlerContext } from './navigator_types'
import { argsOf } from './route_args'
import { openRoute, RoutePath } from './route_paths'

declare const context: HandlerContext
declare const order: { id: string; zxNr: string | null; zxTp: string | null }

// Openers: keys and kinds are checked, values may be empty (the handler answers with its 404).
openRoute(RoutePath.inquiryInfo, { id: order.id, userId: '', zxNr: order.zxNr, zxTp: order.zxTp })
// @ts-expect-error a required key left out
openRoute(RoutePath.inquiryInfo, { id: order.id, userId: '', zxNr: order.zxNr })
// @ts-expect-error a route with required keys opened without arguments
openRoute(RoutePath.messageRoom)
// @ts-expect-error text wanted, a number given
openRoute(RoutePath.messageRoom, { id: 5 })
// @ts-expect-error a key the route does not take
openRoute(RoutePath.messageRoom, { id: 'c2c_p1', code: 'x' })
// @ts-expect-error a route without arguments takes only the options
openRoute(RoutePath.authYs, { id: '1' })
// @ts-expect-error a path that is not in the table
openRoute('/home/inquiry/nowhere')
// @ts-expect-error ids are whole numbers, not text
openRoute(RoutePath.inquiryWrite, { id: '5' })
// @ts-expect-error only "confirm" and "view"
openRoute(RoutePath.reportInfo, { id: '1', route: 'edit' })
openRoute(RoutePath.prescribeNote)
openRoute(RoutePath.home, { isAlert: 1 }, { clearStack: true })

// What comes back, as the page returns it.
expectTypeOf(openRoute(RoutePath.drugList)).resolves.toEqualTypeOf<DrugEntity | undefined>()
expectTypeOf(openRoute(RoutePath.diagnoseList)).resolves.toEqualTypeOf<DiagnoseEntity | undefined>()
expectTypeOf(openRoute(RoutePath.prescribeImport)).resolves.toEqualTypeOf<RxRecipeEntity[] | undefined>()
expectTypeOf(openRoute(RoutePath.prescribeWest, { sendMessage: true })).resolves.toEqualTypeOf<string | undefined>()
expectTypeOf(openRoute(RoutePath.aboutUs)).resolves.toEqualTypeOf<undefined>()

// Handlers: a read must name a key of the route, of the kind the route declares.
argsOf<'/message/room'>(context).text('id')
// @ts-expect-error not a key of the route
argsOf<'/message/room'>(context).text('code')
// @ts-expect-error a text key read as a number
argsOf<'/message/room'>(context).whole('id')
// @ts-expect-error a required key read as optional
argsOf<'/message/room'>(context).optText('id')
// @ts-expect-error an optional key read as required
argsOf<'/video/pre'>(context).flag('isEdit')
argsOf<'/video/pre'>(context).optFlag('isEdit')
// @ts-expect-error a text key read as a record
argsOf<'/referral/start'>(context).record('isReceive', Object as unknown as new () => DrugEntity, 'DrugEntity')
// Without a route, any key: the tests' own reads.
argsOf(context).text('anything')
