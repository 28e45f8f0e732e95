// Writes src/router/route_names.ts, the route names the pages import, from the route table.
// Run after adding or renaming a route: node --import tsx scripts/write_route_names.ts
// (the type check and a unit test fail while the file and the table disagree).
import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { kRouteNamesFile, routeNamesSource } from '../src/router/route_names_source'

const root = resolve(import.meta.dirname, '..')
const file = resolve(root, kRouteNamesFile)
writeFileSync(file, routeNamesSource())
// In the repository's own format, so the lint stays clean.
execFileSync(resolve(root, 'node_modules/.bin/biome'), ['format', '--write', file], { stdio: 'ignore' })
console.log(`wrote ${file}`)
