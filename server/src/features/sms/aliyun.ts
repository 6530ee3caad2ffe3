import Dysmsapi, { SendSmsRequest } from '@alicloud/dysmsapi20170525'
import { $OpenApiUtil } from '@alicloud/openapi-core'
import { RuntimeOptions } from '@darabonba/typescript'

import type { SmsGateway } from './gateway.js'

export interface AliyunSmsSettings {
  accessKeyId: string
  accessKeySecret: string
  /** The approved signature (签名) shown in 【】 before the text. */
  signName: string
  /** The approved template with the variable `${code}`. */
  templateCode: string
  /** `dysmsapi.aliyuncs.com` unless `ALIYUN_SMS_ENDPOINT` names another (host[:port]). */
  endpoint: string
  /** `https`; `http` only for a test endpoint on this machine. */
  protocol: 'https' | 'http'
}

// A CommonJS package: Node hands an ES module its exports, whose `default` is the client class;
// bundlers and test runners may hand over the class itself.
type ClientClass = typeof Dysmsapi.default
const Client: ClientClass = (Dysmsapi as unknown as { default?: ClientClass }).default ?? (Dysmsapi as unknown as ClientClass)

/** Alibaba Cloud's SMS service (Dysmsapi `SendSms`) through its official SDK. */
export class AliyunSmsGateway implements SmsGateway {
  private readonly client: InstanceType<typeof Client>

  constructor(private readonly settings: AliyunSmsSettings) {
    this.client = new Client(
      new $OpenApiUtil.Config({
        accessKeyId: settings.accessKeyId,
        accessKeySecret: settings.accessKeySecret,
        endpoint: settings.endpoint,
        protocol: settings.protocol,
        regionId: 'cn-hangzhou',
      }),
    )
  }

  async send(mobile: string, _text: string, params?: { code: string }): Promise<void> {
    const request = new SendSmsRequest({
      phoneNumbers: mobile,
      signName: this.settings.signName,
      templateCode: this.settings.templateCode,
      templateParam: JSON.stringify({ code: params?.code ?? '' }),
    })
    const reply = await this.client.sendSmsWithOptions(
      request,
      new RuntimeOptions({ connectTimeout: 5_000, readTimeout: 10_000, autoretry: false }),
    )
    const code = reply.body?.code
    if (code !== 'OK') throw new Error(`Alibaba Cloud SMS refused the message: ${code ?? 'no code'} ${reply.body?.message ?? ''}`.trim())
  }
}
