import { createHash, randomBytes } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import react from '@vitejs/plugin-react'
import { loadEnv, type Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import { chunkGroupNamer } from './scripts/chunk_groups.ts'
import { directImports } from './scripts/direct_imports.ts'
import { firstScreenHtml } from './scripts/first_screen_html.ts'
import { kEarlySessionGlobal } from './src/http/early_reply_key.ts'
import { kPreferencePrefix, kTokenKey } from './src/platform/preference_keys.ts'
import {
  appResponseHeaders,
  contentSecurityPolicy,
  contentSecurityPolicyMeta,
} from './src/util/content_security_policy.ts'

/** The hashes of a page's own elements of one kind, as the policy names them. */
function inlineHashes(html: string, element: RegExp): string[] {
  return [...html.matchAll(element)].map((m) => `sha256-${createHash('sha256').update(m[1]!).digest('base64')}`)
}

/** The page's own style elements (the launch image's) and script elements (without a source). */
const pageHashes = (html: string) => ({
  styleHashes: inlineHashes(html, /<style>([\s\S]*?)<\/style>/g),
  scriptHashes: inlineHashes(html, /<script>([\s\S]*?)<\/script>/g),
})

const kPolicyMeta = /<meta http-equiv="Content-Security-Policy"[^>]*>/

/**
 * The content policy from the build's settings: a header on every answer of the development and
 * preview servers (with the framing and content-type headers beside it), and a meta tag in every
 * built page. The development server's pages carry an inline module loader and inline styles,
 * admitted by a nonce made for each server start. A page's own style and script elements are
 * admitted by their hashes, taken from the page as it is written out (the build rewrites their
 * text).
 */
function contentPolicy(): Plugin {
  const nonce = randomBytes(16).toString('base64')
  let policy: (hashes: { styleHashes: readonly string[]; scriptHashes: readonly string[] }) => string = () => ''
  let development = ''
  return {
    name: 'content-security-policy',
    async config(_config, { mode, command }) {
      for (const [k, v] of Object.entries(loadEnv(mode, import.meta.dirname, 'VITE_'))) process.env[k] ??= v
      const { settings } = await import('./src/settings.ts')
      policy = (hashes) => contentSecurityPolicy(settings, hashes)
      development = contentSecurityPolicy(settings, { scriptNonce: nonce })
      return command === 'serve' ? { html: { cspNonce: nonce } } : {}
    },
    configureServer(server) {
      const headers = Object.entries(appResponseHeaders(development))
      server.middlewares.use((_req, res, next) => {
        for (const [name, value] of headers) res.setHeader(name, value)
        next()
      })
    },
    configurePreviewServer(server) {
      const page = resolve(server.config.root, server.config.build.outDir, 'index.html')
      const built = policy(pageHashes(existsSync(page) ? readFileSync(page, 'utf8') : ''))
      const headers = Object.entries(appResponseHeaders(built))
      server.middlewares.use((_req, res, next) => {
        for (const [name, value] of headers) res.setHeader(name, value)
        next()
      })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.server) return html
        return html.replace(
          /(<meta charset="[^"]*"\s*\/?>)/i,
          `$1\n    ${contentSecurityPolicyMeta(policy({ styleHashes: [], scriptHashes: [] }))}`,
        )
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const page of Object.values(bundle)) {
          if (page.type !== 'asset' || !page.fileName.endsWith('.html') || typeof page.source !== 'string') continue
          const html = page.source
          page.source = html.replace(kPolicyMeta, contentSecurityPolicyMeta(policy(pageHashes(html))))
        }
      },
    },
  }
}

// Chunks by what a start runs: the first screen's own later loads (the call window once it is up,
// the failing view, whose spinner the host shows too), the session check's requests, the
// overlay's view, sign-in with what it shares with the host, then the home host: each comes as
// one file. The earlier groups take what they share with the later ones, so the first screen
// loads no more than before.
const startChunks = chunkGroupNamer(import.meta.dirname, 'src/main.tsx', [
  { name: 'calls', from: ['src/pages/message/meet/meeting_page.tsx'] },
  { name: 'spinner', from: ['src/common/vq_empty_view.tsx'] },
  { name: 'session', from: ['src/http/dio/login_dio.ts', 'src/http/dio/doctor_dio.ts'] },
  { name: 'overlay', from: ['src/util/f_toast_view.ts'] },
  { name: 'signin', from: ['src/pages/loginPage/login_page.tsx'] },
  { name: 'home', from: ['src/pages/tabbar_page/home_page.tsx'] },
])

// The production build holds the app alone (index.html); the development and test pages are
// built by vite.harness.config.ts.
export default defineConfig({
  plugins: [
    react(),
    // the component library and the packages it imports by their index
    directImports(
      [
        ['antd-mobile', 'antd-mobile/es/index.js'],
        ['antd-mobile-icons', 'antd-mobile-icons/es/index.js'],
        ['ahooks', 'ahooks/es/index.js'],
        ['rc-util', 'rc-util/es/index.js'],
      ].map(([specifier, index]) => ({
        specifier: specifier!,
        indexFile: resolve(import.meta.dirname, 'node_modules', index!),
        base: index!.replace(/\/index\.js$/, ''),
      })),
    ),
    contentPolicy(),
    // the consent page comes up with the app's own scripts, not after them (the entry holds its
    // code today; this keeps it preloaded should it move to a chunk of its own)
    firstScreenHtml({
      root: import.meta.dirname,
      page: 'index.html',
      preload: ['src/pages/loginPage/ys_controller.tsx'],
      // the consent page loads sign-in while the doctor reads; a signed-in start, the home host
      nextScreen: ['src/pages/loginPage/login_page.tsx', 'src/pages/tabbar_page/home_page.tsx'],
      // a stored login: the session check's requests, beside the entry; the home host's code once
      // the entry has arrived (the check asks for it too, where the page's script did not run)
      signedIn: {
        storageKey: `${kPreferencePrefix}${kTokenKey}`,
        first: ['src/http/dio/login_dio.ts', 'src/http/dio/doctor_dio.ts'],
        afterEntry: ['src/pages/tabbar_page/home_page.tsx'],
        // the account and the IM identity, asked while the code downloads (read after the
        // build's settings are in)
        early: async () => {
          const { BaseApi } = await import('./src/http/base_api.ts')
          return { urls: [BaseApi.userInfo, BaseApi.userSigUrl], global: kEarlySessionGlobal }
        },
      },
    }),
  ],
  build: {
    target: 'es2022',
    // The PDF viewer's character maps are fetched one by one when a document names them; inlined,
    // the small ones would ride along in the viewer's code on every opening.
    assetsInlineLimit: (file) => (file.endsWith('.bcmap') ? false : undefined),
    rollupOptions: {
      input: { index: resolve(import.meta.dirname, 'index.html') },
      output: {
        codeSplitting: {
          groups: [
            { name: 'start', tags: ['$initial'], priority: 10 },
            { name: startChunks, debugName: 'start', includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173 },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    exclude: ['src/**/*.it.test.{ts,tsx}', 'node_modules/**'],
    css: false,
    testTimeout: 15000,
  },
})
