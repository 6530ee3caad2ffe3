import type { Caller } from '@/net/serviceClient'

/** What the account screens need from their surroundings. */
export interface AccountDeps {
  client: Caller
  toast: (text: string) => void
}
