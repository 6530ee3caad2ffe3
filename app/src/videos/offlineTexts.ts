/** The private folder offline videos are kept in. */
export const OFFLINE_FOLDER = '_doc/zelto_download/'

/**
 * The private path of a video's offline copy: the folder, then the part of the address after its
 * first "vedio/" (an address without one gives its last path segment). A name that would leave
 * the folder (beginning with "/" or holding a ".." segment) gives null.
 */
export function offlinePath(address: string): string | null {
  const at = address.indexOf('vedio/')
  const name = at >= 0 ? address.slice(at + 'vedio/'.length) : (address.split(/[?#]/)[0]!.split('/').pop() ?? '')
  if (name === '' || name.startsWith('/') || name.split('/').some((segment) => segment === '..')) return null
  return OFFLINE_FOLDER + name
}

const megabytes = (bytes: number) => (bytes / 1_000_000).toFixed(2)

/** "1.50M/12.00M": received and total size in megabytes with two decimals. */
export const sizeText = (received: number, total: number): string => `${megabytes(received)}M/${megabytes(total)}M`

/**
 * The speed text: this report's received megabytes with two decimals minus the previous
 * report's, as a plain decimal number, then "M/s" (1 200 000 → 1 450 000 gives "0.25M/s").
 */
export function speedText(received: number, previous: number): string {
  const difference = Number(megabytes(received)) - Number(megabytes(previous))
  return `${Number(difference.toFixed(2))}M/s`
}

/** The progress bar's figure: the integer part of received ÷ total × 100; null while the total is unknown. */
export const progressFigure = (received: number, total: number): number | null => (total > 0 ? Math.trunc((received / total) * 100) : null)
