import { OPERATIONS, type OperationName } from '@protocol/operations'

import { operationAddress } from './operations'

export { OPERATIONS }

/**
 * The address table: `Api.findPostDetail` and so on, always built from the current `BASEURL`.
 * Kept apart from `operationAddress`, so the first screen's code does not carry every operation.
 */
export const Api = Object.defineProperties(
  {},
  Object.fromEntries(OPERATIONS.map((name) => [name, { get: () => operationAddress(name), enumerable: true }])),
) as Readonly<Record<OperationName, string>>
