import { randomBytes } from 'node:crypto'
import { resolve } from 'node:path'
import react from '@vitejs/plugin-react'
import { loadEnv, type Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import { contentSecurityPolicy, contentSecurityPolicyMeta } from './src/util/content_security_policy.ts'

/**
 * The content policy from the build's settings: a header on every answer of the development and
 * preview servers, and a meta tag in every built page. The development server's pages carry an
 * inline module loader and inline styles, admitted by a nonce made for each server start.
 */
function contentPolicy(): Plugin {
  const nonce = randomBytes(16).toString('base64')
  let built = ''
  let development = ''
  return {
    name: 'content-security-policy',
    async config(_config, { mode, command }) {
      for (const [k, v] of Object.entries(loadEnv(mode, import.meta.dirname, 'VITE_'))) process.env[k] ??= v
      const { settings } = await import('./src/settings.ts')
      built = contentSecurityPolicy(settings)
      development = contentSecurityPolicy(settings, { scriptNonce: nonce })
      return command === 'serve' ? { html: { cspNonce: nonce } } : {}
    },
    configureServer(server) {
      server.middlewares.use((_req, res, next) => {
        res.setHeader('Content-Security-Policy', development)
        next()
      })
    },
    configurePreviewServer(server) {
      server.middlewares.use((_req, res, next) => {
        res.setHeader('Content-Security-Policy', built)
        next()
      })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.server) return html
        return html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${contentSecurityPolicyMeta(built)}`)
      },
    },
  }
}

// The production build holds the app alone (index.html); the development and test pages are
// built by vite.harness.config.ts.
export default defineConfig({
  plugins: [react(), contentPolicy()],
  build: {
    target: 'es2022',
    rollupOptions: { input: { index: resolve(import.meta.dirname, 'index.html') } },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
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
