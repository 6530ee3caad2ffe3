// npm test: install what is missing, then type checks, unit and server tests, and browser tests
// against the built client and a freshly seeded server.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { startThrowawayPostgres } from './postgres.mjs'
import { buildClient, ensureBrowser, ensureFfmpeg, ensureNpmPackages, run, runOrExit } from './setup.mjs'

ensureNpmPackages()
ensureFfmpeg()
ensureBrowser()

console.log('\n== Type checks')
runOrExit('npm', ['run', 'typecheck', '--silent'])

console.log('\n== Lint')
runOrExit('npm', ['run', 'lint', '--silent'])

const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-test-reports-'))
const unitReport = path.join(reports, 'unit.json')
const postgresReport = path.join(reports, 'postgres.json')
const e2eReport = path.join(reports, 'e2e.json')

console.log('\n== Unit and server tests')
let unit = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`])

console.log('\n== Server tests on PostgreSQL')
const postgres = await startThrowawayPostgres()
if (postgres) {
  try {
    const status = run('npx', ['vitest', 'run', '--project', 'server', '--reporter=dot', '--reporter=json', `--outputFile.json=${postgresReport}`], {
      env: { ...process.env, LANJU_TEST_POSTGRES: postgres.url },
    })
    if (status !== 0) unit = status
  } finally {
    postgres.stop()
  }
}

console.log('\n== Browser tests')
buildClient()
const e2e = run('npx', ['playwright', 'test', '--reporter=list,json'], {
  env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport},
})

function counts() {
  let passed = 0
  let failed = 0
  let skipped = 0
  for (const report of [unitReport, postgresReport]) {
    if (!fs.existsSync(report)) continue
    const r = JSON.parse(fs.readFileSync(report, 'utf8'))
    passed += r.numPassedTests ?? 0
    failed += r.numFailedTests ?? 0
    skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0)
  }
  if (fs.existsSync(e2eReport)) {
    const s = JSON.parse(fs.readFileSync(e2eReport, 'utf8')).stats ?? {}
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
