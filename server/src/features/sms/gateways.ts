/*
 * Turns environment variables into one settings object and that object into the gateway that sends
 * the codes. `readSmsSettings` checks everything up front and throws `SettingsError` on a missing
 * or malformed value; `createSmsGateway` then only picks the class and checks nothing again. The
 * `gateway` field links the two steps.
 */
import type { Kysely } from 'kysely'

import type { Database } from '../../db/schema.js'
import type { SmsGateway } from './gateway.js'
import { OutboxGateway } from './outbox.js'
import { UnconfiguredGateway } from './unconfigured.js'
import { SettingsError } from '../../core/settingsError.js'
import { AliyunSmsGateway, type AliyunSmsSettings } from './aliyun.js'
import { TencentSmsGateway, type TencentSmsSettings } from './tencent.js'
import { WebhookGateway, type WebhookSettings } from './webhook.js'

/** The gateways `SMS_GATEWAY` may name. */
export const SMS_GATEWAYS = ['outbox', 'webhook', 'aliyun', 'tencent'] as const
export type SmsGatewayName = (typeof SMS_GATEWAYS)[number]

/**
 * The `gateway` field tells the variants apart, so each case in `createSmsGateway` sees its own
 * settings type. Tencent's `agent` is omitted because no variable sets it.
 */
export type SmsSettings =
  | { gateway: 'outbox' }
  | { gateway: 'none' }
  | ({ gateway: 'webhook' } & WebhookSettings)
  | ({ gateway: 'aliyun' } & AliyunSmsSettings)
  | ({ gateway: 'tencent' } & Omit<TencentSmsSettings, 'agent'>)

/** An endpoint setting: `host[:port]`, or a full `http(s)://host[:port]` address. */
function endpoint(value: string | undefined, fallback: string): { endpoint: string; protocol: 'https' | 'http' } {
  const m = /^(https?):\/\/([^/]+)\/?$/.exec(value ?? '')
  if (m) return { protocol: m[1] as 'https' | 'http', endpoint: m[2]! }
  return { protocol: 'https', endpoint: value || fallback }
}

/**
 * Which gateway sends the codes, from `SMS_GATEWAY` and that gateway's own settings. Without it,
 * development keeps the texts in the outbox and production has none (every send fails); the outbox
 * is never used in production, where it would keep codes readable.
 */
export function readSmsSettings(env: NodeJS.ProcessEnv, production: boolean): SmsSettings {
  // `||` rather than `??`, so an empty `SMS_GATEWAY` counts as unset.
  const name = env.SMS_GATEWAY || (production ? 'none' : 'outbox')
  const need = (...keys: string[]) => {
    // Collects all absent or empty keys first, so one error names them together. Values come back
    // in the order of the keys, which the destructuring below relies on.
    const missing = keys.filter((k) => !env[k])
    if (missing.length) throw new SettingsError(`SMS_GATEWAY=${name} needs ${missing.join(', ')} (see README, SMS gateway).`)
    return keys.map((k) => env[k]!)
  }
  switch (name) {
    case 'none':
      return { gateway: 'none' }
    case 'outbox':
      // An explicit `outbox` in production stops here, whereas `none` is accepted and fails only
      // when a message is sent.
      if (production) throw new SettingsError('SMS_GATEWAY=outbox keeps codes readable in the database: it is for development only.')
      return { gateway: 'outbox' }
    case 'webhook': {
      const [url, secret] = need('SMS_WEBHOOK_URL', 'SMS_WEBHOOK_SECRET')
      if (!/^https?:\/\//.test(url!)) throw new SettingsError('SMS_WEBHOOK_URL must be an http(s) address.')
      // The secret keys the HMAC over each webhook body; 15 characters are refused, 16 pass.
      if (secret!.length < 16) throw new SettingsError('SMS_WEBHOOK_SECRET must be at least 16 characters.')
      return { gateway: 'webhook', url: url!, secret: secret! }
    }
    case 'aliyun': {
      const [accessKeyId, accessKeySecret, signName, templateCode] = need(
        'ALIYUN_SMS_ACCESS_KEY_ID',
        'ALIYUN_SMS_ACCESS_KEY_SECRET',
        'ALIYUN_SMS_SIGN_NAME',
        'ALIYUN_SMS_TEMPLATE_CODE',
      )
      return {
        gateway: 'aliyun',
        accessKeyId: accessKeyId!,
        accessKeySecret: accessKeySecret!,
        signName: signName!,
        templateCode: templateCode!,
        ...endpoint(env.ALIYUN_SMS_ENDPOINT, 'dysmsapi.aliyuncs.com'),
      }
    }
    case 'tencent': {
      const [secretId, secretKey, sdkAppId, signName, templateId] = need(
        'TENCENT_SMS_SECRET_ID',
        'TENCENT_SMS_SECRET_KEY',
        'TENCENT_SMS_SDK_APP_ID',
        'TENCENT_SMS_SIGN_NAME',
        'TENCENT_SMS_TEMPLATE_ID',
      )
      return {
        gateway: 'tencent',
        secretId: secretId!,
        secretKey: secretKey!,
        sdkAppId: sdkAppId!,
        signName: signName!,
        templateId: templateId!,
        region: env.TENCENT_SMS_REGION || 'ap-guangzhou',
        ...endpoint(env.TENCENT_SMS_ENDPOINT, 'sms.tencentcloudapi.com'),
      }
    }
    default:
      throw new SettingsError(`SMS_GATEWAY must be one of ${SMS_GATEWAYS.join(', ')}; it is "${name}".`)
  }
}

/**
 * There is no default case: under strict null checks, a new `SmsSettings` variant without a case
 * here is a compile error.
 */
export function createSmsGateway(settings: SmsSettings, db: Kysely<Database>): SmsGateway {
  switch (settings.gateway) {
    case 'outbox':
      return new OutboxGateway(db)
    case 'none':
      return new UnconfiguredGateway()
    case 'webhook':
      return new WebhookGateway(settings)
    case 'aliyun':
      return new AliyunSmsGateway(settings)
    case 'tencent':
      return new TencentSmsGateway(settings)
  }
}
