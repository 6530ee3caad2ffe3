import { ActivityStatus, MAX_ACTIVITY_PICTURES } from '../../../../protocol/activities.js'
import { fail, ok } from '../../core/envelope.js'
import { pictureLimits } from '../../core/media/store.js'
import { id, text } from '../../core/fields.js'
import { defineOp } from '../../core/registry.js'
import { ActivityMsg } from './messages.js'
import { storePictures } from './pictures.js'
import { readActivityForm, readCooperationForm } from './publishForm.js'

/** Every form value is read and refused with its own message in the form readers. */
const line = () => text(200).default('')
const long = () => text(4000).default('')

export const activityPublishOps = {
  applyactive: defineOp({
    fields: {
      userId: id(),
      content: long(), title: line(), type: line(), city: line(), person: line(), money: line(),
      deadline: line(), createTime: line(), endTime: line(), score: line(), mobile: line(), qq: line(),
      realName: line(),
    },
    actingMember: 'userId',
    files: { limits: pictureLimits, maxFiles: MAX_ACTIVITY_PICTURES },
    async run({ userId, ...form }, { db, media, files, now }) {
      const read = readActivityForm(form)
      if (!read.ok) return fail(read.msg)
      if (files.length === 0) return fail(ActivityMsg.noPicture)
      const urls = await storePictures(media, files)
      const at = now()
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
        await trx
          .insertInto('activity_picture')
          .values(urls.map((url, sort) => ({ activeId, url, sort })))
          .execute()
        return activeId
      })
      return ok({ id: activeId }, ActivityMsg.publishOk)
    },
  }),

  applyCooperation: defineOp({
    fields: {
      userId: id(),
      title: line(), createTime: line(), endTime: line(), type: line(), city: line(), applicant: line(),
      mobile: line(), person: line(),
    },
    actingMember: 'userId',
    async run({ userId, ...form }, { db, now }) {
      const read = readCooperationForm(form)
      if (!read.ok) return fail(read.msg)
      await db.insertInto('cooperation').values({ ...read.value, userId, submitTime: now() }).execute()
      return ok(null, ActivityMsg.cooperationOk)
    },
  }),
}
