import type { Agent } from 'node:http'

import * as tencentcloud from 'tencentcloud-sdk-nodejs-sms'

import type { SmsGateway } from './gateway.js'

export interface TencentSmsSettings {
  secretId: string
  secretKey: string
  /** The SMS application's SdkAppId (a number like 1400…). */
  sdkAppId: string
  /** The approved signature (签名) text. */
  signName: string
  /** The approved template's id; its one variable `{1}` is the code. */
  templateId: string
  region: string
  /** `sms.tencentcloudapi.com` unless `TENCENT_SMS_ENDPOINT` names another. */
  endpoint: string
  protocol: 'https' | 'http'
  /** Where the requests really go (tests: a local endpoint under the provider's host name). */
  agent?: Agent
}

const SmsClient = tencentcloud.sms.v20210111.Client

/** Tencent Cloud's SMS service (`SendSms`, API 2021-01-11, TC3-HMAC-SHA256) through its official SDK. */
export class TencentSmsGateway implements SmsGateway {
  private readonly client: InstanceType<typeof SmsClient>

  constructor(private readonly settings: TencentSmsSettings) {
    this.client = new SmsClient({
      credential: { secretId: settings.secretId, secretKey: settings.secretKey },
      region: settings.region,
      profile: { httpProfile: { endpoint: settings.endpoint, protocol: `${settings.protocol}://`, reqTimeout: 10, agent: settings.agent } },
    })
  }

  async send(mobile: string, _text: string, params?: { code: string }): Promise<void> {
    const reply = await this.client.SendSms({
      PhoneNumberSet: [`+86${mobile}`],
      SmsSdkAppId: this.settings.sdkAppId,
      SignName: this.settings.signName,
      TemplateId: this.settings.templateId,
      TemplateParamSet: [params?.code ?? ''],
    })
    const status = reply.SendStatusSet?.[0]
    if (status?.Code !== 'Ok')
      throw new Error(`Tencent Cloud SMS refused the message: ${status?.Code ?? 'no status'} ${status?.Message ?? ''}`.trim())
  }
}
