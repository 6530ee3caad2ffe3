// A throwaway PostgreSQL server for the test run: Debian's postgresql (installed with apt-get
// when run as root), a cluster in a temporary folder on a free loopback port, no system service.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { freePort, has, isRoot } from './setup.mjs'

/** The folder of initdb and pg_ctl: on PATH, or Debian's newest versioned folder. */
function postgresBin() {
  if (has('initdb') && has('pg_ctl')) return ''
  const base = '/usr/lib/postgresql'
  if (!fs.existsSync(base)) return null
  const versions = fs.readdirSync(base).filter((v) => fs.existsSync(path.join(base, v, 'bin/initdb')))
  versions.sort((a, b) => Number(b) - Number(a))
  return versions.length ? path.join(base, versions[0], 'bin') : null
}

/** PostgreSQL refuses to run as root: the cluster belongs to the `postgres` user, made if need be. */
function clusterUser() {
  if (!isRoot()) return null
  if (spawnSync('id', ['-u', 'postgres'], { stdio: 'ignore' }).status !== 0) {
    spawnSync('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', 'postgres'], { stdio: 'inherit' })
  }
  return 'postgres'
}

/**
 * Starts the server; returns `{ url, stop }`, or null (with the reason printed) where PostgreSQL
 * is neither installed nor installable: the tests then prove the PostgreSQL path on PGlite alone.
 */
export async function startThrowawayPostgres() {
  let bin = postgresBin()
  if (bin === null && isRoot() && has('apt-get')) {
    console.log('Installing postgresql with apt-get ...')
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
    spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'postgresql'], { stdio: 'inherit', env })
    bin = postgresBin()
  }
  if (bin === null) {
    console.log('PostgreSQL is not installed (Debian: apt-get install postgresql): the server tests run on SQLite and PGlite only.')
    return null
  }
  const tool = (name) => (bin ? path.join(bin, name) : name)
  const user = clusterUser()
  const as = (command, args) =>
    user ? spawnSync('runuser', ['-u', user, '--', command, ...args], { encoding: 'utf8' }) : spawnSync(command, args, { encoding: 'utf8' })

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-pg-'))
  if (user) spawnSync('chown', ['-R', `${user}:`, dir])
  const data = path.join(dir, 'data')
  const init = as(tool('initdb'), ['-D', data, '-A', 'trust', '-U', 'lanju', '-E', 'UTF8', '--no-sync'])
  if (init.status !== 0) {
    console.log(`initdb failed, the server tests run on SQLite and PGlite only:\n${init.stderr}`)
    fs.rmSync(dir, { recursive: true, force: true })
    return null
  }
  const port = await freePort()
  // Throwaway data: no durability, so the suite stays fast.
  const settings = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`
  const start = as(tool('pg_ctl'), ['-D', data, '-o', settings, '-l', path.join(dir, 'log'), '-w', '-t', '60', 'start'])
  if (start.status !== 0) {
    const log = fs.existsSync(path.join(dir, 'log')) ? fs.readFileSync(path.join(dir, 'log'), 'utf8') : ''
    console.log(`PostgreSQL did not start, the server tests run on SQLite and PGlite only:\n${start.stderr}${log}`)
    fs.rmSync(dir, { recursive: true, force: true })
    return null
  }
  return {
    url: `postgres://lanju@127.0.0.1:${port}/postgres`,
    stop() {
      as(tool('pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'])
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
