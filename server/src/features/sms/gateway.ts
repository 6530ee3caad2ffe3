/**
 * Sends one text message; rejects when the provider refuses it, so the member is told and can
 * retry. Providers that send approved templates (the clouds' SMS services) use `params` instead of
 * the text; the development outbox and the webhook keep the text.
 */
export interface SmsGateway {
  send(mobile: string, text: string, params?: { code: string }): Promise<void>
}
