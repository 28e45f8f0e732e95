// The app's Content-Security-Policy, built from the settings of the build. The login token lives
// in script-readable storage, so no script may run but the app's own: scripts only from the app's
// origin (never inline, never eval; WebAssembly compiling is allowed for the HEIC decoder and the QR reader),
// frames only from the web-page host, the imaging viewer and the hosted privacy page, connections
// only to the configured hosts. Served as a header by the app servers and written into the built
// index pages as a meta tag. Pictures and media may come from any web address, as the service's
// records name them. Styles need no 'unsafe-inline': React and antd-mobile set element styles
// through the CSSOM, which a policy does not limit; only style attributes and elements written
// as markup are refused (the development server's own are admitted by its nonce).

/** The path of the hosted privacy page on the app-distribution host. */
export const kPrivacyPagePath = '/admin/hospital-admin/release/'

export interface PolicyHosts {
  apiHost: string
  appHost: string
  eosEndpoint: string
  webHost: string
  imagingViewerBase: string
  imHub: string
  pushHub: string
}

function originOf(address: string): string {
  return new URL(address).origin
}

/** The http(s) address of a WebSocket hub's host, which also serves its files. */
function httpTwin(address: string): string {
  const u = new URL(address)
  const scheme = u.protocol === 'wss:' ? 'https:' : u.protocol === 'ws:' ? 'http:' : u.protocol
  return `${scheme}//${u.host}`
}

/** Path-limited source: the address up to and including its last "/". */
function directoryOf(address: string): string {
  const u = new URL(address)
  return `${u.origin}${u.pathname.slice(0, u.pathname.lastIndexOf('/') + 1)}`
}

const unique = (list: string[]) => [...new Set(list)]

/**
 * The policy text. `scriptNonce` admits the inline scripts and styles a development server writes
 * into its pages (the module reloader, the modules' styles); a built app has none. `styleHashes`
 * and `scriptHashes` ("sha256-…") admit the page's own style and script elements by their exact
 * text (the launch image's style, the signed-in start's preloads).
 */
export function contentSecurityPolicy(
  hosts: PolicyHosts,
  {
    scriptNonce,
    styleHashes = [],
    scriptHashes = [],
  }: { scriptNonce?: string; styleHashes?: readonly string[]; scriptHashes?: readonly string[] } = {},
): string {
  const script = [
    "'self'",
    "'wasm-unsafe-eval'",
    ...scriptHashes.map((h) => `'${h}'`),
    ...(scriptNonce ? [`'nonce-${scriptNonce}'`] : []),
  ]
  const connect = unique([
    "'self'",
    originOf(hosts.apiHost),
    originOf(hosts.appHost),
    originOf(hosts.eosEndpoint),
    originOf(hosts.webHost),
    originOf(hosts.imHub),
    httpTwin(hosts.imHub),
    originOf(hosts.pushHub),
    httpTwin(hosts.pushHub),
    // media the IM layer reads before it sends them
    'blob:',
    'data:',
  ])
  const frames = unique([
    originOf(hosts.webHost),
    directoryOf(hosts.imagingViewerBase),
    `${originOf(hosts.appHost)}${kPrivacyPagePath}`,
  ])
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', script],
    ['worker-src', ["'self'"]],
    ['connect-src', connect],
    ['frame-src', frames],
    ['img-src', ["'self'", 'data:', 'blob:', 'http:', 'https:']],
    ['media-src', ["'self'", 'data:', 'blob:', 'http:', 'https:']],
    ['style-src', ["'self'", ...styleHashes.map((h) => `'${h}'`), ...(scriptNonce ? [`'nonce-${scriptNonce}'`] : [])]],
    ['font-src', ["'self'", 'data:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}

/** The policy as the meta tag a built page carries, first thing in its head. */
export function contentSecurityPolicyMeta(policy: string): string {
  return `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`
}

/**
 * The headers every server that serves the app sends with each answer: the policy, with
 * `frame-ancestors 'none'` (a meta tag cannot carry it; the app frames itself nowhere), the older
 * browsers' framing refusal, no guessing of content types, and no address of the app's pages
 * handed to other hosts.
 */
export function appResponseHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  }
}
