export interface DemoAccount {
  readonly mobile: string
  readonly userName: string
  readonly password: string
  readonly nickName: string
}

/**
 * The account the README and the tests sign in with, which the demo community (`server/seed/`)
 * creates; the start banner names it.
 */
export const DEMO_ACCOUNT: DemoAccount = {
  mobile: '13800138000',
  userName: 'lanju',
  password: 'lanju123',
  nickName: '岚驹小助手',
}
