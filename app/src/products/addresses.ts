/**
 * The picture of a catalogue cell: `image` from its last "http://" on (the server has been known
 * to send an address behind other text), or the whole text when it holds none.
 */
export function productPicture(image: unknown): string {
  const text = image === null || image === undefined ? '' : String(image)
  const at = text.lastIndexOf('http://')
  return at < 0 ? text : text.slice(at)
}

function decode(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    // A broken escape is kept as it came rather than losing the whole address.
    return value
  }
}

/**
 * The keys of an address query (the text after "?"): split at every "&", each piece at its first
 * "=", the value percent-decoded.
 */
export function GetRequest(query: string): Record<string, string> {
  const keys: Record<string, string> = {}
  if (query === '') return keys
  for (const piece of query.split('&')) {
    const at = piece.indexOf('=')
    const key = at < 0 ? piece : piece.slice(0, at)
    keys[key] = at < 0 ? '' : decode(piece.slice(at + 1))
  }
  return keys
}

/** The query of a screen identifier such as `product_details?id=5`. */
export const queryOf = (address: string): string => (address.includes('?') ? address.slice(address.indexOf('?') + 1) : '')
