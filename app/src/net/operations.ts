import { OPERATIONS, type OperationName } from '@protocol/operations'

import { settings } from '@/settings'

export { OPERATIONS, type OperationName }


/** The address of an operation: the base, exactly one "/", then "rest/api/" and the name. */
export function operationAddress(name: string, base: string = settings().BASEURL): string {
  return `${base.replace(/\/+$/, '')}/rest/api/${name}`
}

/** The address table: `Api.findPostDetail` and so on, always built from the current `BASEURL`. */
export const Api = Object.defineProperties(
  {},
  Object.fromEntries(OPERATIONS.map((name) => [name, { get: () => operationAddress(name), enumerable: true }])),
) as Readonly<Record<OperationName, string>>
