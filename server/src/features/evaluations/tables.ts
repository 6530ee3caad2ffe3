import type { Hideable } from '../../db/hidden.js'
import type { Generated } from 'kysely'

/** Times are milliseconds since 1970-01-01 UTC. */

/** A product test: a tester's review article on one of the brand's products. */
export interface EvaluatingTable {
  id: Generated<number>
  /** The member who published it. */
  userId: number
  title: string
  coverImage: string
  /** The tester's name, shown as "测评人". */
  name: string
  content: string
  browseNum: number
  commentNum: number
  createTime: number
}

export interface EvaluatingCommentTable extends Hideable {
  id: Generated<number>
  evaluatingId: number
  userId: number
  content: string
  commentTime: number
}

export interface EvaluatingPraiseTable {
  evaluatingId: number
  userId: number
  createTime: number
}

export interface EvaluationTables {
  evaluating: EvaluatingTable
  evaluating_comment: EvaluatingCommentTable
  evaluating_praise: EvaluatingPraiseTable
}
