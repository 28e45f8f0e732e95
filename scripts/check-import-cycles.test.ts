/*
 * Runs the import cycle checker as a child process on small source trees and asserts on its exit
 * status and printed text. One test reads a planted fixture folder; the others write their sources
 * through `folderWith` and pass the resulting path to `check`. The trees share one scratch folder,
 * which is removed after the last test.
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, describe, expect, test } from 'vitest'

const script = join(import.meta.dirname, 'check-import-cycles.mjs')

/**
 * Joins both output streams, so an assertion holds whichever one a message went to. The status is
 * null when a signal ended the child, which matches neither 0 nor 1.
 */
function check(folder: string) {
  // The same Node binary that runs the tests runs the script, and without a shell, so a folder
  // path with spaces stays one argument.
  const run = spawnSync(process.execPath, [script, folder], { encoding: 'utf8' })
  return { status: run.status, out: run.stdout + run.stderr }
}

const scratch = mkdtempSync(join(tmpdir(), 'import-cycles-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

/**
 * Numbers the subfolders, so files left by an earlier case cannot join a later case's graph.
 */
let cases = 0
function folderWith(files: Record<string, string>): string {
  const folder = join(scratch, String(cases++))
  for (const [name, text] of Object.entries(files)) {
    // A name may hold a folder: 'store/index.ts' needs 'store' first. The recursive option also
    // creates the case's own folder and accepts one that exists.
    mkdirSync(dirname(join(folder, name)), { recursive: true })
    writeFileSync(join(folder, name), text)
  }
  return folder
}

test('the planted three-file cycle fails the check and is named in order', () => {
  const { status, out } = check(join(import.meta.dirname, 'fixtures/import_cycle'))
  expect(status).toBe(1)
  expect(out).toContain('import cycle of 3 modules: a.ts → b.ts → c.ts → a.ts')
})

// a → b → c as plain imports; the table gives what c does with a.
const chain = (closing: string) => ({
  'a.ts': "import { b } from './b'\nexport const a = b\n",
  'b.ts': "import { c } from './c'\nexport const b = c\n",
  'c.ts': `${closing}\nexport const c = 1\n`,
})

describe('what closes a circle', () => {
  test.each([
    ['a named import', "import { a } from './a'", true],
    ['a side-effect import', "import './a'", true],
    ['a dynamic import', "export const load = () => import('./a')", true],
    ['a re-export of everything', "export * from './a'", true],
    ['a re-export of a name', "export { a } from './a'", true],
    ['an import with the extension written out', "import { a } from './a.ts'", true],
    ['an import whose names are all inline types (kept as a side-effect import)', "import { type a } from './a'", true],
    ['a type-only import', "import type { a } from './a'", false],
    ['a type-only re-export', "export type { a } from './a'", false],
    ['an import inside a comment', "// import { a } from './a'\n/* import './a' */", false],
    [
      'an import inside strings',
      `const s = "import { a } from './a'"\nconst t = \`import('./a')\`\nexport { s, t }`,
      false,
    ],
    ['an import of a package', "import { a } from 'a'", false],
  ])('%s: cycle %s', (_name, closing, cycle) => {
    const { status, out } = check(folderWith(chain(closing)))
    expect(status).toBe(cycle ? 1 : 0)
    // The status alone would not do, since an unresolved import exits with 1 as well. Comparing
    // booleans checks both directions: a → b → c → a must be reported, and a → b → c must not.
    expect(out.includes('import cycle of 3 modules')).toBe(cycle)
  })
})

describe('resolution', () => {
  test('a folder import resolves to its index, and .tsx files count', () => {
    const { status, out } = check(
      folderWith({
        'view.tsx': "import { store } from './store'\nexport const view = store\n",
        'store/index.ts': "import { view } from '../view'\nexport const store = view\n",
      }),
    )
    expect(status).toBe(1)
    // The path is expected to begin at store/index.ts, first in alphabetical order, although
    // view.tsx is written first.
    expect(out).toContain('store/index.ts → view.tsx → store/index.ts')
  })

  test('a module importing itself is a cycle of one', () => {
    const { status, out } = check(folderWith({ 'self.ts': "import './self'\nexport const x = 1\n" }))
    expect(status).toBe(1)
    expect(out).toContain('import cycle of 1 modules: self.ts → self.ts')
  })

  test('an import of a file that is not there fails the check', () => {
    const { status, out } = check(folderWith({ 'lost.ts': "import { gone } from './gone'\nexport const x = gone\n" }))
    expect(status).toBe(1)
    expect(out).toContain('unresolved import lost.ts: "./gone"')
  })

  test('a tree without cycles passes and says how many modules it read', () => {
    const { status, out } = check(
      folderWith({
        'a.ts': "import { b } from './b'\nimport { c } from './c'\nexport const a = [b, c]\n",
        'b.ts': "import { c } from './c'\nexport const b = c\n",
        'c.ts': "import data from './data.json'\nimport url from './pic.svg?url'\nexport const c = [data, url]\n",
        'data.json': '{}',
      }),
    )
    // Three, because data.json is not counted. The picture is never written to disk, yet its
    // import must not count as unresolved, and c.ts being imported by both a.ts and b.ts is no
    // cycle.
    expect(out).toContain('import cycles: none among 3 modules')
    expect(status).toBe(0)
  })
})
