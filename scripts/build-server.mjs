// Compiles the server into ES modules in server/dist, which a production install runs with plain
// node (no TypeScript loader): main.js (the server), migrateStorage.js (`npm run storage:migrate`)
// and staff.js (`npm run staff`). Packages stay outside the bundles, installed by npm; the worker
// threads' plain modules are copied beside them.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import { build } from 'esbuild'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = path.join(root, 'server/dist')

fs.rmSync(dist, { recursive: true, force: true })
const entries = { main: 'main.ts', migrateStorage: 'migrateStorage.ts', staff: 'features/staff/cli.ts' }
await build({
  entryPoints: Object.entries(entries)
    .filter(([, file]) => fs.existsSync(path.join(root, 'server/src', file)))
    .map(([out, file]) => ({ in: path.join(root, 'server/src', file), out })),
  outdir: dist,
  outExtension: { '.js': '.js' },
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
})
// Modules the code starts as workers: `new URL('./x.mjs', import.meta.url)` from the bundle.
const workers = fs.readdirSync(path.join(root, 'server/src'), { recursive: true }).filter((f) => String(f).endsWith('Worker.mjs'))
for (const file of workers) fs.copyFileSync(path.join(root, 'server/src', String(file)), path.join(dist, path.basename(String(file))))
