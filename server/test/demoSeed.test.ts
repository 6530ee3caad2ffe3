/*
 * Makes sure demo content stays out of production in three ways: by the default of the setting, by
 * the imports of the runtime's source files, and by starting a production server on an empty data
 * folder and asking it for content.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { afterAll, describe, expect, it } from 'vitest'

import { startServer } from '../src/server.js'
import { readSettings } from '../src/settings.js'

const srcDir = path.resolve(import.meta.dirname, '../src')

/** Every module of the runtime, with the paths it imports statically. */
function staticImports(): Array<{ file: string; spec: string }> {
  const found: Array<{ file: string; spec: string }> = []
  for (const entry of fs.readdirSync(srcDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(ts|mjs)$/.test(entry.name) || entry.name.endsWith('.test.ts')) continue
    const file = path.join(entry.parentPath, entry.name)
    // The list between `import` and `from` may span several lines. A dynamic `import()` does not
    // match, so loading the seed on demand stays allowed.
    for (const m of fs.readFileSync(file, 'utf8').matchAll(/^\s*(?:import|export)\b[^'"]*?from\s*['"]([^'"]+)['"]/gm)) {
      // A relative path becomes absolute, so ../seed/x.js in the source folder points into the
      // seed folder. A package name turns into a path beside the importing file and cannot match
      // by accident.
      found.push({ file, spec: path.resolve(path.dirname(file), m[1]!) })
    }
  }
  return found
}

describe('demo content', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-production-'))
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

  it('is asked for outside production by default and in production only with SEED_DEMO=1', () => {
    expect(readSettings({}).seedDemo).toBe(true)
    expect(readSettings({ SEED_DEMO: '0' }).seedDemo).toBe(false)
    expect(readSettings({ NODE_ENV: 'production', DEMO_PASSWORD: 'x' }).seedDemo).toBe(false)
    expect(readSettings({ NODE_ENV: 'production', DEMO_PASSWORD: 'x', SEED_DEMO: '1' }).seedDemo).toBe(true)
  })

  it('lives outside the runtime: no module of it imports the seed folder statically', () => {
    const seedDir = path.resolve(srcDir, '../seed')
    expect(
      staticImports()
        .filter((i) => i.spec.startsWith(seedDir + path.sep))
        .map((i) => path.relative(srcDir, i.file)),
    ).toEqual([])
  })

  it('never reaches an empty database at a production start', async () => {
    // Port 0 lets the system pick a free port, so the test cannot clash with a running server.
    const settings = readSettings({
      NODE_ENV: 'production',
      DEMO_PASSWORD: 'own-pass-1',
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'silent',
    })
    const app = await startServer(settings)
    try {
      const call = async (operation: string, fields: Record<string, string> = {}) =>
        (await app.inject({ method: 'POST', url: `/rest/api/${operation}`, payload: fields })).json()
      expect((await call('findhomepost')).obj).toEqual([])
      expect((await call('findBannerList')).obj).toEqual([])
      // The login uses the very password configured for the demo, so it fails for want of the
      // account and not for a wrong password.
      expect(await call('login', { mobile: '13800138000', password: 'own-pass-1' })).toMatchObject({ success: false })
    } finally {
      // Closes the server even when a check fails, before `afterAll` deletes its data folder.
      await app.close()
    }
  })
})
