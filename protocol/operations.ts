import type { Operations } from './ops/index.js'

export type { Operations }

/** The name of an operation, spelled exactly as the server does. */
export type OperationName = keyof Operations

/** An operation's form fields as they go on the wire. */
export type OperationFields<N extends OperationName> = Operations[N]['fields']

/** The `obj` of an operation's successful reply. */
export type OperationReply<N extends OperationName> = Operations[N]['reply']

export { OPERATIONS } from './operationNames.js'
