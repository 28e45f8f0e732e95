import type { ReactNode } from 'react'
import { Log } from '../util/log'
import type { HandlerContext, QueryParameters, RouteHandler } from './navigator_types'
import { argsOf, failureText, hasArgumentMap, readArgs } from './route_args'
import { notFound, type PageSlot, preloadPage, show } from './route_forms'
import type { RouteDeclaration } from './route_table'

// The one handler every route's declaration is served by: it reads the arguments the way the
// declaration's guard says and builds the declared page.

export const notFoundHandler: RouteHandler = { handlerFunc: () => notFound() }

type Declaration = RouteDeclaration<string, unknown, unknown, object>
// biome-ignore lint/suspicious/noExplicitAny: a declaration of any page's props
type AnyDeclaration = RouteDeclaration<string, unknown, unknown, any>

function pageOf(declaration: Declaration, props: object | null): ReactNode {
  return props === null ? null : show(declaration.page as PageSlot<object>, props)
}

function read(declaration: Declaration, context: HandlerContext, query: QueryParameters): object | null {
  if (declaration.props) return declaration.props(context, query)
  return readArgs(argsOf(context), declaration.args ?? {})
}

/** Any failure, the page's own construction included, shows the 404 page with the reason. */
function guarded(declaration: Declaration, context: HandlerContext, query: QueryParameters): ReactNode {
  try {
    return pageOf(declaration, read(declaration, context, query))
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}

function build(declaration: Declaration, context: HandlerContext, query: QueryParameters): ReactNode {
  switch (declaration.guard) {
    case 'plain':
      return pageOf(declaration, {})
    case 'query':
    case 'guarded':
      return guarded(declaration, context, query)
    case 'lookup':
      return hasArgumentMap(context) ? pageOf(declaration, read(declaration, context, query)) : notFound()
    case 'unguarded':
      return pageOf(declaration, read(declaration, context, query))
  }
}

const handlers = new WeakMap<object, RouteHandler>()

/** The handler of a declared route: one per declaration, kept for the process. */
export function handlerOf(declaration: AnyDeclaration): RouteHandler {
  let handler = handlers.get(declaration)
  if (!handler) {
    const d = declaration as Declaration
    handler = {
      handlerFunc: (context, query) => build(d, context, query),
      preload: () => preloadPage(d.page),
    }
    handlers.set(declaration, handler)
  }
  return handler
}
