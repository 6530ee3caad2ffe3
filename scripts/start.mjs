// npm start: install what is missing, build the client, then run the server, which migrates and
// seeds its database on first run and serves the client.
import { buildClient, ensureFfmpeg, ensureNpmPackages, root, runOrExit } from './setup.mjs'

ensureNpmPackages()
ensureFfmpeg()
buildClient()
runOrExit(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root })
