/*
 * Guards checked-in generated files against drifting from their sources, first by comparing each
 * file's text with a fresh generation, then by comparing the API description a running server
 * gives out with the one in the repository. A change to the protocol without regenerating fails
 * here.
 */
import fs from 'node:fs'
import path from 'node:path'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { entries } from '../../protocol/ops/index.js'
import { formattedGeneratedFiles, generatedFiles, repoRoot } from '../scripts/generatedFiles.js'
import { testServer, type TestServer } from './harness.js'

describe('generated files', () => {
  // The names come from the synchronous `generatedFiles` because `it.each` needs its cases while
  // tests are being collected; the formatted text is awaited inside the test.
  it.each(Object.keys(generatedFiles()))('%s is current (npm run generate writes it)', async (file) => {
    expect(fs.readFileSync(path.join(repoRoot, file), 'utf8')).toBe((await formattedGeneratedFiles())[file])
  })
})

describe('the API description', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.close())

  it('is served in development as checked in, one path for every operation', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/dev/openapi.json' })
    const served = res.json()
    expect(served).toEqual(JSON.parse(fs.readFileSync(path.join(repoRoot, 'docs/openapi.json'), 'utf8')))
    expect(Object.keys(served.paths)).toHaveLength(Object.keys(entries).length)
    expect(served.paths['/rest/api/addcomment/post'].post).toMatchObject({ 'x-access': 'member', 'x-acting-member': 'userId' })
    expect(served.paths['/rest/api/vedioList'].post.requestBody.content['application/x-www-form-urlencoded'].schema.required).toEqual([
      'page',
    ])
  })
})
