// npm test: install what is missing, then type checks, unit and server tests, browser tests
// against the built client and a freshly seeded server, and the production install of the build.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { startThrowawayObjectStore } from './objectStore.mjs'
import { checkProductionInstall } from './production.mjs'
import { startThrowawayPostgres } from './postgres.mjs'
import { buildClient, buildServer, ensureBrowser, ensureFfmpeg, ensureNginx, ensureNpmPackages, root, run, runOrExit } from './setup.mjs'

ensureNpmPackages()
ensureFfmpeg()
ensureBrowser()
ensureNginx()

console.log('\n== Type checks')
runOrExit('npm', ['run', 'typecheck', '--silent'])

console.log('\n== Lint')
runOrExit('npm', ['run', 'lint', '--silent'])

console.log('\n== Formatting')
runOrExit('npm', ['run', 'format:check', '--silent'])

/** Like run, without blocking this process: the production check goes on meanwhile. */
function runAsync(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options })
    child.on('error', reject)
    child.on('exit', (code) => resolve(code ?? 1))
  })
}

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
let postgresStopped = false
const stopPostgres = () => {
  if (postgres && !postgresStopped) postgres.stop()
  postgresStopped = true
}
// Stopped after the first browser run, or however this process ends before it.
process.on('exit', stopPostgres)
if (postgres) {
  try {
    const status = run(
      'npx',
      ['vitest', 'run', '--project', 'server', '--reporter=dot', '--reporter=json', `--outputFile.json=${postgresReport}`],
      {
        env: { ...process.env, LANJU_TEST_POSTGRES: postgres.url, ...s3Env },
      },
    )
    if (status !== 0) unit = status
  } catch (e) {
    stopPostgres()
    throw e
  }
} else if (objectStore) {
  console.log('\n== Storage tests on the S3-compatible store')
  const status = run(
    'npx',
    [
      'vitest',
      'run',
      '--project',
      'server',
      'server/test/storage.test.ts',
      '--reporter=dot',
      '--reporter=json',
      `--outputFile.json=${s3Report}`,
    ],
    {
      env: { ...process.env, ...s3Env },
    },
  )
  if (status !== 0) unit = status
}

console.log('\n== Browser tests (the production install is checked meanwhile)')
buildClient()
buildServer()
const production = checkProductionInstall()
// The PostgreSQL server stays for the first browser run: its test of two server processes behind
// nginx (live updates across processes) needs one.
let e2e
try {
  e2e = await runAsync('npx', ['playwright', 'test', '--reporter=list,json'], {
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport, ...(postgres ? { LANJU_TEST_POSTGRES: postgres.url } : {}) },
  })
} finally {
  stopPostgres()
}

if (objectStore) {
  console.log('\n== Browser tests with every file in the S3-compatible store')
  try {
    const status = await runAsync('npx', ['playwright', 'test', '--reporter=dot,json'], {
      env: { ...process.env, ...objectStore.env, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eS3Report },
    })
    if (status !== 0) e2e = status
  } finally {
    objectStore.stop()
  }
}

console.log('\n== Production install')
const prod = await production
console.log(prod.ok ? `ok: ${prod.message}` : `FAILED: ${prod.message}`)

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
if (prod.ok) c.passed += 1
else c.failed += 1
fs.rmSync(reports, { recursive: true, force: true })
const failed = unit !== 0 || e2e !== 0 || !prod.ok
if (failed && c.failed === 0) c.failed = 1
console.log(`\n${c.passed} passed, ${c.failed} failed, ${c.skipped} skipped`)
process.exit(failed ? 1 : 0)
