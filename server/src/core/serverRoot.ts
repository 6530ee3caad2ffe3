import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The server package's folder (the one of `server/package.json`), found from this module upwards,
 * so paths to its assets hold alike from the sources (`server/src/…`) and from the compiled
 * bundle (`server/dist/main.js`).
 */
function findServerRoot(): string {
  for (let dir = path.dirname(fileURLToPath(import.meta.url)); ;) {
    const manifest = path.join(dir, 'package.json')
    if (fs.existsSync(manifest) && (JSON.parse(fs.readFileSync(manifest, 'utf8')) as { name?: string }).name === '@lanju/server') return dir
    const up = path.dirname(dir)
    if (up === dir) throw new Error('server/package.json not found above the server code')
    dir = up
  }
}

export const serverRoot = findServerRoot()

/** The repository's (or the installed copy's) root: the server package's parent. */
export const installRoot = path.dirname(serverRoot)
