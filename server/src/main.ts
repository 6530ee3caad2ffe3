import os from 'node:os'

import { Drain, shutDown } from './core/lifecycle/drain.js'
import { startServer } from './server.js'
import { readSettings, SettingsError, type ServerSettings } from './settings.js'
import { startBanner } from './startBanner.js'

let settings: ServerSettings
try {
  settings = readSettings()
} catch (e) {
  if (!(e instanceof SettingsError)) throw e
  console.error(`岚驹社区 cannot start: ${e.message}`)
  process.exit(1)
}
const drain = new Drain()
const app = await startServer(settings, drain)
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port

const lanAddresses = Object.values(os.networkInterfaces())
  .flat()
  .filter((i) => i && i.family === 'IPv4' && !i.internal)
  .map((i) => i!.address)
// On stderr: stdout carries the JSON-line log alone.
for (const line of startBanner({
  port,
  lanAddresses,
  production: settings.production,
  demoPassword: settings.demoPassword,
  smsGateway: settings.sms.gateway,
}))
  console.error(line)

// SIGTERM (a service manager, a deploy) drains for DRAIN_SECONDS first; Ctrl-C at a terminal
// stops at once, in-flight requests still finishing. A second signal ends the process now.
let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) process.exit(1)
    stopping = true
    const times = signal === 'SIGTERM' ? settings.shutdown : { ...settings.shutdown, graceMs: 0 }
    void shutDown(app, drain, times, signal).then((code) => process.exit(code))
  })
}
