/** A value of a form field; numbers go as decimal text, absent values are left out. */
export type FieldValue = string | number | null | undefined
export type Fields = Record<string, FieldValue>

/** Encodes fields as an `application/x-www-form-urlencoded` body, UTF-8 and percent-encoded. */
export function formBody(fields: Fields): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) {
    if (value === null || value === undefined) continue
    params.append(name, typeof value === 'number' ? String(value) : value)
  }
  return params.toString()
}
