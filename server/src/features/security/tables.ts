/** One counter of a rate limit: the hits on `bucket` in the window starting at `windowStart`. */
export interface RateLimitTable {
  bucket: string
  windowStart: number
  hits: number
}

export interface SecurityTables {
  rate_limit: RateLimitTable
}
