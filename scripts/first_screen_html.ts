// Build step for the app's page: the first screen arrives with the HTML.
// - The pages named in `preload` (lazily loaded routes the first screen shows) get their scripts
//   and styles linked from the page itself, so the browser fetches them beside the entry instead
//   of after the entry has run.
// - The style sheets move behind the page's own markup, so the launch image that the HTML carries
//   paints before they arrive. Scripts still wait for them, so nothing the app draws shows
//   unstyled.
// - The entry's and those pages' scripts carry V8's compile hint: the browser compiles their
//   functions while they download, instead of one by one on the main thread as they are first
//   called (nearly all of them are, while the first screen builds). So do the scripts of the
//   pages named in `nextScreen`, which the first screen loads while it is read: the tap that
//   opens one then builds it without compiling it first.
// - With `signedIn`, a small script of the page itself asks, before any other script has arrived,
//   whether a login is stored; if so it links the scripts and styles a signed-in start runs first
//   (the session check's), so they download beside the entry instead of after it has run, and
//   sends the check's first requests (`early`), one after another as the check does, whose
//   replies the app's HTTP client then takes.
//   The code the start runs next (`afterEntry`, the home host's) is linked the moment the entry
//   has arrived: the network is then idle while the entry runs, and fetched beside the entry it
//   would hold the entry back.
import { resolve } from 'node:path'
import type { HtmlTagDescriptor, Plugin } from 'vite'

type Bundle = NonNullable<Parameters<Extract<Plugin['generateBundle'], (...a: never[]) => unknown>>[1]>
type Chunk = Extract<Bundle[string], { type: 'chunk' }>

const kCompileHint = '//# allFunctionsCalledOnLoad'

/** Every chunk `start` needs before it runs, `start` included, dependencies first. */
function staticClosure(bundle: Bundle, start: Chunk): Chunk[] {
  const seen = new Set<string>()
  const order: Chunk[] = []
  const visit = (c: Chunk) => {
    if (seen.has(c.fileName)) return
    seen.add(c.fileName)
    for (const name of c.imports) {
      const dep = bundle[name]
      if (dep?.type === 'chunk') visit(dep)
    }
    order.push(c)
  }
  visit(start)
  return order
}

const cssOf = (c: Chunk): string[] => [...(c.viteMetadata?.importedCss ?? [])]

/** The chunk whose module `source` is, or that holds it. */
function chunkOf(bundle: Bundle, source: string): Chunk | undefined {
  return Object.values(bundle).find(
    (c): c is Chunk => c.type === 'chunk' && (c.facadeModuleId === source || c.moduleIds.includes(source)),
  )
}

/** The session check's first requests, sent by the page's script with the stored login. */
export interface EarlyRequestPlan {
  /** Their addresses, in the order the check sends them, each after the reply before it: GETs without a query. */
  urls: string[]
  /** Where the script leaves it for the app's HTTP client. */
  global: string
}

/** Scripts to link as modules and style sheets to fetch, without applying them. */
export interface Links {
  scripts: readonly string[]
  styles: readonly string[]
}

/**
 * The page's own script of a signed-in start: when `storageKey` holds a login, links `scripts` as
 * modules and `styles` as style sheets to fetch now (without applying the sheets: the code that
 * needs them does, without waiting for the network), and sends the `early` requests one after
 * another with the login as the HTTP client sends it (headers "token" and "Authorization"),
 * leaving under `early.global` the list of each one's address, the login and the reply (null when
 * none came or the request was not sent).
 * `afterEntry` is linked once the page's resource timing shows its script `entry` arrived. A page
 * without a stored login fetches nothing.
 */
export function signedInPreloadScript(
  storageKey: string,
  scripts: readonly string[],
  styles: readonly string[],
  early?: EarlyRequestPlan,
  afterEntry?: Links & { entry: string },
): string {
  // Each request goes once the one before it has answered with an envelope holding data, as the
  // check would go on; after any other answer the rest stay unasked and their replies null.
  const ask = early
    ? `const ok=x=>{try{const j=JSON.parse(x.body);return x.status>=200&&x.status<300&&(j.code===0||j.code===1)&&typeof j.data==='object'&&j.data!==null}catch(e){return false}};let g=Promise.resolve(true);window[${JSON.stringify(early.global)}]=${JSON.stringify(early.urls)}.map(u=>{const reply=g.then(go=>go?fetch(u,{headers:{token:t,Authorization:t}}).then(r=>r.text().then(b=>({status:r.status,statusText:r.statusText,headers:[...r.headers],body:b}))):null).catch(()=>null);g=reply.then(x=>x!==null&&ok(x));return{url:u,token:t,reply}});`
    : ''
  const links = (l: Links) =>
    `for(const h of ${JSON.stringify(l.scripts)})a(h,'modulepreload');for(const h of ${JSON.stringify(l.styles)})a(h,'preload')`
  // An absolute address ends with the page's own path of the entry.
  const later = afterEntry
    ? `;const o=new PerformanceObserver(l=>{if(l.getEntries().some(x=>x.name.endsWith(${JSON.stringify(afterEntry.entry)}))){o.disconnect();${links(afterEntry)}}});o.observe({type:'resource'})`
    : ''
  return `try{const t=localStorage.getItem(${JSON.stringify(storageKey)});if(t){${ask}const a=(h,r)=>{const l=document.createElement('link');l.rel=r;l.crossOrigin='';l.href=h;if(r==='preload')l.setAttribute('as','style');document.head.appendChild(l)};${links({ scripts, styles })}${later}}}catch(e){}`
}

/**
 * `page`: the HTML file this applies to; `preload`: source files of the lazily loaded pages the
 * first screen shows; `nextScreen`: source files of the pages it opens next; `signedIn`: the
 * stored login's key, the source files a signed-in start needs `first` and those it needs once the
 * entry has run (`afterEntry`); all relative to `root`.
 */
export function firstScreenHtml({
  root,
  page,
  preload,
  nextScreen = [],
  signedIn,
}: {
  root: string
  page: string
  preload: string[]
  nextScreen?: string[]
  signedIn?: {
    storageKey: string
    first: string[]
    afterEntry?: string[]
    early?: () => Promise<EarlyRequestPlan>
  }
}): Plugin {
  const pageFile = resolve(root, page)
  const wanted = preload.map((p) => resolve(root, p))
  const next = nextScreen.map((p) => resolve(root, p))
  const hinted = new Set([pageFile, ...wanted])
  let base = '/'
  /** The chunks of a signed-in start's `sources` with what they import. */
  const signedInChunks = (bundle: Bundle, sources: readonly string[]) =>
    sources.flatMap((source) => {
      const start = chunkOf(bundle, resolve(root, source))
      if (!start) throw new Error(`signed-in start: no chunk holds ${source}`)
      return staticClosure(bundle, start)
    })
  return {
    name: 'first-screen-html',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle: {
      // after every other step, since the hint counts only as the file's first line
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Set<Chunk>()
        for (const c of Object.values(bundle)) {
          if (c.type === 'chunk' && c.facadeModuleId && hinted.has(c.facadeModuleId)) chunks.add(c)
        }
        for (const source of next) {
          const start = chunkOf(bundle, source)
          if (!start) throw new Error(`next screen: no chunk holds ${source}`)
          for (const c of staticClosure(bundle, start)) chunks.add(c)
        }
        for (const c of chunks) {
          if (c.code.startsWith(kCompileHint)) continue
          c.code = `${kCompileHint}\n${c.code}`
          if (c.map) c.map.mappings = `;${c.map.mappings}`
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk || resolve(root, ctx.filename) !== pageFile) return html
        const bundle = ctx.bundle
        const loaded = new Set(staticClosure(bundle, ctx.chunk).map((c) => c.fileName))
        const styles = new Set([...loaded].flatMap((f) => cssOf(bundle[f] as Chunk)))
        const preloads: HtmlTagDescriptor[] = []
        const sheets: string[] = []
        for (const source of wanted) {
          // a page the entry already holds needs nothing more
          const entry = chunkOf(bundle, source)
          if (!entry) throw new Error(`first screen: no chunk holds ${source}`)
          for (const c of staticClosure(bundle, entry)) {
            if (loaded.has(c.fileName)) continue
            loaded.add(c.fileName)
            preloads.push({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: base + c.fileName },
              injectTo: 'head',
            })
            for (const css of cssOf(c)) {
              if (styles.has(css)) continue
              styles.add(css)
              sheets.push(`<link rel="stylesheet" crossorigin href="${base}${css}">`)
            }
          }
        }
        if (signedIn) {
          // each chunk once, with the styles the page does not hold already
          const linksOf = (sources: readonly string[]): Links => {
            const scripts: string[] = []
            const sheets = new Set<string>()
            for (const c of signedInChunks(bundle, sources)) {
              if (loaded.has(c.fileName)) continue
              loaded.add(c.fileName)
              scripts.push(base + c.fileName)
              for (const css of cssOf(c)) {
                if (styles.has(css)) continue
                styles.add(css)
                sheets.add(base + css)
              }
            }
            return { scripts, styles: [...sheets] }
          }
          const first = linksOf(signedIn.first)
          const later = linksOf(signedIn.afterEntry ?? [])
          preloads.push({
            tag: 'script',
            children: signedInPreloadScript(
              signedIn.storageKey,
              first.scripts,
              first.styles,
              await signedIn.early?.(),
              later.scripts.length ? { ...later, entry: base + ctx.chunk.fileName } : undefined,
            ),
            injectTo: 'head',
          })
        }
        // In the head a style sheet holds back the first paint; after the markup it holds back
        // only what follows it (nothing) and the scripts.
        const moved: string[] = []
        const rest = html.replace(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g, (tag) => {
          moved.push(tag.trim())
          return ''
        })
        const tail = [...moved, ...sheets].map((s) => `  ${s}\n`).join('')
        return {
          html: rest.replace(/([ \t]*)<\/body>/, (_m, indent: string) => `${tail}${indent}</body>`),
          tags: preloads,
        }
      },
    },
  }
}
