import type { Kysely } from 'kysely'

import { autoId, millis } from '../../db/migrations/columns.js'

const text = (db: Kysely<any>, table: string, columns: string[]) => {
  let builder = db.schema.createTable(table).addColumn('id', 'integer', autoId(db))
  for (const c of columns) builder = builder.addColumn(c, 'text', (col) => col.notNull().defaultTo(''))
  return builder
}

export const season_001_tables = {
  async up(db: Kysely<any>): Promise<void> {
    await text(db, 'season', [
      'title',
      'awards',
      'contestTime',
      'requirements',
      'selectionRules',
      'content',
      'participants',
      'organizer',
      'contestAddress',
      'jury',
      'raceType',
      'attention',
    ])
      .addColumn('startTime', millis, (c) => c.notNull())
      .addColumn('endTime', millis, (c) => c.notNull())
      .addColumn('accessNum', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('voteNum', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('createTime', millis, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('season_start').on('season').columns(['startTime']).execute()

    await db.schema
      .createTable('season_competitor')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('seasonId', 'integer', (c) => c.notNull().references('season.id'))
      .addColumn('memberId', 'integer')
      .addColumn('userId', 'integer')
      .addColumn('nickName', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('describe', 'text', (c) => c.notNull())
      .addColumn('ballotNum', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('award', 'integer')
      .addColumn('createTime', millis, (c) => c.notNull())
      // Several nulls are allowed: the organiser's own entries name no member.
      .addUniqueConstraint('season_competitor_once', ['seasonId', 'memberId'])
      .execute()
    await db.schema.createIndex('season_competitor_time').on('season_competitor').columns(['seasonId', 'createTime', 'id']).execute()
    await db.schema
      .createIndex('season_competitor_votes')
      .on('season_competitor')
      .columns(['seasonId', 'ballotNum', 'createTime', 'id'])
      .execute()

    await db.schema
      .createTable('season_picture')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('competitorId', 'integer', (c) => c.notNull().references('season_competitor.id'))
      .addColumn('url', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('season_picture_of').on('season_picture').columns(['competitorId', 'sort']).execute()

    await db.schema
      .createTable('season_vote')
      .addColumn('id', 'integer', autoId(db))
      .addColumn('seasonId', 'integer', (c) => c.notNull())
      .addColumn('competitorId', 'integer', (c) => c.notNull().references('season_competitor.id'))
      .addColumn('userId', 'integer', (c) => c.notNull())
      .addColumn('day', 'integer', (c) => c.notNull())
      .addColumn('createTime', millis, (c) => c.notNull())
      .addUniqueConstraint('season_vote_once_a_day', ['competitorId', 'userId', 'day'])
      .execute()

    await db.schema
      .createTable('season_vote_tally')
      .addColumn('userId', 'integer', (c) => c.notNull())
      .addColumn('day', 'integer', (c) => c.notNull())
      .addColumn('used', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('season_vote_tally_key', ['userId', 'day'])
      .execute()
  },
}

/**
 * A rank counts the season's shown competitors with more votes: from this index alone, without
 * reading each competitor's row to see whether it is hidden.
 */
export const season_003_shown_votes = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .createIndex('season_competitor_shown_votes')
      .on('season_competitor')
      .columns(['seasonId', 'hiddenAt', 'ballotNum'])
      .execute()
  },
}
