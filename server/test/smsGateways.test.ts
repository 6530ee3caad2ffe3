/*
 * Drives the SMS gateways end to end against a local HTTP server that verifies each request's
 * signature and content. A `Check` judges one request, `provider` serves it and keeps the accepted
 * codes, and `drivers` pairs a check with a factory for the matching gateway. The same tests then
 * run for each pair: the app's server sends through the gateway, and the code is picked up at the
 * provider as a phone would receive it. The tests of one pair share a server, a provider and a
 * number counter, so they run in order. The last block covers reading the settings from
 * environment values.
 */
import crypto from 'node:crypto'
import http from 'node:http'
import net from 'node:net'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { readSmsSettings } from '../src/features/sms/gateways.js'
import { AliyunSmsGateway } from '../src/features/sms/aliyun.js'
import { TencentSmsGateway } from '../src/features/sms/tencent.js'
import { WebhookGateway, webhookSignature } from '../src/features/sms/webhook.js'
import { accountOps } from '../src/features/accounts/accounts.js'
import { tableOf } from '../src/core/operations.js'
import type { SmsGateway } from '../src/features/sms/gateway.js'
import { defaultPolicy } from '../src/features/security/policy.js'
import { testServer } from './harness.js'

/**
 * A stand-in for a provider on a loopback port: it checks each request as the provider documents
 * it and answers as the provider does; `refuse` makes it answer as a provider refusing the message.
 */
interface Provider {
  port: number
  /** The codes of the messages it accepted, by number. */
  codes: Map<string, string>
  /**
   * Read by the check while a request is handled, so a test can flip it between two sends without
   * a new server.
   */
  refuse: boolean
  /** What it found wrong with the last request, if anything. */
  faults: string[]
  close(): Promise<void>
}

/**
 * Judges one request. A `fault` is recorded and its code dropped; otherwise a code is kept when
 * both `code` and `mobile` are set and the provider is not refusing. `reply` is the HTTP status
 * and the value sent as JSON.
 */
type Check = (
  req: http.IncomingMessage,
  body: string,
  p: Provider,
) => { code?: string; mobile?: string; fault?: string; reply: [number, unknown] }

async function provider(check: Check): Promise<Provider> {
  // `port` and `close` are placeholders until the server listens, since the request handler below
  // already needs `p`.
  const p: Provider = { port: 0, codes: new Map(), refuse: false, faults: [], close: async () => {} }
  const server = http.createServer((req, res) => {
    let body = ''
    // Decoding on the stream keeps a Chinese character that is split between two chunks intact; a
    // broken one would change the text the signature is computed over.
    req.setEncoding('utf8')
    req.on('data', (d) => (body += d))
    req.on('end', () => {
      const r = check(req, body, p)
      // A refusal is not a fault: it leaves both `faults` and `codes` untouched, which lets a test
      // tell a malformed request from a well-formed one that was turned down.
      if (r.fault) p.faults.push(r.fault)
      else if (r.code && r.mobile && !p.refuse) p.codes.set(r.mobile, r.code)
      res.writeHead(r.reply[0], { 'content-type': 'application/json' }).end(JSON.stringify(r.reply[1]))
    })
  })
  // Port 0 makes the system pick a free port, which is known only after listening has begun, so
  // the address is read afterwards.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  p.port = (server.address() as net.AddressInfo).port
  p.close = () => new Promise((r) => server.close(() => r()))
  return p
}

const sha256 = (s: string) => crypto.createHash('sha256').update(s).digest('hex')
/**
 * Returns raw bytes, not hex, because the Tencent key derivation feeds one result in as the key of
 * the next.
 */
const hmac = (key: crypto.BinaryLike, s: string) => crypto.createHmac('sha256', key).update(s).digest()
/** RFC 3986 percent-encoding, as both clouds' signatures use it. */
const pct = (s: string) => encodeURIComponent(s).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)

const SECRET = 'provider-secret-0123456789'

/** The webhook: the body's HMAC in the signature header, and the fields the operator's endpoint reads. */
const webhookCheck: Check = (req, body, p) => {
  const signature = req.headers['x-lanju-signature']
  // Computed over the text as received, before parsing: serialising the parsed JSON again could
  // give different bytes and so a different signature.
  if (signature !== webhookSignature(SECRET, body)) return { fault: 'bad signature', reply: [401, {}] }
  const m = JSON.parse(body) as { mobile: string; text: string; code: string; sentAt: number }
  // `sentAt` is in milliseconds and may differ from this clock by up to a minute either way. The
  // code must also appear in the readable text.
  if (!m.text.includes(m.code) || Math.abs(Date.now() - m.sentAt) > 60_000) return { fault: 'bad message', reply: [400, {}] }
  return { code: m.code, mobile: m.mobile, reply: p.refuse ? [502, { error: 'upstream down' }] : [200, { ok: true }] }
}

/** Dysmsapi SendSms: ACS3-HMAC-SHA256 over the canonical request (method, path, sorted query, signed headers, body hash). */
const aliyunCheck: Check = (req, body, p) => {
  // `req.url` holds just the path and query, so a dummy base is needed to parse it.
  const url = new URL(req.url!, 'http://x')
  const auth = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]{64})$/.exec(
    String(req.headers.authorization),
  )
  if (!auth || auth[1] !== 'ALIYUN-AK') return { fault: 'no ACS3 authorization', reply: [401, {}] }
  const signed = auth[2]!.split(';')
  if (
    !['host', 'x-acs-action', 'x-acs-content-sha256', 'x-acs-date', 'x-acs-signature-nonce', 'x-acs-version'].every((h) =>
      signed.includes(h),
    )
  ) {
    return { fault: 'headers left unsigned', reply: [401, {}] }
  }
  // The hash header is among those that must be signed, so comparing it with the real body ties
  // the body to the signature as well.
  if (req.headers['x-acs-content-sha256'] !== sha256(body)) return { fault: 'body hash', reply: [401, {}] }
  // `searchParams` yields decoded values, so they are sorted by name and encoded again with `pct`.
  // The rebuilt query then does not depend on how the client ordered or escaped it on the wire.
  const query = [...url.searchParams]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${pct(k)}=${pct(v)}`)
    .join('&')
  // Each header ends with its own newline and the join below adds another, which gives the blank
  // line the canonical form has between the headers and the list of their names.
  const headers = signed.map((h) => `${h}:${String(req.headers[h]).trim()}\n`).join('')
  const canonical = [req.method, url.pathname, query, headers, auth[2], req.headers['x-acs-content-sha256']].join('\n')
  const expected = hmac(SECRET, `ACS3-HMAC-SHA256\n${sha256(canonical)}`).toString('hex')
  if (expected !== auth[3]) return { fault: 'signature', reply: [400, { Code: 'SignatureDoesNotMatch' }] }
  if (req.headers['x-acs-action'] !== 'SendSms' || req.headers['x-acs-version'] !== '2017-05-25')
    return { fault: 'action', reply: [400, {}] }
  const q = Object.fromEntries(url.searchParams)
  if (q.SignName !== '岚驹社区' || q.TemplateCode !== 'SMS_480000001') return { fault: 'template', reply: [400, {}] }
  // The template parameters arrive as JSON text inside a query value. If they are absent the code
  // is undefined, which fails the six-digit test below.
  const code = (JSON.parse(q.TemplateParam ?? '{}') as { code?: string }).code
  if (!/^\d{6}$/.test(code ?? '')) return { fault: 'template parameters', reply: [400, {}] }
  // Either outcome travels with HTTP status 200, so the gateway has to look at `Code` in the body
  // to notice a refusal.
  const reply = p.refuse
    ? { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发分钟级流控', RequestId: 'r' }
    : { Code: 'OK', Message: 'OK', BizId: 'b', RequestId: 'r' }
  return { code, mobile: q.PhoneNumbers, reply: [200, reply] }
}

/** SMS SendSms 2021-01-11: TC3-HMAC-SHA256 with the date, service and tc3_request derived key. */
const tencentCheck: Check = (req, body, p) => {
  const auth =
    /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([a-z]+)\/tc3_request, SignedHeaders=([^,]+), Signature=([0-9a-f]{64})$/.exec(
      String(req.headers.authorization),
    )
  if (!auth || auth[1] !== 'TENCENT-SID') return { fault: 'no TC3 authorization', reply: [401, {}] }
  const [, , date, service, signedHeaders, signature] = auth
  const timestamp = Number(req.headers['x-tc-timestamp'])
  // The timestamp is in seconds and its UTC day must equal the date in the credential: 1700000000
  // gives 2023-11-14. A gateway using the local date would fail here for part of the day.
  if (service !== 'sms' || new Date(timestamp * 1000).toISOString().slice(0, 10) !== date)
    return { fault: 'credential scope', reply: [401, {}] }
  const signed = signedHeaders!.split(';')
  if (!signed.includes('host') || !signed.includes('content-type')) return { fault: 'headers left unsigned', reply: [401, {}] }
  // Header values are lower-cased here, unlike in the Alibaba Cloud check, so the two canonical
  // forms cannot share one helper as they stand.
  const headers = signed.map((h) => `${h}:${String(req.headers[h]).trim().toLowerCase()}\n`).join('')
  const canonical = [req.method, '/', '', headers, signedHeaders, sha256(body)].join('\n')
  const toSign = ['TC3-HMAC-SHA256', String(timestamp), `${date}/${service}/tc3_request`, sha256(canonical)].join('\n')
  // The secret is narrowed step by step by date, service and a fixed ending, so the resulting key
  // fits one day and one service.
  const key = hmac(hmac(hmac(`TC3${SECRET}`, date!), service!), 'tc3_request')
  if (hmac(key, toSign).toString('hex') !== signature)
    return {
      fault: 'signature',
      reply: [200, { Response: { Error: { Code: 'AuthFailure.SignatureFailure', Message: 'x' }, RequestId: 'r' } }],
    }
  if (req.headers['x-tc-action'] !== 'SendSms' || req.headers['x-tc-version'] !== '2021-01-11') return { fault: 'action', reply: [400, {}] }
  const m = JSON.parse(body) as {
    PhoneNumberSet: string[]
    SmsSdkAppId: string
    SignName: string
    TemplateId: string
    TemplateParamSet: string[]
  }
  if (m.SmsSdkAppId !== '1400000001' || m.SignName !== '岚驹社区' || m.TemplateId !== '2000001')
    return { fault: 'template', reply: [400, {}] }
  const code = m.TemplateParamSet[0]
  if (m.TemplateParamSet.length !== 1 || !/^\d{6}$/.test(code ?? '')) return { fault: 'template parameters', reply: [400, {}] }
  // The request carries numbers with the country code while the tests look codes up without it:
  // `+8613700000001` is stored as `13700000001`.
  const mobile = m.PhoneNumberSet[0]!.replace(/^\+86/, '')
  // A refusal of one number sits in that number's entry of `SendStatusSet`, whereas a bad
  // signature is reported in `Response.Error`. Both come with HTTP status 200.
  const status = p.refuse
    ? { Code: 'LimitExceeded.PhoneNumberDailyLimit', Message: 'daily limit' }
    : { Code: 'Ok', Message: 'send success' }
  return {
    code,
    mobile,
    reply: [
      200,
      {
        Response: {
          SendStatusSet: [{ SerialNo: 's', PhoneNumber: m.PhoneNumberSet[0], Fee: 1, IsoCode: 'CN', ...status }],
          RequestId: 'r',
        },
      },
    ],
  }
}

/** Sends every connection to the stand-in, whatever host the SDK asks for. */
const toLocal = (port: number) => {
  // Only the socket is redirected. The request still names the cloud's host, so the `host` header
  // that is signed stays the one a real send would carry.
  const agent = new http.Agent()
  ;(agent as unknown as { createConnection: () => net.Socket }).createConnection = () => net.connect(port, '127.0.0.1')
  return agent
}

/**
 * Each entry holds a name, the check and a factory for the gateway. The ids, sign name and
 * template given here must equal the literals in the check, and the secret defaults to the one the
 * checks verify with.
 */
const drivers: Array<[string, Check, (port: number, secret?: string) => SmsGateway]> = [
  ['webhook', webhookCheck, (port, secret = SECRET) => new WebhookGateway({ url: `http://127.0.0.1:${port}/sms`, secret })],
  [
    'Alibaba Cloud',
    aliyunCheck,
    (port, secret = SECRET) =>
      new AliyunSmsGateway({
        accessKeyId: 'ALIYUN-AK',
        accessKeySecret: secret,
        signName: '岚驹社区',
        templateCode: 'SMS_480000001',
        endpoint: `127.0.0.1:${port}`,
        protocol: 'http',
      }),
  ],
  [
    'Tencent Cloud',
    tencentCheck,
    (port, secret = SECRET) =>
      new TencentSmsGateway({
        secretId: 'TENCENT-SID',
        secretKey: secret,
        sdkAppId: '1400000001',
        signName: '岚驹社区',
        templateId: '2000001',
        region: 'ap-guangzhou',
        endpoint: 'sms.tencentcloudapi.com',
        protocol: 'http',
        agent: toLocal(port),
      }),
  ],
]

describe.each(drivers)('the %s SMS gateway', (_name, check, make) => {
  let p: Provider
  let server: Awaited<ReturnType<typeof testServer>>
  let seq = 0
  // Gives a fresh 11-digit number per call, `13700000001` then `13700000002`, so limits counted
  // per number do not carry over between tests.
  const mobile = () => `1370000${String(++seq).padStart(4, '0')}`

  beforeAll(async () => {
    // The provider has to be listening first, because the gateway is built with its port.
    p = await provider(check)
    // One installation-wide send a minute: a failed send must not use it up.
    server = await testServer({
      sms: make(p.port),
      operations: tableOf(accountOps),
      policy: { ...defaultPolicy, sms: { ...defaultPolicy.sms, perMinute: 1 } },
    })
  })
  afterAll(async () => {
    await server.close()
    await p.close()
  })

  it('refuses a send the provider refuses, and neither the number nor the installation counts it as sent', async () => {
    p.refuse = true
    const number = mobile()
    expect(await server.call('sendphonecode', { mobile: number, type: '1' })).toMatchObject({
      success: false,
      msg: '短信发送失败，请稍后再试',
    })
    // Without faults, the refusal came from the `refuse` flag and not from a request the check
    // found malformed.
    expect(p.faults).toEqual([])
    p.refuse = false
    // With one send a minute allowed, an immediate success for the same number shows that the
    // failed attempt was not counted.
    expect(await server.call('sendphonecode', { mobile: number, type: '1' })).toMatchObject({ success: true })
  })

  it('sends a request the provider accepts, whose code registers the number', async () => {
    const number = mobile()
    // The minute's one send was used by the test before.
    await server.db.deleteFrom('rate_limit').execute()
    expect(await server.call('sendphonecode', { mobile: number, type: '1' })).toMatchObject({ success: true, msg: '验证码已发送' })
    expect(p.faults).toEqual([])
    // The code is taken from what the provider received, so the registration below succeeds only
    // if the gateway delivered the same code the server expects.
    const code = p.codes.get(number)
    expect(code).toMatch(/^\d{6}$/)
    expect(await server.call('register', { mobile: number, code: code!, password: 'pass1234' })).toMatchObject({ success: true })
  })

  it('is refused by the provider when it signs with another secret', async () => {
    // Called directly and not through the server, so neither the send limits nor the account
    // operations play a part.
    const wrong = make(p.port, 'another-secret-000000000')
    await expect(wrong.send('13700009999', '【岚驹社区】您的验证码是123456，5分钟内有效。', { code: '123456' })).rejects.toThrow()
    // `splice(0)` returns the faults and empties the shared list at once. The pattern fits both
    // wordings, `bad signature` and `signature`.
    expect(p.faults.splice(0)).toEqual([expect.stringMatching(/signature/)])
  })
})

// `readSmsSettings` takes the environment and the production flag as arguments, so these cases
// need neither a server nor changes to the process environment.
describe('SMS gateway settings', () => {
  it.each([
    [{}, false, { gateway: 'outbox' }],
    [{}, true, { gateway: 'none' }],
    [
      { SMS_GATEWAY: 'webhook', SMS_WEBHOOK_URL: 'https://sms.example/hook', SMS_WEBHOOK_SECRET: SECRET },
      true,
      { gateway: 'webhook', url: 'https://sms.example/hook' },
    ],
    [
      {
        SMS_GATEWAY: 'tencent',
        TENCENT_SMS_SECRET_ID: 'a',
        TENCENT_SMS_SECRET_KEY: 'b',
        TENCENT_SMS_SDK_APP_ID: 'c',
        TENCENT_SMS_SIGN_NAME: 'd',
        TENCENT_SMS_TEMPLATE_ID: 'e',
      },
      true,
      { gateway: 'tencent', region: 'ap-guangzhou', endpoint: 'sms.tencentcloudapi.com', protocol: 'https' },
    ],
    [
      {
        SMS_GATEWAY: 'aliyun',
        ALIYUN_SMS_ACCESS_KEY_ID: 'a',
        ALIYUN_SMS_ACCESS_KEY_SECRET: 'b',
        ALIYUN_SMS_SIGN_NAME: 'c',
        ALIYUN_SMS_TEMPLATE_CODE: 'd',
        ALIYUN_SMS_ENDPOINT: 'http://127.0.0.1:9',
      },
      true,
      { endpoint: '127.0.0.1:9', protocol: 'http' },
    ],
  ])('reads %j (production %s)', (env, production, expected) => {
    expect(readSmsSettings(env, production)).toMatchObject(expected)
  })

  it.each([
    [{ SMS_GATEWAY: 'outbox' }, true, 'development only'],
    [{ SMS_GATEWAY: 'webhook', SMS_WEBHOOK_URL: 'https://sms.example/hook' }, false, 'needs SMS_WEBHOOK_SECRET'],
    [{ SMS_GATEWAY: 'webhook', SMS_WEBHOOK_URL: 'https://sms.example/hook', SMS_WEBHOOK_SECRET: 'short' }, false, 'at least 16'],
    [
      { SMS_GATEWAY: 'aliyun' },
      true,
      'needs ALIYUN_SMS_ACCESS_KEY_ID, ALIYUN_SMS_ACCESS_KEY_SECRET, ALIYUN_SMS_SIGN_NAME, ALIYUN_SMS_TEMPLATE_CODE',
    ],
    [{ SMS_GATEWAY: 'carrier-pigeon' }, true, 'must be one of outbox, webhook, aliyun, tencent'],
  ])('refuses %j (production %s)', (env, production, message) => {
    // A string given to `toThrow` needs to be only a part of the message. Incomplete settings fail
    // while being read, before any message is sent: the secret `short` has 5 characters where at
    // least 16 are asked for.
    expect(() => readSmsSettings(env, production)).toThrow(message)
  })
})
