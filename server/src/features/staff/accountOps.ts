/*
 * Lets staff list, add, disable, enable and reset staff accounts. Changes go through the helpers
 * in `accounts.ts` or a direct update, and each successful change is audited before the reply.
 * Accounts leave through `accountRow`, which keeps the password hash out of replies. Expected
 * refusals return `fail`, while unexpected errors are thrown on.
 */
import { fail, ok } from '../../core/envelope.js'
import { accountRow, addStaffAccount, resetStaffPassword, STAFF_NAME, StaffNameTaken } from './accounts.js'
import { audit } from './audit.js'
import { StaffMsg } from './messages.js'
import * as entries from '../../../../protocol/ops/staff.js'
import { defineStaffOp } from './operation.js'
import { closeStaffSessions } from './sessions.js'

export const staffAccountOps = {
  staffAccountList: defineStaffOp(entries.staffAccountList, {
    async run(_input, { db }) {
      const rows = await db.selectFrom('staff_account').selectAll().orderBy('id').execute()
      return ok(rows.map(accountRow))
    },
  }),

  staffAccountAdd: defineStaffOp(entries.staffAccountAdd, {
    async run({ account, role }, { db, staff, now }) {
      if (!STAFF_NAME.test(account)) return fail(StaffMsg.badName)
      try {
        const added = await addStaffAccount(db, account, role, now())
        // The one-time password is in `added` but stays out of the audit entry; the reply is its
        // only way out.
        await audit(db, staff, { action: 'addAccount', itemType: 'staff', itemId: added.account.id, after: { name: account, role } }, now())
        return ok(added, StaffMsg.added)
      } catch (e) {
        if (e instanceof StaffNameTaken) return fail(StaffMsg.nameTaken)
        throw e
      }
    },
  }),

  /** Disabling ends the account's sessions at once. */
  staffAccountSetDisabled: defineStaffOp(entries.staffAccountSetDisabled, {
    async run({ id: target, disabled }, { db, staff, now }) {
      // Only disabling oneself is refused, so staff cannot lock themselves out here.
      if (target === staff.staffId && disabled) return fail(StaffMsg.notOwnAccount)
      // Read before the update because the audit entry needs the old flag.
      const before = await db.selectFrom('staff_account').selectAll().where('id', '=', target).executeTakeFirst()
      if (!before) return fail(StaffMsg.noAccount)
      const row = await db
        .updateTable('staff_account')
        .set({ disabled: disabled ? 1 : 0 })
        .where('id', '=', target)
        .returningAll()
        .executeTakeFirstOrThrow()
      if (disabled) await closeStaffSessions(db, target)
      await audit(
        db,
        staff,
        {
          action: disabled ? 'disableAccount' : 'enableAccount',
          itemType: 'staff',
          itemId: target,
          before: { disabled: Number(before.disabled) === 1 },
          after: { disabled },
        },
        now(),
      )
      return ok(accountRow(row), StaffMsg.saved)
    },
  }),

  /** A new one-time password, shown once; the account's sessions end. */
  staffAccountResetPassword: defineStaffOp(entries.staffAccountResetPassword, {
    async run({ id: target }, { db, staff, now }) {
      // `resetStaffPassword` does not report whether a row matched, so without this check an
      // unknown id would yield a password that opens nothing.
      const exists = await db.selectFrom('staff_account').select('id').where('id', '=', target).executeTakeFirst()
      if (!exists) return fail(StaffMsg.noAccount)
      const password = await resetStaffPassword(db, target)
      await closeStaffSessions(db, target)
      // Read after the reset, so the reply shows `mustChangePassword` as true.
      const row = await db.selectFrom('staff_account').selectAll().where('id', '=', target).executeTakeFirstOrThrow()
      await audit(db, staff, { action: 'resetPassword', itemType: 'staff', itemId: target }, now())
      return ok({ account: accountRow(row), password }, StaffMsg.saved)
    },
  }),
}
