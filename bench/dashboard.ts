/**
 * The console's dashboard on a community of 10 000 members and 100 000 posts (with 100 000
 * comments and likes, 20 000 comments on activities and 10 000 each on product tests and
 * operation videos, 20 000 activity sign-ups and 5 000 reports, spread over the last year):
 * the time of reading all its figures, on SQLite and, where one is installed, on a throwaway
 * PostgreSQL server. Run with `npx tsx bench/dashboard.ts` (`--sqlite` measures SQLite alone).
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import type { Kysely } from 'kysely'

import { connect } from '../server/src/db/connect.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import { memberRow } from '../server/src/db/memberRow.js'
import type { Database } from '../server/src/db/schema.js'
import { features } from '../server/src/features/index.js'
import { readDashboard } from '../server/src/features/staff/dashboard.js'

/**
 * Row counts per table. The articles and articleComments sizes are each used twice, once for
 * product tests and once for videos. The signUps size must stay a multiple of activities that
 * needs no more users than there are members: 20 000 / 500 uses members 1 to 40.
 */
const SIZES = {
  members: 10_000,
  posts: 100_000,
  comments: 100_000,
  likes: 100_000,
  activities: 500,
  activityComments: 20_000,
  articles: 100,
  articleComments: 10_000,
  signUps: 20_000,
  reports: 5_000,
}
const YEAR = 365 * 86_400_000
const RUNS = 30
/**
 * Rows per insert statement. Databases cap the bound parameters of one statement, and an activity
 * row with its 19 columns already binds 9 500 of them at this size.
 */
const BATCH = 500

/** A moment within the last year: the same spread on every run, newer rows a little denser. */
const within = (i: number, n: number, now: number) => now - Math.floor(YEAR * (1 - ((i * 7919) % n) / n) ** 1.5)

/**
 * Hands out half-open ranges one after another, waiting for each insert before the next. A count
 * of 1 200 gives 0–500, 500–1000 and 1000–1200; a count of 0 inserts nothing.
 */
async function inBatches(count: number, insert: (from: number, to: number) => Promise<unknown>) {
  for (let from = 0; from < count; from += BATCH) await insert(from, Math.min(count, from + BATCH))
}
/**
 * The upper end is excluded, so neighbouring batches share no index: range(500, 1000) ends at 999.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => from + k)

/**
 * Expects empty tables, because later rows refer to members, posts, activities and articles by
 * computed ids that start at 1. Parents are therefore inserted before the rows that point at them.
 */
async function seed(db: Kysely<Database>, now: number): Promise<void> {
  // One transaction spares a commit per batch, and an error part way leaves none of the rows
  // behind.
  await db.transaction().execute(async (trx) => {
    await inBatches(SIZES.members, (a, b) =>
      trx
        .insertInto('member')
        .values(
          range(a, b).map((i) =>
            memberRow({ mobile: `138${String(i).padStart(8, '0')}`, nickName: `会员${i}`, createTime: within(i, SIZES.members, now) }),
          ),
        )
        .execute(),
    )
    // Maps any non-negative index to a member id from 1 to 10 000, wrapping around: index 9 999
    // gives 10 000 and index 10 000 gives 1 again.
    const member = (i: number) => (i % SIZES.members) + 1
    // Types cycle through 1 to 6, and the member ids wrap ten times, so a member owns ten posts.
    await inBatches(SIZES.posts, (a, b) =>
      trx
        .insertInto('post')
        .values(
          range(a, b).map((i) => ({
            type: (i % 6) + 1,
            userId: member(i),
            title: `帖子${i}`,
            content: '',
            video: '',
            readNum: 0,
            commentNum: 0,
            createTime: within(i, SIZES.posts, now),
          })),
        )
        .execute(),
    )
    // With as many comments as posts, each post gets one. The factor 3 moves the commenter away
    // from the author for most rows: post 2 belongs to member 2 and is commented on by member 4.
    await inBatches(SIZES.comments, (a, b) =>
      trx
        .insertInto('post_comment')
        .values(
          range(a, b).map((i) => ({
            postId: (i % SIZES.posts) + 1,
            userId: member(i * 3),
            content: '好',
            commentTime: within(i, SIZES.comments, now),
          })),
        )
        .execute(),
    )
    // The index picks both the post and the member, so no post and member pair occurs twice.
    await inBatches(SIZES.likes, (a, b) =>
      trx
        .insertInto('praise')
        .values(
          range(a, b).map((i) => ({
            itemType: 1,
            itemId: (i % SIZES.posts) + 1,
            userId: member(i),
            createTime: within(i, SIZES.likes, now),
          })),
        )
        .execute(),
    )
    // Every tenth activity has status 0, which makes 50 of the 500. Only releaseTime is spread
    // over the year; the other times are all now.
    await inBatches(SIZES.activities, (a, b) =>
      trx
        .insertInto('activity')
        .values(
          range(a, b).map((i) => ({
            userId: member(i),
            title: `活动${i}`,
            content: '',
            type: 1,
            city: '深圳市-南山区',
            person: 100,
            joinNum: 0,
            moneyFen: 0,
            score: 0,
            createTime: now,
            endTime: now,
            deadline: now,
            needMobile: 1,
            needQq: 1,
            needRealName: 1,
            status: i % 10 === 0 ? 0 : 1,
            displayImage: '',
            commentNum: 0,
            releaseTime: within(i, SIZES.activities, now),
          })),
        )
        .execute(),
    )
    // The member changes only after a full pass over the activities, so nobody signs up twice for
    // the same one: rows 0–499 put member 1 in activities 1–500, and row 500 starts member 2 at
    // activity 1.
    await inBatches(SIZES.signUps, (a, b) =>
      trx
        .insertInto('activity_join')
        .values(
          range(a, b).map((i) => ({
            activeId: (i % SIZES.activities) + 1,
            userId: Math.floor(i / SIZES.activities) + 1,
            realName: '',
            mobile: '',
            qq: '',
            money: '',
            content: '',
            joinTime: within(i, SIZES.signUps, now),
          })),
        )
        .execute(),
    )
    // Gives each activity 40 comments. Row 500 returns to activity 1, this time with member 3 501.
    await inBatches(SIZES.activityComments, (a, b) =>
      trx
        .insertInto('activity_comment')
        .values(
          range(a, b).map((i) => ({
            activeId: (i % SIZES.activities) + 1,
            userId: member(i * 7),
            content: '同去',
            commentTime: within(i, SIZES.activityComments, now),
          })),
        )
        .execute(),
    )
    // Product tests and operation videos, each with its comments.
    const articles = range(0, SIZES.articles).map((i) => ({
      userId: member(i),
      title: `文章${i}`,
      content: '',
      browseNum: 0,
      commentNum: 0,
      createTime: within(i, SIZES.articles, now),
    }))
    // The 100 rows fit in a single statement. The same base rows serve both tables, with the
    // columns particular to each added on the way in.
    await trx
      .insertInto('evaluating')
      .values(articles.map((a) => ({ ...a, name: '', coverImage: '' })))
      .execute()
    await trx
      .insertInto('vedio')
      .values(articles.map((a) => ({ ...a, typeName: '', cover: '', vedio: '/files/v.mp4' })))
      .execute()
    for (const table of ['evaluating_comment', 'vedio_comment'] as const) {
      // The two comment tables differ only in the name of the column that points at the article.
      // That computed key is why the row type below is asserted, naming both columns although a
      // row carries just one.
      const item = table === 'evaluating_comment' ? 'evaluatingId' : 'vedioId'
      await inBatches(SIZES.articleComments, (a, b) =>
        trx
          .insertInto(table)
          .values(
            range(a, b).map(
              (i) =>
                ({
                  [item]: (i % SIZES.articles) + 1,
                  userId: member(i * 11),
                  content: '好',
                  commentTime: within(i, SIZES.articleComments, now),
                }) as { evaluatingId: number; vedioId: number; userId: number; content: string; commentTime: number },
            ),
          )
          .execute(),
      )
    }
    // Every fourth report has no closedTime, leaving 1 250 open. Each url carries its own newsId,
    // so no two reports concern the same screen.
    await inBatches(SIZES.reports, (a, b) =>
      trx
        .insertInto('report')
        .values(
          range(a, b).map((i) => ({
            userId: member(i),
            url: `#/lighting_share_details?newsId=${i + 1}`,
            title: '举报',
            createTime: within(i, SIZES.reports, now),
            closedTime: i % 4 === 0 ? null : now,
          })),
        )
        .execute(),
    )
  })
}

/**
 * Works on an open connection and leaves closing it to the caller.
 */
async function measure(label: string, db: Kysely<Database>): Promise<void> {
  await migrateToLatest(db, features)
  // One moment serves both the seeding and the reads, so the rows' ages do not shift between runs.
  const now = Date.now()
  const started = performance.now()
  await seed(db, now)
  console.log(`${label}: seeded in ${((performance.now() - started) / 1000).toFixed(1)} s`)
  // An untimed first read, which keeps one-off costs such as cold caches out of the measured runs.
  await readDashboard(db, now)
  const times: number[] = []
  let figures
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now()
    figures = await readDashboard(db, now)
    times.push(performance.now() - t)
  }
  // The comparator matters: the default sort compares numbers as text and would put 10.2 before
  // 9.5.
  times.sort((a, b) => a - b)
  // Adds up each series to a single total for the printed line. The figures come from the last run
  // and are set because RUNS is above zero.
  const in30 = Object.fromEntries(Object.entries(figures!.series).map(([k, v]) => [k, v.reduce((a, b) => a + b, 0)]))
  // With 30 sorted times, the median is taken at index 15 and the 95th percentile at index 28.
  console.log(
    `${label}: dashboard read in ${times[Math.floor(RUNS / 2)]!.toFixed(1)} ms median, ${times[Math.floor(RUNS * 0.95)]!.toFixed(1)} ms p95 (${RUNS} runs); last 30 days ${JSON.stringify(in30)}, ${figures!.pendingActivities} activities to review, ${figures!.openReports} reported screens`,
  )
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-dashboard-'))
try {
  const sqlite = connect({ sqliteFile: path.join(dir, 'bench.sqlite') })
  await measure('SQLite', sqlite)
  // Closes the database before the folder holding its file is removed.
  await sqlite.destroy()
  if (!process.argv.includes('--sqlite')) {
    // Built from this module's own folder, so the working directory does not matter. TypeScript
    // cannot resolve an import through a variable, hence the type written out by hand.
    const modulePath = path.join(import.meta.dirname, '../scripts/postgres.mjs')
    const { startThrowawayPostgres } = (await import(modulePath)) as {
      startThrowawayPostgres(): Promise<{ url: string; stop(): void } | null>
    }
    const pg = await startThrowawayPostgres()
    // A null result means there is no server to measure; the run still ends normally with the
    // SQLite figures.
    if (!pg) console.log('PostgreSQL: not installed, not measured')
    else {
      try {
        const db = connect({ databaseUrl: pg.url })
        await measure('PostgreSQL', db)
        await db.destroy()
      } finally {
        // Runs even when the measurement throws, so the server does not outlive the benchmark.
        pg.stop()
      }
    }
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true })
}
