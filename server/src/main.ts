import os from 'node:os'

import { startServer } from './server.js'
import { readSettings, SettingsError, type ServerSettings } from './settings.js'

let settings: ServerSettings
try {
  settings = readSettings()
} catch (e) {
  if (!(e instanceof SettingsError)) throw e
  console.error(`岚驹社区 cannot start: ${e.message}`)
  process.exit(1)
}
const app = await startServer(settings)
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port

const lan = Object.values(os.networkInterfaces())
  .flat()
  .filter((i) => i && i.family === 'IPv4' && !i.internal)
  .map((i) => `http://${i!.address}:${port}/`)
console.log(`岚驹社区 is running.`)
console.log(`  On this computer:  http://localhost:${port}/`)
for (const url of lan) console.log(`  On a phone nearby: ${url}`)
if (!settings.production) console.log(`  SMS outbox (development, this computer only): http://localhost:${port}/dev/sms`)
else console.log('  No SMS gateway is connected: registration and password reset cannot send codes (see README).')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void app.close().then(() => process.exit(0)))
}
