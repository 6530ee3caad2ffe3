/*
 * Handles login, logout, the signed-in account's details and password changes for staff. Login
 * opens a session, puts its token in the cookie and returns the CSRF token in the answer; the
 * other operations act on the session they receive as `staff`. Logout and password change remove
 * sessions on the server, so a copied cookie stops working too.
 */
import { MIN_STAFF_PASSWORD, StaffCode, type StaffMe } from '../../../../protocol/staff.js'
import { fail, ok } from '../../core/envelope.js'
import { hashPassword, verifyPassword } from '../accounts/password.js'
import { clearHits, overAnyLimit, unhit } from '../security/rateLimit.js'
import { audit } from './audit.js'
import { refuse } from './envelope.js'
import { StaffMsg } from './messages.js'
import * as entries from '../../../../protocol/ops/staff.js'
import { defineStaffOp } from './operation.js'
import { closeStaffSessions, openStaffSession, type StaffSession } from './sessions.js'

/**
 * Copies just these five fields, so a whole session can be passed in without its token hash
 * reaching the answer.
 */
const me = (s: Pick<StaffSession, 'staffId' | 'name' | 'role' | 'mustChangePassword' | 'csrfToken'>): StaffMe => ({
  id: s.staffId,
  name: s.name,
  role: s.role,
  mustChangePassword: s.mustChangePassword,
  csrfToken: s.csrfToken,
})

/** A hash to compare against when the account does not exist, so both take the same time. */
let decoy: Promise<string> | undefined

export const staffAuthOps = {
  /**
   * Every wrong try counts against the account and the address in the shared limit table; a right
   * password takes its try back. Over either limit, even the right password is refused.
   */
  staffLogin: defineStaffOp(entries.staffLogin, {
    async run({ account, password }, { db, now, ip, policy, setSessionCookie }) {
      if (account === '' || password === '') return fail(StaffMsg.loginEmpty)
      const at = now()
      const { windowMs, maxFailuresPerAccount, maxFailuresPerAddress } = policy.login
      // Lower-casing puts "Admin" and "admin" in one bucket, so a change of case doesn't start a
      // new count.
      const accountBucket = `staff:login:account:${account.toLowerCase()}`
      const addressBucket = `staff:login:address:${ip}`
      // Runs before the password is examined, so no hash is computed once a limit is passed.
      const over = await overAnyLimit(db, at, [
        { bucket: accountBucket, windowMs, max: maxFailuresPerAccount },
        { bucket: addressBucket, windowMs, max: maxFailuresPerAddress },
      ])
      if (over) return refuse(StaffMsg.locked, StaffCode.locked)
      const row = await db.selectFrom('staff_account').selectAll().where('name', '=', account).executeTakeFirst()
      // The decoy is hashed once, on first need, and the promise is reused. The next line still
      // tests `row`, because a match with the decoy is no login.
      const good = await verifyPassword(password, row?.passwordHash ?? (await (decoy ??= hashPassword('decoy'))))
      if (!row || !good) return fail(StaffMsg.loginFailed)
      // The account's count is wiped, but the address gets back only this one try, so failures
      // against other accounts from the same address still count.
      await Promise.all([clearHits(db, accountBucket), unhit(db, addressBucket, windowMs, at)])
      // Told only after a correct password; anyone else sees the ordinary login failure.
      if (Number(row.disabled) === 1) return fail(StaffMsg.disabled)
      const { token, csrfToken } = await openStaffSession(db, Number(row.id), at)
      await db.updateTable('staff_account').set({ lastLoginTime: at }).where('id', '=', row.id).execute()
      setSessionCookie(token)
      const staff = {
        staffId: Number(row.id),
        name: row.name,
        role: row.role as StaffMe['role'],
        mustChangePassword: Number(row.mustChangePassword) === 1,
        csrfToken,
      }
      await audit(db, staff, { action: 'login', itemType: 'staff', itemId: staff.staffId, after: ip }, at)
      return ok(me(staff), StaffMsg.loggedIn)
    },
  }),

  staffLogout: defineStaffOp(entries.staffLogout, {
    beforePasswordChange: true,
    async run(_input, { db, staff, setSessionCookie }) {
      // Ends this session alone; the account's other sessions stay open.
      await db.deleteFrom('staff_session').where('tokenHash', '=', staff.tokenHash).execute()
      setSessionCookie(null)
      return ok(null, StaffMsg.loggedOut)
    },
  }),

  staffMe: defineStaffOp(entries.staffMe, {
    beforePasswordChange: true,
    withoutCsrfToken: true,
    async run(_input, { staff }) {
      return ok(me(staff))
    },
  }),

  /** Replaces the password; every other session of the account ends. */
  staffChangePassword: defineStaffOp(entries.staffChangePassword, {
    beforePasswordChange: true,
    async run({ oldPassword, newPassword }, { db, staff, now }) {
      const row = await db.selectFrom('staff_account').select('passwordHash').where('id', '=', staff.staffId).executeTakeFirstOrThrow()
      if (!(await verifyPassword(oldPassword, row.passwordHash))) return fail(StaffMsg.wrongOldPassword)
      // Spreading the string counts code points, so an emoji counts as one character where
      // `.length` would give two.
      if ([...newPassword].length < MIN_STAFF_PASSWORD || newPassword === oldPassword) return fail(StaffMsg.weakPassword)
      await db
        .updateTable('staff_account')
        .set({ passwordHash: await hashPassword(newPassword), mustChangePassword: 0 })
        .where('id', '=', staff.staffId)
        .execute()
      // Passing the current token hash spares the session that made the change.
      await closeStaffSessions(db, staff.staffId, staff.tokenHash)
      await audit(db, staff, { action: 'changePassword', itemType: 'staff', itemId: staff.staffId }, now())
      // `staff` was loaded before the update, so its flag is overridden here to match the
      // database.
      return ok(me({ ...staff, mustChangePassword: false }), StaffMsg.passwordChanged)
    },
  }),
}
