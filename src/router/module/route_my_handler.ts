import type { ReactNode } from 'react'
import { RxRecipeEntity } from '../../model/rx_recipe_entity'
import { Log } from '../../util/log'
import type { HandlerContext, RouteHandler } from '../navigator_types'
import { argsOf, failureText, type NoProps, notFound, type PageSlot, show } from '../route_forms'

// Handlers of the My tab: account, scanner, card, templates and the about pages.

const pages: {
  ScanPage: PageSlot<NoProps>
  ScanConfirmPage: PageSlot<{ code: string }>
  MyProfilePage: PageSlot<NoProps>
  AutographPage: PageSlot<NoProps>
  CommonPrescribePage: PageSlot<NoProps>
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
  ScanPage: null,
  ScanConfirmPage: null,
  MyProfilePage: () => import('../../pages/my/my_profile_page'),
  AutographPage: () => import('../../pages/my/autograph_page'),
  CommonPrescribePage: () => import('../../pages/my/common_prescribe_page'),
  InsertPrescribePage: () => import('../../pages/my/insert_prescribe_page'),
  UpdatePwdPage: null,
  UpdatePhonePage: null,
  DoctorCardPage: null,
  MyQrCodePage: null,
  AboutUsPage: null,
  AboutUsTextPage: null,
  FwxyTextPage: null,
  YszcTextPage: null,
  QzfkPage: null,
}

export const scanPathHandler: RouteHandler = { handlerFunc: () => show(pages.ScanPage, {}) }

function scanConfirmPath(context: HandlerContext): ReactNode {
  try {
    const a = argsOf<'/my/scan/confirm'>(context)
    return show(pages.ScanConfirmPage, { code: a.text('code') })
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const scanConfirmPathHandler: RouteHandler = { handlerFunc: scanConfirmPath }

export const myProfilePathHandler: RouteHandler = { handlerFunc: () => show(pages.MyProfilePage, {}) }

export const signaturePathHandler: RouteHandler = { handlerFunc: () => show(pages.AutographPage, {}) }

export const commonPrescribePathHandler: RouteHandler = { handlerFunc: () => show(pages.CommonPrescribePage, {}) }

function insertPrescribePath(context: HandlerContext): ReactNode {
  try {
    const a = argsOf<'/my/prescribe/insert'>(context)
    return show(pages.InsertPrescribePage, {
      data: a.listOf('data', RxRecipeEntity, 'RxRecipeEntity'),
      cfId: a.optWhole('cfId'),
      title: a.optText('title'),
    })
  } catch (e) {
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
    return show(pages.MyQrCodePage, { headUrl: a.text('headUrl') })
  } catch (e) {
    return notFound(Log.msg(failureText(e)))
  }
}
export const myQrCodePathHandler: RouteHandler = { handlerFunc: myQrCodePath }

export const aboutUsPathHandler: RouteHandler = { handlerFunc: () => show(pages.AboutUsPage, {}) }

export const aboutUsTextPathHandler: RouteHandler = { handlerFunc: () => show(pages.AboutUsTextPage, {}) }

export const fwxyTextPathHandler: RouteHandler = { handlerFunc: () => show(pages.FwxyTextPage, {}) }

export const yszcTextPathHandler: RouteHandler = { handlerFunc: () => show(pages.YszcTextPage, {}) }

export const qzfkPathHandler: RouteHandler = { handlerFunc: () => show(pages.QzfkPage, {}) }
