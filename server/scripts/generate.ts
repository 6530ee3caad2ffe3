// Writes the files made from the protocol entries and the features; a test holds them current.
import fs from 'node:fs'
import path from 'node:path'

import { formattedGeneratedFiles, repoRoot } from './generatedFiles.js'

for (const [file, text] of Object.entries(await formattedGeneratedFiles())) {
  const at = path.join(repoRoot, file)
  if (fs.existsSync(at) && fs.readFileSync(at, 'utf8') === text) continue
  fs.mkdirSync(path.dirname(at), { recursive: true })
  fs.writeFileSync(at, text)
  console.log(`wrote ${file}`)
}
