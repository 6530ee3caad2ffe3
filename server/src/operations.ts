import { operationTable } from './core/operations.js'
import { features } from './features/index.js'

/** Every operation of the server, by the name clients call it with. */
export const operations = operationTable(features)
