import type { ServiceClient } from '@/net/serviceClient'

/** The part of the service client the account screens use; tests hand in a stub. */
export type AccountClient = Pick<ServiceClient, 'call'>

/** What the account screens need from their surroundings. */
export interface AccountDeps {
  client: AccountClient
  toast: (text: string) => void
}
