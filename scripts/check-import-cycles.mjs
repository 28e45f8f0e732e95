// Fails when the modules under a folder (src/ by default) import each other in a circle at run
// time. Only what survives compilation counts: `import type` and `export type` are erased, every
// other import, `export ... from` and literal `import('...')` is an edge. Relative specifiers
// resolve like the bundler: the file itself, then .ts, .tsx, then index.ts, index.tsx.
//
//   node scripts/check-import-cycles.mjs [folder]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const kSourceExtensions = ['.ts', '.tsx']

function isSource(path) {
  return kSourceExtensions.some((ext) => path.endsWith(ext)) && !path.endsWith('.d.ts')
}

function sourcesUnder(folder) {
  const out = []
  for (const name of readdirSync(folder).sort()) {
    if (name === 'node_modules' || name.startsWith('.')) continue
    const path = join(folder, name)
    if (statSync(path).isDirectory()) out.push(...sourcesUnder(path))
    else if (isSource(path)) out.push(path)
  }
  return out
}

// Tokens after which a "/" starts a regular expression rather than a division.
const kRegexAfterWords = new Set([
  'return',
  'typeof',
  'case',
  'do',
  'else',
  'in',
  'of',
  'new',
  'delete',
  'void',
  'throw',
  'yield',
  'await',
  'instanceof',
])

const isIdentStart = (c) => /[A-Za-z_$]/.test(c)
const isIdentPart = (c) => /[A-Za-z0-9_$]/.test(c)

/**
 * Splits a module into the tokens that matter here: words, string literals (their text) and
 * single punctuation characters. Comments, template text and regular expressions are skipped;
 * a string or regular expression never runs past its line, so a misread stays local.
 */
export function tokenize(text) {
  const tokens = []
  const braces = [] // one entry per open "{": true when it opened a template's "${"
  let i = 0
  const n = text.length
  const prevSignificant = () => tokens.at(-1)

  const skipString = (quote) => {
    let value = ''
    i++
    while (i < n && text[i] !== quote && text[i] !== '\n') {
      if (text[i] === '\\') {
        value += text[i + 1] ?? ''
        i += 2
      } else value += text[i++]
    }
    i++
    return value
  }

  // Template text from the current position up to the closing backtick or a "${".
  const skipTemplateText = () => {
    let value = ''
    let interpolated = false
    while (i < n) {
      const c = text[i]
      if (c === '\\') {
        value += text[i + 1] ?? ''
        i += 2
      } else if (c === '`') {
        i++
        break
      } else if (c === '$' && text[i + 1] === '{') {
        i += 2
        braces.push(true)
        interpolated = true
        break
      } else value += text[i++]
    }
    return { value, interpolated }
  }

  while (i < n) {
    const c = text[i]
    if (c === '/' && text[i + 1] === '/') {
      while (i < n && text[i] !== '\n') i++
    } else if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2)
      i = end < 0 ? n : end + 2
    } else if (c === "'" || c === '"') {
      tokens.push({ kind: 'string', value: skipString(c) })
    } else if (c === '`') {
      i++
      const { value, interpolated } = skipTemplateText()
      tokens.push({ kind: interpolated ? 'template' : 'string', value })
    } else if (c === '}' && braces.at(-1) === true) {
      braces.pop()
      i++
      skipTemplateText()
      tokens.push({ kind: 'template', value: '' })
    } else if (c === '/') {
      const prev = prevSignificant()
      const regex =
        prev === undefined ||
        (prev.kind === 'punct' && !')]'.includes(prev.value)) ||
        (prev.kind === 'word' && kRegexAfterWords.has(prev.value))
      if (regex) {
        i++
        let inClass = false
        while (i < n && text[i] !== '\n') {
          const r = text[i]
          if (r === '\\') i++
          else if (r === '[') inClass = true
          else if (r === ']') inClass = false
          else if (r === '/' && !inClass) break
          i++
        }
        i++
        while (i < n && isIdentPart(text[i])) i++
        tokens.push({ kind: 'regex', value: '' })
      } else {
        tokens.push({ kind: 'punct', value: c })
        i++
      }
    } else if (isIdentStart(c)) {
      let j = i + 1
      while (j < n && isIdentPart(text[j])) j++
      tokens.push({ kind: 'word', value: text.slice(i, j) })
      i = j
    } else if (/\s/.test(c)) {
      i++
    } else if (/[0-9]/.test(c)) {
      let j = i + 1
      while (j < n && /[0-9A-Za-z_.]/.test(text[j])) j++
      tokens.push({ kind: 'number', value: text.slice(i, j) })
      i = j
    } else {
      if (c === '{') braces.push(false)
      else if (c === '}') braces.pop()
      tokens.push({ kind: 'punct', value: c })
      i++
    }
  }
  return tokens
}

const isWord = (t, value) => t?.kind === 'word' && t.value === value
const isPunct = (t, value) => t?.kind === 'punct' && t.value === value

/** The specifier after the `from` that ends a clause starting at `k`, if the clause has one. */
function fromSpecifier(tokens, k) {
  for (let j = k; j < tokens.length && j < k + 400; j++) {
    const t = tokens[j]
    if (isPunct(t, ';')) return undefined
    if (isWord(t, 'from') && tokens[j + 1]?.kind === 'string') return tokens[j + 1].value
    if (t.kind === 'string') return undefined
  }
  return undefined
}

/** The specifiers of a module's run-time imports, in source order. */
export function runtimeSpecifiers(text) {
  const tokens = tokenize(text)
  const out = []
  for (let k = 0; k < tokens.length; k++) {
    const t = tokens[k]
    if (t.kind !== 'word' || (t.value !== 'import' && t.value !== 'export')) continue
    if (isPunct(tokens[k - 1], '.')) continue // a member named like the keyword
    const next = tokens[k + 1]
    if (t.value === 'import') {
      if (isPunct(next, '.')) continue // import.meta
      if (isPunct(next, '(')) {
        if (tokens[k + 2]?.kind === 'string') out.push(tokens[k + 2].value)
        continue
      }
      if (next?.kind === 'string') {
        out.push(next.value)
        continue
      }
      // `import type X from`, `import type {…} from`, `import type * as X from` are erased;
      // `import type from` and `import type, {…} from` import a default binding named "type".
      if (isWord(next, 'type') && !isWord(tokens[k + 2], 'from') && !isPunct(tokens[k + 2], ',')) continue
      const specifier = fromSpecifier(tokens, k + 1)
      if (specifier !== undefined) out.push(specifier)
    } else {
      if (isWord(next, 'type') && (isPunct(tokens[k + 2], '{') || isPunct(tokens[k + 2], '*'))) continue
      if (!isPunct(next, '{') && !isPunct(next, '*')) continue // a local declaration
      const specifier = fromSpecifier(tokens, k + 1)
      if (specifier !== undefined) out.push(specifier)
    }
  }
  return out
}

/** The module file a relative specifier names; null when it names no source file. */
export function resolveSpecifier(fromFile, specifier) {
  if (!specifier.startsWith('./') && !specifier.startsWith('../')) return null
  if (specifier.includes('?')) return null // a bundler query (?url, ?worker…) loads no module of ours
  const base = resolve(dirname(fromFile), specifier)
  const candidates = [
    base,
    ...kSourceExtensions.map((ext) => base + ext),
    ...kSourceExtensions.map((ext) => join(base, `index${ext}`)),
  ]
  for (const path of candidates) {
    if (existsSync(path) && statSync(path).isFile()) return isSource(path) ? path : null
  }
  return undefined
}

/** Strongly connected components of more than one module, or of one that imports itself. */
function cyclicComponents(graph) {
  let index = 0
  const indices = new Map()
  const low = new Map()
  const stack = []
  const onStack = new Set()
  const found = []
  const visit = (v) => {
    indices.set(v, index)
    low.set(v, index)
    index++
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v)) {
      if (!indices.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v), low.get(w)))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), indices.get(w)))
    }
    if (low.get(v) === indices.get(v)) {
      const component = []
      let w
      do {
        w = stack.pop()
        onStack.delete(w)
        component.push(w)
      } while (w !== v)
      if (component.length > 1 || graph.get(v).has(v)) found.push(component.sort())
    }
  }
  for (const v of [...graph.keys()].sort()) if (!indices.has(v)) visit(v)
  return found
}

/** One shortest circle through the component's first module, as a list ending where it starts. */
function shortestCircle(graph, component) {
  const members = new Set(component)
  const start = component[0]
  const parent = new Map([[start, null]])
  const queue = [start]
  while (queue.length > 0) {
    const v = queue.shift()
    for (const w of [...graph.get(v)].sort()) {
      if (!members.has(w)) continue
      if (w === start) {
        const path = [start]
        for (let u = v; u !== null; u = parent.get(u)) path.unshift(u)
        return path
      }
      if (!parent.has(w)) {
        parent.set(w, v)
        queue.push(w)
      }
    }
  }
  return [start, start]
}

/** Reads every module under `folder`: its cycles, and specifiers that resolve to nothing. */
export function checkFolder(folder) {
  const root = resolve(folder)
  const files = sourcesUnder(root)
  const graph = new Map(files.map((f) => [f, new Set()]))
  const unresolved = []
  for (const file of files) {
    for (const specifier of runtimeSpecifiers(readFileSync(file, 'utf8'))) {
      const target = resolveSpecifier(file, specifier)
      if (target === undefined) unresolved.push(`${relative(root, file)}: "${specifier}"`)
      else if (target !== null && graph.has(target)) graph.get(file).add(target)
    }
  }
  const cycles = cyclicComponents(graph).map((component) => ({
    modules: component.map((f) => relative(root, f)),
    circle: shortestCircle(graph, component).map((f) => relative(root, f)),
  }))
  return { modules: files.length, cycles, unresolved }
}

function main() {
  const folder = process.argv[2] ?? resolve(dirname(fileURLToPath(import.meta.url)), '../src')
  const { modules, cycles, unresolved } = checkFolder(folder)
  for (const u of unresolved) console.error(`unresolved import ${u}`)
  for (const c of cycles) {
    console.error(`import cycle of ${c.modules.length} modules: ${c.circle.join(' → ')}`)
    if (c.modules.length > c.circle.length - 1) console.error(`  all modules in it: ${c.modules.join(', ')}`)
  }
  if (cycles.length > 0 || unresolved.length > 0) process.exit(1)
  console.log(`import cycles: none among ${modules} modules`)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
