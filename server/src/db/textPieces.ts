/**
 * The two-character pieces of a text to weigh when a search walks the holders of its rarest piece:
 * its first, its last and some between, at most `count`, distinct. Every text holding the whole
 * text holds all of them.
 */
export function piecesToWeigh(term: string, count: number): string[] {
  const chars = [...term]
  const all = chars.slice(0, -1).map((c, i) => c + chars[i + 1])
  if (all.length <= count) return [...new Set(all)]
  return [...new Set(Array.from({ length: count }, (_, k) => all[Math.round((k * (all.length - 1)) / (count - 1))]!))]
}
