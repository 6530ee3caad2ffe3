/** The JSON object every reply of the community server holds. */
export interface ResultEnvelope<T = unknown> {
  success: boolean
  msg: string
  obj: T
  /**
   * What a write changed, where its `obj` was already a plain value it keeps (the exchange's
   * coupon code): the exchange's `balance` (points left) and `coupon`.
   */
  changed?: Record<string, unknown>
}
