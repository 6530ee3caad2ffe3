import { isUniqueViolation } from '../../db/uniqueViolation.js'
import { MAX_PASSWORD_LENGTH } from '../../../../protocol/limits.js'
import type { Kysely, Selectable } from 'kysely'

import { memberRow } from '../../db/memberRow.js'
import type { Database, MemberTable } from '../../db/schema.js'
import { fail, ok } from '../../core/envelope.js'
import { Msg } from '../../core/messages.js'
import { dailyLoginPoints, welcomePoints } from '../points/events.js'
import { handle } from '../../core/registry.js'
import * as entries from '../../../../protocol/ops/accounts.js'
import { clearHits, overAnyLimit, unhit } from '../security/rateLimit.js'
import { closeSession, openSession, tokenDigest } from '../../core/session.js'
import { hashPassword, verifyPassword } from './password.js'
import { isPhoneNumber, normalMobile } from './phone.js'
import { checkCode, CodeKind, sendCode, spendCode } from './smsCodes.js'
import { visible } from '../../db/hidden.js'

export const MIN_PASSWORD_LENGTH = 6
export { MAX_PASSWORD_LENGTH }

/** Compared against when the account is unknown, so both refusals take the same time. */
const decoyHash = hashPassword('decoy password')

type MemberRow = Selectable<MemberTable>

/** The member's fields as the login reply hands them out; the password hash never leaves. */
async function publicMember(db: Kysely<Database>, m: MemberRow) {
  const posts = await db
    .selectFrom('post')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('userId', '=', m.id)
    .where(visible('post'))
    .executeTakeFirst()
  return {
    id: Number(m.id),
    nickName: m.nickName,
    avator: m.avator,
    mobile: m.mobile,
    sex: Number(m.sex),
    age: m.age,
    city: m.city,
    qq: m.qq,
    weixin: m.weixin,
    score: Number(m.score),
    postNum: Number(posts?.n ?? 0),
    userName: m.userName,
  }
}

/** The account text is a mobile number or a user name; the number wins if both would match. */
async function findAccount(db: Kysely<Database>, account: string): Promise<MemberRow | undefined> {
  const byMobile = await db.selectFrom('member').selectAll().where('mobile', '=', normalMobile(account)).executeTakeFirst()
  return byMobile ?? db.selectFrom('member').selectAll().where('userName', '=', account).executeTakeFirst()
}

function passwordRefusal(password: string): string | null {
  if (password === '') return Msg.emptyPassword
  if ([...password].length < MIN_PASSWORD_LENGTH) return Msg.passwordTooShort
  return null
}

function codeFormRefusal(input: { mobile: string; code: string; password: string }): string | null {
  if (!isPhoneNumber(input.mobile)) return Msg.badMobile
  if (input.code === '') return Msg.codeEmpty
  return passwordRefusal(input.password)
}

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

export const accountOps = [
  handle(entries.login, async ({ mobile, password }, { db, now, ip, policy }) => {
    if (mobile === '' || password === '') return fail(Msg.loginEmpty)
    // Every try counts before the password is compared, so simultaneous guesses cannot slip past
    // the limit; a right password takes its try back.
    const at = now()
    const { windowMs, maxFailuresPerAccount, maxFailuresPerAddress } = policy.login
    const account = `login:account:${normalMobile(mobile)}`
    const address = `login:address:${ip}`
    const over = await overAnyLimit(db, at, [
      { bucket: account, windowMs, max: maxFailuresPerAccount },
      { bucket: address, windowMs, max: maxFailuresPerAddress },
    ])
    if (over) return fail(Msg.tooManyLogins)
    const member = await findAccount(db, mobile)
    // A member without a password (made by an import or a tool) cannot log in, not even with the
    // decoy's password; the decoy is still compared so the refusal takes the usual time.
    const good = await verifyPassword(password, member?.passwordHash || (await decoyHash))
    if (!member || !member.passwordHash || !good) return fail(Msg.loginFailed)
    await Promise.all([clearHits(db, account), unhit(db, address, windowMs, at)])
    const token = await openSession(db, Number(member.id), at, policy.session)
    const score = (await dailyLoginPoints(db, Number(member.id), at)) ?? member.score
    return ok({ ...(await publicMember(db, { ...member, score })), token }, Msg.loginOk)
  }),

  handle(entries.logout, async ({ token }, { db }) => {
    if (token) await closeSession(db, token)
    return ok(null, Msg.logoutOk)
  }),

  handle(entries.sendPhoneCode, async ({ mobile: typed, type }, { db, sms, now, ip, policy }) => {
    if (!isPhoneNumber(typed)) return fail(Msg.badMobile)
    const mobile = normalMobile(typed)
    const kind = type === '1' ? CodeKind.register : type === '2' ? CodeKind.reset : null
    if (kind === null) return fail(Msg.codeTypeUnknown)
    // The answer tells whether a number has an account: one address asks only so often.
    const at = now()
    const caps = policy.sms
    const tooOften = await overAnyLimit(db, at, [
      { bucket: `sms:address:${ip}`, windowMs: MINUTE, max: caps.perAddressPerMinute },
      { bucket: `sms:address-day:${ip}`, windowMs: DAY, max: caps.perAddressPerDay },
    ])
    if (tooOften) return fail(Msg.codeTooSoon)
    const member = await db.selectFrom('member').select('id').where('mobile', '=', mobile).executeTakeFirst()
    if (kind === CodeKind.register && member) return fail(Msg.mobileTaken)
    if (kind === CodeKind.reset && !member) return fail(Msg.mobileUnknown)
    const busy = await overAnyLimit(db, at, [
      { bucket: 'sms:all', windowMs: MINUTE, max: caps.perMinute },
      { bucket: 'sms:all-day', windowMs: DAY, max: caps.perDay },
    ])
    if (busy) return fail(Msg.smsBusy)
    const refusal = await sendCode(db, sms, mobile, kind, at)
    // A message that did not go out is not one of the installation's sends.
    if (refusal === Msg.smsFailed) await Promise.all([unhit(db, 'sms:all', MINUTE, at), unhit(db, 'sms:all-day', DAY, at)])
    return refusal ? fail(refusal) : ok(null, Msg.codeSent)
  }),

  handle(entries.register, async (input, { db, now }) => {
    const refusal = codeFormRefusal(input)
    if (refusal) return fail(refusal)
    const { code, password } = input
    const mobile = normalMobile(input.mobile)
    const taken = await db.selectFrom('member').select('id').where('mobile', '=', mobile).executeTakeFirst()
    if (taken) return fail(Msg.mobileTaken)
    const at = now()
    // The code first: a wrong one costs no password hash.
    const checked = await checkCode(db, mobile, CodeKind.register, code, at)
    if (typeof checked === 'string') return fail(checked)
    const passwordHash = await hashPassword(password)
    try {
      return await db.transaction().execute(async (trx) => {
        const used = await spendCode(trx, checked.id)
        if (used) return fail(used)
        const created = await trx
          .insertInto('member')
          .values(
            memberRow({
              mobile,
              nickName: `岚驹会员${mobile.slice(-4)}`,
              passwordHash,
              createTime: at,
              consentVersion: input.consent || null,
              consentTime: input.consent ? at : null,
            }),
          )
          .returning('id')
          .executeTakeFirstOrThrow()
        await welcomePoints(trx, Number(created.id), at)
        return ok(null, Msg.registerOk)
      })
    } catch (e) {
      // Two registrations of one number at once: the second meets the unique index.
      if (isUniqueViolation(e)) return fail(Msg.mobileTaken)
      throw e
    }
  }),

  handle(entries.forgetPassword, async (input, { db, now, sessionMember }) => {
    const refusal = codeFormRefusal(input)
    if (refusal) return fail(refusal)
    const { code, password, token } = input
    const mobile = normalMobile(input.mobile)
    const member = await db.selectFrom('member').select('id').where('mobile', '=', mobile).executeTakeFirst()
    if (!member) return fail(Msg.mobileUnknown)
    const checked = await checkCode(db, mobile, CodeKind.reset, code, now())
    if (typeof checked === 'string') return fail(checked)
    const passwordHash = await hashPassword(password)
    // A member changing the password from the settings screen stays logged in on this device.
    const keep = token && (await sessionMember()) === Number(member.id) ? tokenDigest(token) : null
    return db.transaction().execute(async (trx) => {
      const used = await spendCode(trx, checked.id)
      if (used) return fail(used)
      await trx.updateTable('member').set({ passwordHash }).where('id', '=', member.id).execute()
      let others = trx.deleteFrom('session').where('memberId', '=', member.id)
      if (keep) others = others.where('tokenHash', '!=', keep)
      await others.execute()
      return ok(null, Msg.resetOk)
    })
  }),
]
