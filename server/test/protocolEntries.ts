import fs from 'node:fs'
import path from 'node:path'

import type { Entry, Shape } from '../../protocol/entry.js'

const opsDir = path.resolve(import.meta.dirname, '../../protocol/ops')

const isEntry = (value: unknown): value is Entry<string, Shape> =>
  typeof value === 'object' && value !== null && 'name' in value && 'fields' in value && 'access' in value

/**
 * Every entry of the protocol, read from every module of `protocol/ops` (a new module or a new
 * entry is in without anyone listing it), with the module it is declared in.
 */
export async function protocolEntries(): Promise<Array<{ file: string; entry: Entry<string, Shape> }>> {
  const found = new Map<string, { file: string; entry: Entry<string, Shape> }>()
  for (const file of fs
    .readdirSync(opsDir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort()) {
    const module = (await import(path.join(opsDir, file))) as Record<string, unknown>
    for (const value of Object.values(module)) if (isEntry(value) && !found.has(value.name)) found.set(value.name, { file, entry: value })
  }
  return [...found.values()]
}

/** The entries the members' API serves: every one but the staff console's. */
export const isConsoleModule = (file: string) => file.startsWith('staff')
