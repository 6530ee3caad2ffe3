import { isUniqueViolation } from '../../db/uniqueViolation.js'
import { MAX_PASSWORD_LENGTH } from '../../../../protocol/limits.js'
import type { Kysely, Selectable } from 'kysely'

import { memberRow } from '../../db/memberRow.js'
import type { Database, MemberTable } from '../../db/schema.js'
import { fail, ok } from '../../envelope.js'
import { Msg } from '../../messages.js'
import { optional, text } from '../fields.js'
import { defineOp } from '../registry.js'
import { openSession, tokenDigest } from '../session.js'
import { hashPassword, verifyPassword } from './password.js'
import { isPhoneNumber, normalMobile } from './phone.js'
import { CodeKind, sendCode, useCode } from './smsCodes.js'

export const MIN_PASSWORD_LENGTH = 6
export { MAX_PASSWORD_LENGTH }

/** Compared against when the account is unknown, so both refusals take the same time. */
const decoyHash = hashPassword('decoy password')

// Same digest as the session store keeps, to tell the caller's own session from the others.

type MemberRow = Selectable<MemberTable>

/** The member's fields as the login reply hands them out; the password hash never leaves. */
async function publicMember(db: Kysely<Database>, m: MemberRow) {
  const posts = await db
    .selectFrom('post')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('userId', '=', m.id)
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


/** The fields of the two code forms (registration, reset); checked in the order the forms check. */
const codeFormFields = {
  mobile: text(100),
  code: text(20),
  password: text(MAX_PASSWORD_LENGTH),
}

function codeFormRefusal(input: { mobile: string; code: string; password: string }): string | null {
  if (!isPhoneNumber(input.mobile)) return Msg.badMobile
  if (input.code === '') return Msg.codeEmpty
  return passwordRefusal(input.password)
}

export const accountOps = {
  login: defineOp({
    fields: { mobile: text(100), password: text(200), alias: optional(text(200)) },
    async run({ mobile, password }, { db, now }) {
      if (mobile === '' || password === '') return fail(Msg.loginEmpty)
      const member = await findAccount(db, mobile)
      // A member without a password (made by an import or a tool) cannot log in, not even with the
      // decoy's password; the decoy is still compared so the refusal takes the usual time.
      const good = await verifyPassword(password, member?.passwordHash || (await decoyHash))
      if (!member || !member.passwordHash || !good) return fail(Msg.loginFailed)
      const token = await openSession(db, Number(member.id), now())
      return ok({ ...(await publicMember(db, member)), token }, Msg.loginOk)
    },
  }),

  sendphonecode: defineOp({
    fields: { mobile: text(100), type: text(10) },
    async run({ mobile: typed, type }, { db, sms, now }) {
      if (!isPhoneNumber(typed)) return fail(Msg.badMobile)
      const mobile = normalMobile(typed)
      const kind = type === '1' ? CodeKind.register : type === '2' ? CodeKind.reset : null
      if (kind === null) return fail(Msg.codeTypeUnknown)
      const member = await db.selectFrom('member').select('id').where('mobile', '=', mobile).executeTakeFirst()
      if (kind === CodeKind.register && member) return fail(Msg.mobileTaken)
      if (kind === CodeKind.reset && !member) return fail(Msg.mobileUnknown)
      const refusal = await sendCode(db, sms, mobile, kind, now())
      return refusal ? fail(refusal) : ok(null, Msg.codeSent)
    },
  }),

  register: defineOp({
    fields: codeFormFields,
    async run(input, { db, now }) {
      const refusal = codeFormRefusal(input)
      if (refusal) return fail(refusal)
      const { code, password } = input
      const mobile = normalMobile(input.mobile)
      const taken = await db.selectFrom('member').select('id').where('mobile', '=', mobile).executeTakeFirst()
      if (taken) return fail(Msg.mobileTaken)
      const passwordHash = await hashPassword(password)
      const at = now()
      try {
        return await db.transaction().execute(async (trx) => {
          const wrong = await useCode(trx, mobile, CodeKind.register, code, at)
          if (wrong) return fail(wrong)
          await trx
            .insertInto('member')
            .values(memberRow({ mobile, nickName: `岚驹会员${mobile.slice(-4)}`, passwordHash, createTime: at }))
            .execute()
          return ok(null, Msg.registerOk)
        })
      } catch (e) {
        // Two registrations of one number at once: the second meets the unique index.
        if (isUniqueViolation(e)) return fail(Msg.mobileTaken)
        throw e
      }
    },
  }),

  forgetpassword: defineOp({
    fields: { ...codeFormFields, token: optional(text(200)) },
    async run(input, { db, now, sessionMember }) {
      const refusal = codeFormRefusal(input)
      if (refusal) return fail(refusal)
      const { code, password, token } = input
      const mobile = normalMobile(input.mobile)
      const member = await db.selectFrom('member').select('id').where('mobile', '=', mobile).executeTakeFirst()
      if (!member) return fail(Msg.mobileUnknown)
      const passwordHash = await hashPassword(password)
      // A member changing the password from the settings screen stays logged in on this device.
      const keep = token && (await sessionMember()) === Number(member.id) ? tokenDigest(token) : null
      return db.transaction().execute(async (trx) => {
        const wrong = await useCode(trx, mobile, CodeKind.reset, code, now())
        if (wrong) return fail(wrong)
        await trx.updateTable('member').set({ passwordHash }).where('id', '=', member.id).execute()
        let others = trx.deleteFrom('session').where('memberId', '=', member.id)
        if (keep) others = others.where('tokenHash', '!=', keep)
        await others.execute()
        return ok(null, Msg.resetOk)
      })
    },
  }),
}
