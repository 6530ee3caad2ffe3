import crypto from 'node:crypto'

import { sql, type Kysely, type Selectable } from 'kysely'

import { isPostgres } from '../../db/migrations/columns.js'
import type { Database } from '../../db/schema.js'
import type { CoverJobState, CoverJobTable } from './tables.js'

/** One command of a job and the key its output is published under (chosen when queued). */
export interface CoverItem {
  cmd: string
  key: string
}

export interface CoverJob {
  id: string
  memberId: number
  inputKey: string
  items: CoverItem[]
  state: CoverJobState
  tries: number
  reason: string
}

/** How the queue paces its jobs. */
export interface CoverQueuePolicy {
  /** A running job whose owner has not beaten for this long is taken again by anyone. */
  staleMs: number
  /** Tries of a job before it fails for good. */
  maxTries: number
  /** The wait before the second try; each further try waits four times as long. */
  backoffMs: number
}

export const defaultCoverQueuePolicy: CoverQueuePolicy = { staleMs: 30_000, maxTries: 3, backoffMs: 5_000 }

/** A member's jobs started within this long count against its turn (fair shares between members). */
const SHARE_WINDOW_MS = 10 * 60_000

/** The reason a job that kept losing its owner is given up with. */
export const ABANDONED = 'job abandoned'

const jobOf = (row: Selectable<CoverJobTable>): CoverJob => ({
  id: row.id,
  memberId: Number(row.memberId),
  inputKey: row.inputKey,
  items: JSON.parse(row.items) as CoverItem[],
  state: row.state,
  tries: Number(row.tries),
  reason: row.reason,
})

/**
 * The queue of cover jobs, a table every server process shares. A job is claimed by one atomic
 * statement (on PostgreSQL `FOR UPDATE SKIP LOCKED`, so claimers never wait on each other; on
 * SQLite writes take turns anyway). The claim prefers members with fewer jobs started in the last
 * minutes, so one member's uploads never hold another's covers back. Writes by an owner name the owner: a job
 * taken over after its owner went quiet can no longer be changed by the old one.
 */
export class CoverQueue {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly policy: CoverQueuePolicy = defaultCoverQueuePolicy,
  ) {}

  /** Queues a job; its id and output keys are known at once. */
  async enqueue(job: { memberId: number; inputKey: string; items: CoverItem[] }, now: number): Promise<string> {
    const id = crypto.randomBytes(12).toString('hex')
    await this.db
      .insertInto('cover_job')
      .values({
        id,
        memberId: job.memberId,
        inputKey: job.inputKey,
        items: JSON.stringify(job.items),
        state: 'waiting',
        tries: 0,
        reason: '',
        lastError: '',
        owner: null,
        heartbeat: null,
        runAfter: now,
        createTime: now,
        doneTime: null,
      })
      .execute()
    return id
  }

  /**
   * Takes the next job for `owner`: a waiting one whose time has come, or a running one whose
   * owner (another one) stopped beating. Jobs that lost their owner as often as they may be tried fail first.
   */
  async claim(owner: string, now: number): Promise<CoverJob | null> {
    const stale = now - this.policy.staleMs
    await this.db
      .updateTable('cover_job')
      .set({ state: 'failed', reason: ABANDONED, owner: null, doneTime: now })
      .where('state', '=', 'running')
      .where('heartbeat', '<', stale)
      .where('tries', '>=', this.policy.maxTries)
      .execute()
    const lock = isPostgres(this.db) ? sql`for update skip locked` : sql``
    const result = await sql<Selectable<CoverJobTable>>`
      update cover_job set state = 'running', owner = ${owner}, heartbeat = ${now}, tries = tries + 1
      where id = (
        select j.id from cover_job j
        where (j.state = 'waiting' and j."runAfter" <= ${now}) or (j.state = 'running' and j.heartbeat < ${stale} and j.owner <> ${owner})
        order by (select count(*) from cover_job r where r."memberId" = j."memberId" and r.heartbeat >= ${now - SHARE_WINDOW_MS}),
          j."runAfter", j."createTime", j.id
        limit 1 ${lock}
      )
      and (state = 'waiting' or (state = 'running' and heartbeat < ${stale} and owner <> ${owner}))
      returning *`.execute(this.db)
    const row = result.rows[0]
    return row ? jobOf(row) : null
  }

  /** Tells the others the owner still works on the job; false once the job is no longer its. */
  async heartbeat(id: string, owner: string, now: number): Promise<boolean> {
    const r = await this.db
      .updateTable('cover_job')
      .set({ heartbeat: now })
      .where('id', '=', id)
      .where('owner', '=', owner)
      .where('state', '=', 'running')
      .executeTakeFirst()
    return Number(r.numUpdatedRows) > 0
  }

  async complete(id: string, owner: string, now: number): Promise<void> {
    await this.db
      .updateTable('cover_job')
      .set({ state: 'done', owner: null, doneTime: now, reason: '' })
      .where('id', '=', id)
      .where('owner', '=', owner)
      .execute()
  }

  /**
   * Records a failed try. `reason` is the short fixed text the status query shows, `detail`
   * what the operator needs; a retryable failure waits its backoff unless the tries are spent.
   */
  async fail(id: string, owner: string, failure: { reason: string; detail: string; retry: boolean }, now: number): Promise<CoverJobState> {
    const row = await this.db.selectFrom('cover_job').select('tries').where('id', '=', id).where('owner', '=', owner).executeTakeFirst()
    if (!row) return 'waiting'
    const tries = Number(row.tries)
    const again = failure.retry && tries < this.policy.maxTries
    const state: CoverJobState = again ? 'waiting' : 'failed'
    await this.db
      .updateTable('cover_job')
      .set({
        state,
        owner: null,
        reason: failure.reason,
        lastError: failure.detail.slice(0, 2000),
        runAfter: again ? now + this.policy.backoffMs * 4 ** (tries - 1) : now,
        doneTime: again ? null : now,
      })
      .where('id', '=', id)
      .where('owner', '=', owner)
      .execute()
    return state
  }

  /** Hands the owner's running jobs back to the queue (a shutdown); the try is not counted. */
  async release(owner: string, now: number): Promise<number> {
    const r = await this.db
      .updateTable('cover_job')
      .set((eb) => ({ state: 'waiting', owner: null, heartbeat: null, runAfter: now, tries: eb('tries', '-', 1) }))
      .where('owner', '=', owner)
      .where('state', '=', 'running')
      .executeTakeFirst()
    return Number(r.numUpdatedRows)
  }

  async find(id: string): Promise<CoverJob | null> {
    const row = await this.db.selectFrom('cover_job').selectAll().where('id', '=', id).executeTakeFirst()
    return row ? jobOf(row) : null
  }

  /** Whether any job is waiting or running (tests and benchmarks wait for this to end). */
  async busy(): Promise<boolean> {
    const row = await this.db.selectFrom('cover_job').select('id').where('state', 'in', ['waiting', 'running']).limit(1).executeTakeFirst()
    return !!row
  }
}

/** The jobs waiting and running over every server of the installation, for `/metrics`. */
export async function coverJobCounts(db: Kysely<Database>): Promise<Record<string, number>> {
  const rows = await db
    .selectFrom('cover_job')
    .select(['state', (eb) => eb.fn.countAll<number>().as('n')])
    .where('state', 'in', ['waiting', 'running'])
    .groupBy('state')
    .execute()
  const counts: Record<string, number> = { waiting: 0, running: 0 }
  for (const r of rows) counts[r.state] = Number(r.n)
  return counts
}
