import type { z } from 'zod'
import { expect } from 'vitest'

/** How a fuzzed request's fields travel. */
export type Body = 'form' | 'json' | 'multipart' | 'empty'

/** A request's headers and body for its fields, as each kind of body carries them. */
export function encode(body: Body, fields: Record<string, unknown>): { headers: Record<string, string>; payload?: string } {
  const flat = Object.entries(fields).flatMap(([k, v]) =>
    Array.isArray(v) ? v.map((x) => [k, String(x)]) : [[k, typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)]],
  )
  if (body === 'empty') return { headers: {} }
  if (body === 'json') return { headers: { 'content-type': 'application/json' }, payload: JSON.stringify(fields) }
  if (body === 'form')
    return { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(flat).toString() }
  const b = 'fuzzBoundary'
  const parts = flat.map(([k, v]) => `--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('')
  return { headers: { 'content-type': `multipart/form-data; boundary=${b}` }, payload: `${parts}--${b}--\r\n` }
}

const SERVER_ERROR = '服务器开小差了，请稍后再试'
const CHINESE = /[\u4e00-\u9fff]/

/** An answer of an API: status 200, an envelope, a refusal in Chinese and never the server's error. */
export function expectRefusalOrReply(res: { statusCode: number; json: () => any }, label: string) {
  expect(res.statusCode, label).toBe(200)
  const reply = res.json()
  expect(typeof reply.success, label).toBe('boolean')
  expect(typeof reply.msg, label).toBe('string')
  expect(reply.msg, label).not.toBe(SERVER_ERROR)
  if (!reply.success) expect(reply.msg, label).toMatch(CHINESE)
}

/** A value the field's kind reads, so that the others' hostile values reach past the checks of the form. */
export function wellFormed(kind: z.ZodType, member: { id: number }): string {
  const tries = [String(member.id), '1', '13800138000', '123456', '测试内容', 'abc', '0']
  return tries.find((v) => kind.safeParse(v).success) ?? '1'
}

/** What a field holds in turn while the others are well formed: past the columns, of the wrong kind, too long, missing. */
export const HOSTILE: ReadonlyArray<{ label: string; value: unknown; body?: Body }> = [
  ...['2147483648', '9007199254740993', '9223372036854775808', '-1', '-2147483649', '1e3', '0x10', 'abc', ' 1', '', 'a\u0000b'].map(
    (value) => ({ label: JSON.stringify(value), value }),
  ),
  { label: 'a text of 100 001 characters', value: 'x'.repeat(100_001) },
  { label: 'a text of 20 000 emoji', value: '🙂'.repeat(20_000) },
  { label: 'an array', value: ['1', '2'] },
  { label: 'a repeated form field', value: ['1', '2'], body: 'form' },
  { label: 'a JSON number past the columns', value: 2147483648 },
  { label: 'a JSON number', value: 1 },
  { label: 'a JSON boolean', value: true },
  { label: 'a JSON null', value: null },
  { label: 'a JSON object', value: { a: '1' } },
  { label: 'nothing (the field left out)', value: undefined },
]
