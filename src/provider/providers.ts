import { createContext, createElement, type ReactNode, useContext } from 'react'
import { type ChangeNotifier, useNotifier } from './change_notifier'
import { ConversionBean } from './conversion_bean'
import { CurrentMessageBean } from './current_message_bean'
import { InquiryBean } from './inquiry_provider'
import { KeyboradBean } from './keyborad_bean'
import { MeetingBean } from './meeting_bean'
import { RedPointBean } from './red_point_bean'
import { RootBean } from './root_bean'
import { ServiceBean } from './service_bean'
import { UserBean } from './user_bean'

export type BeanClass<T extends ChangeNotifier> = new () => T

/** The nine shared state objects, outermost first: the order they are created in. */
export const providers: readonly BeanClass<ChangeNotifier>[] = [
  RootBean,
  UserBean,
  ConversionBean,
  CurrentMessageBean,
  KeyboradBean,
  MeetingBean,
  InquiryBean,
  ServiceBean,
  RedPointBean,
]

/**
 * One set of beans. Each bean is created the first time it is looked up and then kept: no bean
 * is ever replaced. The app has one registry for the life of the process (`appBeans`).
 */
export class BeanRegistry {
  #beans = new Map<BeanClass<ChangeNotifier>, ChangeNotifier>()

  get<T extends ChangeNotifier>(type: BeanClass<T>): T {
    let bean = this.#beans.get(type)
    if (!bean) {
      if (!providers.includes(type)) throw new Error(`${type.name} is not one of the shared state objects`)
      bean = new type()
      this.#beans.set(type, bean)
    }
    return bean as T
  }

  /** Creates every bean not created yet, in provider order. */
  createAll(): this {
    for (const p of providers) this.get(p)
    return this
  }
}

export const appBeans = new BeanRegistry()

const BeanContext = createContext<BeanRegistry>(appBeans)

/** Provides the beans to every view below; at start-up all nine are created here, in order. */
export function BeanProviders({ beans = appBeans, children }: { beans?: BeanRegistry; children?: ReactNode }) {
  beans.createAll()
  return createElement(BeanContext.Provider, { value: beans }, children)
}

/** A bean from code without a view (request classes, push routing, the logout clean-up). */
export function getBean<T extends ChangeNotifier>(type: BeanClass<T>): T {
  return appBeans.get(type)
}

/** A bean in a view; the view re-renders whenever the bean notifies. */
export function useBean<T extends ChangeNotifier>(type: BeanClass<T>): T {
  const beans = useContext(BeanContext)
  return useNotifier(beans.get(type))
}

/** The registry the calling view is provided with (for code that must run against the same beans). */
export function useBeans(): BeanRegistry {
  return useContext(BeanContext)
}
