import type { QueryParameters, RouteHandler, TransitionType } from './navigator_types'

/** One registered path. */
export interface RouteDefinition {
  /** The path as registered ("/home", "media/article"). */
  readonly path: string
  readonly handler: RouteHandler
  /** The route's own transition kind; undefined leaves it to the navigating call. */
  readonly transitionType: TransitionType | undefined
  /** Milliseconds; used by the fade, the default slide from the bottom, and as 0 by "none". */
  readonly transitionDuration: number
}

export interface RouteMatch {
  readonly route: RouteDefinition
  readonly parameters: QueryParameters
}

interface Node {
  route?: RouteDefinition
  readonly children: Map<string, Node>
}

const ROOT = '/'

/** Splits a path into segments after dropping one leading "/". "/" itself is the root entry. */
function segmentsOf(path: string): string[] {
  if (path === ROOT) return [ROOT]
  return (path.startsWith('/') ? path.slice(1) : path).split('/')
}

/** Decodes a run of percent escapes, keeping the text of escapes that form no UTF-8 character. */
function decodeEscapes(run: string): string {
  const escapes = run.match(/%[0-9A-Fa-f]{2}/g) ?? []
  let out = ''
  let i = 0
  while (i < escapes.length) {
    let taken = 0
    for (let n = Math.min(4, escapes.length - i); n > 0 && taken === 0; n--) {
      try {
        out += decodeURIComponent(escapes.slice(i, i + n).join(''))
        taken = n
      } catch {
        // not a whole character: try a shorter sequence
      }
    }
    if (taken === 0) {
      out += escapes[i]
      taken = 1
    }
    i += taken
  }
  return out
}

/** Query decoding: "+" is a space, then percent escapes; a malformed escape keeps its text. */
export function decodeQueryComponent(text: string): string {
  const spaced = text.replaceAll('+', ' ')
  try {
    return decodeURIComponent(spaced)
  } catch {
    return spaced.replace(/(?:%[0-9A-Fa-f]{2})+/g, decodeEscapes)
  }
}

/** Reads "a=1&b&a=2" into {a: ["1", "2"], b: [""]}, keys and values decoded, values in order. */
export function parseQueryString(query: string, into: Map<string, string[]> = new Map()): Map<string, string[]> {
  for (const pair of query.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const key = decodeQueryComponent(eq < 0 ? pair : pair.slice(0, eq))
    if (key === '') continue
    const value = eq < 0 ? '' : decodeQueryComponent(pair.slice(eq + 1))
    const values = into.get(key)
    if (values) values.push(value)
    else into.set(key, [value])
  }
  return into
}

function toParameters(map: Map<string, string[]>): QueryParameters {
  const out: QueryParameters = Object.create(null)
  for (const [k, v] of map) out[k] = v
  return out
}

/** The registered paths as a tree of segments, matched segment by segment. */
export class RouteTree {
  readonly #root: Node = { children: new Map() }
  readonly #definitions: RouteDefinition[] = []

  /** Registration order. */
  get definitions(): readonly RouteDefinition[] {
    return this.#definitions
  }

  add(definition: RouteDefinition): void {
    let node = this.#root
    for (const segment of segmentsOf(definition.path)) {
      let next = node.children.get(segment)
      if (!next) {
        next = { children: new Map() }
        node.children.set(segment, next)
      }
      node = next
    }
    if (node.route) throw new Error(`route "${definition.path}" is already registered as "${node.route.path}"`)
    node.route = definition
    this.#definitions.push(definition)
  }

  /**
   * Finds the route of a navigated path. A segment holding "?" is cut there and the rest is read
   * as a query string; the match needs every segment equal and the last one ending a route.
   */
  match(path: string): RouteMatch | undefined {
    const query = new Map<string, string[]>()
    let node: Node | undefined = this.#root
    for (const raw of segmentsOf(path)) {
      let segment = raw
      const q = raw.indexOf('?')
      if (q >= 0 && raw !== ROOT) {
        segment = raw.slice(0, q)
        parseQueryString(raw.slice(q + 1), query)
      }
      node = node.children.get(segment)
      if (!node) return undefined
    }
    return node.route ? { route: node.route, parameters: toParameters(query) } : undefined
  }
}
