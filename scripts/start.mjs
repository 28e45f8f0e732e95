// The run command: installs what is missing, builds the app, starts the local service and
// serves the built app, then prints where to open it.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
process.chdir(root)
if (!existsSync('node_modules/.package-lock.json')) execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' })
execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
execSync('node --import tsx scripts/serve.ts', { stdio: 'inherit' })
