import {
  type AxiosAdapter,
  AxiosError,
  type AxiosProgressEvent,
  getAdapter,
  type InternalAxiosRequestConfig,
} from 'axios'

/** Time allowed until the reply starts to arrive. */
export const kConnectTimeoutMs = 15000
/** Time allowed between two pieces of a reply that has started. */
export const kReceiveTimeoutMs = 15000

export const kConnectTimeoutCode = 'ECONNECT_TIMEOUT'
export const kReceiveTimeoutCode = 'ERECEIVE_TIMEOUT'

export function connectTimeoutText(ms: number): string {
  return `Connecting timed out [${ms}ms]`
}

export function receiveTimeoutText(ms: number): string {
  return `Receiving data timeout[${ms}ms]`
}

export function statusErrorText(status: number): string {
  return `Http status error [${status}]`
}

/** The platform's own transport (XMLHttpRequest in the app, fetch or node http elsewhere). */
export function platformAdapter(): AxiosAdapter {
  return getAdapter(['xhr', 'fetch', 'http'])
}

/**
 * Wraps an adapter with the two time-outs a browser can tell apart: nothing of the reply within
 * `connectMs` (connection not made, or the server never answers), and a reply that has started
 * but then pauses longer than `receiveMs`. Sending a body has no time-out of its own. A caller's
 * own cancellation passes through untouched.
 */
export function withTimeouts(inner: AxiosAdapter, connectMs: number, receiveMs: number): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) =>
    new Promise((resolve, reject) => {
      const controller = new AbortController()
      const outer = config.signal as AbortSignal | undefined
      let settled = false
      let timer: ReturnType<typeof setTimeout> | undefined

      const settle = () => {
        settled = true
        if (timer !== undefined) clearTimeout(timer)
        outer?.removeEventListener('abort', onOuterAbort)
      }
      const expire = (error: AxiosError) => {
        if (settled) return
        settle()
        controller.abort()
        reject(error)
      }
      const arm = (phase: 'connect' | 'receive') => {
        if (timer !== undefined) clearTimeout(timer)
        const ms = phase === 'connect' ? connectMs : receiveMs
        if (ms <= 0) return
        timer = setTimeout(() => {
          expire(
            phase === 'connect'
              ? new AxiosError(connectTimeoutText(ms), kConnectTimeoutCode, config)
              : new AxiosError(receiveTimeoutText(ms), kReceiveTimeoutCode, config),
          )
        }, ms)
      }
      function onOuterAbort() {
        controller.abort(outer?.reason)
      }

      if (outer?.aborted) controller.abort(outer.reason)
      else outer?.addEventListener('abort', onOuterAbort)
      arm('connect')

      const progress = config.onDownloadProgress
      let receiving = false
      const onDownloadProgress = (e: AxiosProgressEvent) => {
        receiving = true
        if (!settled) arm('receive')
        progress?.(e)
      }

      // There is no send time-out: while a body is still going out, the wait for the reply
      // starts again with every piece sent (a large picture on a slow line is not cut off).
      const uploadProgress = config.onUploadProgress
      const onUploadProgress = (e: AxiosProgressEvent) => {
        if (!settled && !receiving) arm('connect')
        uploadProgress?.(e)
      }
      const hasBody = config.data !== undefined && config.data !== null

      inner({
        ...config,
        signal: controller.signal,
        onDownloadProgress,
        // Only requests with a body listen: an upload listener would make a browser ask first.
        ...(hasBody ? { onUploadProgress } : {}),
      }).then(
        (response) => {
          if (settled) return
          settle()
          resolve(response)
        },
        (error: unknown) => {
          if (settled) return
          settle()
          reject(error)
        },
      )
    })
}
