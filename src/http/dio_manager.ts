import axios, { type AxiosAdapter, AxiosError, type AxiosInstance, type AxiosResponse } from 'axios'
import type { TypeToken } from '../generated/json/base/json_convert_content'
import { isJsonObject, type JsonValue, jsonDecode, jsonEncode } from '../generated/json/base/json_value'
import { endSession, sessionEnded } from '../session_end'
import { bytesToBase64 } from '../util/crypt_ustils'
import { FToast } from '../util/f_toast'
import { FiltersUriError, type Params, StringExt, valueText } from '../util/safe_utils'
import { kColors } from '../util/tokens'
import { BaseApi } from './base_api'
import { BaseEntity, type DataType, type DataTypeName, type DataTypeNames } from './base_entity'
import { withEarlyReply } from './early_reply'
import { installedInterceptors, isApiAddress, storedToken } from './intercept'
import { kConnectTimeoutMs, kReceiveTimeoutMs, platformAdapter, statusErrorText, withTimeouts } from './transport'

export type { Params } from '../util/safe_utils'

/** Request methods; only get, post, put and delete are carried out. */
export enum Method {
  get = 0,
  post = 1,
  put = 2,
  patch = 3,
  delete = 4,
  head = 5,
}

const methodNames = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD'] as const

export const MethodExtension = {
  value(method: Method): string {
    return methodNames[method]
  },
}

/** Cancels a get: pass `controller.signal`, call `controller.abort()`. A cancelled get stays silent. */
export type CancelToken = AbortSignal

/** What a request's `dataType` makes of the payload. */
export type DataOf<D> = D extends DataTypeName ? DataTypeNames[D] : D extends TypeToken<infer M> ? M : JsonValue
// biome-ignore lint/suspicious/noExplicitAny: any payload type can be asked for
type AnyDataType = DataType<any>

export { setInterceptors } from './intercept'

/**
 * Re-encodes a picked picture as JPEG in a blob of its own (the picked file stays unchanged);
 * null when the picture does not decode. Replaceable where no canvas exists.
 */
export type ImageTranscoder = (file: Blob, extension: string) => Promise<Blob | null>

const decodableExtensions = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'ico', 'avif'])

export const canvasJpegTranscoder: ImageTranscoder = async (file, extension) => {
  if (!decodableExtensions.has(extension) || typeof createImageBitmap !== 'function') return null
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return null
  }
  try {
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const ctx = canvas.getContext('2d')
    if (!ctx) return null
    // JPEG has no transparency: lay the picture on white rather than on black.
    ctx.fillStyle = kColors.white
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(bitmap, 0, 0)
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 1))
  } finally {
    bitmap.close()
  }
}

let transcoder: ImageTranscoder = canvasJpegTranscoder

export function setImageTranscoder(t: ImageTranscoder): void {
  transcoder = t
}

/** Query text in map order; lists repeat their key, maps and records go as JSON text. */
export function serializeQuery(params: Params): string {
  const parts: string[] = []
  const add = (key: string, value: unknown) => {
    if (value === null || value === undefined) return
    const text = typeof value === 'object' ? jsonEncode(value as JsonValue) : valueText(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  for (const [key, value] of Object.entries(params)) {
    if (Array.isArray(value)) for (const v of value) add(key, v)
    else add(key, value)
  }
  return parts.join('&')
}

/**
 * An address whose path the URL parser would rewrite (a "." or ".." segment, escaped or not)
 * could reach another resource than the one named; such an address is refused.
 */
function pathIsStable(url: string): boolean {
  const m = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(url)
  if (!m) return false
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  const raw = m[1] === '' ? '/' : m[1]
  return parsed.pathname === raw
}

/**
 * The one HTTP client of the app. Every request yields the decoded envelope or null; failures
 * are shown as toasts here and never reach the caller as errors.
 */
export class DioManager {
  static #share: DioManager | undefined

  static get instance(): DioManager {
    // the first request may already have its reply (a signed-in start's page asked it)
    DioManager.#share ??= new DioManager(withEarlyReply(platformAdapter()))
    return DioManager.#share
  }

  /** Replaces the shared client (tests run it over a scripted adapter). */
  static resetForTest(adapter?: AxiosAdapter): DioManager {
    DioManager.#share = new DioManager(adapter ?? platformAdapter())
    return DioManager.#share
  }

  /** The end of a session (a 401's among them) while it runs; a new sign-in waits for it to finish. */
  static pendingSignOut(): Promise<void> {
    return sessionEnded()
  }

  readonly _dio: AxiosInstance

  private constructor(adapter: AxiosAdapter) {
    this._dio = axios.create({
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      adapter: withTimeouts(adapter, kConnectTimeoutMs, kReceiveTimeoutMs),
      timeout: 0,
      // The body is decoded by jsonDecode (exact integers); axios must not parse or encode it.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      transformRequest: [(data: unknown) => data],
      paramsSerializer: { serialize: (p: Params) => serializeQuery(p) },
      validateStatus: (status) => status >= 200 && status < 300,
    })
    // axios runs request stages last-registered first; register backwards so they run in list order.
    for (const i of [...installedInterceptors()].reverse())
      this._dio.interceptors.request.use((options) => i.onRequest(options))
  }

  /** GET with `params` as the query; cancellable through `token`. */
  get<D extends AnyDataType = 'dynamic'>(
    url: string,
    {
      params,
      showLoading = false,
      token,
      dataType,
    }: { params?: Params | null; showLoading?: boolean; token?: CancelToken; dataType?: D } = {},
  ): Promise<BaseEntity<DataOf<D>> | null> {
    return this._requestHttp(url, Method.get, params, showLoading, token, dataType as DataType<DataOf<D>> | undefined)
  }

  /**
   * POST with `params` as the JSON body. `session`: the login token the request speaks for
   * instead of the stored one (the logout clean-up ends the session it captured).
   */
  post<D extends AnyDataType = 'dynamic'>(
    url: string,
    {
      params,
      showLoading = false,
      dataType,
      session,
    }: { params?: Params | null; showLoading?: boolean; dataType?: D; session?: string } = {},
  ): Promise<BaseEntity<DataOf<D>> | null> {
    return this._requestHttp(
      url,
      Method.post,
      params,
      showLoading,
      undefined,
      dataType as DataType<DataOf<D>> | undefined,
      session,
    )
  }

  put(
    url: string,
    params: Params | null | undefined,
    { showLoading = false }: { showLoading?: boolean } = {},
  ): Promise<BaseEntity<JsonValue> | null> {
    return this._requestHttp<JsonValue>(url, Method.put, params, showLoading, undefined, undefined)
  }

  /** DELETE with `params` as the query; `session` as for `post`. */
  delete(
    url: string,
    params: Params | null | undefined,
    { showLoading = false, session }: { showLoading?: boolean; session?: string } = {},
  ): Promise<BaseEntity<JsonValue> | null> {
    return this._requestHttp<JsonValue>(url, Method.delete, params, showLoading, undefined, undefined, session)
  }

  async _requestHttp<T>(
    url: string,
    method: Method,
    params: Params | null | undefined,
    showLoading: boolean,
    token: CancelToken | undefined,
    dataType: DataType<T> | undefined,
    sessionToken?: string,
  ): Promise<BaseEntity<T> | null> {
    if (showLoading) FToast.showLoading()
    // The session this request speaks for; a 401 ends only this one.
    const session = sessionToken ?? storedToken()
    let address: string
    try {
      address = StringExt.filtersUri(url, params)
    } catch (e) {
      FToast.showToast(e instanceof FiltersUriError ? e.message : '请求地址错误')
      return null
    }
    if (!pathIsStable(address)) {
      FToast.showToast('请求地址错误')
      return null
    }
    let response: AxiosResponse<string>
    try {
      // Only post and put carry a body; a value without a JSON form must not fail a get or delete.
      const body = () => (params == null ? undefined : jsonEncode(params as JsonValue))
      const name = MethodExtension.value(method)
      // A token given by the caller is set here, and the interceptor leaves it in place.
      const headers =
        sessionToken && isApiAddress(address) ? { token: sessionToken, Authorization: sessionToken } : undefined
      switch (method) {
        case Method.get:
          response = await this._dio.request({ url: address, method: name, params: params ?? undefined, signal: token })
          break
        case Method.post:
          response = await this._dio.request({ url: address, method: name, data: body(), headers })
          break
        case Method.put:
          response = await this._dio.request({ url: address, method: name, params: params ?? undefined, data: body() })
          break
        case Method.delete:
          response = await this._dio.request({ url: address, method: name, params: params ?? undefined, headers })
          break
        default:
          FToast.showToast('不支持当前的请求方式')
          return null
      }
    } catch (e) {
      this.#transportFailure(e, showLoading, session)
      return null
    }
    if (showLoading) FToast.hideLoading()
    try {
      const decoded = jsonDecode(typeof response.data === 'string' ? response.data : '')
      if (!isJsonObject(decoded)) return null
      const entity = BaseEntity.fromJson<T>(decoded, dataType ?? ('dynamic' as DataType<T>))
      if (entity.code !== 0 && entity.code !== 1) {
        // An error reply without any message cannot be reported: it counts as undecodable.
        if (!Object.hasOwn(decoded, 'msg') && !Object.hasOwn(decoded, 'errmsg')) return null
        // A blank message is no report; the request's rule, where it has one, says why instead.
        if (entity.msg.trim() !== '') FToast.showToast(entity.msg)
        if (entity.code === 401) this._cleanJumpHome(session)
      }
      return entity
    } catch {
      return null
    }
  }

  #transportFailure(e: unknown, showLoading: boolean, session: string): void {
    if (axios.isCancel(e)) return
    if (e instanceof AxiosError) {
      const status = e.response?.status
      if (status === 401) {
        if (showLoading) FToast.hideLoading()
        this._cleanJumpHome(session)
        return
      }
      if (status !== undefined) {
        FToast.showToast(statusErrorText(status))
        return
      }
      FToast.showToast(e.message || String(e.code))
      return
    }
    FToast.showToast(e instanceof Error && e.message ? e.message : String(e))
  }

  /** A 401 ends the session the refused request spoke for (the wait and the rest are the session end's). */
  _cleanJumpHome(session: string): void {
    void endSession('unauthorized', session)
  }

  /**
   * Sends a chat picture to the server, which stores it under `name` in the public bucket.
   * The picture is re-encoded as JPEG; the raw reply, or null on any failure (silently).
   */
  async uploadFile(file: Blob, name: string, fileName?: string): Promise<AxiosResponse<string> | null> {
    try {
      const source = fileName ?? (file instanceof File ? file.name : name)
      const jpeg = await transcoder(file, extensionOf(source) ?? '')
      if (!jpeg) return null
      const form = new FormData()
      form.append('repayFile', jpeg, name)
      form.append('fileName', name)
      return await this._dio.post<string>(BaseApi.uploadImageUrl, form)
    } catch {
      return null
    }
  }

  /**
   * Downloads an image (the doctor's signature) as a data address. A plain client: no token,
   * no overlay, the usual time-outs; the image type comes from the reply, else the path.
   * Errors reach the caller.
   */
  static async getBase64ImageWithUri(uri: string): Promise<string> {
    const client = axios.create({
      adapter: withTimeouts(DioManager.#downloadAdapter ?? platformAdapter(), kConnectTimeoutMs, kReceiveTimeoutMs),
      responseType: 'arraybuffer',
      validateStatus: (status) => status >= 200 && status < 300,
    })
    let response: AxiosResponse<ArrayBuffer>
    try {
      response = await client.get<ArrayBuffer>(uri)
    } catch (e) {
      if (e instanceof AxiosError && e.response) throw new Error(statusErrorText(e.response.status))
      throw e
    }
    const bytes = new Uint8Array(response.data)
    const type = imageSubtype(String(response.headers['content-type'] ?? '')) ?? extensionOf(pathOf(uri)) ?? 'png'
    return `data:image/${type};base64,${bytesToBase64(bytes)}`
  }

  static #downloadAdapter: AxiosAdapter | undefined

  /** Lets tests script the download transport. */
  static setDownloadAdapterForTest(adapter: AxiosAdapter | undefined): void {
    DioManager.#downloadAdapter = adapter
  }
}

function imageSubtype(contentType: string): string | null {
  const m = /^\s*image\/([a-z0-9.+-]+)/i.exec(contentType)
  return m ? m[1].toLowerCase() : null
}

function pathOf(uri: string): string {
  try {
    return new URL(uri).pathname
  } catch {
    return uri.replace(/[?#].*$/, '')
  }
}

/** Lower-case extension of the last segment of a path, or null. */
export function extensionOf(path: string): string | null {
  const last = path.slice(path.lastIndexOf('/') + 1)
  const dot = last.lastIndexOf('.')
  if (dot < 0 || dot === last.length - 1) return null
  return last.slice(dot + 1).toLowerCase()
}
