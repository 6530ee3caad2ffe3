import type { OperationName } from '@protocol/operations'

import { settings } from '@/settings'

export type { OperationName }

/** The address of an operation: the base, exactly one "/", then "rest/api/" and the name. */
export function operationAddress(name: string, base: string = settings().BASEURL): string {
  return `${base.replace(/\/+$/, '')}/rest/api/${name}`
}
