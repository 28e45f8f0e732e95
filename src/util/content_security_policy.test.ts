/*
 * Pins the policy directive by directive for a set of example hosts, so a source list that grows
 * or shrinks fails a test. Each policy is split back into a map from directive name to sources,
 * and most lists are compared whole and in order. One test uses the real settings instead, to tie
 * the privacy page's address to the frame path the policy allows.
 */
import { describe, expect, test } from 'vitest'
import { privacyPolicyUrl } from '../pages/loginPage/base_yszc_widget'
import { settings } from '../settings'
import { contentSecurityPolicy, contentSecurityPolicyMeta, kPrivacyPagePath } from './content_security_policy'

/**
 * Undoes the joins of the policy text: "style-src 'self' 'nonce-x'" becomes the key style-src with
 * two sources.
 */
const directives = (policy: string) =>
  new Map(
    policy.split('; ').map((d) => {
      const [name, ...sources] = d.split(' ')
      return [name, sources] as const
    }),
  )

describe('content security policy', () => {
  // The addresses differ in shape on purpose: a trailing slash, a path, a hub's path. Connection
  // sources must come out as bare origins, while the viewer keeps its directory.
  const hosts = {
    apiHost: 'https://api.hospital.example/',
    appHost: 'https://app.hospital.example',
    eosEndpoint: 'https://eos.hospital.example',
    webHost: 'https://web.hospital.example',
    imagingViewerBase: 'https://pacs.hospital.example/viewer/',
    imHub: 'wss://im.hospital.example/im',
    pushHub: 'wss://push.hospital.example/push',
  }

  test('scripts from the app only; connections to the configured hosts; frames from the page hosts only', () => {
    const d = directives(contentSecurityPolicy(hosts))
    expect(d.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"])
    // Each hub gives two entries, its wss origin and the https address of the same host, since it
    // serves files as well.
    expect(d.get('connect-src')).toEqual([
      "'self'",
      'https://api.hospital.example',
      'https://app.hospital.example',
      'https://eos.hospital.example',
      'https://web.hospital.example',
      'wss://im.hospital.example',
      'https://im.hospital.example',
      'wss://push.hospital.example',
      'https://push.hospital.example',
      'blob:',
      'data:',
    ])
    // The web host is admitted whole, the other two only below a path; the closing slash is what
    // makes such a source match everything under it.
    expect(d.get('frame-src')).toEqual([
      'https://web.hospital.example',
      'https://pacs.hospital.example/viewer/',
      `https://app.hospital.example${kPrivacyPagePath}`,
    ])
    expect(d.get('object-src')).toEqual(["'none'"])
  })

  test("no inline script or style but a development server's, by its nonce", () => {
    expect(directives(contentSecurityPolicy(hosts)).get('style-src')).toEqual(["'self'"])
    // One nonce has to reach both lists, as a development server writes inline scripts and inline
    // styles.
    const d = directives(contentSecurityPolicy(hosts, { scriptNonce: 'n0nce' }))
    expect(d.get('script-src')).toContain("'nonce-n0nce'")
    expect(d.get('style-src')).toEqual(["'self'", "'nonce-n0nce'"])
    // a style element of the page itself is admitted by its hash alone
    const hashed = directives(contentSecurityPolicy(hosts, { styleHashes: ['sha256-abc='] }))
    expect(hashed.get('style-src')).toEqual(["'self'", "'sha256-abc='"])
    expect(hashed.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"])
    // and a script element of its own by its hash, which admits no style
    const script = directives(contentSecurityPolicy(hosts, { scriptHashes: ['sha256-def='] }))
    expect(script.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", "'sha256-def='"])
    expect(script.get('style-src')).toEqual(["'self'"])
  })

  test('the embedded privacy page of the build lies where the policy lets frames come from', () => {
    expect(privacyPolicyUrl.startsWith(`${new URL(settings.appHost).origin}${kPrivacyPagePath}`)).toBe(true)
  })

  test('the meta tag carries the policy as its content', () => {
    const meta = contentSecurityPolicyMeta(contentSecurityPolicy(hosts))
    // Parsed as a browser would read it, so any escaping in the attribute is undone before the
    // comparison.
    const parsed = new DOMParser().parseFromString(`<head>${meta}</head>`, 'text/html')
    const content = parsed.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content')
    expect(content).toBe(contentSecurityPolicy(hosts))
  })
})
