/*
 * Takes a signed-in member's contest entry from the form to its stored rows. The checks run first,
 * from the session through the season's window and the form fields to an earlier entry, and
 * pictures are stored only once they have passed. The competitor and its picture rows are then
 * written in one transaction. The picture files lie outside that transaction, so a failed write
 * has to remove them separately.
 */
import { fail, ok } from '../../core/envelope.js'
import { Msg } from '../../core/messages.js'
import { isUniqueViolation } from '../../db/uniqueViolation.js'
import { handle } from '../../core/registry.js'
import * as entries from '../../../../protocol/ops/season.js'
import { dropEntryPictures, entryFiles, storeEntryPictures } from './entryPictures.js'
import { SeasonMsg } from './messages.js'
import { placeIn, scheduleOf } from './schedule.js'

/** Shown for an entry that names no member. */
export const ANONYMOUS_NAME = '匿名选手'

export const seasonEntryOps = [
  /**
   * A member's entry. The member is the session's; `userId` only chooses how the entry is shown:
   * empty enters anonymously, the member's own id by name, anybody else's is refused.
   */
  handle(entries.addZeltoSeasonCompetition, {
    files: entryFiles,
    async run(input, { db, media, files, now, sessionMember }) {
      const member = await sessionMember()
      if (member === null) return fail(Msg.notLoggedIn)
      const userId = input.userId ?? null
      if (userId !== null && userId !== member) return fail(SeasonMsg.onlySelf)

      // Read once, so the moment checked against the sign-up window is also the entry's
      // `createTime`.
      const time = now()
      const seasonId = input.seasonId ?? null
      const season =
        seasonId === null
          ? undefined
          : await db
              .selectFrom('season')
              .select(['id', 'startTime', 'endTime', 'signUpStart', 'signUpEnd', 'voteStart', 'voteEnd'])
              .where('id', '=', seasonId)
              .executeTakeFirst()
      // A missing `seasonId` and an unknown one get the same answer.
      if (!season) return fail(SeasonMsg.badSeason)
      const { signUpStart, signUpEnd } = scheduleOf(season)
      if (placeIn(signUpStart, signUpEnd, time) !== 'open') return fail(SeasonMsg.entryClosed)

      // The same checks, in the same order, as the form's own.
      const name = input.name ?? ''
      const describe = input.describe ?? ''
      const type = input.type ?? ''
      if (name === '') return fail(SeasonMsg.nameEmpty)
      if (describe === '') return fail(SeasonMsg.describeEmpty)
      if (type === '') return fail(SeasonMsg.typeEmpty)
      if (files.length === 0) return fail(SeasonMsg.noPicture)

      // Tells a repeated entry before its pictures are stored. Two requests can both pass here, so
      // the unique constraint still has the last word.
      const entered = await db
        .selectFrom('season_competitor')
        .select('id')
        .where('seasonId', '=', season.id)
        .where('memberId', '=', member)
        .executeTakeFirst()
      if (entered) return fail(SeasonMsg.alreadyEntered)

      // Only an entry by name needs the member's row. A missing row is refused, but an empty nick
      // name falls back to `ANONYMOUS_NAME`.
      const shown = userId === null ? null : await db.selectFrom('member').select('nickName').where('id', '=', member).executeTakeFirst()
      if (userId !== null && !shown) return fail(Msg.memberNotFound)

      // Stands outside the `try` because `storeEntryPictures` removes its own partial files when
      // it fails.
      const pictures = await storeEntryPictures(media, files)
      try {
        const competitor = await db.transaction().execute(async (trx) => {
          // `memberId` is set for anonymous entries too, so the once-per-season constraint holds
          // for them; only `userId` stays null.
          const row = await trx
            .insertInto('season_competitor')
            .values({
              seasonId: season.id,
              memberId: member,
              userId: userId === null ? null : member,
              nickName: shown?.nickName || ANONYMOUS_NAME,
              name,
              type,
              describe,
              ballotNum: 0,
              award: null,
              createTime: time,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
          // `sort` is the position in the upload, from 0: three pictures get 0, 1 and 2.
          await trx
            .insertInto('season_picture')
            .values(pictures.map((url, sort) => ({ competitorId: row.id, url, sort })))
            .execute()
          return row
        })
        return ok({ id: competitor.id }, SeasonMsg.entryOk)
      } catch (error) {
        // The rollback undoes rows, not files, so this runs before the error is told apart.
        await dropEntryPictures(media, pictures)
        // Two submissions racing each other: the unique entry decides, the second is told.
        if (isUniqueViolation(error)) return fail(SeasonMsg.alreadyEntered)
        throw error
      }
    },
  }),
]
