/** A moment as the brand's staff and members read it: Beijing time, to the minute. */
export const beijingTime = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')
