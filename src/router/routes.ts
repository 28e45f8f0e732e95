// The consent page is the first screen of every new start: its code comes with the entry, so it
// opens without waiting for a fetch of its own.
import '../pages/loginPage/ys_controller'
import type { AppRouter } from './app_router'
import { handlerOf, notFoundHandler } from './route_handler'
import { kRouteTable, type RouteGroup } from './route_table'

function register(router: AppRouter, group: RouteGroup): void {
  for (const declaration of Object.values(kRouteTable)) {
    if (declaration.group !== group) continue
    router.define(declaration.path, { handler: handlerOf(declaration), transitionType: declaration.transition })
  }
}

/** The route table: 69 paths, registered once at start-up in the order of their declarations. */
export class Routes {
  static configureRoutes(router: AppRouter): void {
    router.notFoundHandler = notFoundHandler
    register(router, 'configureRoutes')
    Routes.configMy(router)
    Routes.configInquiry(router)
    Routes.configVerifyInquiry(router)
    Routes.configChronic(router)
    Routes.configContinue(router)
    Routes.configHealth(router)
    Routes.configHealthNews(router)
    Routes.configReport(router)
  }

  static configMy(router: AppRouter): void {
    register(router, 'configMy')
  }

  static configInquiry(router: AppRouter): void {
    register(router, 'configInquiry')
  }

  static configVerifyInquiry(router: AppRouter): void {
    register(router, 'configVerifyInquiry')
  }

  static configChronic(router: AppRouter): void {
    register(router, 'configChronic')
  }

  static configContinue(router: AppRouter): void {
    register(router, 'configContinue')
  }

  static configHealth(router: AppRouter): void {
    register(router, 'configHealth')
  }

  static configHealthNews(router: AppRouter): void {
    register(router, 'configHealthNews')
  }

  static configReport(router: AppRouter): void {
    register(router, 'configReport')
  }
}
