import type { InternalAxiosRequestConfig } from 'axios'
import { kTokenKey } from '../platform/preference_keys'
import { preferenceStore } from '../platform/preference_store'
import { settings } from '../settings'

export { kTokenKey }

/** A stage every request passes before it is sent. */
export interface RequestInterceptor {
  onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>
}

// Kept here rather than beside the client, so that start-up can install the stages without
// loading the HTTP client itself (the first screen sends no request).
let installed: readonly RequestInterceptor[] = []

/** Installs the request stages; must run before the first request (later changes are ignored). */
export function setInterceptors(list: RequestInterceptor[]): void {
  installed = [...list]
}

/** The stages installed by `setInterceptors`, in order. */
export function installedInterceptors(): readonly RequestInterceptor[] {
  return installed
}

/** The stored login token; empty while signed out or before the store is open. */
export function storedToken(): string {
  try {
    return preferenceStore.getString(kTokenKey) ?? ''
  } catch {
    return ''
  }
}

const apiRoot = (() => {
  const u = new URL(settings.apiHost)
  return { origin: u.origin, path: u.pathname.replace(/\/+$/, '') }
})()

/** Whether `url` is an address of the API host (the only host that may see the login token). */
export function isApiAddress(url: string | undefined): boolean {
  if (!url) return false
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if (u.origin !== apiRoot.origin) return false
  return apiRoot.path === '' || u.pathname === apiRoot.path || u.pathname.startsWith(`${apiRoot.path}/`)
}

/**
 * Adds the login token as "token" and "Authorization" (unchanged, no scheme word) to requests
 * for the API host. The token is read on every request, so a sign-in or sign-out takes effect
 * at once; the app-distribution host, the object store and any other host never receive it.
 * A request that already names its session (the logout clean-up) keeps it.
 */
export class AuthInterceptor implements RequestInterceptor {
  onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = storedToken()
    if (token !== '' && isApiAddress(options.url) && !options.headers.has('token')) {
      options.headers.set('token', token)
      options.headers.set('Authorization', token)
    }
    return options
  }
}
