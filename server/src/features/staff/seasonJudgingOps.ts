import type { ExpressionBuilder, Kysely } from 'kysely'

import type { SeasonEntryRow } from '../../../../protocol/seasonAdmin.js'
import * as entries from '../../../../protocol/ops/staffSeasons.js'
import { fail, ok } from '../../core/envelope.js'
import { visible } from '../../db/hidden.js'
import type { Database } from '../../db/schema.js'
import { sendSystemMessage } from '../messages/systemMessages.js'
import { awardsOf } from '../season/awards.js'
import { scheduleOf, seasonState } from '../season/schedule.js'
import { audit } from './audit.js'
import { hideItem, restoreItem } from './hiding.js'
import { likeAny } from './like.js'
import { ModerationMsg } from './moderationMessages.js'
import { defineStaffOp } from './operation.js'
import { parseWinners } from './seasonForm.js'
import { SeasonOpMsg } from './seasonOps.js'
import { seasonById, seasonRows } from './seasonRows.js'

const ENTRY_PAGE = 20
/** How deep the judging list reaches into the ranking. */
const RANKING_DEPTH = 200

export const JudgingMsg = {
  noEntry: '没有这个参赛作品',
  notEnded: '赛季结束后才能评选获奖',
  notInSeason: '获奖选手须为本赛季未隐藏的参赛者',
  published: '获奖名单已公布',
  cleared: '获奖名单已清空',
} as const

type Competitor = ExpressionBuilder<Database & { c: Database['season_competitor'] }, 'c'>

/** A shown entry's rank as the app's ranking gives it: one more than the shown entries with more votes. */
const ahead = (eb: Competitor) =>
  eb
    .selectFrom('season_competitor as o')
    .select((e) => e.fn.countAll<number>().as('n'))
    .whereRef('o.seasonId', '=', 'c.seasonId')
    .where(visible('o'))
    .whereRef('o.ballotNum', '>', 'c.ballotNum')
    .as('ahead')

const entryQuery = (db: Kysely<Database>) =>
  db
    .selectFrom('season_competitor as c')
    .select([
      'c.id',
      'c.seasonId',
      'c.memberId',
      'c.nickName',
      'c.name',
      'c.type',
      'c.describe',
      'c.ballotNum',
      'c.award',
      'c.createTime',
      'c.hiddenAt',
      'c.hiddenReason',
    ])
    .select((eb) => [ahead(eb)])

type EntryDbRow = Awaited<ReturnType<ReturnType<typeof entryQuery>['execute']>>[number]

async function entryRows(db: Kysely<Database>, rows: EntryDbRow[]): Promise<SeasonEntryRow[]> {
  const ids = rows.map((r) => r.id)
  const pictures = ids.length
    ? await db
        .selectFrom('season_picture')
        .select(['competitorId', 'url'])
        .where('competitorId', 'in', ids)
        .orderBy('sort')
        .orderBy('id')
        .execute()
    : []
  return rows.map((r) => ({
    id: r.id,
    memberId: r.memberId === null ? null : Number(r.memberId),
    nickName: r.nickName,
    name: r.name,
    type: r.type,
    describe: r.describe,
    pictures: pictures.filter((p) => p.competitorId === r.id).map((p) => p.url),
    ballotNum: Number(r.ballotNum),
    ranking: r.hiddenAt === null ? Number(r.ahead ?? 0) + 1 : null,
    award: r.award === null ? null : Number(r.award),
    createTime: Number(r.createTime),
    hidden: r.hiddenAt !== null,
    hiddenReason: r.hiddenReason,
  }))
}

async function oneEntry(db: Kysely<Database>, id: number): Promise<SeasonEntryRow | null> {
  const row = await entryQuery(db).where('c.id', '=', id).executeTakeFirst()
  return row ? ((await entryRows(db, [row]))[0] ?? null) : null
}

export const staffSeasonJudgingOps = {
  /** A season's entries, hidden ones included (after the shown), in the ranking's order or newest first. */
  staffSeasonEntries: defineStaffOp(entries.staffSeasonEntries, {
    async run({ seasonId, page: p, order, keyword }, { db }) {
      const word = keyword.trim()
      let q = entryQuery(db).where('c.seasonId', '=', seasonId)
      if (word !== '') {
        q = q.where((eb) =>
          /^\d{1,9}$/.test(word)
            ? eb.or([eb('c.id', '=', Number(word)), likeAny('c.nickName', word), likeAny('c.name', word)])
            : eb.or([likeAny('c.nickName', word), likeAny('c.name', word)]),
        )
      }
      const shownFirst = q.orderBy((eb) => eb.case().when('c.hiddenAt', 'is', null).then(0).else(1).end())
      const ordered =
        order === 'votes'
          ? shownFirst.orderBy('c.ballotNum', 'desc').orderBy('c.createTime', 'desc').orderBy('c.id', 'desc')
          : shownFirst.orderBy('c.createTime', 'desc').orderBy('c.id', 'desc')
      const [rows, total] = await Promise.all([
        ordered
          .limit(ENTRY_PAGE)
          .offset((p - 1) * ENTRY_PAGE)
          .execute(),
        q
          .clearSelect()
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .executeTakeFirstOrThrow(),
      ])
      return ok({ rows: await entryRows(db, rows), total: Number(total.n) })
    },
  }),

  /** Hides an entry as moderation does: gone from the lists, the ranking and the counts, its author told. */
  staffSeasonHideEntry: defineStaffOp(entries.staffSeasonHideEntry, {
    async run({ id, reason }, { db, staff, now }) {
      if (reason.trim() === '') return fail(ModerationMsg.reasonNeeded)
      const outcome = await hideItem(db, staff, { kind: 'contestEntry', id, reason, url: '' }, now())
      if (outcome) return fail(outcome)
      const row = await oneEntry(db, id)
      return row ? ok(row, ModerationMsg.hidden) : fail(JudgingMsg.noEntry)
    },
  }),

  staffSeasonRestoreEntry: defineStaffOp(entries.staffSeasonRestoreEntry, {
    async run({ id, reason }, { db, staff, now }) {
      const outcome = await restoreItem(db, staff, { kind: 'contestEntry', id, reason }, now())
      if (outcome) return fail(outcome)
      const row = await oneEntry(db, id)
      return row ? ok(row, ModerationMsg.restored) : fail(JudgingMsg.noEntry)
    },
  }),

  staffSeasonRanking: defineStaffOp(entries.staffSeasonRanking, {
    async run({ seasonId }, { db }) {
      const rows = await entryQuery(db)
        .where('c.seasonId', '=', seasonId)
        .where(visible('c'))
        .orderBy('c.ballotNum', 'desc')
        .orderBy('c.createTime', 'desc')
        .orderBy('c.id', 'desc')
        .limit(RANKING_DEPTH)
        .execute()
      return ok(await entryRows(db, rows))
    },
  }),

  /**
   * Publishes the winners of an ended season (replacing any chosen before): the app's winners
   * list shows them at once, and each winner who is a member is told.
   */
  staffSeasonSetWinners: defineStaffOp(entries.staffSeasonSetWinners, {
    async run({ seasonId, winners, reason }, { db, staff, now }) {
      const season = await seasonById(db, seasonId)
      if (!season) return fail(SeasonOpMsg.noSeason)
      const at = now()
      if (seasonState(scheduleOf(season), at) !== 'ended') return fail(JudgingMsg.notEnded)
      const awards = await awardsOf(db, seasonId)
      const parsed = parseWinners(winners, awards)
      if ('refusal' in parsed) return fail(parsed.refusal)
      const chosen = parsed.value
      const ids = chosen.map((w) => w.competitorId)
      const found = ids.length
        ? await db
            .selectFrom('season_competitor as c')
            .select(['c.id', 'c.memberId', 'c.name', 'c.award'])
            .where('c.seasonId', '=', seasonId)
            .where(visible('c'))
            .where('c.id', 'in', ids)
            .execute()
        : []
      if (found.length !== ids.length) return fail(JudgingMsg.notInSeason)

      await db.transaction().execute(async (trx) => {
        const before = await trx
          .selectFrom('season_competitor')
          .select(['id', 'award'])
          .where('seasonId', '=', seasonId)
          .where('award', 'is not', null)
          .orderBy('award')
          .orderBy('id')
          .execute()
        await trx
          .updateTable('season_competitor')
          .set({ award: null })
          .where('seasonId', '=', seasonId)
          .where('award', 'is not', null)
          .execute()
        for (const a of awards) {
          const given = chosen.filter((w) => w.award === a.award).map((w) => w.competitorId)
          if (given.length) await trx.updateTable('season_competitor').set({ award: a.award }).where('id', 'in', given).execute()
        }
        // Told once for a prize: a winner whose prize is unchanged hears nothing new.
        for (const w of chosen) {
          const entry = found.find((f) => f.id === w.competitorId)!
          if (entry.memberId === null || Number(entry.award) === w.award) continue
          const name = awards.find((a) => a.award === w.award)!.name
          await sendSystemMessage(
            trx,
            {
              memberId: Number(entry.memberId),
              title: '恭喜获奖',
              content: `您在「${season.title}」中的作品「${entry.name}」获得${name}，请留意后续领奖通知。`,
            },
            at,
          )
        }
        await audit(
          trx,
          staff,
          {
            action: 'setWinners',
            itemType: 'season',
            itemId: seasonId,
            before: before.map((b) => ({ competitorId: b.id, award: b.award })),
            after: chosen,
            reason,
          },
          at,
        )
      })
      const [row] = await seasonRows(db, [season], at)
      return ok(row!, chosen.length ? JudgingMsg.published : JudgingMsg.cleared)
    },
  }),
}
