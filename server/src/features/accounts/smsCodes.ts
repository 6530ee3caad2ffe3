import crypto from 'node:crypto'

import type { Kysely } from 'kysely'

import type { Database } from '../../db/schema.js'
import { Msg } from '../../core/messages.js'
import type { SmsGateway } from '../sms/gateway.js'

/** What a code is for; a code of one kind never serves the other. */
export const CodeKind = { register: 1, reset: 2 } as const
export type CodeKind = (typeof CodeKind)[keyof typeof CodeKind]

export const CODE_LIFETIME_MS = 5 * 60_000
export const RESEND_INTERVAL_MS = 60_000
export const MAX_WRONG_TRIES = 5

// The digest binds the code to its number and kind; only the digest is stored.
const digest = (mobile: string, kind: number, code: string) =>
  crypto.createHash('sha256').update(`${mobile}\n${kind}\n${code}`).digest('hex')

const sameDigest = (a: string, b: string) => a.length === b.length && crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b))

export const smsText = (code: string) => `【岚驹社区】您的验证码是${code}，5分钟内有效。`

/**
 * Makes a fresh code for a number and sends it. At most one send per number per interval, whatever
 * the kind: the number's send slot is taken by one conditional upsert, so of simultaneous requests
 * exactly one wins it. A new code replaces the number's earlier codes of that kind. Returns a
 * refusal text, or null when the message went out.
 */
export async function sendCode(db: Kysely<Database>, sms: SmsGateway, mobile: string, kind: CodeKind, now: number): Promise<string | null> {
  const slot = await db
    .insertInto('sms_send_slot')
    .values({ mobile, sentAt: now })
    .onConflict((oc) =>
      oc
        .column('mobile')
        .doUpdateSet({ sentAt: now })
        .where('sms_send_slot.sentAt', '<=', now - RESEND_INTERVAL_MS),
    )
    .returning('mobile')
    .executeTakeFirst()
  if (!slot) return Msg.codeTooSoon

  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  const row = await db.transaction().execute(async (trx) => {
    await trx.updateTable('sms_code').set({ used: 1 }).where('mobile', '=', mobile).where('type', '=', kind).where('used', '=', 0).execute()
    return trx
      .insertInto('sms_code')
      .values({
        mobile,
        type: kind,
        codeHash: digest(mobile, kind, code),
        expiresAt: now + CODE_LIFETIME_MS,
        tries: 0,
        used: 0,
        createTime: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  })
  try {
    await sms.send(mobile, smsText(code), { code })
  } catch {
    // Nothing reached the member: free the number for an immediate retry.
    await db.deleteFrom('sms_code').where('id', '=', row.id).execute()
    await db.deleteFrom('sms_send_slot').where('mobile', '=', mobile).where('sentAt', '=', now).execute()
    return Msg.smsFailed
  }
  return null
}

/**
 * Checks a typed code against the number's latest code of that kind. Every check takes one try by
 * a conditional update, so simultaneous guesses cannot pass the limit; the right code is then still
 * to be spent with `spendCode`, together with the change it allows. Returns the code's id, or the
 * refusal text.
 */
export async function checkCode(
  db: Kysely<Database>,
  mobile: string,
  kind: CodeKind,
  typed: string,
  now: number,
): Promise<{ id: number } | string> {
  const latest = await db
    .selectFrom('sms_code')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('type', '=', kind)
    .orderBy('createTime', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!latest) return Msg.codeWrong
  if (Number(latest.used) !== 0) return Msg.codeUsed
  if (Number(latest.expiresAt) < now) return Msg.codeExpired

  const tried = await db
    .updateTable('sms_code')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', latest.id)
    .where('tries', '<', MAX_WRONG_TRIES)
    .executeTakeFirst()
  if (Number(tried.numUpdatedRows) !== 1) return Msg.codeTooManyTries
  if (!sameDigest(digest(mobile, kind, typed), latest.codeHash)) return Msg.codeWrong
  return { id: Number(latest.id) }
}

/**
 * Uses up a checked code; run it in the transaction of the change the code allows, so the code is
 * only spent if the change is kept. Of two requests with the same code, only the one that flips the
 * flag wins: the other gets the refusal text.
 */
export async function spendCode(db: Kysely<Database>, id: number): Promise<string | null> {
  const spent = await db.updateTable('sms_code').set({ used: 1 }).where('id', '=', id).where('used', '=', 0).executeTakeFirst()
  return Number(spent.numUpdatedRows) === 1 ? null : Msg.codeUsed
}
