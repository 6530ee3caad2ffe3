import fs from 'node:fs'
import path from 'node:path'

import { root, startSeededServer } from './seededServer'

/** Starts the seeded server on a free port with a fresh data folder, serving the built client. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  for (const dist of ['app/dist/index.html', 'console/dist/index.html']) {
    if (!fs.existsSync(path.join(root, dist))) throw new Error(`${dist} is missing: run \`npm run build\` first (npm test does).`)
  }
  const server = await startSeededServer()
  process.env.E2E_BASE_URL = server.url
  process.env.E2E_DATA_DIR = server.dataDir
  return server.stop
}
