/** The JSON object every reply of the community server holds. */
export interface ResultEnvelope<T = unknown> {
  success: boolean
  msg: string
  obj: T
}
