/*
 * Gives the console tests a logged-in client that reaches the server in process, without a network
 * port. The account is added straight to the database, then login and the password change go
 * through the same call that the tests use later. Each call sends the client's current cookie and
 * CSRF token; the cookie follows the replies, while the token is set once, after login.
 */
import { CSRF_HEADER, type StaffApi, type StaffRole } from '../../protocol/staff.js'
import type { ResultEnvelope } from '../src/core/envelope.js'
import { addStaffAccount } from '../src/features/staff/accounts.js'
import type { TestServer } from './harness.js'

export const ORIGIN = 'http://localhost:80'

export interface StaffClient {
  name: string
  id: number
  password: string
  cookie: string
  csrf: string
  call<K extends keyof StaffApi>(
    op: K,
    fields?: Record<string, string | number>,
    headers?: Record<string, string>,
  ): Promise<ResultEnvelope<StaffApi[K]['out']> & { code?: string }>
}

/**
 * Counts across all servers in this module, so account names never repeat within it.
 */
let seq = 0

/** Posts to a console operation as the console does: from its own origin, with cookie and token. */
export async function staffPost(
  server: TestServer,
  op: string,
  fields: Record<string, string | number>,
  headers: Record<string, string> = {},
) {
  const res = await server.app.inject({
    method: 'POST',
    url: `/staff/api/${op}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost:80', origin: ORIGIN, ...headers },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  return res
}

/** A logged-in console account of the role, its one-time password already changed. */
export async function staffClient(server: TestServer, role: StaffRole, opts: { keepOneTime?: boolean } = {}): Promise<StaffClient> {
  const name = `staff${++seq}${role}`
  const { account, password: oneTime } = await addStaffAccount(server.db, name, role, Date.now())
  const client: StaffClient = {
    name,
    id: account.id,
    password: oneTime,
    cookie: '',
    csrf: '',
    async call(op, fields = {}, headers = {}) {
      // The cookie and token are read at the time of the call, and are still empty for the login.
      // The caller's headers come last and can replace them.
      const res = await staffPost(server, op, fields, { cookie: client.cookie, [CSRF_HEADER]: client.csrf, ...headers })
      const set = res.headers['set-cookie']
      // Keeps "name=value" and drops the attributes after the first semicolon.
      if (typeof set === 'string') client.cookie = set.split(';')[0]!
      return res.json()
    },
  }
  const login = await client.call('staffLogin', { account: name, password: oneTime })
  if (!login.success) throw new Error(login.msg)
  client.csrf = login.obj.csrfToken
  if (!opts.keepOneTime) {
    const password = `${oneTime}-changed`
    const changed = await client.call('staffChangePassword', { oldPassword: oneTime, newPassword: password })
    if (!changed.success) throw new Error(changed.msg)
    client.password = password
  }
  return client
}
