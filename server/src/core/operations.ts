import type { Feature } from './feature.js'
import { addFieldLabels } from './messages.js'
import type { Operation, OperationTable } from './registry.js'

/** Combines the features' operation tables; a name claimed twice is a mistake caught at start. */
export function combineOperations(list: ReadonlyArray<{ name: string; operations: readonly Operation<any>[] }>): OperationTable {
  const table: OperationTable = {}
  for (const feature of list) {
    for (const op of feature.operations) {
      const name = op.entry?.name
      if (!name) throw new Error(`feature ${feature.name} serves an operation without a protocol entry`)
      if (Object.hasOwn(table, name)) throw new Error(`operation ${name} is registered twice (feature ${feature.name})`)
      table[name] = op
    }
  }
  return table
}

/** The operations of the given features by the names clients call, with their fields' names. */
export function operationTable(list: readonly Feature[]): OperationTable {
  for (const feature of list) addFieldLabels(feature.fieldLabels ?? {})
  return combineOperations(list)
}

/** A table of a few handlers, for a server that serves only them (tests, benchmarks). */
export const tableOf = (operations: readonly Operation<any>[]): OperationTable => combineOperations([{ name: 'table', operations }])
