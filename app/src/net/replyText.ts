/** A field of a reply as the screens show it: missing or null is empty text, anything else its text. */
export const replyText = (value: unknown): string => (value === null || value === undefined ? '' : String(value))
