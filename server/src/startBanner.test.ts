/*
 * Checks the lines that startBanner returns, in full for a development setup and by their telling
 * parts for production.
 */
import { describe, expect, it } from 'vitest'

import { startBanner } from './startBanner.js'

describe('the start banner', () => {
  it('ends with the addresses, the demo member and the SMS outbox', () => {
    expect(startBanner({ port: 8080, lanAddresses: ['192.168.1.5'], production: false, demoPassword: 'lanju123' })).toEqual([
      '岚驹社区 is running.',
      '  On this computer:  http://localhost:8080/',
      '  On a phone nearby: http://192.168.1.5:8080/',
      '  Demo member:       mobile 13800138000 (or user name lanju), password lanju123',
      '  SMS outbox:        http://localhost:8080/dev/sms (development, this computer only)',
    ])
  })

  it('never prints a demo password of the installation’s own, and has no outbox in production', () => {
    // The lines are joined into one string so that the checks below cover the whole banner,
    // whichever line a password might land in.
    const lines = startBanner({ port: 80, lanAddresses: [], production: true, demoPassword: 's3cret-pass' }).join('\n')
    expect(lines).not.toContain('s3cret-pass')
    expect(lines).toContain('DEMO_PASSWORD')
    expect(lines).not.toContain('/dev/sms')
  })

  it('names the SMS gateway that sends the codes', () => {
    // The SMS line closes the list, and a named provider wins over the production notice, so
    // `at(-1)` is the gateway here.
    expect(startBanner({ port: 80, lanAddresses: [], production: true, demoPassword: 'x', smsGateway: 'tencent' }).at(-1)).toBe(
      '  SMS gateway:       tencent',
    )
  })
})
