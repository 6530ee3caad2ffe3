import crypto from 'node:crypto'

import type { Kysely, Selectable } from 'kysely'

import { STAFF_ROLES, type StaffAccountRow, type StaffRole } from '../../../../protocol/staff.js'
import type { Database } from '../../db/schema.js'
import { hashPassword } from '../accounts/password.js'
import type { StaffAccountTable } from './tables.js'

/** Letters and digits that cannot be mistaken for one another when read out or copied by hand. */
const ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A one-time password: 14 characters, about 80 bits from the system's secure source. */
export function oneTimePassword(): string {
  let out = ''
  for (let i = 0; i < 14; i++) out += ALPHABET[crypto.randomInt(ALPHABET.length)]
  return out
}

export const isStaffRole = (role: string): role is StaffRole => (STAFF_ROLES as readonly string[]).includes(role)

/** Account names: letters, digits, `.`, `_` and `-`, or Chinese characters. */
export const STAFF_NAME = /^[\p{L}\p{N}._-]{2,32}$/u

export function accountRow(a: Selectable<StaffAccountTable>): StaffAccountRow {
  return {
    id: Number(a.id),
    name: a.name,
    role: a.role as StaffRole,
    disabled: Number(a.disabled) === 1,
    mustChangePassword: Number(a.mustChangePassword) === 1,
    createTime: Number(a.createTime),
    lastLoginTime: a.lastLoginTime === null ? null : Number(a.lastLoginTime),
  }
}

export class StaffNameTaken extends Error {}

/** Creates an account with a one-time password, which is returned once and kept only as a hash. */
export async function addStaffAccount(
  db: Kysely<Database>,
  name: string,
  role: StaffRole,
  now: number,
): Promise<{ account: StaffAccountRow; password: string }> {
  const taken = await db.selectFrom('staff_account').select('id').where('name', '=', name).executeTakeFirst()
  if (taken) throw new StaffNameTaken(name)
  const password = oneTimePassword()
  const row = await db
    .insertInto('staff_account')
    .values({
      name,
      role,
      passwordHash: await hashPassword(password),
      mustChangePassword: 1,
      disabled: 0,
      createTime: now,
      lastLoginTime: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
  return { account: accountRow(row), password }
}

/** Gives an account a new one-time password. */
export async function resetStaffPassword(db: Kysely<Database>, id: number): Promise<string> {
  const password = oneTimePassword()
  await db
    .updateTable('staff_account')
    .set({ passwordHash: await hashPassword(password), mustChangePassword: 1 })
    .where('id', '=', id)
    .execute()
  return password
}
