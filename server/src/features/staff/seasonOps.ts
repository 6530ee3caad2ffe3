/*
 * Serves the staff console's season operations: a paged list, one season's detail, a save that
 * both creates and edits, and an early close. Reads go through `seasonRows.ts`, which turns
 * database rows into what the console shows. Save and close check everything first and answer a
 * refusal with `fail`, then write the season and its audit entry in one transaction, so neither is
 * stored without the other. After the commit both read the season again and return that fresh
 * state. Closing sets `closeTime`, which later limits the dates a save may set.
 */
import { SEASON_TEXT_FIELDS, type SeasonSchedule } from '../../../../protocol/seasonAdmin.js'
import * as entries from '../../../../protocol/ops/staffSeasons.js'
import { fail, ok } from '../../core/envelope.js'
import { awardsOf } from '../season/awards.js'
import { scheduleOf, seasonState, spanOf } from '../season/schedule.js'
import { audit } from './audit.js'
import { defineStaffOp } from './operation.js'
import { parseAwardList, scheduleRefusal, SeasonFormMsg } from './seasonForm.js'
import { seasonById, seasonDetail, seasonRows } from './seasonRows.js'

/** Seasons a page of the console's list holds. */
export const SEASON_PAGE = 20

export const SeasonOpMsg = {
  noSeason: '没有这个赛季',
  closedDates: '赛季已结束，不能再开放报名或投票',
  awardInUse: (name: string) => `「${name}」已有获奖者，不能删除`,
  alreadyEnded: '赛季已经结束',
  saved: '赛季已保存',
  created: '赛季已创建',
  closed: '赛季已结束，报名和投票已关闭',
} as const

export const staffSeasonOps = {
  staffSeasonList: defineStaffOp(entries.staffSeasonList, {
    async run({ page: p }, { db, now }) {
      // Pages count from 1, so page 3 skips 40 rows. The `id` order breaks ties between equal
      // start times; without it a season could repeat or go missing across pages.
      const [seasons, total] = await Promise.all([
        db
          .selectFrom('season')
          .selectAll()
          .orderBy('startTime', 'desc')
          .orderBy('id', 'desc')
          .limit(SEASON_PAGE)
          .offset((p - 1) * SEASON_PAGE)
          .execute(),
        db
          .selectFrom('season')
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .executeTakeFirstOrThrow(),
      ])
      return ok({ rows: await seasonRows(db, seasons, now()), total: Number(total.n) })
    },
  }),

  staffSeasonDetail: defineStaffOp(entries.staffSeasonDetail, {
    async run({ id }, { db, now }) {
      const season = await seasonById(db, id)
      return season ? ok(await seasonDetail(db, season, now())) : fail(SeasonOpMsg.noSeason)
    },
  }),

  /**
   * Creates or changes a season: its dates (the app's sign-up and votes follow them), texts and
   * prizes. A closed season keeps its windows closed, and a prize that has winners stays.
   */
  staffSeasonSave: defineStaffOp(entries.staffSeasonSave, {
    async run(input, { db, staff, now }) {
      // The trimmed title is what gets stored, and one of spaces alone counts as empty. Title,
      // dates and prize list are all checked before the first query.
      const title = input.title.trim()
      if (title === '') return fail(SeasonFormMsg.titleEmpty)
      const schedule: SeasonSchedule = {
        signUpStart: input.signUpStart,
        signUpEnd: input.signUpEnd,
        voteStart: input.voteStart,
        voteEnd: input.voteEnd,
      }
      const wrongOrder = scheduleRefusal(schedule)
      if (wrongOrder) return fail(wrongOrder)
      const parsed = parseAwardList(input.awardList)
      if ('refusal' in parsed) return fail(parsed.refusal)
      const awards = parsed.value

      // No `id` means create, and `before` stays undefined; from here on it is what tells an edit
      // from a creation.
      const before = input.id === undefined ? undefined : await seasonById(db, input.id)
      if (input.id !== undefined && !before) return fail(SeasonOpMsg.noSeason)
      // The later of the two ends may not pass `closeTime`. Closing at 1000 leaves ends of at most
      // 999, so saving a closed season with its dates untouched still passes, while an end of 1001
      // is refused.
      if (before?.closeTime != null && Math.max(schedule.signUpEnd, schedule.voteEnd) > Number(before.closeTime)) {
        return fail(SeasonOpMsg.closedDates)
      }
      const oldAwards = before ? await awardsOf(db, before.id) : []
      if (before) {
        // Hidden entries count here too, as no visibility filter is applied: a prize held by a
        // hidden entry can't be dropped either.
        const used = await db
          .selectFrom('season_competitor')
          .select('award')
          .distinct()
          .where('seasonId', '=', before.id)
          .where('award', 'is not', null)
          .execute()
        // Prizes are matched by their `award` code, not by name, so renaming a prize with winners
        // is allowed while removing its code is not.
        const dropped = used.map((u) => Number(u.award)).find((code) => !awards.some((a) => a.award === code))
        if (dropped !== undefined) return fail(SeasonOpMsg.awardInUse(oldAwards.find((a) => a.award === dropped)?.name ?? String(dropped)))
      }

      const texts = Object.fromEntries(SEASON_TEXT_FIELDS.map((f) => [f, input[f]])) as Record<(typeof SEASON_TEXT_FIELDS)[number], string>
      const values = { title, ...texts, ...schedule, ...spanOf(schedule) }
      const at = now()
      const id = await db.transaction().execute(async (trx) => {
        const seasonId = before
          ? (await trx.updateTable('season').set(values).where('id', '=', before.id).returning('id').executeTakeFirstOrThrow()).id
          : (
              await trx
                .insertInto('season')
                .values({ ...values, accessNum: 0, voteNum: 0, createTime: at })
                .returning('id')
                .executeTakeFirstOrThrow()
            ).id
        // The prize list is replaced whole. The delete must come before the insert, and the shared
        // transaction keeps the old list if the insert fails.
        await trx.deleteFrom('season_award').where('seasonId', '=', seasonId).execute()
        await trx
          .insertInto('season_award')
          .values(awards.map((a) => ({ seasonId, ...a })))
          .execute()
        // The log keeps what changed: the fields whose value is new, before and after.
        const previous: Record<string, unknown> = before ? { ...before, ...scheduleOf(before) } : {}
        // For a new season `previous` is empty, so all its defined values count as changed. The
        // prizes are outside this comparison and are logged in full on both sides of an edit.
        const changed = Object.keys(values).filter((k) => previous[k] !== values[k as keyof typeof values])
        const pick = (from: Record<string, unknown>) => Object.fromEntries(changed.map((k) => [k, from[k]]))
        await audit(
          trx,
          staff,
          {
            action: before ? 'editSeason' : 'createSeason',
            itemType: 'season',
            itemId: seasonId,
            before: before ? { ...pick(previous), awards: oldAwards } : undefined,
            after: { ...pick(values), awards },
          },
          at,
        )
        return seasonId
      })
      // The row was written just above, hence the `!`. The state is worked out from a fresh
      // `now()`.
      return ok(await seasonDetail(db, (await seasonById(db, id))!, now()), before ? SeasonOpMsg.saved : SeasonOpMsg.created)
    },
  }),

  /** Ends sign-up and voting at once; the season then waits for its winners. */
  staffSeasonClose: defineStaffOp(entries.staffSeasonClose, {
    async run({ id, reason }, { db, staff, now }) {
      const season = await seasonById(db, id)
      if (!season) return fail(SeasonOpMsg.noSeason)
      const at = now()
      const schedule = scheduleOf(season)
      // A season can be over in two ways: closed by staff, or past its own dates with `closeTime`
      // still null.
      if (season.closeTime !== null || seasonState(schedule, at) === 'ended') return fail(SeasonOpMsg.alreadyEnded)
      // Every window ends just before now; one that had not begun yet ends with it.
      const end = at - 1
      // With `at` 1000 the limit is 999: a window of 500 to 800 is untouched, 900 to 2000 becomes
      // 900 to 999, and 1500 to 2000 shrinks to 999 to 999.
      const closed: SeasonSchedule = {
        signUpStart: Math.min(schedule.signUpStart, end),
        signUpEnd: Math.min(schedule.signUpEnd, end),
        voteStart: Math.min(schedule.voteStart, end),
        voteEnd: Math.min(schedule.voteEnd, end),
      }
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('season')
          .set({ ...closed, ...spanOf(closed), closeTime: at })
          .where('id', '=', id)
          .execute()
        await audit(trx, staff, { action: 'closeSeason', itemType: 'season', itemId: id, before: schedule, after: closed, reason }, at)
      })
      // Uses the same `at` as the close, so the returned state is judged at the closing moment.
      const [row] = await seasonRows(db, [(await seasonById(db, id))!], at)
      return ok(row!, SeasonOpMsg.closed)
    },
  }),
}
