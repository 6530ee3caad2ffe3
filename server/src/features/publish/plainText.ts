const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/**
 * A member's description as the post body shows it: post bodies are rich text (the seeded and
 * the staff's posts carry markup), so typed text is escaped and its line breaks kept, and it
 * reads exactly as typed, never as markup.
 */
export function bodyOfPlainText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!).replace(/\r\n|\r|\n/g, '<br>')
}
