/** Sends one text message. A real installation plugs in its SMS provider here. */
export interface SmsGateway {
  send(mobile: string, text: string): Promise<void>
}
