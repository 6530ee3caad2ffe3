// npm run staff -- add <name> --role <admin|moderator|support|dealer|operator>
// npm run staff -- reset <name>
// Makes console accounts from the command line (the first one above all); the one-time password
// is printed once and must be changed at the first login.
import path from 'node:path'

import { STAFF_ROLE_LABELS, STAFF_ROLES } from '../../../../protocol/staff.js'
import { connect } from '../../db/connect.js'
import { migrateToLatest } from '../../db/migrate.js'
import { readSettings } from '../../settings.js'
import { features } from '../index.js'
import { addStaffAccount, isStaffRole, resetStaffPassword, STAFF_NAME, StaffNameTaken } from './accounts.js'

const USAGE = `用法：
  npm run staff -- add <账号名> --role <${STAFF_ROLES.join('|')}>
  npm run staff -- reset <账号名>
角色：${STAFF_ROLES.map((r) => `${r}（${STAFF_ROLE_LABELS[r]}）`).join('，')}`

/**
 * Typed as never, so the compiler takes the code after each guard as reached only when the guard
 * passed. A non-zero code prints to stderr, and zero would print to stdout.
 */
function exit(message: string, code = 1): never {
  ;(code ? console.error : console.log)(message)
  process.exit(code)
}

const [command, name, ...rest] = process.argv.slice(2)
if (!command || !name || (command !== 'add' && command !== 'reset')) exit(USAGE)
if (!STAFF_NAME.test(name)) exit('账号名为 2 到 32 个字母、数字或汉字')
/**
 * Without the check for -1, a missing --role would make the next line read rest[0] as the role.
 */
const roleAt = rest.indexOf('--role')
const role = roleAt >= 0 ? rest[roleAt + 1] : undefined
// Only add needs a role; reset goes on without looking at one.
if (command === 'add' && (!role || !isStaffRole(role))) exit(USAGE)

/**
 * The filler stands in when DEMO_PASSWORD is unset or empty. Only databaseUrl and dataDir are used
 * from these settings.
 */
const settings = readSettings({ ...process.env, DEMO_PASSWORD: process.env.DEMO_PASSWORD || 'unused-by-this-command' })
const db = connect({ databaseUrl: settings.databaseUrl, sqliteFile: path.join(settings.dataDir, 'lanju.sqlite') })
try {
  // Runs before any query, so the staff tables exist even on a new database.
  await migrateToLatest(db, features)
  if (command === 'add') {
    const { password } = await addStaffAccount(db, name, role as (typeof STAFF_ROLES)[number], Date.now())
    console.log(`已创建${STAFF_ROLE_LABELS[role as (typeof STAFF_ROLES)[number]]}账号 ${name}`)
    console.log(`一次性密码：${password}`)
  } else {
    const account = await db.selectFrom('staff_account').select('id').where('name', '=', name).executeTakeFirst()
    if (!account) exit('没有这个账号')
    const password = await resetStaffPassword(db, Number(account.id))
    // Ends the account's open logins, so a session begun with the old password does not outlive
    // the reset.
    await db.deleteFrom('staff_session').where('staffId', '=', Number(account.id)).execute()
    console.log(`账号 ${name} 的一次性密码：${password}`)
  }
  console.log('首次登录后须修改密码。控制台地址：/staff/')
} catch (e) {
  // A taken name gets a plain message; any other error is thrown on with its stack, after finally
  // has closed the database.
  if (e instanceof StaffNameTaken) exit('账号名已存在')
  throw e
} finally {
  await db.destroy()
}
