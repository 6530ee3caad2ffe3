import type { OperationTable } from './registry.js'
import { accountOps } from './accounts/accounts.js'
import { homeOps } from './home.js'
import { postOps } from './posts.js'

/** Every operation of the server, by the name clients call it with. */
export const operations: OperationTable = {
  ...homeOps,
  ...postOps,
  ...accountOps,
}
