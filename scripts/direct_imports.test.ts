/*
 * Checks how named imports from a library's index become imports of the files behind it.
 * `readIndex` turns the index text into a table of exports and side effects, and
 * `rewriteIndexImports` uses that table to replace import statements. The last block drives the
 * same rewriting through the plugin's transform hook, where the importing file's path also
 * matters.
 */
import { describe, expect, test } from 'vitest'
import { directImports, readIndex, rewriteIndexImports } from './direct_imports'

// The shape of the library's index: a side-effect import, default and named re-exports.
const index = readIndex(`import './global';
export { setDefaultConfig } from './components/config-provider';
export { default as Button } from './components/button';
export { default as Toast, default as Tip } from './components/toast';
// compatible
export { default as TabBar } from './components/tab-bar';
`)

/**
 * Paths in the index are joined to the base: './components/button' becomes
 * 'lib/es/components/button'. The result is null when the code has nothing to rewrite.
 */
const rewrite = (code: string) => rewriteIndexImports(code, 'lib', 'lib/es', index)

describe('imports of a library index', () => {
  test('the index is read as its re-exports and side effects', () => {
    expect(index.sideEffects).toEqual(['./global'])
    // Turned into a plain object, so the comparison does not depend on the order of the exports.
    expect(Object.fromEntries(index.exports)).toEqual({
      setDefaultConfig: { from: './components/config-provider', name: 'setDefaultConfig' },
      Button: { from: './components/button', name: 'default' },
      Toast: { from: './components/toast', name: 'default' },
      Tip: { from: './components/toast', name: 'default' },
      TabBar: { from: './components/tab-bar', name: 'default' },
    })
  })

  test('an index that imports first and exports a list after', () => {
    // Here an export list names local bindings, so each must be traced back to its import: `cue`
    // is the outside name, `createUpdateEffect` the one to ask its file for. The trailing comma
    // must add no empty entry.
    const listed = readIndex(
      `import { createUpdateEffect } from './createUpdateEffect';\nimport useA from './useA';\nexport { useA, createUpdateEffect as cue, };`,
    )
    expect(Object.fromEntries(listed.exports)).toEqual({
      useA: { from: './useA', name: 'default' },
      cue: { from: './createUpdateEffect', name: 'createUpdateEffect' },
    })
  })

  // Each rewritten statement brings the index's side-effect import first, hence twice in the
  // second case; a module still runs only once. The last two specifiers merely begin with 'lib'
  // and must stay as they are.
  test.each([
    [
      'default and named exports, an alias',
      `import { Button, setDefaultConfig as set, TabBar } from "lib";\nuse(Button, set, TabBar)`,
      [
        'import "lib/es/global";',
        'import Button from "lib/es/components/button";',
        'import { setDefaultConfig as set } from "lib/es/components/config-provider";',
        'import TabBar from "lib/es/components/tab-bar";',
        'use(Button, set, TabBar)',
      ].join('\n'),
    ],
    [
      'two imports in one file, a trailing comma',
      `import { Toast, } from 'lib'\nimport x from './x'\nimport { Button } from 'lib'`,
      [
        'import "lib/es/global";',
        'import Toast from "lib/es/components/toast";',
        "import x from './x'",
        'import "lib/es/global";',
        'import Button from "lib/es/components/button";',
      ].join('\n'),
    ],
    ['a file of the library beside the index', `import zh from 'lib/es/locales/zh-CN'`, null],
    ['another package', `import { Button } from 'lib-icons'`, null],
  ])('%s', (_name, code, want) => {
    expect(rewrite(code)).toBe(want)
  })

  test.each([
    ['a name the index does not export', `import { Nope } from 'lib'`, /no export Nope/],
    ['a namespace import', `import * as all from 'lib'`, /only named imports/],
    ['a default import', `import lib from 'lib'`, /only named imports/],
  ])('%s stops the build', (_name, code, error) => {
    expect(() => rewrite(code)).toThrow(error)
  })
})

describe('the build step', () => {
  // Points at antd-mobile's index under node_modules instead of the small index text above.
  const plugin = directImports([
    { specifier: 'antd-mobile', indexFile: 'node_modules/antd-mobile/es/index.js', base: 'antd-mobile/es' },
  ])
  // Calls the hook directly as a plain function, with no bundler running.
  const transform = (code: string, id: string) =>
    (plugin.transform as (code: string, id: string) => { code: string } | null)(code, id)

  // The third row gives null where the same statement in the app's code throws: a package's source
  // cannot be changed here, so its namespace import is left alone.
  test.each([
    ["the app's code", '/app/src/a.ts', `import { Button } from 'antd-mobile'`, /components\/button/],
    ["a package's code", '/app/node_modules/x/a.js', `import { Button } from 'antd-mobile'`, /components\/button/],
    ["a package's namespace import stays", '/app/node_modules/x/a.js', `import * as all from 'antd-mobile'`, null],
    ['code without the package', '/app/src/b.ts', `import x from 'react'`, null],
  ])('%s', (_name, id, code, want) => {
    const out = transform(code, id)
    if (want === null) expect(out).toBeNull()
    else expect(out?.code).toMatch(want)
  })

  test("the app's own namespace import stops the build", () => {
    // Same statement as in the package row; only the id, outside node_modules, differs.
    expect(() => transform(`import * as all from 'antd-mobile'`, '/app/src/a.ts')).toThrow(/only named imports/)
  })
})
