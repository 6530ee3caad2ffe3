import { reactive } from 'vue'

import type { StaffMe, StaffRole } from '@protocol/staff'

import { call, setCsrfToken } from './api'

/** The signed-in account, for the menu and the guards. */
export const session = reactive<{ me: StaffMe | null; checked: boolean }>({ me: null, checked: false })

export function signedIn(me: StaffMe | null): void {
  session.me = me
  session.checked = true
  setCsrfToken(me?.csrfToken ?? '')
}

/** Asks the server once who is signed in (after a reload the cookie is all the page has). */
export async function checkSession(): Promise<StaffMe | null> {
  if (!session.checked) signedIn(await call('staffMe').catch(() => null))
  return session.me
}

export const may = (roles: readonly StaffRole[] | 'any') => {
  const role = session.me?.role
  return !!role && (roles === 'any' || role === 'admin' || roles.includes(role))
}
