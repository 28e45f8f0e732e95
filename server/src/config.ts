// Settings of the local service. Every value can be overridden by the same VITE_* variable the
// client build reads, so a client built against other keys or hosts still talks to this service.
// The defaults are the development values of src/settings.ts; none of them is a production value.

function read(name: string, fallback: string): string {
  const v = process.env[name]
  return v === undefined || v === '' ? fallback : v
}

function portOf(address: string, fallback: number): number {
  try {
    const port = new URL(address).port
    return port ? Number(port) : fallback
  } catch {
    return fallback
  }
}

const apiHost = read('VITE_API_HOST', 'http://127.0.0.1:18080')
const appHost = read('VITE_APP_HOST', 'http://127.0.0.1:18081')
const eosEndpoint = read('VITE_EOS_ENDPOINT', 'http://127.0.0.1:18082')
const webHost = read('VITE_WEB_HOST', 'http://127.0.0.1:18083')
const imHub = read('VITE_IM_HUB', 'ws://127.0.0.1:18084/im')
// The control API's own listener: test equipment, never built into the client.
const controlHost = read('LOCAL_SERVICE_CONTROL_HOST', 'http://127.0.0.1:18085')
// A copy of the service (one per browser-test worker) listens this much higher while it keeps the
// public addresses: its callers reach it through a proxy that moves the ports.
const portOffset = Number(read('LOCAL_SERVICE_PORT_OFFSET', '0'))

export const config = {
  /** Interface every host binds to: loopback only, this is development equipment. */
  bindHost: read('LOCAL_SERVICE_BIND', '127.0.0.1'),
  /** Where the hosts listen: the ports of the public addresses, moved by the copy's offset. */
  ports: {
    api: portOf(apiHost, 18080) + portOffset,
    app: portOf(appHost, 18081) + portOffset,
    store: portOf(eosEndpoint, 18082) + portOffset,
    web: portOf(webHost, 18083) + portOffset,
    hub: portOf(imHub, 18084) + portOffset,
    control: portOf(controlHost, 18085) + portOffset,
  },
  /** Public addresses, as the client builds them. */
  apiHost,
  appHost,
  eosEndpoint,
  webHost,
  imHub,
  /** The control API (tests and demos only); it always listens on loopback alone. */
  controlHost,
  pushHub: read('VITE_PUSH_HUB', 'ws://127.0.0.1:18084/push'),
  /** The bucket the client writes to, and the one that holds the second default avatar. */
  eosBucket: read('VITE_EOS_BUCKET', 'image'),
  avatarBucket: 'consultation',
  eosAccessKey: read('VITE_EOS_ACCESS_KEY', 'DEVACCESSKEY00000000'),
  eosSecretKey: read('VITE_EOS_SECRET_KEY', 'devsecretkey0000000000000000000000000000'),
  /** Credential keys of the sign-in encryption (AES-256-ECB, the key is the UTF-8 text). */
  aesKeyUser: read('VITE_AES_KEY_USER', 'devUserKey0123456789abcdefghijkl'),
  aesKeyPwd: read('VITE_AES_KEY_PWD', 'devPwdKey00123456789abcdefghijkl'),
  imAppId: Number(read('VITE_IM_APP_ID', '1400000001')),
  /** Key that signs the IM user signatures this service issues (HMAC-SHA256). */
  imSigningKey: read('LOCAL_SERVICE_IM_KEY', 'dev-im-signing-key-not-for-production'),
  imagingViewerBase: read('VITE_IMAGING_VIEWER_BASE', 'http://127.0.0.1:18083/dicom/'),
  imagingSalt: read('VITE_IMAGING_SALT', 'devsaltx'),
  pushAppKey: read('VITE_PUSH_APP_KEY', '0123456789abcdef01234567'),
  /** Version name of the client build, the key of the per-version switch file. */
  versionName: read('VITE_VERSION_NAME', '2.0.0'),
  buildNumber: Number(read('VITE_BUILD_NUMBER', '200')),
  /** Lifetime of a login token. */
  tokenTtlMs: Number(read('LOCAL_SERVICE_TOKEN_TTL_MS', String(12 * 3600 * 1000))),
  /** Failed sign-ins of one account from one address before it is refused for a while. */
  loginMaxFailures: Number(read('LOCAL_SERVICE_LOGIN_MAX_FAILURES', '5')),
  /** How long the sign-in stays refused after that many failures. */
  loginLockMs: Number(read('LOCAL_SERVICE_LOGIN_LOCK_MS', String(15 * 60 * 1000))),
  /** Failed sign-ins from one address, whatever the accounts, before that address is refused a while. */
  loginMaxFailuresPerAddress: Number(read('LOCAL_SERVICE_LOGIN_MAX_FAILURES_PER_ADDRESS', '50')),
  /** SMS codes one address may have sent, to any numbers, within smsWindowMs. */
  smsMaxPerAddress: Number(read('LOCAL_SERVICE_SMS_MAX_PER_ADDRESS', '20')),
  smsWindowMs: Number(read('LOCAL_SERVICE_SMS_WINDOW_MS', String(60 * 60 * 1000))),
  /** Largest JSON (and text or form) body a host reads; the upload routes set their own. */
  jsonBodyLimit: Number(read('LOCAL_SERVICE_JSON_BODY_LIMIT', String(1024 * 1024))),
  /** Largest chat picture the API host's upload takes. */
  uploadBodyLimit: Number(read('LOCAL_SERVICE_UPLOAD_BODY_LIMIT', String(20 * 1024 * 1024))),
  /** Time a client has to send a request's headers, and the whole request; then it is cut off. */
  headersTimeoutMs: Number(read('LOCAL_SERVICE_HEADERS_TIMEOUT_MS', '10000')),
  requestTimeoutMs: Number(read('LOCAL_SERVICE_REQUEST_TIMEOUT_MS', '60000')),
  /** A connection that sends nothing for this long is closed (not the hub's sockets). */
  idleTimeoutMs: Number(read('LOCAL_SERVICE_IDLE_TIMEOUT_MS', '30000')),
  /** Bytes of IM media (pictures, voice, video) one account may keep on the hub. */
  imMediaQuotaBytes: Number(read('LOCAL_SERVICE_IM_MEDIA_QUOTA_BYTES', String(200 * 1024 * 1024))),
  /** How long a record page opened by a record code stays open without being used. */
  recordSessionMs: Number(read('LOCAL_SERVICE_RECORD_SESSION_MS', String(30 * 60 * 1000))),
  /** Allowed clock difference of a signed object-store request. */
  sigV4MaxSkewMs: 15 * 60 * 1000,
} as const

export type ServiceConfig = typeof config

/**
 * Passwords of the demo accounts. Settings like the keys above (LOCAL_SERVICE_PW_<NAME>);
 * the seed keeps only salted digests of them.
 */
export const demoPasswords = {
  zhangwei: read('LOCAL_SERVICE_PW_ZHANGWEI', 'Qy@2024zw'),
  liuyang: read('LOCAL_SERVICE_PW_LIUYANG', 'abc12345'),
  wangfang: read('LOCAL_SERVICE_PW_WANGFANG', 'Yf#2024rx'),
  chenjing: read('LOCAL_SERVICE_PW_CHENJING', 'Cj@2024ab'),
  zhaolei: read('LOCAL_SERVICE_PW_ZHAOLEI', 'Zl@666rxk'),
  // a doctor of a hospital that receives referrals
  linxiao: read('LOCAL_SERVICE_PW_LINXIAO', 'Lx@2024fy'),
  // a doctor of a partner hospital invited to remote consultations
  wumin: read('LOCAL_SERVICE_PW_WUMIN', 'Wm@2024hz'),
} as const

export type DemoUser = keyof typeof demoPasswords
