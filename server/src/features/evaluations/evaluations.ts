/*
 * Answers the members' requests about product tests: a paged list, one article, its comments, a
 * new comment and a like. Each handler gets its request fields and the database and answers
 * through `ok` or `fail`, with a missing product test reported as `notFound`. Views and comments
 * are read from counter columns on the `evaluating` row, while likes have no such column and are
 * counted from `evaluating_praise`.
 */
import { isUniqueViolation } from '../../db/uniqueViolation.js'
import { fail, ok } from '../../core/envelope.js'
import { Msg } from '../../core/messages.js'
import { addCountedComment } from '../../db/countedComment.js'
import { commentPage } from '../../db/commentPage.js'
import { handle } from '../../core/registry.js'
import * as entries from '../../../../protocol/ops/evaluations.js'
import { EvaluationMsg } from './messages.js'

/** Product tests per page of the list. */
export const EVALUATION_PAGE_SIZE = 10

export const evaluationOps = [
  handle(entries.productTestList, async ({ page }, { db }) => {
    // Pages count from 1: page 1 skips no rows, page 3 skips (3 - 1) * 10 = 20. The id settles the
    // order of rows with the same `createTime`, so a tie cannot fall differently from one page to
    // the next.
    const rows = await db
      .selectFrom('evaluating')
      .innerJoin('member', 'member.id', 'evaluating.userId')
      .select([
        'evaluating.id',
        'evaluating.title',
        'evaluating.coverImage',
        'evaluating.browseNum',
        'evaluating.commentNum',
        'member.nickName',
      ])
      .orderBy('evaluating.createTime', 'desc')
      .orderBy('evaluating.id', 'desc')
      .limit(EVALUATION_PAGE_SIZE)
      .offset((page - 1) * EVALUATION_PAGE_SIZE)
      .execute()
    return ok(rows)
  }),

  handle(entries.productTestDetail, async ({ id }, { db }) => {
    // Counted in the database before reading, so concurrent readers all count and the reply
    // includes this view.
    const counted = await db
      .updateTable('evaluating')
      .set((eb) => ({ browseNum: eb('browseNum', '+', 1) }))
      .where('id', '=', id)
      .executeTakeFirst()
    // The update doubles as the existence check: an unknown id changes no row.
    if (Number(counted.numUpdatedRows) === 0) return fail(EvaluationMsg.notFound)
    const row = await db
      .selectFrom('evaluating')
      .innerJoin('member', 'member.id', 'evaluating.userId')
      .select([
        'evaluating.id',
        'evaluating.title',
        'member.avator',
        'member.nickName',
        'evaluating.userId',
        'evaluating.createTime',
        'evaluating.browseNum',
        'evaluating.commentNum',
        'evaluating.name',
        'evaluating.content',
      ])
      .where('evaluating.id', '=', id)
      .executeTakeFirst()
    // The row can still be gone here, if it was deleted between the update and this read.
    return row ? ok(row) : fail(EvaluationMsg.notFound)
  }),

  handle(entries.productTestComments, async ({ page, evaluatingId }, { db }) =>
    ok(await commentPage(db, 'evaluating_comment', evaluatingId, page)),
  ),

  handle(entries.addProductTestComment, async ({ evaluatingId, userId, content }, { db, now }) => {
    if (content.length === 0) return fail(Msg.emptyComment)
    const stored = await addCountedComment(db, { table: 'evaluating', id: evaluatingId }, 'evaluating_comment', {
      evaluatingId,
      userId,
      content,
      commentTime: now(),
    })
    // A falsy result from the helper is answered as a missing product test.
    return stored ? ok(null, EvaluationMsg.commentOk) : fail(EvaluationMsg.notFound)
  }),

  handle(entries.likeProductTest, async ({ userId, evaluatingId }, { db, now }) => {
    // Looked up first so an unknown id gets `notFound`, not a foreign key error from the insert
    // below.
    const exists = await db.selectFrom('evaluating').select('id').where('id', '=', evaluatingId).executeTakeFirst()
    if (!exists) return fail(EvaluationMsg.notFound)
    try {
      await db.insertInto('evaluating_praise').values({ evaluatingId, userId, createTime: now() }).execute()
    } catch (error) {
      // The key is the judge, so two taps racing each other still make one like.
      if (isUniqueViolation(error)) return fail(Msg.alreadyPraised)
      throw error
    }
    // Counted after the insert, so the number includes this like. Drivers may return a count as a
    // string or bigint, hence the `Number` below.
    const liked = await db
      .selectFrom('evaluating_praise')
      .select((eb) => eb.fn.countAll<number | string | bigint>().as('n'))
      .where('evaluatingId', '=', evaluatingId)
      .executeTakeFirstOrThrow()
    return ok({ likeCount: Number(liked.n) }, EvaluationMsg.praiseOk)
  }),
]
