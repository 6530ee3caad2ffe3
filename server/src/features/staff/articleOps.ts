/*
 * Lets staff list, read, save and delete two kinds of article, evaluations and videos, kept in the
 * tables `evaluating` and `vedio`. Both lists share one paged query, while each kind has its own
 * loader, which serves the get, the check that a row exists and the states written to the audit
 * log. A save checks and sanitizes its input, writes, reads the row back, audits it and answers
 * with what was read. Videos also involve the object store: a new film is claimed in the
 * transaction that writes its row, and a delete releases the film in the transaction that removes
 * the row.
 */
import type { Kysely } from 'kysely'

import { CatalogueMsg, type ArticleAuthor, type ArticleRow, type EvaluationEdit, type VideoEdit } from '../../../../protocol/catalogue.js'
import * as entries from '../../../../protocol/ops/staffArticles.js'
import { fail, ok } from '../../core/envelope.js'
import type { OpContext } from '../../core/registry.js'
import { richTextIsEmpty, sanitizeRichText } from '../../core/richText.js'
import type { Database } from '../../db/schema.js'
import { issueConsoleToken } from '../cloudstore/usage.js'
import { audit } from './audit.js'
import { isKeptFile, trimmed } from './contentChecks.js'
import { likeAny } from './like.js'
import { defineStaffOp } from './operation.js'

const ARTICLE_PAGE = 20
const AUTHORS_SHOWN = 20

/**
 * Takes any row with these four columns side by side, so queries on `member` alone alias `id` to
 * `userId` to fit. `Number` makes the id a number even where the driver returns a string.
 */
const author = (r: { userId: number; nickName: string; mobile: string; avator: string }): ArticleAuthor => ({
  id: Number(r.userId),
  nickName: r.nickName,
  mobile: r.mobile,
  avator: r.avator,
})

async function authorOf(db: Kysely<Database>, id: number): Promise<ArticleAuthor | null> {
  const m = await db.selectFrom('member').select(['id as userId', 'nickName', 'mobile', 'avator']).where('id', '=', id).executeTakeFirst()
  return m ? author(m) : null
}

/**
 * Yields null for an unknown id, and also when the author has no member row, because the join is
 * an inner one. The column `name` goes out as `tester`.
 */
async function evaluationEdit(db: Kysely<Database>, id: number): Promise<EvaluationEdit | null> {
  const r = await db
    .selectFrom('evaluating as e')
    .innerJoin('member as m', 'm.id', 'e.userId')
    .select(['e.id', 'e.title', 'e.coverImage', 'e.name', 'e.content', 'e.createTime', 'e.userId', 'm.nickName', 'm.mobile', 'm.avator'])
    .where('e.id', '=', id)
    .executeTakeFirst()
  if (!r) return null
  return {
    id: Number(r.id),
    title: r.title,
    coverImage: r.coverImage,
    tester: r.name,
    content: r.content,
    author: author(r),
    createTime: Number(r.createTime),
  }
}

/**
 * Works like `evaluationEdit`, with the column `vedio` going out as `video`. The video save
 * compares that field with the submitted address to tell whether the film changed.
 */
async function videoEdit(db: Kysely<Database>, id: number): Promise<VideoEdit | null> {
  const r = await db
    .selectFrom('vedio as v')
    .innerJoin('member as m', 'm.id', 'v.userId')
    .select([
      'v.id',
      'v.title',
      'v.typeName',
      'v.cover',
      'v.vedio',
      'v.content',
      'v.createTime',
      'v.userId',
      'm.nickName',
      'm.mobile',
      'm.avator',
    ])
    .where('v.id', '=', id)
    .executeTakeFirst()
  if (!r) return null
  return {
    id: Number(r.id),
    title: r.title,
    typeName: r.typeName,
    cover: r.cover,
    video: r.vedio,
    content: r.content,
    author: author(r),
    createTime: Number(r.createTime),
  }
}

/** A page of either kind of article, newest first, by a piece of its title. */
async function articlePage(
  db: Kysely<Database>,
  table: 'evaluating' | 'vedio',
  page: number,
  keyword: string,
): Promise<{ rows: ArticleRow[]; total: number }> {
  // The cast types either table as `vedio` so that one query builder serves both, while the SQL
  // names the real table. The compiler therefore can't catch a column missing from `evaluating`;
  // the cover and `typeName` are chosen by table for that reason.
  let q = db.selectFrom(`${table} as a` as 'vedio as a').innerJoin('member as m', 'm.id', 'a.userId')
  const word = keyword.trim()
  if (word) q = q.where(likeAny('a.title', word))
  const cover = table === 'vedio' ? 'a.cover' : 'a.coverImage'
  // Both queries branch from the same filtered `q`; a Kysely builder is immutable, so the limit on
  // one doesn't touch the count of the other. Page 3 skips 40 rows and shows up to 20, while
  // `total` counts every match. The id settles equal times, which keeps rows from shifting between
  // pages.
  const [rows, total] = await Promise.all([
    q
      .select([
        'a.id',
        'a.title',
        `${cover} as cover` as 'a.cover',
        'a.browseNum',
        'a.commentNum',
        'a.createTime',
        'a.userId',
        'm.nickName',
        'm.mobile',
        'm.avator',
        ...(table === 'vedio' ? (['a.typeName'] as const) : []),
      ])
      .orderBy('a.createTime', 'desc')
      .orderBy('a.id', 'desc')
      .limit(ARTICLE_PAGE)
      .offset((page - 1) * ARTICLE_PAGE)
      .execute(),
    q.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
  ])
  return {
    rows: rows.map((r) => ({
      id: Number(r.id),
      title: r.title,
      cover: r.cover,
      author: author(r),
      browseNum: Number(r.browseNum),
      commentNum: Number(r.commentNum),
      createTime: Number(r.createTime),
      ...(table === 'vedio' ? { typeName: (r as { typeName?: string }).typeName ?? '' } : {}),
    })),
    total: Number(total?.n ?? 0),
  }
}

/** What every article's save shares: a title, a body that shows something, and its author. */
async function checkedArticle(db: Kysely<Database>, input: { title: string; content: string; authorId: number }) {
  const title = trimmed(input.title)
  if (title === '') return { refusal: CatalogueMsg.titleEmpty }
  // Emptiness is judged after sanitizing, so a body that has nothing left to show once its markup
  // is filtered is refused too. Callers must store the returned `content`, not their input.
  const content = await sanitizeRichText(input.content)
  if (richTextIsEmpty(content)) return { refusal: CatalogueMsg.contentEmpty }
  // Without this check an article could be saved under an id that the loaders' inner join never
  // finds again.
  const found = await authorOf(db, input.authorId)
  if (!found) return { refusal: CatalogueMsg.authorNotFound }
  return { title, content }
}

/** A cover: a picture this server keeps, or one the object store cut. */
async function checkedCover(ctx: Pick<OpContext, 'media' | 'cloud'>, address: string): Promise<string | null> {
  // Null covers both a blank address and one that neither source accepts, so a caller that wants
  // separate messages must test for blank first.
  const a = trimmed(address)
  if (a === '') return null
  if (await isKeptFile(ctx.media, a)) return a
  return ctx.cloud.bucketAddress(a)
}

/**
 * Thrown inside the save's transaction to roll it back, then caught by class outside, so that a
 * refused film becomes a message while other errors still surface.
 */
class VideoRefused extends Error {}

export const staffArticleOps = {
  staffArticleAuthors: defineStaffOp(entries.staffArticleAuthors, {
    // A blank query lists recent authors: the union holds one line per article of either kind, and
    // the grouping folds them into one per member with the latest time. A member with articles at
    // times 100 and 300 is ranked by 300.
    async run({ q }, { db }) {
      const word = q.trim()
      if (word === '') {
        // The members the newest articles were published as, most recent first.
        const recent = await db
          .selectFrom((eb) =>
            eb
              .selectFrom('evaluating')
              .select(['userId', 'createTime'])
              .unionAll(eb.selectFrom('vedio').select(['userId', 'createTime']))
              .as('a'),
          )
          .innerJoin('member as m', 'm.id', 'a.userId')
          .select((eb) => ['a.userId', 'm.nickName', 'm.mobile', 'm.avator', eb.fn.max('a.createTime').as('last')])
          .groupBy(['a.userId', 'm.nickName', 'm.mobile', 'm.avator'])
          .orderBy('last', 'desc')
          .limit(AUTHORS_SHOWN)
          .execute()
        return ok(recent.map(author))
      }
      // One to nine digits are also tried as an id, which stays below the 32-bit limit of
      // 2147483647. "12345" looks for id 12345, while an eleven-digit mobile number gives -1,
      // meaning no id. The word is matched against mobile and nickname in either case.
      const byId = /^\d{1,9}$/.test(word) ? Number(word) : -1
      const found = await db
        .selectFrom('member')
        .select(['id as userId', 'nickName', 'mobile', 'avator'])
        .where((eb) => eb.or([eb('id', '=', byId), eb('mobile', '=', word), likeAny('nickName', word)]))
        .orderBy('id')
        .limit(AUTHORS_SHOWN)
        .execute()
      return ok(found.map(author))
    },
  }),

  staffEvaluationList: defineStaffOp(entries.staffEvaluationList, {
    async run({ page, keyword }, { db }) {
      return ok(await articlePage(db, 'evaluating', page, keyword))
    },
  }),

  staffEvaluationGet: defineStaffOp(entries.staffEvaluationGet, {
    async run({ id }, { db }) {
      const found = await evaluationEdit(db, id)
      return found ? ok(found) : fail(CatalogueMsg.articleNotFound)
    },
  }),

  staffEvaluationSave: defineStaffOp(entries.staffEvaluationSave, {
    async run(input, ctx) {
      const { db, staff, now } = ctx
      const article = await checkedArticle(db, input)
      // `checkedArticle` returns either a refusal or the values to store, and the `in` test tells
      // the two shapes apart.
      if ('refusal' in article) return fail(article.refusal!)
      const coverImage = trimmed(input.coverImage)
      if (coverImage === '') return fail(CatalogueMsg.coverEmpty)
      // An evaluation's cover must be a file this server keeps; an object store address is
      // accepted for video covers only.
      if (!(await isKeptFile(ctx.media, coverImage))) return fail(CatalogueMsg.badPicture)
      // Shared by insert and update. The counters and `createTime` are set in the insert alone, so
      // an edit leaves them as they were.
      const values = { title: article.title, content: article.content, coverImage, name: trimmed(input.tester), userId: input.authorId }
      let before: EvaluationEdit | null = null
      let id: number
      if (input.id === undefined) {
        const added = await db
          .insertInto('evaluating')
          .values({ ...values, browseNum: 0, commentNum: 0, createTime: now() })
          .returning('id')
          .executeTakeFirstOrThrow()
        id = Number(added.id)
      } else {
        // Read before the update because it proves that the row exists and also gives the audit
        // log the old state.
        before = await evaluationEdit(db, input.id)
        if (!before) return fail(CatalogueMsg.articleNotFound)
        await db.updateTable('evaluating').set(values).where('id', '=', input.id).execute()
        id = input.id
      }
      // Read back so that the answer and the audit line show the stored values along with the
      // author's details. The `!` relies on the row just written and the author found by
      // `checkedArticle`.
      const after = (await evaluationEdit(db, id))!
      await audit(
        db,
        staff,
        { action: before ? 'editEvaluation' : 'addEvaluation', itemType: 'evaluation', itemId: id, before: before ?? undefined, after },
        now(),
      )
      return ok(after, CatalogueMsg.saved)
    },
  }),

  staffEvaluationDelete: defineStaffOp(entries.staffEvaluationDelete, {
    async run({ id }, { db, staff, now }) {
      const before = await evaluationEdit(db, id)
      if (!before) return fail(CatalogueMsg.articleNotFound)
      // Comments and likes go together with the evaluation or not at all, and they go first
      // because they refer to it by id.
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('evaluating_comment').where('evaluatingId', '=', id).execute()
        await trx.deleteFrom('evaluating_praise').where('evaluatingId', '=', id).execute()
        await trx.deleteFrom('evaluating').where('id', '=', id).execute()
      })
      // Written after the commit, so a delete that was rolled back leaves no line.
      await audit(db, staff, { action: 'deleteEvaluation', itemType: 'evaluation', itemId: id, before }, now())
      return ok(null, CatalogueMsg.deleted)
    },
  }),

  staffVideoList: defineStaffOp(entries.staffVideoList, {
    async run({ page, keyword }, { db }) {
      return ok(await articlePage(db, 'vedio', page, keyword))
    },
  }),

  staffVideoGet: defineStaffOp(entries.staffVideoGet, {
    async run({ id }, { db }) {
      const found = await videoEdit(db, id)
      return found ? ok(found) : fail(CatalogueMsg.articleNotFound)
    },
  }),

  staffVideoSave: defineStaffOp(entries.staffVideoSave, {
    async run(input, ctx) {
      const { db, cloud, staff, now } = ctx
      const article = await checkedArticle(db, input)
      if ('refusal' in article) return fail(article.refusal!)
      const typeName = trimmed(input.typeName)
      if (typeName === '') return fail(CatalogueMsg.videoTypeEmpty)
      // Tested here because `checkedCover` returns null for a blank address as well, which would
      // be reported as a bad picture.
      if (trimmed(input.cover) === '') return fail(CatalogueMsg.coverEmpty)
      const cover = await checkedCover(ctx, input.cover)
      if (!cover) return fail(CatalogueMsg.badPicture)
      const given = trimmed(input.video)
      if (given === '') return fail(CatalogueMsg.videoEmpty)
      // From here on null means a new video, since an id without a row is refused on the next
      // line.
      const before = input.id === undefined ? null : await videoEdit(db, input.id)
      if (input.id !== undefined && !before) return fail(CatalogueMsg.articleNotFound)
      // A film the video already shows stays as it is; a new one must be the console's upload to the store.
      const kept = before !== null && before.video === given
      // An unchanged film skips both this address check and the claim below. With a stored address
      // A, submitting A again keeps it, while submitting B must pass both.
      const video = kept ? given : cloud.bucketAddress(given)
      if (!video) return fail(CatalogueMsg.badVideo)
      const values = { title: article.title, content: article.content, typeName, cover, vedio: video, userId: input.authorId }
      // The claim needs the video's id, so the row is written first. Sharing one transaction means
      // a failed claim also undoes the insert or update.
      const id = await db
        .transaction()
        .execute(async (trx) => {
          let id: number
          if (before === null) {
            const added = await trx
              .insertInto('vedio')
              .values({ ...values, browseNum: 0, commentNum: 0, createTime: now() })
              .returning('id')
              .executeTakeFirstOrThrow()
            id = Number(added.id)
          } else {
            await trx.updateTable('vedio').set(values).where('id', '=', before.id).execute()
            id = before.id
          }
          if (!kept && !(await cloud.claimForVideo(trx, { video, vedioId: id }))) throw new VideoRefused()
          return id
        })
        .catch((e: unknown) => {
          // Null can only mean a refused film, because a successful transaction returns a number.
          if (e instanceof VideoRefused) return null
          throw e
        })
      if (id === null) return fail(CatalogueMsg.badVideo)
      const after = (await videoEdit(db, id))!
      await audit(
        db,
        staff,
        { action: before ? 'editVideo' : 'addVideo', itemType: 'video', itemId: id, before: before ?? undefined, after },
        now(),
      )
      return ok(after, CatalogueMsg.saved)
    },
  }),

  staffVideoDelete: defineStaffOp(entries.staffVideoDelete, {
    async run({ id }, { db, cloud, staff, now }) {
      const before = await videoEdit(db, id)
      if (!before) return fail(CatalogueMsg.articleNotFound)
      // The release is handed the same transaction, so the film is not given up while its video
      // row stays.
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('vedio_comment').where('vedioId', '=', id).execute()
        await trx.deleteFrom('vedio').where('id', '=', id).execute()
        await cloud.releaseVideo(trx, id)
      })
      await audit(db, staff, { action: 'deleteVideo', itemType: 'video', itemId: id, before }, now())
      return ok(null, CatalogueMsg.deleted)
    },
  }),

  staffVideoUploadToken: defineStaffOp(entries.staffVideoUploadToken, {
    async run(_input, { db, cloud, staff, now }) {
      // The token is issued for this staff member and this session, identified by the session's
      // token hash.
      const issued = await issueConsoleToken(db, cloud.config, { staffId: staff.staffId, sessionHash: staff.tokenHash }, now())
      // The deadline serves as the item id, and the token itself is not written to the log.
      await audit(db, staff, { action: 'videoUploadToken', itemType: 'uploadToken', itemId: issued.deadline }, now())
      return ok(issued)
    },
  }),
}
