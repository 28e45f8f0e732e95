import type { ReactNode } from 'react'

/** How a route is shown. `fadeIn` is only ever requested by a navigating call. */
export const TransitionType = {
  /** iOS-style slide in from the right, closable by back. */
  cupertino: 'cupertino',
  /** Shown and removed without animation. */
  none: 'none',
  /** Full-screen dialog route. */
  cupertinoFullScreenDialog: 'cupertinoFullScreenDialog',
  /** Fades in over the transition duration. */
  fadeIn: 'fadeIn',
  /** Slides in from the bottom: what an unset route gets when the call names nothing. */
  inFromBottom: 'inFromBottom',
} as const
export type TransitionType = (typeof TransitionType)[keyof typeof TransitionType]

/** The argument map that travels with a route. */
export type RouteArguments = Record<string, unknown>

export interface RouteSettings {
  arguments?: RouteArguments
}

export interface NavigateOptions {
  replace?: boolean
  clearStack?: boolean
  transition?: TransitionType
  transitionDuration?: number
  routeSettings?: RouteSettings
  /**
   * Builds the page after the navigating task, in slices between frames and input, and starts
   * its transition once it is built; the pages below stay until then. For a tap that opens a new
   * screen on a slow phone: the tap answers at once instead of after the whole page.
   */
  deferBuild?: boolean
}

/** A dialog or bottom sheet pushed as a route above the current page. */
export interface PopupRouteOptions {
  /** A tap on the backdrop closes the route (with no value). */
  barrierDismissible?: boolean
  /** CSS colour of the backdrop. */
  barrierColor?: string
  /** Where the content sits. */
  placement?: 'center' | 'bottom'
  /** Asked on system back and on a dismissing backdrop tap; false keeps the route. */
  onWillPop?: () => boolean | Promise<boolean>
  name?: string
  /**
   * The dialog's accessible name when its content marks no title of its own (an element with
   * `data-dialog-title`, which names it otherwise); a content may give one as `data-dialog-label`.
   */
  label?: string
}

/** Query parameters of a matched path: every key with the list of its values. */
export type QueryParameters = Record<string, string[]>

export interface HandlerContext {
  /** The argument map of the navigation (empty object when none was given). */
  readonly arguments: RouteArguments
  /** The route's name: the path exactly as the call wrote it. */
  readonly name: string
  /**
   * The arguments exactly as the navigating call gave them: undefined when it gave none, and
   * possibly not a map at all. Guarded handlers demand a map here.
   */
  readonly rawArguments?: unknown
}

/** Builds the page of a route; null yields an empty page. */
export type HandlerFunc = (context: HandlerContext, parameters: QueryParameters) => ReactNode | null

export interface RouteHandler {
  readonly handlerFunc: HandlerFunc
  /** Fetches the page's code ahead of an opening; resolves (never rejects) when done or failed. */
  readonly preload?: () => Promise<void>
}

/**
 * A picture handed to a viewer route: an address (http(s), data: or blob: URL) or the bytes
 * themselves (a picked File is a Blob).
 */
export type ImageSource = string | Blob
