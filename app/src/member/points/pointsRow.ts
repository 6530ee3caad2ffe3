/** One row of the points table: what for, the points, the date (first 10 characters of the time). */
export interface PointsRow {
  key: number
  detail: string
  score: string
  date: string
}

let keys = 0

const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export function pointsRow(record: Record<string, unknown>): PointsRow {
  return { key: ++keys, detail: textOf(record.detail), score: textOf(record.score), date: textOf(record.createTime).slice(0, 10) }
}
