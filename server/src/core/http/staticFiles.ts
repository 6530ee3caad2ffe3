import fs from 'node:fs'
import path from 'node:path'

import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

import { FILES_ROUTE, type MediaStore } from '../media/store.js'
import { registerFilesRoute } from '../storage/filesRoute.js'
import { clientPageHeaders, FILES_HEADERS } from './pageHeaders.js'

/** The uploaded and seeded files, under `/files/`, from the storage. */
export function registerMediaFiles(app: FastifyInstance, media: MediaStore): void {
  registerFilesRoute(app, media.storage, {
    prefix: FILES_ROUTE,
    area: 'files',
    // Files are shown by the app, never run: opened on their own they get no scripts and no origin.
    headers: FILES_HEADERS,
    // Uploaded names are unique, but seeded ones are fixed: a day, then revalidate.
    maxAgeSeconds: 24 * 3600,
  })
}

/** The built client at "/", when the folder holds one. */
export async function registerClient(app: FastifyInstance, clientDir: string | undefined): Promise<void> {
  if (!clientDir || !fs.existsSync(path.join(clientDir, 'index.html'))) return
  const pageHeaders = clientPageHeaders(fs.readFileSync(path.join(clientDir, 'index.html'), 'utf8'))
  await app.register(fastifyStatic, {
    root: path.resolve(clientDir),
    prefix: '/',
    preCompressed: true,
    setHeaders(res, file) {
      for (const [k, v] of Object.entries(pageHeaders)) res.header(k, v)
      // Hashed bundles never change; the page and the settings file always revalidate.
      if (file.includes(`${path.sep}assets${path.sep}`)) res.header('cache-control', 'public, max-age=31536000, immutable')
      else res.header('cache-control', 'no-cache')
    },
  })
}
