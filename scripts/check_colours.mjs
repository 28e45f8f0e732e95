// Keeps colour literals in the design tokens (src/util/tokens.ts): any other source file of the
// app (TS, TSX, CSS; tests aside) that writes a colour as hex, rgb()/hsl() or a colour name fails
// the check. Views take `kColors`/`kTagColors`... in TS and `var(--app-color-…)` in CSS.
//
// Sizes too: a page or shared view (src/pages/, src/common/) that writes a size as a literal in
// an inline style (`style={{ fontSize: 13 }}`, a padding, margin, width, height, radius, gap,
// offset, antd-mobile's `'--font-size': '14px'`) fails; sizes go through the classes of its
// stylesheet and the size tokens (`var(--app-font-…)`, `--app-space-…`, `--app-radius-…`,
// `--app-height-…`). What a view computes while it runs is no literal and passes: a value from a
// variable, a prop or a template with a computed part (a picture's side from the screen width,
// a bar's animated height, a position from a drag). 0, "100%" and the safe-area insets
// (`env(...)`) name no size of their own and pass as well.
//
//   node scripts/check_colours.mjs              check src/
//   node scripts/check_colours.mjs --self-test  check the checker on its fixtures
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const kTokensFile = 'src/util/tokens.ts'
// Written from the tokens by scripts/write_tokens_css.ts; a unit test keeps the two equal.
const kGeneratedFile = 'src/util/tokens.css'

// CSS colour keywords; "transparent" and "currentColor" name no colour of their own.
const kNamed = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown ' +
    'burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan ' +
    'darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid ' +
    'darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet ' +
    'deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ' +
    'ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki ' +
    'lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow ' +
    'lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
    'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine ' +
    'mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise ' +
    'mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab ' +
    'orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru ' +
    'pink plum powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown ' +
    'seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen steelblue tan ' +
    'teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen'
  ).split(' '),
)
const kNamedAlternation = [...kNamed].join('|')

const kHex = /(?<![\w&$.])#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![\w-])/g
const kFunction = /\b(?:rgba?|hsla?)\(\s*[-+.\d][^)]*\)/gi
// In CSS a colour name stands as a word of a value: "color: red", "border: 1px solid white".
const kCssNamed = new RegExp(`(?<![-\\w])(?:${kNamedAlternation})(?![-\\w])`, 'gi')
// In TS a string that is a colour name, or a border value holding one.
const kTsNamedBorder = new RegExp(
  `\\b(?:solid|dashed|dotted|double)\\s+(?:${kNamedAlternation})\\b|\\b(?:${kNamedAlternation})\\s+(?:solid|dashed|dotted|double)\\b`,
  'i',
)

/** Line number of `offset` in `text`. */
function lineOf(text, offset) {
  let line = 1
  for (let i = 0; i < offset; i++) if (text.charCodeAt(i) === 10) line++
  return line
}

function scanText(text, offset, out, { named }) {
  for (const re of [kHex, kFunction]) {
    re.lastIndex = 0
    for (let m = re.exec(text); m; m = re.exec(text)) out.push({ offset: offset + m.index, literal: m[0] })
  }
  if (named === 'css') {
    kCssNamed.lastIndex = 0
    for (let m = kCssNamed.exec(text); m; m = kCssNamed.exec(text))
      out.push({ offset: offset + m.index, literal: m[0] })
  } else if (named === 'string') {
    const t = text.trim()
    if (kNamed.has(t.toLowerCase()) || kTsNamedBorder.test(t)) out.push({ offset, literal: t })
  }
  return out
}

/**
 * The string and template-literal contents of TS/TSX source, with their offsets; comments and
 * regular expressions are skipped. Quoted strings end at a line end, so an apostrophe in JSX text
 * cannot swallow the file.
 */
export function stringsOf(source) {
  const parts = []
  let i = 0
  const n = source.length
  let lastSignificant = ''
  // Template literals nest through `${ ... }`: the stack holds the brace depth of each.
  const templates = []
  let depth = 0
  const readTemplate = () => {
    const start = i
    while (i < n) {
      const c = source[i]
      if (c === '\\') {
        i += 2
        continue
      }
      if (c === '`') {
        parts.push({ offset: start, text: source.slice(start, i) })
        i++
        templates.pop()
        return
      }
      if (c === '$' && source[i + 1] === '{') {
        parts.push({ offset: start, text: source.slice(start, i) })
        i += 2
        depth++
        return
      }
      i++
    }
    parts.push({ offset: start, text: source.slice(start) })
  }
  while (i < n) {
    const c = source[i]
    const next = source[i + 1]
    if (c === '/' && next === '/') {
      while (i < n && source[i] !== '\n') i++
      continue
    }
    if (c === '/' && next === '*') {
      const end = source.indexOf('*/', i + 2)
      i = end < 0 ? n : end + 2
      continue
    }
    if (c === "'" || c === '"') {
      const start = ++i
      while (i < n && source[i] !== c && source[i] !== '\n') i += source[i] === '\\' ? 2 : 1
      parts.push({ offset: start, text: source.slice(start, i) })
      i++
      lastSignificant = c
      continue
    }
    if (c === '`') {
      i++
      templates.push(depth)
      readTemplate()
      lastSignificant = '`'
      continue
    }
    if (c === '{') depth++
    if (c === '}') {
      depth--
      if (templates.length > 0 && templates[templates.length - 1] === depth) {
        i++
        readTemplate()
        continue
      }
    }
    if (c === '/' && next !== '>' && (lastSignificant === '' || '(,=:[!&|?{};'.includes(lastSignificant))) {
      // A regular expression: skipped to its end on this line.
      let j = i + 1
      let inClass = false
      while (j < n && source[j] !== '\n') {
        if (source[j] === '\\') j++
        else if (source[j] === '[') inClass = true
        else if (source[j] === ']') inClass = false
        else if (source[j] === '/' && !inClass) break
        j++
      }
      if (j < n && source[j] === '/') {
        i = j + 1
        lastSignificant = '/'
        continue
      }
    }
    if (!/\s/.test(c)) lastSignificant = c
    i++
  }
  return parts
}

/** The colour literals of one file's text, by kind ('ts' or 'css'). */
export function findColours(source, kind) {
  const found = []
  if (kind === 'css') {
    const text = source.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '))
    // Declarations only: selectors (such as #root) sit outside the braces' innermost level.
    const block = /\{([^{}]*)\}/g
    for (let m = block.exec(text); m; m = block.exec(text)) {
      const bodyStart = m.index + 1
      let pos = 0
      for (const decl of m[1].split(';')) {
        const colon = decl.indexOf(':')
        if (colon >= 0) scanText(decl.slice(colon + 1), bodyStart + pos + colon + 1, found, { named: 'css' })
        pos += decl.length + 1
      }
    }
  } else {
    for (const part of stringsOf(source)) scanText(part.text, part.offset, found, { named: 'string' })
  }
  return found.sort((a, b) => a.offset - b.offset).map((f) => ({ line: lineOf(source, f.offset), literal: f.literal }))
}

function kindOf(file) {
  const name = file.replace(/\.txt$/, '')
  if (name.endsWith('.css')) return 'css'
  if (/\.(ts|tsx|mts|mjs|js|jsx)$/.test(name)) return 'ts'
  return null
}

function filesUnder(dir) {
  const out = []
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry)
    if (statSync(path).isDirectory()) out.push(...filesUnder(path))
    else out.push(path)
  }
  return out
}

/** Files the check covers: the app's sources, without tests, test set-up, the tokens and their stylesheet. */
function checkedFiles() {
  return filesUnder(join(root, 'src'))
    .map((f) => relative(root, f).split('\\').join('/'))
    .filter((f) => kindOf(f) && !f.endsWith('.txt'))
    .filter((f) => f !== kTokensFile && f !== kGeneratedFile)
    .filter((f) => !/\.test\.[tj]sx?$/.test(f) && !f.startsWith('src/test/'))
    .sort()
}

// Style properties that hold a size.
const kSizeProperty =
  /^(?:fontSize|lineHeight|letterSpacing|(?:padding|margin|inset)(?:Top|Right|Bottom|Left|Inline|Block)?|(?:min|max)?(?:Width|Height)|width|height|top|right|bottom|left|gap|rowGap|columnGap|flexBasis|border(?:Top|Right|Bottom|Left)?Width|border(?:(?:Top|Bottom)(?:Left|Right))?Radius|--[\w-]+)$/
// A literal value: a number, or a string or template without a computed part.
const kSizeEntry =
  /(?:^|[{,\s])(['"]?)(--[\w-]+|[A-Za-z]+)\1\s*:\s*(-?\.?\d[\d.]*(?![\w.(])|'[^'\n]*'|"[^"\n]*"|`[^`$]*`)/g

/** The text inside the braces of each `style={{ ... }}`, with its offset. */
function inlineStyles(source) {
  const found = []
  const start = /style=\{\{/g
  for (let m = start.exec(source); m; m = start.exec(source)) {
    const from = m.index + m[0].length
    let depth = 1
    let i = from
    while (i < source.length && depth > 0) {
      if (source[i] === '{') depth++
      else if (source[i] === '}') depth--
      i++
    }
    found.push({ offset: from, text: source.slice(from, i - 1) })
  }
  return found
}

/** Whether a literal style value names a size of its own. */
function isSizeLiteral(raw) {
  const value = /^['"`]/.test(raw) ? raw.slice(1, -1).trim() : raw
  if (value === '100%') return false
  const rest = value.replace(/env\([^)]*\)/g, '')
  return /[1-9]/.test(rest)
}

/** The literal sizes of inline styles in one file's TSX text. */
export function findInlineSizes(source) {
  const found = []
  for (const style of inlineStyles(source)) {
    kSizeEntry.lastIndex = 0
    for (let m = kSizeEntry.exec(style.text); m; m = kSizeEntry.exec(style.text)) {
      const [, , property, value] = m
      if (!kSizeProperty.test(property) || !isSizeLiteral(value)) continue
      found.push({ line: lineOf(source, style.offset + m.index), literal: `${property}: ${value}` })
    }
  }
  return found
}

/**
 * Pages other changes have in hand now: their inline sizes move to classes when those changes have
 * landed, and this list goes then.
 */
const kSizesLater = [/^src\/pages\/message\/chat\/conversation_inner\.tsx$/, /^src\/common\/vq_refresh_view\.tsx$/]

/**
 * Whether the size check covers `file`: the pages and shared views, not the development pages
 * (gallery, harnesses), which never ship.
 */
export function sizesChecked(file) {
  if (!file.endsWith('.tsx') && !file.endsWith('.tsx.txt')) return false
  if (!/^src\/(?:pages|common)\//.test(file) || /\/harness\//.test(file)) return false
  return !kSizesLater.some((re) => re.test(file))
}

function report(files, base, { sizes = (f) => sizesChecked(f) } = {}) {
  const problems = []
  for (const f of files) {
    const text = readFileSync(join(base, f), 'utf8')
    for (const hit of findColours(text, kindOf(f))) problems.push({ file: f, kind: 'colour', ...hit })
    if (sizes(f)) for (const hit of findInlineSizes(text)) problems.push({ file: f, kind: 'size', ...hit })
  }
  return problems
}

// What the fixtures hold: every planted literal, and nothing from their look-alikes.
const kExpected = [
  'bad.css.txt:3 #fff',
  'bad.css.txt:4 rgba(0, 0, 0, 0.1)',
  'bad.css.txt:5 red',
  'bad.css.txt:8 hsl(200, 50%, 50%)',
  'bad.tsx.txt:3 #40BDEB',
  'bad.tsx.txt:4 rgba(64, 189, 235, 0.2)',
  'bad.tsx.txt:5 red',
  'bad.tsx.txt:7 #333',
  'bad.tsx.txt:8 1px solid white',
  'bad.tsx.txt:11 #CCCCCC',
  'sizes.tsx.txt:4 fontSize: 13',
  "sizes.tsx.txt:5 padding: '12px 16px'",
  'sizes.tsx.txt:6 width: 120',
  'sizes.tsx.txt:6 borderRadius: 8',
  "sizes.tsx.txt:8 --font-size: '14px'",
  'sizes.tsx.txt:10 marginTop: 0.5',
  "sizes.tsx.txt:12 paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 15px)'",
  'sizes.tsx.txt:14 lineHeight: `22px`',
]

function selfTest() {
  const dir = join(root, 'scripts', 'fixtures', 'colour_check')
  const files = readdirSync(dir).sort()
  const got = report(files, dir, { sizes: (f) => f.endsWith('.tsx.txt') }).map(
    (p) => `${p.file}:${p.line} ${p.literal}`,
  )
  const missing = kExpected.filter((e) => !got.includes(e))
  const extra = got.filter((g) => !kExpected.includes(g))
  if (missing.length || extra.length) {
    console.error('colour check self-test failed')
    for (const m of missing) console.error(`  not found: ${m}`)
    for (const e of extra) console.error(`  found but not planted: ${e}`)
    return 1
  }
  const scope = [
    ['src/pages/my/my_page.tsx', true],
    ['src/common/vq_chip.tsx', true],
    ['src/pages/referral/referral_page.tsx', true],
    ['src/common/vq_refresh_view.tsx', false],
    ['src/pages/chronic/harness/main.tsx', false],
    ['src/gallery/row.tsx', false],
    ['src/pages/my/my.css', false],
  ]
  const wrong = scope.filter(([f, want]) => sizesChecked(f) !== want)
  for (const [f, want] of wrong) console.error(`  size check ${want ? 'skips' : 'covers'} ${f}`)
  if (wrong.length) return 1
  console.log(`colour check self-test: ${got.length} planted literals found, no false alarms`)
  return 0
}

function main() {
  if (process.argv.includes('--self-test')) return selfTest()
  const files = checkedFiles()
  const problems = report(files, root)
  for (const p of problems) {
    if (p.kind === 'colour')
      console.error(`${p.file}:${p.line}: colour literal ${p.literal} (colours live in ${kTokensFile})`)
    else console.error(`${p.file}:${p.line}: inline size ${p.literal} (sizes go through classes and the size tokens)`)
  }
  if (problems.length) {
    console.error(`${problems.length} colour literal(s) or inline size(s) outside the tokens`)
    return 1
  }
  console.log(`colour check: ${files.length} files, no colour literals or inline sizes outside ${kTokensFile}`)
  return 0
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) process.exit(main())
