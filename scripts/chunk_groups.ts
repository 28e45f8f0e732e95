// Chunks by what a start runs, not by which pages share a module. Left to itself the bundler
// cuts the code shared by the lazily loaded pages into one file per set of sharing pages: the
// home host alone would arrive as some fifty files, each a round trip on a phone's network. Here
// a group takes every module that its start files reach through static imports, apart from what
// the entry already holds and what a page kept apart needs (so that page still loads only its
// own share); the first group that reaches a module takes it.
// A package's index that only passes on its other files' exports is not followed: the graph does
// not say which of them an importer uses, and following all would pull the whole package in (the
// bundler itself leaves out the unused ones). What is reached only through one stays where the
// bundler puts it.
import { resolve } from 'node:path'

/** What the grouping reads of the module graph (the bundler's module info, reduced). */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; code?: string | null } | null
}

const kPassOn = [
  /\/\*[\s\S]*?\*\/|\/\/[^\n]*/g,
  /import\s+[^;'"]*?from\s*['"][^'"]+['"]\s*;?/g,
  /import\s*['"][^'"]+['"]\s*;?/g,
  /export\s*\{[^}]*\}\s*(from\s*['"][^'"]+['"])?\s*;?/g,
  /export\s*\*\s*(as\s+[\w$]+\s*)?from\s*['"][^'"]+['"]\s*;?/g,
]

/** Whether a package's module only imports and passes on (its statements are imports and exports). */
export function isPackageIndex(id: string, code: string | null | undefined): boolean {
  if (!/[\\/]node_modules[\\/]/.test(id) || !code) return false
  return kPassOn.reduce((rest, statement) => rest.replace(statement, ''), code).trim() === ''
}

export interface ChunkGroup {
  /** The chunk's name. */
  name: string
  /** Source files whose static imports make up the group. */
  from: readonly string[]
  /** Source files whose static imports stay out of the group. */
  apart?: readonly string[]
}

function staticClosure(graph: ModuleGraph, starts: readonly string[]): Set<string> {
  const seen = new Set<string>()
  const todo = [...starts]
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue
    seen.add(id)
    const info = graph.getModuleInfo(id)
    if (!info) throw new Error(`chunk groups: ${id} is not in the module graph`)
    if (!isPackageIndex(id, info.code)) todo.push(...info.importedIds)
  }
  return seen
}

/**
 * The group each module goes to (null: the bundler's own choice). `entry` and the files of each
 * group are relative to `root`. The graph is read once per chunking pass.
 */
export function chunkGroupNamer(
  root: string,
  entry: string,
  groups: readonly ChunkGroup[],
): (id: string, graph: ModuleGraph) => string | null {
  const abs = (files: readonly string[]) => files.map((f) => resolve(root, f))
  const passes = new WeakMap<ModuleGraph, Map<string, string>>()
  const assign = (graph: ModuleGraph) => {
    const owner = new Map<string, string>()
    const taken = staticClosure(graph, abs([entry]))
    for (const group of groups) {
      const apart = staticClosure(graph, abs(group.apart ?? []))
      for (const id of staticClosure(graph, abs(group.from))) {
        if (taken.has(id) || apart.has(id)) continue
        taken.add(id)
        owner.set(id, group.name)
      }
    }
    return owner
  }
  return (id, graph) => {
    let owner = passes.get(graph)
    if (!owner) {
      owner = assign(graph)
      passes.set(graph, owner)
    }
    return owner.get(id) ?? null
  }
}
