import { resolve } from 'node:path'
import react from '@vitejs/plugin-react'
import { defineConfig } from 'vitest/config'
import { firstScreenHtml } from './scripts/first_screen_html.ts'

// The gallery is a development-only entry: built beside the app for browser tests,
// never linked from the app's own routes.
export default defineConfig({
  plugins: [
    react(),
    // the consent page comes up with the app's own scripts, not after them
    firstScreenHtml({
      root: import.meta.dirname,
      page: 'index.html',
      preload: ['src/pages/loginPage/ys_controller.tsx'],
    }),
  ],
  build: {
    target: 'es2022',
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        gallery: resolve(import.meta.dirname, 'gallery.html'),
        // development-only harness of the viewer and image-cache browser tests
        viewers: resolve(import.meta.dirname, 'src/pages/components/harness/index.html'),
      },
    },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173 },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    exclude: ['src/**/*.it.test.{ts,tsx}', 'node_modules/**'],
    css: false,
    testTimeout: 15000,
  },
})
