/*
 * Checks which chunk name each module gets, using hand-written module graphs in place of a
 * bundler's. The namer is built once from the groups, then asked with a module id and a graph; it
 * works out the owners for a graph on the first question and reuses them. Separate cases check
 * which source texts count as a package index, and that such an index is not followed.
 */
import { describe, expect, test } from 'vitest'
import { chunkGroupNamer, isPackageIndex, type ModuleGraph } from './chunk_groups'

const root = '/app'

/** A module graph from a table of static imports (ids relative to the root). */
function graph(imports: Record<string, string[]>): ModuleGraph {
  return {
    getModuleInfo: (id) => {
      // Cuts the root and its slash: '/app/http.ts' is looked up as 'http.ts'.
      const own = imports[id.slice(root.length + 1)]
      // An empty list still counts as a known module; only an id absent from the table gives null,
      // which makes the grouping throw.
      return own ? { importedIds: own.map((i) => `${root}/${i}`) } : null
    },
  }
}

// main: the entry; session and home: what two starts run; login: a page kept apart from home;
// lazy.ts is only imported dynamically, so no table lists it as a static import.
const app = graph({
  'main.ts': ['react.js', 'shared.ts'],
  'react.js': [],
  'shared.ts': [],
  'session.ts': ['http.ts', 'shared.ts'],
  'http.ts': ['react.js'],
  'home.ts': ['http.ts', 'tabs.ts', 'button.ts'],
  'tabs.ts': ['react.js'],
  'button.ts': [],
  'login.ts': ['http.ts', 'button.ts'],
  'lazy.ts': [],
})

describe('chunk groups', () => {
  const namer = chunkGroupNamer(root, 'main.ts', [
    { name: 'session', from: ['session.ts'] },
    { name: 'home', from: ['home.ts'], apart: ['login.ts'] },
  ])

  // The entry's closure takes main.ts, react.js and shared.ts first. Session then gets session.ts
  // and http.ts, which leaves home.ts and tabs.ts for home, as button.ts is also reached from
  // login.ts.
  test.each([
    ['a start file', 'session.ts', 'session'],
    ['what it imports', 'http.ts', 'session'],
    // reached by both starts: the first group takes it
    ['another start file', 'home.ts', 'home'],
    ['what only the second start imports', 'tabs.ts', 'home'],
    ['what the entry holds', 'react.js', null],
    ['what the entry and a start share', 'shared.ts', null],
    ['what the page kept apart needs too', 'button.ts', null],
    ['what no start imports statically', 'lazy.ts', null],
  ])('%s: %s goes to %s', (_name, id, group) => {
    expect(namer(`${root}/${id}`, app)).toBe(group)
  })

  test('each graph is read on its own', () => {
    const other = graph({
      'main.ts': ['http.ts'],
      'http.ts': [],
      'session.ts': ['http.ts'],
      'home.ts': [],
      'login.ts': [],
    })
    // Asking about the first graph before the second shows that its stored owners do not leak: in
    // the second graph the entry itself imports http.ts.
    expect(namer(`${root}/http.ts`, app)).toBe('session')
    expect(namer(`${root}/http.ts`, other)).toBe(null)
  })

  test('a start file missing from the graph stops the build', () => {
    const broken = chunkGroupNamer(root, 'main.ts', [{ name: 'x', from: ['gone.ts'] }])
    // The error comes from the first question, not from building the namer, and names the missing
    // start file even though another module was asked about.
    expect(() => broken(`${root}/http.ts`, app)).toThrow(/gone\.ts/)
  })
})

describe('a package index that only passes exports on', () => {
  const pkg = '/app/node_modules/lib/es/index.js'
  // Comments, imports and export lists are stripped from the code, and an index is what leaves
  // nothing behind. In the third row `export const b = a + 1` remains; the app's own file fails on
  // its path alone.
  test.each([
    ['re-exports', pkg, `import './global';\nexport { default as A } from './a';\nexport * from './b'`, true],
    [
      'imports, then one export list',
      pkg,
      `import a from './a'\nimport { b } from './b'\n// c\nexport {\n  a,\n  b as c,\n};`,
      true,
    ],
    ['a module with code of its own', pkg, `import a from './a'\nexport const b = a + 1`, false],
    ["the app's own index", '/app/src/index.ts', `export { a } from './a'`, false],
    ['a module without code', pkg, null, false],
  ])('%s: %s', (_name, id, code, index) => {
    expect(isPackageIndex(id, code)).toBe(index)
  })

  test("its imports are not followed: what only it reaches is the bundler's", () => {
    const withIndex: ModuleGraph = {
      getModuleInfo: (id) =>
        ({
          '/app/main.ts': { importedIds: [] },
          '/app/home.ts': { importedIds: ['/app/node_modules/lib/es/index.js', '/app/node_modules/lib/es/a.js'] },
          '/app/node_modules/lib/es/index.js': {
            importedIds: ['/app/node_modules/lib/es/a.js', '/app/node_modules/lib/es/b.js'],
            code: `export { default as A } from './a'\nexport { default as B } from './b'`,
          },
          '/app/node_modules/lib/es/a.js': { importedIds: [] },
          '/app/node_modules/lib/es/b.js': { importedIds: [] },
        })[id] ?? null,
    }
    const namer = chunkGroupNamer(root, 'main.ts', [{ name: 'home', from: ['home.ts'] }])
    // Taken because home.ts also imports a.js directly; the index alone would leave it out, as it
    // does b.js.
    expect(namer('/app/node_modules/lib/es/a.js', withIndex)).toBe('home')
    expect(namer('/app/node_modules/lib/es/b.js', withIndex)).toBe(null)
  })
})
