import { settings } from '@/settings'

/** The status reply of the cover operation, as far as the composer reads it. */
export interface CoverStatus {
  code?: unknown
  items?: Array<{ key?: unknown }>
}

/** Waits before a status query, with up to how long the query itself may take. */
export const STATUS_DELAY_MS = 2000
export const STATUS_LIMIT_MS = 10_000

/** One status query of a persistent operation; undefined when no readable reply came. */
export async function queryCoverStatus(persistentId: string, fetchImpl: typeof fetch = fetch): Promise<CoverStatus | undefined> {
  const base = settings().cloudStore.apiAddress.replace(/\/+$/, '')
  try {
    const res = await fetchImpl(`${base}/status/get/prefop?id=${encodeURIComponent(persistentId)}`, {
      signal: AbortSignal.timeout(STATUS_LIMIT_MS),
    })
    const body: unknown = await res.json()
    return body !== null && typeof body === 'object' ? (body as CoverStatus) : undefined
  } catch {
    return undefined
  }
}

/** The codes of a cover that is done or on its way: 0 done, 1 waiting, 2 running. */
export const coverAccepted = (status: CoverStatus): boolean => status.code === 0 || status.code === 1 || status.code === 2
