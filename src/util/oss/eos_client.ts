import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { AwsClient } from 'aws4fetch'
import { isJsonObject, jsonDecode } from '../../generated/json/base/json_value'
import { DioManager, extensionOf } from '../../http/dio_manager'
import { settings } from '../../settings'
import { FToast } from '../f_toast'

export const kProcessingText = '正在处理'

/** A put the store refused (bad signature, no bucket, ...); the status is for the log only. */
export class EOSUploadError extends Error {
  override name = 'EOSUploadError'
  constructor(readonly status: number) {
    super(`object store refused the upload (${status})`)
  }
}

/** A put the store did not answer within its allowance. */
export class EOSTimeoutError extends Error {
  override name = 'EOSTimeoutError'
  constructor(readonly ms: number) {
    super(`object store did not answer the upload within ${ms}ms`)
  }
}

/**
 * Time a put may take. fetch reports no upload progress, so the allowance is the reply's
 * time-out (15000 ms, as for every request) plus the body at the slowest rate still taken for
 * a working line: a large video on a slow line is not cut off, a store that never answers is.
 */
export interface UploadAllowance {
  replyMs: number
  minBytesPerSecond: number
}

export const kUploadAllowance: UploadAllowance = { replyMs: 15000, minBytesPerSecond: 50_000 }

const contentTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
}

function encodeObjectName(name: string): string {
  return name.split('/').map(encodeURIComponent).join('/')
}

/**
 * Uploads to the S3-compatible object store. Objects are written public-read into the one
 * bucket and addressed as endpoint + "/" + bucket + "/" + object name.
 */
export class EOSClient {
  static #instance: EOSClient | undefined

  static get instance(): EOSClient {
    EOSClient.#instance ??= new EOSClient()
    return EOSClient.#instance
  }

  readonly bucket = settings.eosBucket
  readonly endpoint = settings.eosEndpoint.replace(/\/+$/, '')
  /** Replaceable in tests. */
  uploadAllowance: UploadAllowance = kUploadAllowance
  get dioManager(): DioManager {
    return DioManager.instance
  }

  private constructor() {}

  /** The public address of an object of the bucket. */
  publicAddress(objectName: string): string {
    return `${this.endpoint}/${this.bucket}/${encodeObjectName(objectName)}`
  }

  /**
   * Puts a file into the bucket under `objectName` and gives its public address, or null when
   * the store twice answered without an entity tag. The "正在处理" overlay is always closed;
   * a transfer error, a refusal or a store that does not answer in time reaches the caller.
   */
  async uploadNorMalFile(file: Blob, objectName: string): Promise<string | null> {
    // A client of its own per upload: nothing of a previous transfer is reused.
    const client = new AwsClient({
      accessKeyId: settings.eosAccessKey,
      secretAccessKey: settings.eosSecretKey,
      service: 's3',
      region: 'us-east-1',
      retries: 0,
    })
    FToast.showLoading({ text: kProcessingText })
    try {
      const bytes = new Uint8Array(await file.arrayBuffer())
      const type = file.type || contentTypes[extensionOf(objectName) ?? ''] || 'application/octet-stream'
      const { replyMs, minBytesPerSecond } = this.uploadAllowance
      const allowanceMs = replyMs + Math.ceil((bytes.length * 1000) / minBytesPerSecond)
      const put = async (): Promise<string> => {
        const controller = new AbortController()
        const timer = setTimeout(() => controller.abort(new EOSTimeoutError(allowanceMs)), allowanceMs)
        try {
          const res = await client.fetch(`${this.endpoint}/${this.bucket}/${encodeObjectName(objectName)}`, {
            method: 'PUT',
            body: bytes,
            headers: {
              'Content-Type': type,
              'x-amz-acl': 'public-read',
              // The payload hash is signed, so the store can tell a damaged transfer.
              'X-Amz-Content-Sha256': bytesToHex(sha256(bytes)),
            },
            signal: controller.signal,
          })
          if (!res.ok) throw new EOSUploadError(res.status)
          return res.headers.get('ETag') ?? ''
        } catch (e) {
          throw controller.signal.aborted ? controller.signal.reason : e
        } finally {
          clearTimeout(timer)
        }
      }
      let etag = await put()
      if (etag === '') etag = await put()
      return etag === '' ? null : this.publicAddress(objectName)
    } finally {
      FToast.cancelToast()
    }
  }

  /**
   * Sends a chat picture through the server, which stores it under `objectName`; the public
   * address, or null when the upload failed so the chat can show the failure.
   */
  async uploadFile(file: Blob, objectName: string, fileName?: string): Promise<string | null> {
    const response = await this.dioManager.uploadFile(file, objectName, fileName)
    if (response === null || !uploadAccepted(response.data)) return null
    return this.publicAddress(objectName)
  }
}

/** The server answers the upload with an envelope; any code but 0 or 1 is a refusal. */
function uploadAccepted(body: unknown): boolean {
  if (typeof body !== 'string' || body.trim() === '') return true
  let reply: unknown
  try {
    reply = jsonDecode(body)
  } catch {
    return true
  }
  if (!isJsonObject(reply) || !Object.hasOwn(reply, 'code')) return true
  const code = String(reply.code).trim()
  return code === '0' || code === '1'
}
