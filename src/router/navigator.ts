export {
  AppNavigator,
  type AppNavigatorProps,
  useAppRouter,
  useIsTopRoute,
  useRouteArgs,
  useWillPop,
} from './app_navigator'
export {
  AppRouter,
  appRouter,
  type DefineOptions,
  kDefaultTransitionMs,
  kPlatformTransitionMs,
  RouteEntry,
  type RouteStatus,
  type WillPopHandler,
} from './app_router'
export { ErrorBoundary, type ErrorBoundaryProps } from './error_boundary'
export type { RouteArguments } from './navigator_types'
