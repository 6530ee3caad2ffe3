import DOMPurify from 'dompurify'

import { RICH_TEXT_FORBIDDEN_TAGS } from '@protocol/richText'

const MARKUP = /<\/?[a-z][^>]*>|&[a-z#0-9]+;/i

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * A server text as safe markup for `v-html`. Markup keeps its formatting minus anything that
 * could run script or restyle the app (style sheets); plain text keeps its line breaks.
 */
export function richTextHtml(content: unknown): string {
  if (content === null || content === undefined) return ''
  const text = String(content)
  if (!MARKUP.test(text)) return escapeText(text).replace(/\r?\n/g, '<br>')
  return DOMPurify.sanitize(text, { FORBID_TAGS: RICH_TEXT_FORBIDDEN_TAGS })
}
