// Build settings. Every value comes from a VITE_* variable at build time; the defaults
// point at the local service (./server) so a fresh checkout runs without any set-up.
// No production address or key belongs in this file.

// The build tool reads these settings too (for the content policy), from its own environment.
const env = (import.meta.env ?? process.env) as Record<string, string | undefined>

function read(name: string, fallback: string): string {
  const v = env[name]
  return v === undefined || v === '' ? fallback : v
}

export const settings = {
  /** API host: every base of the endpoint table and the host-root hospital paths. */
  apiHost: read('VITE_API_HOST', 'http://127.0.0.1:18080'),
  /** App-distribution host: the version files and the update package. */
  appHost: read('VITE_APP_HOST', 'http://127.0.0.1:18081'),
  /** S3-compatible object store. */
  eosEndpoint: read('VITE_EOS_ENDPOINT', 'http://127.0.0.1:18082'),
  eosBucket: read('VITE_EOS_BUCKET', 'image'),
  eosAccessKey: read('VITE_EOS_ACCESS_KEY', 'DEVACCESSKEY00000000'),
  eosSecretKey: read('VITE_EOS_SECRET_KEY', 'devsecretkey0000000000000000000000000000'),
  /** Host of the embedded web pages (privacy policy, records, imaging viewer stand-in). */
  webHost: read('VITE_WEB_HOST', 'http://127.0.0.1:18083'),
  /** Origin of the service's patient web pages (scheme and host, no path): the doctor's share link. */
  patientWebBase: read('VITE_PATIENT_WEB_BASE', 'http://127.0.0.1:18083'),
  /** Imaging web viewer base address, ending in "/". */
  imagingViewerBase: read('VITE_IMAGING_VIEWER_BASE', 'http://127.0.0.1:18083/dicom/'),
  /** Imaging viewer token salt: 8 lower-case ASCII letters. */
  imagingSalt: read('VITE_IMAGING_SALT', 'devsaltx'),
  /** The two 32-character credential keys (user name, password). */
  aesKeyUser: read('VITE_AES_KEY_USER', 'devUserKey0123456789abcdefghijkl'),
  aesKeyPwd: read('VITE_AES_KEY_PWD', 'devPwdKey00123456789abcdefghijkl'),
  /** IM and RTC application id. */
  imAppId: Number(read('VITE_IM_APP_ID', '1400000001')),
  /** IM hub of the local IM layer (WebSocket). */
  imHub: read('VITE_IM_HUB', 'ws://127.0.0.1:18084/im'),
  /** Push hub of the local push layer (WebSocket). */
  pushHub: read('VITE_PUSH_HUB', 'ws://127.0.0.1:18084/push'),
  /** Push application key: 24 lower-case hexadecimal characters. */
  pushAppKey: read('VITE_PUSH_APP_KEY', '0123456789abcdef01234567'),
  /** Distribution-channel label given to the push client. */
  pushChannel: read('VITE_PUSH_CHANNEL', 'developer-default'),
  /** Live-stream ids used for stream mixing. */
  liveAppId: read('VITE_LIVE_APP_ID', '1250000001'),
  liveBizId: read('VITE_LIVE_BIZ_ID', '100001'),
  /** The platform's customer-service hotline (My tab), dialled as "tel:" + the number. */
  serviceHotline: read('VITE_SERVICE_HOTLINE', '0710-3366888'),
  /** Installed build number and version text (package information). */
  buildNumber: Number(read('VITE_BUILD_NUMBER', '200')),
  versionName: read('VITE_VERSION_NAME', '2.0.0'),
} as const

export type Settings = typeof settings
