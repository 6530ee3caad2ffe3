/*
 * Lets the console list a contest season's entries, hide or restore one, read the top of the
 * ranking and set the winners. The reads share one path: a query picks the entries, `entryQuery`
 * joins their details and rank, and `entryRows` adds pictures and turns database values into the
 * protocol's rows. Hiding and restoring go through the general moderation functions, then read the
 * entry again for the answer. Setting winners checks everything first, then replaces the awards,
 * tells the members and writes the audit log in one transaction.
 */
import { sql, type Kysely } from 'kysely'

import type { SeasonEntryRow } from '../../../../protocol/seasonAdmin.js'
import * as entries from '../../../../protocol/ops/staffSeasons.js'
import { fail, ok } from '../../core/envelope.js'
import { visible } from '../../db/hidden.js'
import type { Database } from '../../db/schema.js'
import { sendSystemMessage } from '../messages/systemMessages.js'
import { awardsOf } from '../season/awards.js'
import { shownCompetitors, withRanks, type Hits } from '../season/records.js'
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

/** A season's entries, hidden ones too, for a select of those to show (see `entryQuery`). */
const seasonEntries = (db: Kysely<Database>, seasonId: number): Hits =>
  db.selectFrom('season_competitor').select(['id', 'ballotNum', 'createTime']).where('seasonId', '=', seasonId)

/**
 * The entries of `hits` with the rank the app's ranking gives a shown one (one more than the shown
 * entries with more votes), all ranks counted in one walk of the votes (see `withRanks`).
 */
const entryQuery = (db: Kysely<Database>, seasonId: number, hits: Hits, rankingOffset?: number) =>
  withRanks(db, seasonId, hits, rankingOffset)
    .innerJoin('season_competitor as c', 'c.id', 'hit.id')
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
      'rank.ahead',
    ])

/**
 * Taken from the query itself, so a column added to or dropped from `entryQuery` shows up here and
 * in `entryRows` at compile time.
 */
type EntryDbRow = Awaited<ReturnType<ReturnType<typeof entryQuery>['execute']>>[number]

/**
 * Reads the pictures of all the rows in one query and hands them out by competitor, keeping the
 * order of `rows` and, within an entry, the pictures' `sort`. A shown entry with 4 ahead of it
 * gets ranking 5, and one with no `ahead` gets 1; a hidden entry gets null.
 */
async function entryRows(db: Kysely<Database>, rows: EntryDbRow[]): Promise<SeasonEntryRow[]> {
  const ids = rows.map((r) => r.id)
  // With no entries the query is skipped, since an empty `in ()` list is a syntax error on some
  // databases.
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

/**
 * Reads one entry in the same form as the lists. Its season is looked up first because a rank only
 * has meaning within a season; the id filter then narrows the hits to this entry. Null when the id
 * is unknown.
 */
async function oneEntry(db: Kysely<Database>, id: number): Promise<SeasonEntryRow | null> {
  const entry = await db.selectFrom('season_competitor').select('seasonId').where('id', '=', id).executeTakeFirst()
  if (!entry) return null
  const row = await entryQuery(db, entry.seasonId, seasonEntries(db, entry.seasonId).where('id', '=', id)).executeTakeFirst()
  return row ? ((await entryRows(db, [row]))[0] ?? null) : null
}

export const staffSeasonJudgingOps = {
  /** A season's entries, hidden ones included (after the shown), in the ranking's order or newest first. */
  staffSeasonEntries: defineStaffOp(entries.staffSeasonEntries, {
    // Pages count from 1: page 3 skips 40 entries. A keyword of one to nine digits also matches
    // the entry's id, and nine digits always fit a 32-bit integer; anything else is looked for in
    // the two name columns only.
    async run({ seasonId, page: p, order, keyword }, { db }) {
      const word = keyword.trim()
      let q = seasonEntries(db, seasonId)
      if (word !== '') {
        q = q.where((eb) =>
          /^\d{1,9}$/.test(word)
            ? eb.or([eb('id', '=', Number(word)), likeAny('nickName', word), likeAny('name', word)])
            : eb.or([likeAny('nickName', word), likeAny('name', word)]),
        )
      }
      // The shown first, then the hidden: a page is cut first, and only its entries are ranked.
      const shownFirst = <Q extends { orderBy: (...args: any[]) => Q }>(query: Q, table: string) =>
        query.orderBy(sql`case when ${sql.ref(`${table}hiddenAt`)} is null then 0 else 1 end`)
      // The order is applied twice: with bare column names to cut the page, and with the `c.`
      // prefix to the joined result, because a join need not keep the order of its subquery.
      // Ending on the id makes the order total, so entries with equal votes and time cannot swap
      // between pages.
      const inOrder = <Q extends { orderBy: (...args: any[]) => Q }>(query: Q, table: string) => {
        const first = shownFirst(query, table)
        const ordered = order === 'votes' ? first.orderBy(`${table}ballotNum`, 'desc') : first
        return ordered.orderBy(`${table}createTime`, 'desc').orderBy(`${table}id`, 'desc')
      }
      const page = inOrder(q, '')
        .limit(ENTRY_PAGE)
        .offset((p - 1) * ENTRY_PAGE)
      // Query builders are immutable, so `q` still has no order or limit and the count covers
      // every match, hidden ones included. Some drivers return counts as strings, hence the Number
      // below.
      const [rows, total] = await Promise.all([
        inOrder(entryQuery(db, seasonId, page), 'c.').execute(),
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
      // `hideItem` runs its own transaction and answers the refusal text, or null when done. The
      // entry is read again only after that, so the returned row already shows it hidden and
      // without a ranking.
      const outcome = await hideItem(db, staff, { kind: 'contestEntry', id, reason, url: '' }, now())
      if (outcome) return fail(outcome)
      const row = await oneEntry(db, id)
      return row ? ok(row, ModerationMsg.hidden) : fail(JudgingMsg.noEntry)
    },
  }),

  staffSeasonRestoreEntry: defineStaffOp(entries.staffSeasonRestoreEntry, {
    async run({ id, reason }, { db, staff, now }) {
      // The counterpart of hiding: once this has succeeded, the row read below carries a ranking
      // again.
      const outcome = await restoreItem(db, staff, { kind: 'contestEntry', id, reason }, now())
      if (outcome) return fail(outcome)
      const row = await oneEntry(db, id)
      return row ? ok(row, ModerationMsg.restored) : fail(JudgingMsg.noEntry)
    },
  }),

  staffSeasonRanking: defineStaffOp(entries.staffSeasonRanking, {
    async run({ seasonId }, { db }) {
      // Cuts the shown entries to the top 200 before ranks are joined. The order is the one
      // `staffSeasonEntries` uses for votes, and it is repeated on the outer query because the
      // join may lose it.
      const top = shownCompetitors(db, seasonId).orderBy('ballotNum', 'desc').orderBy('createTime', 'desc').orderBy('id', 'desc')
      const rows = await entryQuery(db, seasonId, top.limit(RANKING_DEPTH), 0)
        .orderBy('c.ballotNum', 'desc')
        .orderBy('c.createTime', 'desc')
        .orderBy('c.id', 'desc')
        .execute()
      return ok(await entryRows(db, rows))
    },
  }),

  /**
   * Publishes the winners of an ended season (replacing any chosen before): the app's winners
   * list shows them at once, and each winner who is a member is told.
   */
  staffSeasonSetWinners: defineStaffOp(entries.staffSeasonSetWinners, {
    // The checks run from the season to its state, the list and the competitors, and nothing is
    // written until all have passed. The single `at` serves the state check, the messages, the
    // audit entry and the returned row.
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
      // These rows also keep the award each competitor held before the update, which later decides
      // who is told.
      const found = ids.length
        ? await db
            .selectFrom('season_competitor as c')
            .select(['c.id', 'c.memberId', 'c.name', 'c.award'])
            .where('c.seasonId', '=', seasonId)
            .where(visible('c'))
            .where('c.id', 'in', ids)
            .execute()
        : []
      // `parseWinners` has refused duplicates, so equal lengths mean every id was found. With
      // three ids of which one is hidden, unknown or from another season, only two rows come back
      // and the whole list is refused.
      if (found.length !== ids.length) return fail(JudgingMsg.notInSeason)

      await db.transaction().execute(async (trx) => {
        // The earlier winners must be read before the next statement clears them, or the audit
        // entry would have nothing to show as `before`.
        const before = await trx
          .selectFrom('season_competitor')
          .select(['id', 'award'])
          .where('seasonId', '=', seasonId)
          .where('award', 'is not', null)
          .orderBy('award')
          .orderBy('id')
          .execute()
        // All awards of the season are cleared first, so a competitor left off the new list loses
        // theirs; an empty list stops here with no winners.
        await trx
          .updateTable('season_competitor')
          .set({ award: null })
          .where('seasonId', '=', seasonId)
          .where('award', 'is not', null)
          .execute()
        // One update per prize that has winners; a prize given to nobody is skipped.
        for (const a of awards) {
          const given = chosen.filter((w) => w.award === a.award).map((w) => w.competitorId)
          if (given.length) await trx.updateTable('season_competitor').set({ award: a.award }).where('id', 'in', given).execute()
        }
        // Told once for a prize: a winner whose prize is unchanged hears nothing new.
        for (const w of chosen) {
          const entry = found.find((f) => f.id === w.competitorId)!
          // `entry.award` is the value from before the transaction. Someone moved from award 2 to
          // 1 is told, someone who keeps 1 is not; a null award reads as 0, which differs from
          // prizes numbered from 1. An entry without a member has nobody to tell.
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
        // Written in the same transaction, so if the audit fails, the awards and messages are
        // rolled back with it.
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
