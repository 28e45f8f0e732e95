import { kRouteTable } from './route_table'

// What scripts/write_route_names.ts writes to route_names.ts: the names pages import, made from
// the route table. They live in a file of their own because the table loads the pages, and the
// pages load the names.

export const kRouteNamesFile = 'src/router/route_names.ts'

const quoted = (text: string) => `'${text.replaceAll('\\', '\\\\').replaceAll("'", "\\'")}'`

function list(name: string, doc: string, paths: string[]): string {
  const line = `export const ${name} = [${paths.map(quoted).join(', ')}] as const`
  // as the formatter writes it: on one line where it fits
  const body =
    line.length <= 120 ? line : `export const ${name} = [\n${paths.map((p) => `  ${quoted(p)},\n`).join('')}] as const`
  return `/** ${doc} */\n${body}\n`
}

export function routeNamesSource(): string {
  const routes = Object.entries(kRouteTable)
  const pathsWith = (guard: string) => routes.filter(([, d]) => d.guard === guard).map(([, d]) => d.path)
  return [
    '// Written by scripts/write_route_names.ts from route_table.ts: edit the table, then run it.\n\n',
    '/**\n * The route names. Each is the path exactly as pages open it and compare it (popping back to a\n',
    ' * list, the sign-in check), so four stay without a leading slash.\n */\n',
    `export const RoutePath = {\n${routes.map(([key, d]) => `  ${key}: ${quoted(d.path)},\n`).join('')}} as const\n\n`,
    'export type RoutePath = (typeof RoutePath)[keyof typeof RoutePath]\n\n',
    list(
      'kPlainPaths',
      'The routes that take nothing: after the path, an opener gives only the options.',
      pathsWith('plain'),
    ),
    '\n',
    list('kQueryPaths', 'The routes whose opener’s values travel in the query of the name.', pathsWith('query')),
  ].join('')
}
