/*
 * Starts two server processes over one database and talks to them over HTTP, to show that what one
 * process records also binds the other. The setup picks the database, starts the servers one after
 * the other and keeps their addresses in a and b; the tests then send the steps of one story to
 * alternating addresses. With a postgresUrl the database is a fresh PostgreSQL one, otherwise both
 * processes open the SQLite file in the first data folder.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { freshPostgres, postgresUrl } from './harness.js'
import { startServerProcess, type ServerProcess } from './serverProcess.js'

const post = async (url: string, op: string, fields: Record<string, string>) =>
  (await fetch(`${url}${op}`, { method: 'POST', body: new URLSearchParams(fields) })).json()

// Sessions and rate limits live in the database, so processes behind one balancer share them.
describe(`two server processes on one ${postgresUrl ? 'PostgreSQL' : 'SQLite file'}`, () => {
  const dataDirs = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-proc-')))
  const servers: ServerProcess[] = []
  // Stays a no-op on SQLite, so the teardown can call it in both cases; on PostgreSQL the setup
  // replaces it with the drop of the fresh database.
  let drop = async () => {}
  let a: string
  let b: string

  beforeAll(async () => {
    const shared: Record<string, string> = { DEMO_PASSWORD: 'demo-pass-1', LOGIN_MAX_FAILURES_PER_ACCOUNT: '3' }
    if (postgresUrl) {
      const fresh = await freshPostgres()
      drop = fresh.drop
      shared.DATABASE_URL = fresh.url
    }
    // On SQLite both use the first data folder's file; the first seeds it before the second opens it.
    const first = await startServerProcess({ ...shared, DATA_DIR: dataDirs[0]! })
    const second = await startServerProcess({ ...shared, DATA_DIR: postgresUrl ? dataDirs[1]! : dataDirs[0]! })
    servers.push(first, second)
    a = first.api
    b = second.api
  }, 90_000)

  afterAll(async () => {
    // Both processes have to be down first, because they use the database and the folders that the
    // next two steps remove.
    await Promise.all(servers.map((s) => s.stop()))
    await drop()
    for (const d of dataDirs) fs.rmSync(d, { recursive: true, force: true })
  })

  it('accepts on one the session made on the other, and ends it on both at logout', async () => {
    const login = await post(a, 'login', { mobile: '13800138000', password: 'demo-pass-1' })
    expect(login.success).toBe(true)
    const { id, token } = login.obj
    const [postId] = (await post(b, 'findhomepost', {})).obj.map((p: { id: number }) => String(p.id))
    const act = (url: string) => post(url, 'addcomment/post', { postId, userId: String(id), content: '两个进程', token })
    expect(await act(b)).toMatchObject({ success: true })
    expect(await post(b, 'logout', { token })).toMatchObject({ success: true })
    expect(await act(a)).toMatchObject({ success: false, msg: '请先登录！' })
  })

  it('holds on one a login limit counted on the other', async () => {
    // The failures go to b, a, b, since i % 2 is 0, 1, 0. With a limit of 3, neither process has
    // seen three by itself, so only a shared count can refuse the fourth try, which carries the
    // demo password.
    for (let i = 0; i < 3; i++)
      expect((await post(i % 2 ? a : b, 'login', { mobile: 'lanju', password: `wrong-${i}` })).msg).toBe('账号或密码错误')
    expect(await post(a, 'login', { mobile: 'lanju', password: 'demo-pass-1' })).toMatchObject({
      success: false,
      msg: '尝试次数过多，请15分钟后再试',
    })
  })
})
