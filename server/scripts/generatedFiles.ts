import path from 'node:path'
import { fileURLToPath } from 'node:url'

import { openApiDocument } from '../../protocol/openapi.js'
import { entries } from '../../protocol/ops/index.js'

/** The repository's root. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

const NOTE = '// Written by `npm run generate` from the protocol entries; do not edit.\n'

/** The operation names for code that needs them at run time without the entries' schemas. */
function operationNames(): string {
  const names = Object.keys(entries)
    .sort()
    .map((n) => `  '${n}',`).join('\n')
  return `${NOTE}import type { OperationName } from './operations.js'

/** Every operation of the community server, spelled exactly as the server does. */
export const OPERATIONS = [
${names}
] as const satisfies readonly OperationName[]

/** Fails to compile while a name is missing above. */
export type MissingOperations = Exclude<OperationName, (typeof OPERATIONS)[number]> extends never ? true : never
const complete: MissingOperations = true
void complete
`
}

/** Every generated file by its path from the repository's root, with the text it must hold. */
export function generatedFiles(): Record<string, string> {
  return {
    'protocol/operationNames.ts': operationNames(),
    'docs/openapi.json': `${JSON.stringify(openApiDocument(), null, 2)}\n`,
  }
}
