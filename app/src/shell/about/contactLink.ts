const PHONE = /^\+?\d[\d -]{5,}\d$/

/**
 * The `tel:` address of a contact row whose value is a telephone number, so a tap dials it;
 * undefined for any other row. A fax number is shown, not dialled.
 */
export function telAddress(label: string, value: string): string | undefined {
  const text = value.trim()
  if (label.includes('传真') || !PHONE.test(text)) return undefined
  return `tel:${text.replace(/ /g, '')}`
}
