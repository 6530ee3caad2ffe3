import { sql, type Kysely } from 'kysely'

import type { Database } from '../../db/schema.js'
import { piecesToWeigh } from '../../db/textPieces.js'

/** A piece's holders are counted up to this when the rarest of a longer text's pieces is chosen. */
const PIECE_COUNT_CAP = 200
/** Pieces of a longer text weighed: its first, its last and some between. */
const PIECES_WEIGHED = 6

/** The piece whose holders are walked: the text itself up to two characters, else its rarest piece. */
async function pieceToWalk(db: Kysely<Database>, seasonId: number, text: string): Promise<string> {
  if ([...text].length <= 2) return text
  const pieces = piecesToWeigh(text, PIECES_WEIGHED)
  const { rows } = await sql<Record<string, number | string>>`select ${sql.join(
    pieces.map(
      (piece, i) => sql`(select count(*) from (select 1 from season_competitor_gram where gram = lower(${piece})
        and ${sql.ref('seasonId')} = ${seasonId} limit ${sql.lit(PIECE_COUNT_CAP)}) x) as ${sql.ref(`n${i}`)}`,
    ),
  )}`.execute(db)
  // Of pieces as common, a later one: a name's end tells more than its start (影友2345).
  const weighed = pieces.map((piece, i) => ({ piece, i, n: Number(rows[0]?.[`n${i}`] ?? 0) }))
  return weighed.sort((a, b) => a.n - b.n || b.i - a.i)[0]!.piece
}

/**
 * The ids of the season's shown competitors whose nick name holds `text` (`pattern`, its `LIKE`
 * form), newest entry first, at most `limit`: a walk of one piece's holders in the season (see
 * `season_004_name_pieces`), each checked for the whole text, never a read of the whole season.
 */
export async function competitorsNamed(
  db: Kysely<Database>,
  seasonId: number,
  text: string,
  pattern: string,
  limit: number,
): Promise<number[]> {
  const piece = await pieceToWalk(db, seasonId, text)
  const { rows } = await sql<{ id: number }>`select id from season_competitor_gram
    where gram = lower(${piece}) and ${sql.ref('seasonId')} = ${seasonId}
    and (select c.${sql.ref('nickName')} from season_competitor c where c.id = season_competitor_gram.id and c.${sql.ref('hiddenAt')} is null) like ${pattern} escape '\\'
    order by ${sql.ref('createTime')} desc, id desc limit ${sql.lit(limit)}`.execute(db)
  return rows.map((r) => Number(r.id))
}
