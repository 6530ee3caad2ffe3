import type { DOMPurify } from 'dompurify'

import { RICH_TEXT_FORBIDDEN_TAGS } from '../../../protocol/richText.js'

let purifier: Promise<DOMPurify> | null = null

/** The sanitiser on a window of its own, made at its first use (the DOM is not loaded before a body is saved). */
function loadPurifier(): Promise<DOMPurify> {
  purifier ??= Promise.all([import('dompurify'), import('jsdom')]).then(([{ default: createDOMPurify }, { JSDOM }]) =>
    createDOMPurify(new JSDOM('').window as unknown as Parameters<typeof createDOMPurify>[0]),
  )
  return purifier
}

/**
 * Rich text as it may be kept: the phone's own sanitiser (DOMPurify with the same rule) run on
 * the server, so a body the console (or anything posing as it) sends never keeps a script, an
 * event handler or a `javascript:` address. The phone sanitises again when it shows it; running
 * the rule twice changes nothing.
 */
export async function sanitizeRichText(html: string): Promise<string> {
  return (await loadPurifier()).sanitize(html, { FORBID_TAGS: RICH_TEXT_FORBIDDEN_TAGS })
}

/** Whether rich text shows anything: text, a picture or a video. */
export function richTextIsEmpty(html: string): boolean {
  if (/<(img|video)\b/i.test(html)) return false
  return (
    html
      .replace(/<[^>]*>/g, '')
      .replace(/&nbsp;|\s/g, '')
      .trim() === ''
  )
}
