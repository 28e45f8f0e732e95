// Download-and-install of an application update. The local layer downloads the package with
// progress and then offers the file to the user (the browser's own download), which is as far as
// a web page can take an installation. A server that stops sending ends in DOWNLOAD_ERROR.

import { type DownloadTimeouts, fetchWithTimeouts, kDownloadTimeouts } from '../util/timed_fetch'

export type OtaStatus = 'DOWNLOADING' | 'INSTALLING' | 'DOWNLOAD_ERROR' | 'INTERNAL_ERROR'

export interface OtaEvent {
  status: OtaStatus
  /** Percentage for DOWNLOADING (0 to 100), an error text for the errors. */
  value?: string
}

export interface OtaOptions {
  destinationFilename: string
}

export interface Installer {
  /** Starts the download; events arrive through the listener until INSTALLING or an error. */
  execute(url: string, options: OtaOptions, listener: (event: OtaEvent) => void): void
}

function isHttp(url: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'https:' || u.protocol === 'http:'
  } catch {
    return false
  }
}

async function download(
  url: string,
  options: OtaOptions,
  listener: (event: OtaEvent) => void,
  timeouts: DownloadTimeouts,
): Promise<void> {
  const reply = await fetchWithTimeouts(url, {}, timeouts)
  if (!reply.ok || !reply.body) {
    listener({ status: 'DOWNLOAD_ERROR', value: `HTTP ${reply.status}` })
    return
  }
  const total = Number(reply.headers.get('content-length') ?? 0)
  const reader = reply.body.getReader()
  const chunks: Uint8Array[] = []
  let received = 0
  let lastPercent = -1
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    received += value.byteLength
    const percent = total > 0 ? Math.min(100, Math.floor((received * 100) / total)) : 0
    if (percent !== lastPercent) {
      lastPercent = percent
      listener({ status: 'DOWNLOADING', value: String(percent) })
    }
  }
  if (lastPercent !== 100) listener({ status: 'DOWNLOADING', value: '100' })
  const blob = new Blob(chunks as BlobPart[], {
    type: reply.headers.get('content-type') ?? 'application/vnd.android.package-archive',
  })
  const href = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = href
  a.download = options.destinationFilename
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(href), 60_000)
  listener({ status: 'INSTALLING' })
}

/** The local installer with the given download time-outs. */
export function localInstallerWith(timeouts: DownloadTimeouts): Installer {
  return {
    execute(url, options, listener) {
      // A package address from the server is only fetched over http(s).
      if (!isHttp(url)) throw new Error(`unsupported package address: ${url}`)
      download(url, options, listener, timeouts).catch((e: unknown) => {
        listener({ status: 'DOWNLOAD_ERROR', value: e instanceof Error ? e.message : String(e) })
      })
    },
  }
}

export const localInstaller: Installer = localInstallerWith(kDownloadTimeouts)

/** The installer the app uses; a native layer can replace it. */
export let OtaUpdate: Installer = localInstaller

export function setInstaller(installer: Installer): void {
  OtaUpdate = installer
}
