/*
 * Writes members to a file-based SQLite database in WAL mode for about three seconds and checks
 * that the log file stays near its page limit.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { expect, it } from 'vitest'

import { connect } from '../src/db/connect.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { features } from '../src/features/index.js'
import { memberRow } from '../src/db/memberRow.js'
import { WAL_RESTART_PAGES } from '../src/db/walCheckpointer.js'

it('keeps the write-ahead log bounded under a steady stream of writes', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-wal-'))
  const file = path.join(dir, 'db.sqlite')
  const db = connect({ sqliteFile: file })
  await migrateToLatest(db, features)
  // Nearly a full 4096-byte page per row, so the log grows quickly.
  const filler = 'x'.repeat(4000)
  let rows = 0
  // Some 70 MB of log pages over three seconds, more than the log may hold.
  for (let round = 0; round < 30; round++) {
    for (let i = 0; i < 100; i++) {
      rows++
      await db
        .insertInto('member')
        .values(memberRow({ mobile: `m${rows}`, nickName: filler, createTime: rows }))
        .execute()
    }
    // The pause gives checkpoints running beside the writes a chance.
    await new Promise((r) => setTimeout(r, 100))
  }
  // Measured before destroy, because SQLite normally removes the log when its last connection
  // closes.
  const walBytes = fs.statSync(`${file}-wal`).size
  await db.destroy()
  const pageBytes = 4096
  // The tenth on top leaves room for the log's own frame headers.
  expect(walBytes).toBeLessThan(WAL_RESTART_PAGES * pageBytes * 1.1)
  fs.rmSync(dir, { recursive: true, force: true })
}, 20_000)
