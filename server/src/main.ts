import os from 'node:os'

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
const app = await startServer(settings)
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port

const lanAddresses = Object.values(os.networkInterfaces())
  .flat()
  .filter((i) => i && i.family === 'IPv4' && !i.internal)
  .map((i) => i!.address)
for (const line of startBanner({ port, lanAddresses, production: settings.production, demoPassword: settings.demoPassword })) console.log(line)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void app.close().then(() => process.exit(0)))
}
