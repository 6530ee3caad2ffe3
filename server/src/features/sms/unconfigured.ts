import type { SmsGateway } from './gateway.js'

/**
 * The gateway of a production server nobody has connected to an SMS provider yet: it sends
 * nothing and keeps nothing, so codes never sit readable in the database; every send fails and
 * the member is told so.
 */
export class UnconfiguredGateway implements SmsGateway {
  async send(): Promise<void> {
    throw new Error('no SMS gateway configured')
  }
}
