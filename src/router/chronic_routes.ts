/*
 * Turns the arguments of a route into a lazily loaded page. The list handlers ignore the context
 * and pass empty props, while the info, apply and history handlers read named values from it
 * through argsOf and hand them to show together with a slot from pages. Anything thrown on that
 * way ends in notFound, so a route with bad arguments still yields a node to render. The handlers
 * share nothing but the constant pages table, and the order in which they run does not matter.
 */
import type { ReactNode } from 'react'
import { Log } from '../util/log'
import type { HandlerContext, RouteHandler } from './navigator_types'
import { argsOf, failureText, type NoProps, notFound, type PageSlot, show } from './route_forms'

// Handlers of the follow-up orders: chronic-disease medication, renewals, health consultation
// and report interpretation.

const pages: {
  /**
   * Pairs a slot with the props its page takes. A prop added to a page has to be added here and in
   * the handler that fills it.
   */
  ChronicPage: PageSlot<NoProps>
  ChronicInfoPage: PageSlot<{ id: string; userId: string; zxNr: string; zxTp: string }>
  ContinuePage: PageSlot<NoProps>
  ContinueInfoPage: PageSlot<{ id: string; xfId: string; createTime: string; status: string; sfStatus: string }>
  ContinueApplyPage: PageSlot<{ id: string; xfId: string }>
  ContinueHisPage: PageSlot<{ jzrId: string; jzrXm: string }>
  HealthPage: PageSlot<NoProps>
  HealthInfoPage: PageSlot<{ id: string; zxNr: string; zxTp: string }>
  ReportPage: PageSlot<NoProps>
  ReportInfoPage: PageSlot<{ id: string; route: string }>
} = {
  // The arrow delays import() until the slot is called. A bare import() here would start loading
  // all ten pages as soon as this module is evaluated.
  ChronicPage: () => import('../pages/chronic/chronic_page'),
  ChronicInfoPage: () => import('../pages/chronic/chronic_info_page'),
  ContinuePage: () => import('../pages/continue/continue_page'),
  ContinueInfoPage: () => import('../pages/continue/continue_info_page'),
  ContinueApplyPage: () => import('../pages/continue/continue_apply_page'),
  ContinueHisPage: () => import('../pages/continue/continue_his_page'),
  HealthPage: () => import('../pages/health_consultation/health_page'),
  HealthInfoPage: () => import('../pages/health_consultation/health_info_page'),
  ReportPage: () => import('../pages/report_interpretation/report_page'),
  ReportInfoPage: () => import('../pages/report_interpretation/report_info_page'),
}

export const chronicPathHandler: RouteHandler = { handlerFunc: () => show(pages.ChronicPage, {}) }

function chronicInfoPath(context: HandlerContext): ReactNode {
  try {
    // The path is a type argument and is erased at run time: it cannot select or check a route
    // while the app runs, so it has to be kept in step with the route table by hand.
    const a = argsOf<'/home/chronic/info'>(context)
    return show(pages.ChronicInfoPage, {
      id: a.text('id'),
      userId: a.text('userId'),
      zxNr: a.text('zxNr'),
      zxTp: a.text('zxTp'),
    })
  } catch (e) {
    // The try covers reading the arguments and calling show. A page module that fails to load
    // later rejects a promise, and that does not reach this catch.
    return notFound(Log.msg(failureText(e)))
  }
}
export const chronicInfoPathHandler: RouteHandler = { handlerFunc: chronicInfoPath }

export const continuePathHandler: RouteHandler = { handlerFunc: () => show(pages.ContinuePage, {}) }

function continueInfoPath(context: HandlerContext): ReactNode {
  try {
    const a = argsOf<'/home/continue/info'>(context)
    // All five values are handed on as text, createTime and both status fields included; nothing
    // is parsed here.
    return show(pages.ContinueInfoPage, {
      id: a.text('id'),
      xfId: a.text('xfId'),
      createTime: a.text('createTime'),
      status: a.text('status'),
      sfStatus: a.text('sfStatus'),
    })
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const continueInfoPathHandler: RouteHandler = { handlerFunc: continueInfoPath }

function continueApplyPath(context: HandlerContext): ReactNode {
  try {
    const a = argsOf<'/home/continue/apply'>(context)
    // Both values are read before show is called, so a throw on either means the page is not asked
    // for at all.
    return show(pages.ContinueApplyPage, { id: a.text('id'), xfId: a.text('xfId') })
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const continueApplyPathHandler: RouteHandler = { handlerFunc: continueApplyPath }

function continueHistoryPath(context: HandlerContext): ReactNode {
  try {
    const a = argsOf<'/home/continue/history'>(context)
    return show(pages.ContinueHisPage, { jzrId: a.text('jzrId'), jzrXm: a.text('jzrXm') })
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const continueHistoryPathHandler: RouteHandler = { handlerFunc: continueHistoryPath }

export const healthPathHandler: RouteHandler = { handlerFunc: () => show(pages.HealthPage, {}) }

function healthInfoPath(context: HandlerContext): ReactNode {
  try {
    const a = argsOf<'/home/health/info'>(context)
    // Takes the same fields as the chronic info page except userId.
    return show(pages.HealthInfoPage, { id: a.text('id'), zxNr: a.text('zxNr'), zxTp: a.text('zxTp') })
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const healthInfoPathHandler: RouteHandler = { handlerFunc: healthInfoPath }

export const reportPathHandler: RouteHandler = { handlerFunc: () => show(pages.ReportPage, {}) }

function reportInfoPath(context: HandlerContext): ReactNode {
  try {
    const a = argsOf<'/home/report/info'>(context)
    // The route value is only passed on as a prop; this handler does not navigate to it.
    return show(pages.ReportInfoPage, { id: a.text('id'), route: a.text('route') })
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const reportInfoPathHandler: RouteHandler = { handlerFunc: reportInfoPath }
