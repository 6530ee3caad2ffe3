import type { Feature } from './feature.js'
import { addFieldLabels } from './messages.js'
import type { OperationTable } from './registry.js'

/** Combines the features' operation tables; a name claimed twice is a mistake caught at start. */
export function combineOperations(list: ReadonlyArray<{ name: string; operations: OperationTable }>): OperationTable {
  const table: OperationTable = {}
  for (const feature of list) {
    for (const [name, op] of Object.entries(feature.operations)) {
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
