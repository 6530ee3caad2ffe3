import crypto from 'node:crypto'

import type { SmsGateway } from './gateway.js'

export const WEBHOOK_SIGNATURE_HEADER = 'x-lanju-signature'

/** How long the operator's endpoint may take before the send counts as failed. */
const TIMEOUT_MS = 10_000

export interface WebhookSettings {
  /** The operator's endpoint (`SMS_WEBHOOK_URL`). */
  url: string
  /** The shared secret the body is signed with (`SMS_WEBHOOK_SECRET`). */
  secret: string
}

/** `sha256=` and the hex HMAC-SHA256 of the exact body bytes under the secret. */
export function webhookSignature(secret: string, body: string): string {
  return `sha256=${crypto.createHmac('sha256', secret).update(body).digest('hex')}`
}

/**
 * Sends through an endpoint the operator runs: a JSON POST of the number, the text, the code and
 * the time, signed with an HMAC over the body so the endpoint can tell the server's requests from
 * anyone else's (and, by `sentAt`, old ones replayed). Any answer but 2xx is a failed send.
 */
export class WebhookGateway implements SmsGateway {
  constructor(
    private readonly settings: WebhookSettings,
    private readonly now: () => number = Date.now,
  ) {}

  async send(mobile: string, text: string, params?: { code: string }): Promise<void> {
    const body = JSON.stringify({ mobile, text, code: params?.code, sentAt: this.now() })
    const res = await fetch(this.settings.url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json; charset=utf-8',
        [WEBHOOK_SIGNATURE_HEADER]: webhookSignature(this.settings.secret, body),
      },
      body,
      signal: AbortSignal.timeout(TIMEOUT_MS),
    })
    await res.body?.cancel()
    if (!res.ok) throw new Error(`the SMS webhook answered ${res.status}`)
  }
}
