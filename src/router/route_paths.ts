import { appRouter } from './navigator'
import type { NavigateOptions, RouteArguments } from './navigator_types'
import { kPlainPaths, kQueryPaths, type RoutePath } from './route_names'
import type { RouteTable } from './route_table'

export { RoutePath } from './route_names'
export type { PrescriptionPatientInfo } from './route_table'

/** Ids and counts: the records' whole numbers (bigint) or a safe-integer number. */
export type WholeNumber = bigint | number

type Declaration = RouteTable[keyof RouteTable]

/**
 * What each route's opener passes, as its declaration says. `undefined`: the route takes nothing
 * (its handler ignores any map). Required keys must be written by the opener, optional ones may be
 * left out; a required value may still be empty (a record field without a value), and the route
 * then shows the 404 page with the reason. "/home" alone carries its value in the query
 * ("/home?isAlert=1"), every other route in the argument map.
 */
export type RouteArgumentTable = {
  [K in keyof RouteTable as RouteTable[K]['path']]: NonNullable<RouteTable[K]['opens']>[0]
}

/** What a page gives its opener when it closes; never for the routes whose openers use nothing. */
export type RouteResultTable = {
  [K in keyof RouteTable as RouteTable[K]['path']]: NonNullable<RouteTable[K]['returns']>[0]
}

export type RouteArgsOf<P extends RoutePath> = RouteArgumentTable[P]

/** The value an opener receives; nothing (undefined) as well when the page is closed by back. */
export type RouteResultOf<P extends RoutePath> = RouteResultTable[P]

/** The prescription editor's map, which "/home/inquiry/prescribe/index" passes on unchanged. */
export type PrescriptionEditorArgs = RouteArgsOf<typeof RoutePath.prescribeWest>

type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false
type Holds<T extends true> = T

type PlainPath = { [P in RoutePath]: RouteArgumentTable[P] extends undefined ? P : never }[RoutePath]
type QueryPath = Extract<Declaration, { guard: 'query' }>['path']

// The written names are the declared ones: after a change to the table the type check fails here
// until scripts/write_route_names.ts has written them again.
export type RouteNamesAreDeclared = Holds<
  Same<typeof RoutePath, { readonly [K in keyof RouteTable]: RouteTable[K]['path'] }>
>
export type PlainPathsAreDeclared = Holds<Same<(typeof kPlainPaths)[number], PlainPath>>
export type QueryPathsAreDeclared = Holds<Same<(typeof kQueryPaths)[number], QueryPath>>

/** How to open: push (the default), replace the top page or clear the stack, and the transition. */
export type OpenOptions = Omit<NavigateOptions, 'routeSettings'>

/** After the path: the options alone for a route without arguments, else the arguments first. */
export type OpenParams<P extends RoutePath> = RouteArgumentTable[P] extends undefined
  ? [options?: OpenOptions]
  : object extends RouteArgumentTable[P]
    ? [args?: RouteArgumentTable[P], options?: OpenOptions]
    : [args: RouteArgumentTable[P], options?: OpenOptions]

/** `path` followed by the query of `args`, in key order; keys without a value are left out. */
function withQuery(path: string, args: object): string {
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(args)) {
    if (value !== undefined && value !== null) query.append(key, String(value))
  }
  const text = query.toString()
  return text === '' ? path : `${path}?${text}`
}

/**
 * Opens the page of `path` with its arguments, checked against the route's argument type, and
 * resolves with what the page returns (nothing when it is closed by back):
 *
 *     openRoute(RoutePath.inquiryInfo, { id, userId: '', zxNr, zxTp })
 *     const drug = await openRoute(RoutePath.drugList)        // DrugEntity | undefined
 *     openRoute(RoutePath.authYs, { clearStack: true, transition: TransitionType.fadeIn })
 *
 * The route is named by `path` as written (with the query for "/home").
 */
export function openRoute<P extends RoutePath>(
  path: P,
  ...params: OpenParams<P>
): Promise<RouteResultOf<P> | undefined> {
  let name: string = path
  let navigation: NavigateOptions | undefined
  if ((kPlainPaths as readonly string[]).includes(path)) {
    navigation = params[0] as OpenOptions | undefined
  } else {
    const [args, options] = params as [object | undefined, OpenOptions | undefined]
    if ((kQueryPaths as readonly string[]).includes(path)) {
      if (args !== undefined) name = withQuery(path, args)
      navigation = options
    } else {
      // A guarded handler needs a map even when every key is optional.
      navigation = { ...options, routeSettings: { arguments: (args ?? {}) as RouteArguments } }
    }
  }
  const opened = navigation === undefined ? appRouter.navigateTo(name) : appRouter.navigateTo(name, navigation)
  return opened as Promise<RouteResultOf<P> | undefined>
}
