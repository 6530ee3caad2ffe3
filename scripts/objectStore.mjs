// A throwaway S3-compatible object store for the test run: Debian's OpenStack Swift with its S3
// API (installed with apt-get when run as root), one replica in a temporary folder, its four
// servers on free loopback ports, no system service.
import { spawn, spawnSync } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

import { freePort, has, isRoot } from './setup.mjs'

const PACKAGES = ['swift-proxy', 'swift-account', 'swift-container', 'swift-object', 'eatmydata']
/** Throwaway data needs no fsync: eatmydata turns it off for the servers, as fsync=off does for PostgreSQL. */
const noFsync = () =>
  ['/usr/lib/x86_64-linux-gnu/libeatmydata.so', '/usr/lib/aarch64-linux-gnu/libeatmydata.so', '/usr/lib/libeatmydata.so'].find((f) =>
    fs.existsSync(f),
  )
const SERVERS = ['account', 'container', 'object']

const installed = () => has('swift-proxy-server') && SERVERS.every((s) => has(`swift-${s}-server`)) && has('swift-ring-builder')

function answers(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.destroy()
      resolve(true)
    })
    socket.on('error', () => resolve(false))
  })
}

// Each server's own processes: the proxy and the object server carry the browser tests' pictures.
const WORKERS = { proxy: 4, object: 4, container: 2, account: 1 }

const storageServer = (name, port, dir) => `[DEFAULT]
bind_ip = 127.0.0.1
bind_port = ${port}
workers = ${WORKERS[name]}
devices = ${dir}/srv
mount_check = false
swift_dir = ${dir}/etc
log_level = WARNING

[pipeline:main]
pipeline = ${name}-server

[app:${name}-server]
use = egg:swift#${name}
`

const proxyServer = (port, dir, user, key) => `[DEFAULT]
bind_ip = 127.0.0.1
bind_port = ${port}
workers = ${WORKERS.proxy}
swift_dir = ${dir}/etc
log_level = WARNING

[pipeline:main]
pipeline = catch_errors gatekeeper proxy-logging cache listing_formats s3api tempauth copy slo dlo proxy-logging proxy-server

[app:proxy-server]
use = egg:swift#proxy
account_autocreate = true

[filter:tempauth]
use = egg:swift#tempauth
user_${user.replace(':', '_')} = ${key} .admin

[filter:s3api]
use = egg:swift#s3api

[filter:catch_errors]
use = egg:swift#catch_errors

[filter:gatekeeper]
use = egg:swift#gatekeeper

[filter:proxy-logging]
use = egg:swift#proxy_logging

[filter:cache]
use = egg:swift#memcache

[filter:listing_formats]
use = egg:swift#listing_formats

[filter:copy]
use = egg:swift#copy

[filter:slo]
use = egg:swift#slo

[filter:dlo]
use = egg:swift#dlo
`

/**
 * Starts the store and makes a bucket; returns `{ env, stop }` with the server's `STORAGE_DRIVER`
 * and `S3_*` settings for it, or null (with the reason printed) where Swift is neither installed
 * nor installable: the tests of the s3 driver are then skipped.
 */
export async function startThrowawayObjectStore() {
  if ((!installed() || !noFsync()) && isRoot() && has('apt-get')) {
    console.log(`Installing ${PACKAGES.join(' ')} with apt-get ...`)
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
    spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...PACKAGES], { stdio: 'inherit', env })
  }
  if (!installed()) {
    console.log(`No S3-compatible store (Debian: apt-get install ${PACKAGES.join(' ')}): the s3 storage tests are skipped.`)
    return null
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-s3-'))
  fs.mkdirSync(path.join(dir, 'etc'))
  fs.mkdirSync(path.join(dir, 'srv', 'd1'), { recursive: true })
  fs.mkdirSync(path.join(dir, 'log'))
  const secret = crypto.randomBytes(6).toString('hex')
  fs.writeFileSync(
    path.join(dir, 'etc', 'swift.conf'),
    `[swift-hash]\nswift_hash_path_suffix = ${secret}\nswift_hash_path_prefix = ${secret}\n\n[storage-policy:0]\nname = Policy-0\ndefault = yes\n`,
  )
  const user = 'lanju:tester'
  const key = crypto.randomBytes(16).toString('hex')
  const ports = { proxy: await freePort() }
  for (const name of SERVERS) {
    ports[name] = await freePort()
    const builder = path.join(dir, 'etc', `${name}.builder`)
    for (const args of [['create', '6', '1', '1'], ['add', `r1z1-127.0.0.1:${ports[name]}/d1`, '1'], ['rebalance']]) {
      const r = spawnSync('swift-ring-builder', [builder, ...args], { encoding: 'utf8' })
      if (r.status !== 0 && args[0] !== 'rebalance') {
        console.log(`swift-ring-builder failed, the s3 storage tests are skipped:\n${r.stdout}${r.stderr}`)
        fs.rmSync(dir, { recursive: true, force: true })
        return null
      }
    }
    fs.writeFileSync(path.join(dir, 'etc', `${name}-server.conf`), storageServer(name, ports[name], dir))
  }
  fs.writeFileSync(path.join(dir, 'etc', 'proxy-server.conf'), proxyServer(ports.proxy, dir, user, key))
  // The servers drop to the `swift` user the packages make: the folder is its own.
  if (isRoot()) spawnSync('chown', ['-R', 'swift:', dir])

  const children = [...SERVERS, 'proxy'].map((name) => {
    const log = fs.openSync(path.join(dir, 'log', `${name}.log`), 'a')
    const preload = noFsync()
    const env = preload ? { ...process.env, LD_PRELOAD: preload } : process.env
    return spawn(`swift-${name}-server`, [path.join(dir, 'etc', `${name}-server.conf`), '--verbose'], {
      detached: true,
      stdio: ['ignore', log, log],
      env,
    })
  })
  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    for (const child of children) {
      try {
        process.kill(-child.pid, 'SIGKILL')
      } catch {
        // already gone
      }
    }
    fs.rmSync(dir, { recursive: true, force: true })
  }
  // Detached servers outlive a test script that ends early unless it takes them along.
  process.once('exit', stop)

  const settings = {
    STORAGE_DRIVER: 's3',
    S3_ENDPOINT: `http://127.0.0.1:${ports.proxy}`,
    S3_BUCKET: `lanju-${crypto.randomBytes(4).toString('hex')}`,
    S3_REGION: 'us-east-1',
    S3_ACCESS_KEY_ID: user,
    S3_SECRET_ACCESS_KEY: key,
    S3_FORCE_PATH_STYLE: 'true',
  }
  const { S3Client, CreateBucketCommand } = await import('@aws-sdk/client-s3')
  const client = new S3Client({
    endpoint: settings.S3_ENDPOINT,
    region: settings.S3_REGION,
    forcePathStyle: true,
    credentials: { accessKeyId: user, secretAccessKey: key },
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  })
  const deadline = Date.now() + 60_000
  let last
  while (Date.now() < deadline) {
    if (children.some((c) => c.exitCode !== null)) {
      await new Promise((r) => setTimeout(r, 500))
      break
    }
    try {
      if ((await Promise.all(Object.values(ports).map(answers))).every(Boolean)) {
        await client.send(new CreateBucketCommand({ Bucket: settings.S3_BUCKET }))
        client.destroy()
        return { env: settings, stop }
      }
    } catch (e) {
      last = e
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  client.destroy()
  const logs = fs
    .readdirSync(path.join(dir, 'log'))
    .map((f) => fs.readFileSync(path.join(dir, 'log', f), 'utf8').slice(-2000))
    .join('\n')
  console.log(`The object store did not come up, the s3 storage tests are skipped: ${last ?? ''}\n${logs}`)
  stop()
  return null
}
