/**
 * How a login prompt takes a guest to the login: set once by the app's navigator (the login
 * opens over the screen the member is on), read by the login gate. A module of its own, so the
 * first screen carries the setting and not the gate.
 */
let openLogin: (() => void) | null = null

export function setLoginOpener(open: (() => void) | null): void {
  openLogin = open
}

export const loginOpener = (): (() => void) | null => openLogin
