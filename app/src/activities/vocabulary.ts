import { ACTIVITY_STATUS_LABELS, ACTIVITY_TYPES } from '@protocol/activities'

export { ACTIVITY_TYPES }

const codeOf = (value: unknown): number => (typeof value === 'string' && value.trim() !== '' ? Number(value) : Number(value ?? NaN))

/** The label of an `ActivityType` code; empty for a code outside the table. */
export function typeLabel(code: unknown): string {
  const n = codeOf(code)
  return ACTIVITY_TYPES.find((t) => t.code === n)?.label ?? ''
}

/** The label of an `ActivityStatus` code; empty for a code outside the table. */
export function statusLabel(code: unknown): string {
  const n = codeOf(code)
  return Object.hasOwn(ACTIVITY_STATUS_LABELS, n) ? ACTIVITY_STATUS_LABELS[n]! : ''
}

/** The code of a type label, for the forms that show labels and send codes. */
export function typeCode(label: string): number | undefined {
  return ACTIVITY_TYPES.find((t) => t.label === label)?.code
}
