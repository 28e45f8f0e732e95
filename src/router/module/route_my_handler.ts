/*
 * Binds the routes of the My tab to their pages, each fetched through a dynamic import when its
 * slot is called. Most handlers are constant: they ignore the context and show a page with empty
 * props. Scan confirmation, prescription insertion and the QR code need arguments, so they read
 * them first and fall back to a notFound view when reading throws. Handler names and page names do
 * not always match, so follow the slot named in the show call.
 */
import type { ReactNode } from 'react'
import { RxRecipeEntity } from '../../model/rx_recipe_entity'
import { Log } from '../../util/log'
import type { HandlerContext, RouteHandler } from '../navigator_types'
import { argsOf, failureText, type NoProps, notFound, type PageSlot, show } from '../route_forms'

// Handlers of the My tab: account, scanner, card, templates and the about pages.

const pages: {
  ScanPage: PageSlot<NoProps>
  /**
   * Only code is required; the three client fields may be undefined, and the page has to cope with
   * that.
   */
  ScanConfirmPage: PageSlot<{ code: string; clientName?: string; clientIp?: string; clientTime?: string }>
  MyProfilePage: PageSlot<NoProps>
  AutographPage: PageSlot<NoProps>
  CommonPrescribePage: PageSlot<NoProps>
  /**
   * The entities travel as a list of class instances, while cfId is a bigint so that large ids
   * lose no digits.
   */
  InsertPrescribePage: PageSlot<{ data: RxRecipeEntity[]; cfId?: bigint; title?: string }>
  UpdatePwdPage: PageSlot<NoProps>
  UpdatePhonePage: PageSlot<NoProps>
  DoctorCardPage: PageSlot<NoProps>
  MyQrCodePage: PageSlot<{ headUrl: string }>
  AboutUsPage: PageSlot<NoProps>
  AboutUsTextPage: PageSlot<NoProps>
  FwxyTextPage: PageSlot<NoProps>
  YszcTextPage: PageSlot<NoProps>
  QzfkPage: PageSlot<NoProps>
} = {
  // Each slot is a function, so evaluating this table loads no page. Keep the arrow when adding an
  // entry, or that page is loaded along with the route table.
  ScanPage: () => import('../../pages/scan/scan_page'),
  ScanConfirmPage: () => import('../../pages/scan/scan_confirm_page'),
  MyProfilePage: () => import('../../pages/my/my_profile_page'),
  AutographPage: () => import('../../pages/my/autograph_page'),
  CommonPrescribePage: () => import('../../pages/my/common_prescribe_page'),
  InsertPrescribePage: () => import('../../pages/my/insert_prescribe_page'),
  UpdatePwdPage: () => import('../../pages/my/update_pwd_page'),
  UpdatePhonePage: () => import('../../pages/my/update_phone_page'),
  DoctorCardPage: () => import('../../pages/my/doctor_card_page'),
  MyQrCodePage: () => import('../../pages/my/my_qr_code_page'),
  AboutUsPage: () => import('../../pages/my/about/about_us_page'),
  AboutUsTextPage: () => import('../../pages/my/about/about_us_text_page'),
  FwxyTextPage: () => import('../../pages/my/about/fwxy_text_page'),
  YszcTextPage: () => import('../../pages/my/about/yszc_text_page'),
  QzfkPage: () => import('../../pages/my/about/qzfk_page'),
}

/**
 * No argument is read here, so there is nothing to catch and no notFound branch.
 */
export const scanPathHandler: RouteHandler = { handlerFunc: () => show(pages.ScanPage, {}) }

function scanConfirmPath(context: HandlerContext): ReactNode {
  try {
    const a = argsOf<'/my/scan/confirm'>(context)
    // The reader has to match the slot's type: text for the required code, optText for values that
    // may be absent. Using text for an optional field would treat it as required.
    return show(pages.ScanConfirmPage, {
      code: a.text('code'),
      clientName: a.optText('clientName'),
      clientIp: a.optText('clientIp'),
      clientTime: a.optText('clientTime'),
    })
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const scanConfirmPathHandler: RouteHandler = { handlerFunc: scanConfirmPath }

export const myProfilePathHandler: RouteHandler = { handlerFunc: () => show(pages.MyProfilePage, {}) }

/**
 * Opens AutographPage; the route side says signature, the page side autograph.
 */
export const signaturePathHandler: RouteHandler = { handlerFunc: () => show(pages.AutographPage, {}) }

export const commonPrescribePathHandler: RouteHandler = { handlerFunc: () => show(pages.CommonPrescribePage, {}) }

function insertPrescribePath(context: HandlerContext): ReactNode {
  try {
    const a = argsOf<'/my/prescribe/insert'>(context)
    // RxRecipeEntity is passed as a value, which is why it is imported without the type keyword; a
    // type-only import would not compile here. The string beside it repeats the class name and has
    // to be updated by hand on a rename.
    return show(pages.InsertPrescribePage, {
      data: a.listOf('data', RxRecipeEntity, 'RxRecipeEntity'),
      cfId: a.optWhole('cfId'),
      title: a.optText('title'),
    })
  } catch (e) {
    // Log.msg sits inside the call because its return value is what notFound receives; the handler
    // itself does not rethrow.
    return notFound(Log.msg(failureText(e)))
  }
}
export const insertPrescribePathHandler: RouteHandler = { handlerFunc: insertPrescribePath }

export const updatePassWordPathHandler: RouteHandler = { handlerFunc: () => show(pages.UpdatePwdPage, {}) }

export const updatePhonePathHandler: RouteHandler = { handlerFunc: () => show(pages.UpdatePhonePage, {}) }

export const doctorCardPathHandler: RouteHandler = { handlerFunc: () => show(pages.DoctorCardPage, {}) }

function myQrCodePath(context: HandlerContext): ReactNode {
  try {
    const a = argsOf<'/my/qrCode'>(context)
    // headUrl is required: the slot's type does not allow the page to open without it.
    return show(pages.MyQrCodePage, { headUrl: a.text('headUrl') })
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const myQrCodePathHandler: RouteHandler = { handlerFunc: myQrCodePath }

/**
 * This and the next handler differ only in the slot: AboutUsPage here, AboutUsTextPage there.
 * Swapping them would still compile, as both take no props.
 */
export const aboutUsPathHandler: RouteHandler = { handlerFunc: () => show(pages.AboutUsPage, {}) }

export const aboutUsTextPathHandler: RouteHandler = { handlerFunc: () => show(pages.AboutUsTextPage, {}) }

export const fwxyTextPathHandler: RouteHandler = { handlerFunc: () => show(pages.FwxyTextPage, {}) }

export const yszcTextPathHandler: RouteHandler = { handlerFunc: () => show(pages.YszcTextPage, {}) }

/**
 * A further plain page needs three edits in this module: its type and its loader in pages, and a
 * handler like this one.
 */
export const qzfkPathHandler: RouteHandler = { handlerFunc: () => show(pages.QzfkPage, {}) }
