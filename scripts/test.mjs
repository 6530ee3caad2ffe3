// npm test: install what is missing, then type checks, unit and server tests, and browser tests
// against the built client and a freshly seeded server.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { startThrowawayObjectStore } from './objectStore.mjs'
import { startThrowawayPostgres } from './postgres.mjs'
import { buildClient, ensureBrowser, ensureFfmpeg, ensureNginx, ensureNpmPackages, run, runOrExit } from './setup.mjs'

ensureNpmPackages()
ensureFfmpeg()
ensureBrowser()
ensureNginx()

console.log('\n== Type checks')
runOrExit('npm', ['run', 'typecheck', '--silent'])

console.log('\n== Lint')
runOrExit('npm', ['run', 'lint', '--silent'])

const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-test-reports-'))
const unitReport = path.join(reports, 'unit.json')
const postgresReport = path.join(reports, 'postgres.json')
const e2eReport = path.join(reports, 'e2e.json')
const s3Report = path.join(reports, 's3.json')
const e2eS3Report = path.join(reports, 'e2e-s3.json')

console.log('\n== Unit and server tests')
let unit = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`])

// The S3-compatible store serves the server tests that ask for it (LANJU_TEST_S3: the storage
// tests, the scale-out test) in the PostgreSQL pass, and the second browser run.
const objectStore = await startThrowawayObjectStore()
const s3Env = objectStore ? { LANJU_TEST_S3: JSON.stringify(objectStore.env) } : {}

console.log('\n== Server tests on PostgreSQL' + (objectStore ? ', files in the S3-compatible store' : ''))
const postgres = await startThrowawayPostgres()
if (postgres) {
  try {
    const status = run('npx', ['vitest', 'run', '--project', 'server', '--reporter=dot', '--reporter=json', `--outputFile.json=${postgresReport}`], {
      env: { ...process.env, LANJU_TEST_POSTGRES: postgres.url, ...s3Env },
    })
    if (status !== 0) unit = status
  } finally {
    postgres.stop()
  }
} else if (objectStore) {
  console.log('\n== Storage tests on the S3-compatible store')
  const status = run('npx', ['vitest', 'run', '--project', 'server', 'server/test/storage.test.ts', '--reporter=dot', '--reporter=json', `--outputFile.json=${s3Report}`], {
    env: { ...process.env, ...s3Env },
  })
  if (status !== 0) unit = status
}

console.log('\n== Browser tests')
buildClient()
let e2e = run('npx', ['playwright', 'test', '--reporter=list,json'], {
  env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport},
})

if (objectStore) {
  console.log('\n== Browser tests with every file in the S3-compatible store')
  try {
    const status = run('npx', ['playwright', 'test', '--reporter=dot,json'], {
      env: { ...process.env, ...objectStore.env, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eS3Report },
    })
    if (status !== 0) e2e = status
  } finally {
    objectStore.stop()
  }
}

function counts() {
  let passed = 0
  let failed = 0
  let skipped = 0
  for (const report of [unitReport, postgresReport, s3Report]) {
    if (!fs.existsSync(report)) continue
    const r = JSON.parse(fs.readFileSync(report, 'utf8'))
    passed += r.numPassedTests ?? 0
    failed += r.numFailedTests ?? 0
    skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0)
  }
  for (const report of [e2eReport, e2eS3Report]) {
    if (!fs.existsSync(report)) continue
    const s = JSON.parse(fs.readFileSync(report, 'utf8')).stats ?? {}
    passed += (s.expected ?? 0) + (s.flaky ?? 0)
    failed += s.unexpected ?? 0
    skipped += s.skipped ?? 0
  }
  return { passed, failed, skipped }
}

const c = counts()
fs.rmSync(reports, { recursive: true, force: true })
if ((unit !== 0 || e2e !== 0) && c.failed === 0) c.failed = 1
console.log(`\n${c.passed} passed, ${c.failed} failed, ${c.skipped} skipped`)
process.exit(unit !== 0 || e2e !== 0 ? 1 : 0)
