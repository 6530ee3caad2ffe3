import { sql, type Expression, type SqlBool } from 'kysely'

/** `column` contains `word` as typed: `%`, `_` and `\` in it match only themselves, on both databases. */
export function likeAny(column: string, word: string): Expression<SqlBool> {
  const pattern = `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  return sql<SqlBool>`${sql.ref(column)} like ${pattern} escape '\\'`
}
