// Imports of a component library's index module, rewritten to the library's own files. The index
// re-exports every component; a chunk plan that follows imports (ours does) would otherwise see
// each importer needing all of them, and a group taking one importer would take the whole library.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/** Where each name of an index module comes from: its file and the name it has there. */
export type ExportMap = ReadonlyMap<string, { from: string; name: string }>

const namesOf = (list: string) =>
  list
    .split(',')
    .map((part) => part.trim().split(/\s+as\s+/))
    .filter(([name]) => name)
    .map(([name, alias]) => ({ name: name!.trim(), as: (alias ?? name)!.trim() }))

/**
 * The exports of an index module's text and the files behind them, whether it re-exports
 * (`export { a, default as B } from './x'`) or imports and then exports (`import A from './a'`,
 * `export { A }`); its side-effect imports (`import './global'`) beside them. Paths stay as the
 * index writes them.
 */
export function readIndex(source: string): { exports: ExportMap; sideEffects: string[] } {
  const exports = new Map<string, { from: string; name: string }>()
  const locals = new Map<string, { from: string; name: string }>()
  for (const m of source.matchAll(/import\s+([\w$]+)\s+from\s*['"]([^'"]+)['"]/g)) {
    locals.set(m[1]!, { from: m[2]!, name: 'default' })
  }
  for (const m of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g)) {
    for (const { name, as } of namesOf(m[1]!)) locals.set(as, { from: m[2]!, name })
  }
  for (const m of source.matchAll(/export\s*\{([^}]*)\}\s*(?:from\s*['"]([^'"]+)['"])?/g)) {
    for (const { name, as } of namesOf(m[1]!)) {
      const found = m[2] ? { from: m[2], name } : locals.get(name)
      if (found) exports.set(as, found)
    }
  }
  const sideEffects = [...source.matchAll(/^import\s*['"]([^'"]+)['"]/gm)].map((m) => m[1]!)
  return { exports, sideEffects }
}

const join = (base: string, rel: string) => `${base}/${rel.replace(/^\.\//, '')}`

/**
 * Rewrites `import { A, B as C } from '<specifier>'` in `code` to imports of the files behind
 * `A` and `B` (`base` is the index's own folder as a specifier), after the index's own
 * side-effect imports. Null when `code` has no such import. Throws on a name the index does not
 * export, or on a namespace or default import of the index, which cannot be split.
 */
export function rewriteIndexImports(
  code: string,
  specifier: string,
  base: string,
  index: { exports: ExportMap; sideEffects: readonly string[] },
): string | null {
  const quoted = `['"]${specifier.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}['"]`
  if (new RegExp(`import\\s+[\\w$*][^;{]*from\\s*${quoted}`).test(code)) {
    throw new Error(`${specifier}: only named imports of the index can be rewritten`)
  }
  let changed = false
  const out = code.replace(new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*${quoted};?`, 'g'), (_all, names) => {
    changed = true
    const lines = index.sideEffects.map((s) => `import ${JSON.stringify(join(base, s))};`)
    for (const part of (names as string).split(',')) {
      const [name, alias] = part.trim().split(/\s+as\s+/)
      if (!name) continue
      const found = index.exports.get(name.trim())
      if (!found) throw new Error(`${specifier} has no export ${name.trim()}`)
      const local = (alias ?? name).trim()
      const path = JSON.stringify(join(base, found.from))
      lines.push(
        found.name === 'default'
          ? `import ${local} from ${path};`
          : `import { ${found.name} as ${local} } from ${path};`,
      )
    }
    return lines.join('\n')
  })
  return changed ? out : null
}

/** A package whose index is rewritten: its name, its index module on disk, the index's folder as a specifier. */
export interface PackageIndex {
  specifier: string
  indexFile: string
  base: string
}

/**
 * The build plugin. In the app's own code an import it cannot rewrite stops the build; in a
 * package's code such a file is left as it is.
 */
export function directImports(packages: readonly PackageIndex[]): Plugin {
  const indexes = packages.map((p) => ({ ...p, index: readIndex(readFileSync(p.indexFile, 'utf8')) }))
  return {
    name: 'direct-imports',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      const own = !id.includes('/node_modules/')
      let out = code
      let changed = false
      for (const { specifier, base, index } of indexes) {
        if (!out.includes(specifier)) continue
        let next: string | null
        try {
          next = rewriteIndexImports(out, specifier, base, index)
        } catch (e) {
          if (own) throw e
          continue
        }
        if (next !== null) {
          out = next
          changed = true
        }
      }
      return changed ? { code: out, map: null } : null
    },
  }
}
