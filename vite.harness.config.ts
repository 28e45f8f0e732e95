import { resolve } from 'node:path'
import { mergeConfig } from 'vitest/config'
import base from './vite.config.ts'

// Pages for development and tests only, never part of the production build: the gallery of the
// shared views, the navigator's test pages and the viewers' harness. The browser tests build
// them into dist-harness/ and serve them beside the app; `npm run dev` serves them as well.
const config = mergeConfig(base, { build: { outDir: 'dist-harness', emptyOutDir: true } })
// mergeConfig would add these to the app's entry; the harness build holds them alone, cut into
// chunks the bundler's own way (the app's groups follow the app's entry, which is not here).
config.build!.rollupOptions = {
  ...config.build!.rollupOptions,
  output: {},
  input: {
    gallery: resolve(import.meta.dirname, 'gallery.html'),
    router: resolve(import.meta.dirname, 'router_harness.html'),
    viewers: resolve(import.meta.dirname, 'src/pages/components/harness/index.html'),
    chat: resolve(import.meta.dirname, 'src/pages/message/chat/harness/index.html'),
    phone: resolve(import.meta.dirname, 'src/pages/message/meet/harness/index.html'),
    news: resolve(import.meta.dirname, 'src/pages/health_news/harness/index.html'),
    prescribing: resolve(import.meta.dirname, 'src/pages/onliune_inquiry/harness/index.html'),
    referral: resolve(import.meta.dirname, 'src/pages/referral/harness/index.html'),
    followUp: resolve(import.meta.dirname, 'src/pages/chronic/harness/index.html'),
  },
}
export default config
