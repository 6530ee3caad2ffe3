import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import { openApiDocument } from '../../protocol/openapi.js'
import { entries } from '../../protocol/ops/index.js'

/** The repository's root. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

const NOTE = '// Written by `npm run generate` from the protocol entries; do not edit.\n'

/** The operation names for code that needs them at run time without the entries' schemas. */
function operationNames(): string {
  const lines = (names: string[]) =>
    names
      .sort()
      .map((n) => `  '${n}',`)
      .join('\n')
  return `${NOTE}import type { OperationName } from './operations.js'

/** Every operation of the community server, spelled exactly as the server does. */
export const OPERATIONS = [
${lines(Object.keys(entries))}
] as const satisfies readonly OperationName[]

/** Fails to compile while a name is missing above. */
export type MissingOperations = Exclude<OperationName, (typeof OPERATIONS)[number]> extends never ? true : never
const complete: MissingOperations = true
void complete

/** The operations whose entries say they only read (\`reads: true\`). */
export const READ_OPERATIONS = [
${lines(Object.values(entries).flatMap((e) => (e.reads ? [e.name] : [])))}
] as const satisfies readonly OperationName[]
`
}

const featuresDir = () => path.join(repoRoot, 'server/src/features')

/** The features' folders, each with the one export its file declares by the pattern given. */
function featureExports(file: string, pattern: RegExp): Array<{ folder: string; name: string }> {
  return fs
    .readdirSync(featuresDir(), { withFileTypes: true })
    .filter((d) => d.isDirectory() && fs.existsSync(path.join(featuresDir(), d.name, file)))
    .map((d) => d.name)
    .sort()
    .map((folder) => {
      const names = [...fs.readFileSync(path.join(featuresDir(), folder, file), 'utf8').matchAll(pattern)].map((m) => m[1]!)
      if (names.length !== 1) throw new Error(`features/${folder}/${file} must export exactly one match of ${pattern}`)
      return { folder, name: names[0]! }
    })
}

/** The server's features: every folder's `feature.ts`. */
function featureList(): string {
  const list = featureExports('feature.ts', /^export const (\w+Feature) = defineFeature\(/gm)
  return `${NOTE}import type { Feature } from '../core/feature.js'
${list.map((f) => `import { ${f.name} } from './${f.folder}/feature.js'`).join('\n')}

/** Every feature of the server: each folder under features/ with a feature.ts. */
export const features: readonly Feature[] = [
${list.map((f) => `  ${f.name},`).join('\n')}
]
`
}

/** The database's type: the tables every feature's \`tables.ts\` declares. */
function databaseType(): string {
  const list = featureExports('tables.ts', /^export interface (\w+Tables)\b/gm)
  return `${NOTE}${list.map((f) => `import type { ${f.name} } from '../features/${f.folder}/tables.js'`).join('\n')}

${list.map((f) => `export type * from '../features/${f.folder}/tables.js'`).join('\n')}

/** Every table of the server: each feature declares its own in its tables.ts. */
export type Database = ${list.map((f) => f.name).join(' &\n  ')}
`
}

/** Every generated file by its path from the repository's root, with the text it must hold. */
export function generatedFiles(): Record<string, string> {
  return {
    'protocol/operationNames.ts': operationNames(),
    'server/src/features/index.ts': featureList(),
    'server/src/db/schema.ts': databaseType(),
    'docs/openapi.json': `${JSON.stringify(openApiDocument(), null, 2)}\n`,
  }
}

/** What is used of the formatter's API. */
interface Formatter {
  getFileInfo(file: string, options: { ignorePath?: string }): Promise<{ ignored: boolean; inferredParser: string | null }>
  resolveConfig(file: string): Promise<Record<string, unknown> | null>
  format(text: string, options: Record<string, unknown>): Promise<string>
}

/**
 * The generated files as the repository keeps them: put through the formatter the way it formats
 * every other file, when the formatter is installed and does not leave the file out.
 */
export async function formattedGeneratedFiles(): Promise<Record<string, string>> {
  const files = generatedFiles()
  let prettier: Formatter
  try {
    // By a name in a variable: the formatter need not be installed for the rest to type-check.
    const name = 'prettier'
    prettier = (await import(name)) as Formatter
  } catch {
    return files
  }
  const ignorePath = path.join(repoRoot, '.prettierignore')
  for (const [file, text] of Object.entries(files)) {
    const at = path.join(repoRoot, file)
    const info = await prettier.getFileInfo(at, fs.existsSync(ignorePath) ? { ignorePath } : {})
    if (info.ignored || !info.inferredParser) continue
    const config = (await prettier.resolveConfig(at)) ?? {}
    files[file] = await prettier.format(text, { ...config, filepath: at })
  }
  return files
}
