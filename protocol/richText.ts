/**
 * What rich text may hold, one rule for the phone that shows it and the server that keeps it:
 * DOMPurify's safe defaults (no script, no event handler, no `javascript:` address) and none of
 * these, which would restyle the app or put controls into an article.
 */
export const RICH_TEXT_FORBIDDEN_TAGS = ['style', 'form', 'input', 'textarea', 'select', 'button']
