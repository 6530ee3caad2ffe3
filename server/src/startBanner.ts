import { DEMO_ACCOUNT } from './demoAccount.js'
import { DEFAULT_DEMO_PASSWORD } from './settings.js'

export interface BannerFacts {
  port: number
  /** Addresses of this machine on the local network. */
  lanAddresses: string[]
  production: boolean
  demoPassword: string
  /** `SMS_GATEWAY`: `outbox`, `none`, or the provider that sends the codes. */
  smsGateway?: string
}

/**
 * What the server prints once it listens: where to open the app, how to log in, and where the
 * development SMS texts land. A demo password of the installation's own is never printed.
 */
export function startBanner(facts: BannerFacts): string[] {
  const local = `http://localhost:${facts.port}/`
  const password = facts.demoPassword === DEFAULT_DEMO_PASSWORD ? DEFAULT_DEMO_PASSWORD : '(the one set in DEMO_PASSWORD)'
  return [
    '岚驹社区 is running.',
    `  On this computer:  ${local}`,
    ...facts.lanAddresses.map((ip) => `  On a phone nearby: http://${ip}:${facts.port}/`),
    `  Demo member:       mobile ${DEMO_ACCOUNT.mobile} (or user name ${DEMO_ACCOUNT.userName}), password ${password}`,
    facts.smsGateway && facts.smsGateway !== 'outbox' && facts.smsGateway !== 'none'
      ? `  SMS gateway:       ${facts.smsGateway}`
      : facts.production
        ? '  No SMS gateway is connected: registration and password reset cannot send codes (see README).'
        : `  SMS outbox:        ${local}dev/sms (development, this computer only)`,
  ]
}
