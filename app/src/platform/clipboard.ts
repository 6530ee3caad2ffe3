/**
 * Puts a text on the clipboard: the Clipboard API where the page may use it, otherwise the older
 * copy command over a hidden text field (plain-http pages and older browsers). Resolves whether
 * the text got there.
 */
export async function copyText(text: string, doc: Document = document): Promise<boolean> {
  try {
    if (doc.defaultView?.navigator.clipboard?.writeText) {
      await doc.defaultView.navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // Refused (no permission, not a secure page): try the older way.
  }
  const field = doc.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  doc.body.appendChild(field)
  field.select()
  try {
    return doc.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}
