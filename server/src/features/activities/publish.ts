/*
 * Handles the two submissions a member can send: a new activity with pictures, and a cooperation
 * proposal. Each goes through its form reader first and is written only if every value reads; the
 * first refusal goes back as the failure message.
 */
import { ActivityStatus, MAX_ACTIVITY_PICTURES } from '../../../../protocol/activities.js'
import { fail, ok } from '../../core/envelope.js'
import { pictureLimits } from '../../core/media/store.js'
import { handle } from '../../core/registry.js'
import * as entries from '../../../../protocol/ops/activities.js'
import { ActivityMsg } from './messages.js'
import { storePictures } from './pictures.js'
import { readActivityForm, readCooperationForm } from './publishForm.js'

/** Every form value is read and refused with its own message in the form readers. */

export const activityPublishOps = [
  handle(entries.applyActivity, {
    files: { limits: pictureLimits, maxFiles: MAX_ACTIVITY_PICTURES },
    async run({ userId, ...form }, { db, media, files, now }) {
      // The form and the picture count are checked before anything is saved, so a refused request
      // leaves neither files nor rows. The count check also guarantees that `urls[0]` exists
      // below.
      const read = readActivityForm(form)
      if (!read.ok) return fail(read.msg)
      if (files.length === 0) return fail(ActivityMsg.noPicture)
      const urls = await storePictures(media, files)
      const at = now()
      // The activity and its picture rows are committed together or not at all.
      const activeId = await db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('activity')
          .values({
            ...read.value,
            userId,
            joinNum: 0,
            // Every new activity waits for the staff's review.
            status: ActivityStatus.pending,
            displayImage: urls[0]!,
            commentNum: 0,
            releaseTime: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        const activeId = Number(row.id)
        // The array index becomes `sort`: three pictures get 0, 1 and 2, and number 0 is the one
        // also kept as `displayImage`.
        await trx
          .insertInto('activity_picture')
          .values(urls.map((url, sort) => ({ activeId, url, sort })))
          .execute()
        return activeId
      })
      return ok({ id: activeId }, ActivityMsg.publishOk)
    },
  }),

  handle(entries.applyCooperation, async ({ userId, ...form }, { db, now }) => {
    const read = readCooperationForm(form)
    if (!read.ok) return fail(read.msg)
    await db
      .insertInto('cooperation')
      .values({ ...read.value, userId, submitTime: now() })
      .execute()
    return ok(null, ActivityMsg.cooperationOk)
  }),
]
