/*
 * Inserts the demo activities one after another, each with its pictures and sign-ups. Members must
 * already be in the database, because organisers and joiners are looked up by user name. For each
 * activity the pictures are stored first, since the row needs its cover, and the row's new id then
 * links the picture and sign-up rows. All times are worked out from the seeding moment and the day
 * offsets in the data.
 */
import type { FeatureSeed } from '../featureSeed.js'
import { picture } from '../pictures.js'
import { Required } from '../../../protocol/activities.js'
import { dayStartOf } from '../../src/features/activities/formValues.js'
import { SEED_ACTIVITIES } from './activitiesData.js'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

const dayStart = (now: number, days: number) => dayStartOf(now, days)

/** The demo activities: past, running and coming ones in several cities, with their sign-ups. */
export const activitySeed: FeatureSeed = {
  async present(db) {
    return (await db.selectFrom('activity').select('id').limit(1).executeTakeFirst()) !== undefined
  },

  async insert(trx, { media, now }) {
    const members = await trx.selectFrom('member').select(['id', 'userName']).execute()
    const memberId = new Map(members.map((m) => [m.userName, Number(m.id)]))
    // A misspelt organiser or joiner stops the seeding here instead of leaving a row without its
    // member.
    const idOf = (userName: string) => {
      const id = memberId.get(userName)
      if (id === undefined) throw new Error(`seed activity names unknown member ${userName}`)
      return id
    }
    const flag = (needed: boolean) => (needed ? Required.yes : Required.no)

    for (const [i, a] of SEED_ACTIVITIES.entries()) {
      const nn = String(i + 1).padStart(2, '0')
      // Each activity needs at least one picture: the first becomes displayImage, and the picture
      // insert below expects rows.
      const urls = await Promise.all(
        Array.from({ length: a.pictures }, (_, k) =>
          media.write(`seed/activity-${nn}-${k + 1}.svg`, picture('event', `activity-${nn}-${k + 1}`, { stage: a.stage })),
        ),
      )
      // With a start 24 days ahead, 14 days before it is still to come, so the release falls back
      // to i + 1 hours before now. With a start 20 days ago, the release lies over 34 days back.
      const start = dayStart(now, a.startDay)
      // Published some days before sign-ups opened; the list is newest first by this.
      const releaseTime = Math.min(now - (i + 1) * HOUR, start - 14 * DAY - i * HOUR)
      // createTime holds the start of the activity, not when the row was made. endTime is the last
      // millisecond of the final day, and a price of 1200 is stored as 120000 fen.
      const row = await trx
        .insertInto('activity')
        .values({
          userId: idOf(a.by),
          title: a.title,
          content: a.content,
          type: a.type,
          city: a.city,
          person: a.person,
          joinNum: a.joined.length,
          moneyFen: a.money * 100,
          score: a.score,
          createTime: start,
          endTime: dayStart(now, a.endDay + 1) - 1,
          deadline: dayStart(now, a.startDay - a.closesBefore) + 20 * HOUR,
          needRealName: flag(a.needs[0]),
          needMobile: flag(a.needs[1]),
          needQq: flag(a.needs[2]),
          status: a.status,
          displayImage: urls[0]!,
          commentNum: 0,
          releaseTime,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const activeId = Number(row.id)
      await trx
        .insertInto('activity_picture')
        .values(urls.map((url, sort) => ({ activeId, url, sort })))
        .execute()
      // An INSERT needs at least one row, so activities nobody joined skip it. Joiners follow the
      // release an hour apart; only activities that ended before today get a signTime.
      if (a.joined.length > 0) {
        await trx
          .insertInto('activity_join')
          .values(
            a.joined.map((userName, k) => ({
              activeId,
              userId: idOf(userName),
              realName: '',
              mobile: '',
              qq: '',
              money: '',
              content: '',
              joinTime: releaseTime + (k + 1) * HOUR,
              signTime: a.endDay < 0 ? start + HOUR : null,
            })),
          )
          .execute()
      }
    }
  },
}
