import type { Kysely, Selectable } from 'kysely'

import type { Database } from '../../db/schema.js'
import { isUniqueViolation } from '../../db/uniqueViolation.js'
import { chargeUpload } from '../security/uploadBudget.js'
import type { CloudLimits } from './limits.js'
import type { CloudUploadTable } from './tables.js'

const DAY_MS = 24 * 3600 * 1000

export type UploadRecord = Selectable<CloudUploadTable>

/** Why the ledger refused bytes: past the object's size or past the member's day. */
export type Overrun = 'object' | 'day' | null

/**
 * What the local store has taken in, in the database so every process counts together: uploads
 * in progress with the bytes of their parts, and the objects with the member who stored them and
 * the post that shows them. Every byte is charged to the member's day as it arrives, in the same
 * transaction as the conditional update that keeps an upload within the object limit, so
 * simultaneous parts or completions can never pass either limit.
 */
export class CloudLedger {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly limits: CloudLimits,
  ) {}

  /** Charges the member's upload budget and, when it takes the bytes, the store's own day count. */
  private async chargeDay(trx: Kysely<Database>, memberId: number, bytes: number, now: number): Promise<boolean> {
    if (!(await chargeUpload(trx, memberId, bytes, now, this.limits.perMemberPerDay))) return false
    // The store's own day count is the members'; a console account's bytes count in its budget only.
    if (memberId < 0) return true
    await trx
      .insertInto('cloud_usage')
      .values({ memberId, day: Math.floor(now / DAY_MS), bytes })
      .onConflict((oc) => oc.columns(['memberId', 'day']).doUpdateSet((eb) => ({ bytes: eb('cloud_usage.bytes', '+', bytes) })))
      .execute()
    return true
  }

  async openUpload(row: Omit<UploadRecord, 'bytes'>): Promise<void> {
    await this.db
      .insertInto('cloud_upload')
      .values({ ...row, bytes: 0 })
      .execute()
  }

  async upload(id: string): Promise<UploadRecord | undefined> {
    return this.db.selectFrom('cloud_upload').selectAll().where('id', '=', id).executeTakeFirst()
  }

  async dropUpload(id: string): Promise<void> {
    await this.db.deleteFrom('cloud_upload').where('id', '=', id).execute()
  }

  /**
   * Counts `added` more bytes for an upload (a part, less the part it replaces) and charges what
   * is new to the member's day; nothing is counted when either limit would be passed.
   */
  async addPart(upload: UploadRecord, added: number, now: number): Promise<Overrun> {
    return this.db
      .transaction()
      .execute(async (trx) => {
        const grown = await trx
          .updateTable('cloud_upload')
          .set((eb) => ({ bytes: eb('bytes', '+', added) }))
          .where('id', '=', upload.id)
          .where((eb) => eb(eb('bytes', '+', added), '<=', this.limits.maxObjectBytes))
          .executeTakeFirst()
        if (Number(grown.numUpdatedRows) === 0) return 'object'
        if (added > 0 && !(await this.chargeDay(trx, Number(upload.memberId), added, now))) throw new DayOverrun()
        return null
      })
      .catch((e) => {
        if (e instanceof DayOverrun) return 'day' as const
        throw e
      })
  }

  /**
   * Records an object before its file appears, charging `charge` bytes to the member's day in
   * the same transaction (a form upload; a chunked one was charged part by part). False when
   * the key is taken.
   */
  async recordObject(object: { key: string; memberId: number; size: number }, charge: number, now: number): Promise<Overrun | 'taken'> {
    try {
      return await this.db.transaction().execute(async (trx) => {
        await trx
          .insertInto('cloud_object')
          .values({ ...object, postId: null, vedioId: null, createTime: now })
          .execute()
        if (charge > 0 && !(await this.chargeDay(trx, object.memberId, charge, now))) throw new DayOverrun()
        return null
      })
    } catch (e) {
      if (e instanceof DayOverrun) return 'day'
      if (isUniqueViolation(e)) return 'taken'
      throw e
    }
  }

  /**
   * Lets a post show a member's video and its cover: the video must be an object the member
   * stored, the cover one too or the output of a cover job of that very video that has not
   * failed. The video (and a stored cover) then belong to the post, so the sweep leaves them.
   * Runs in the post's transaction; the reason it refuses, or null.
   */
  async claimForPost(
    trx: Kysely<Database>,
    claim: { memberId: number; video: string; cover: string; postId: number },
  ): Promise<'video' | 'cover' | null> {
    const video = await trx.selectFrom('cloud_object').select('memberId').where('key', '=', claim.video).executeTakeFirst()
    if (!video || Number(video.memberId) !== claim.memberId) return 'video'
    const coverObject = await trx.selectFrom('cloud_object').select('memberId').where('key', '=', claim.cover).executeTakeFirst()
    if (coverObject) {
      if (Number(coverObject.memberId) !== claim.memberId) return 'cover'
    } else {
      const jobs = await trx
        .selectFrom('cover_job')
        .select(['items', 'state'])
        .where('memberId', '=', claim.memberId)
        .where('inputKey', '=', claim.video)
        .execute()
      const cut = jobs.some(
        (j) => j.state !== 'failed' && (JSON.parse(j.items) as Array<{ key: string }>).some((i) => i.key === claim.cover),
      )
      if (!cut) return 'cover'
    }
    await trx
      .updateTable('cloud_object')
      .set({ postId: claim.postId })
      .where('key', 'in', [claim.video, claim.cover])
      .where('postId', 'is', null)
      .execute()
    return null
  }

  /**
   * Lets an operation video show a film the console stored (an uploader of the console, see
   * `consoleUploader`), not one a member stored nor one another video shows; the film is then the
   * video's, so the sweep leaves it. A film the video no longer shows is let go (`releaseVideo`).
   */
  async claimForVideo(trx: Kysely<Database>, claim: { video: string; vedioId: number }): Promise<boolean> {
    const claimed = await trx
      .updateTable('cloud_object')
      .set({ vedioId: claim.vedioId })
      .where('key', '=', claim.video)
      .where('memberId', '<', 0)
      .where('postId', 'is', null)
      .where((eb) => eb.or([eb('vedioId', 'is', null), eb('vedioId', '=', claim.vedioId)]))
      .executeTakeFirst()
    return Number(claimed.numUpdatedRows) === 1
  }

  /** The films a video shows no more, but `keep`, go back to the sweep. */
  async releaseVideo(trx: Kysely<Database>, vedioId: number, keep: string | null): Promise<void> {
    let q = trx.updateTable('cloud_object').set({ vedioId: null }).where('vedioId', '=', vedioId)
    if (keep !== null) q = q.where('key', '!=', keep)
    await q.execute()
  }

  async forgetObject(key: string): Promise<void> {
    await this.db.deleteFrom('cloud_object').where('key', '=', key).execute()
  }

  async object(key: string) {
    return this.db.selectFrom('cloud_object').selectAll().where('key', '=', key).executeTakeFirst()
  }
}

class DayOverrun extends Error {}
