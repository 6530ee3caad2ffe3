/** Times as the brand's staff read them: Beijing time, to the minute. */
export function timeText(ms: number | null | undefined): string {
  if (!ms) return '—'
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')
}

/** Money kept in fen, shown in yuan. */
export const yuan = (fen: number) => `¥${(fen / 100).toFixed(2)}`
