import { localStore, type KeyValueStore } from '@/platform/storage'

/** The storage key of the offline list. */
export const DOWNLOAD_LIST_KEY = 'downloadList'

/** The `value` of an entry that has not been downloaded yet. */
export const NOT_DOWNLOADED = 'value'

export interface DownloadEntry {
  /** The video's address; identifies the entry. */
  key: string
  /** "value" until downloaded, then the private path `_doc/zelto_download/<name>`. */
  value: string
  isdown: { isdown: boolean; isExist: boolean }
  title: string
  cover: string | null
  /** The video's id (`vedioId`), so a downloaded video opens its screen from the offline list. */
  id?: number | string
}

/** An entry in the member order the stored text keeps: key, value, isdown, title, cover. */
export function downloadEntry(key: string, value: string, isdown: boolean, title: string, cover: string | null): DownloadEntry {
  return { key, value, isdown: { isdown, isExist: true }, title, cover }
}

/**
 * The offline list: the videos put aside for offline viewing, in the order they were added.
 * Lookups take the first entry with a key, compared as exact text.
 */
export class DownloadList {
  elements: DownloadEntry[] = []

  /** Replaces all entries by those of a stored text; a text that cannot be read counts as empty. */
  setData(text: string | null): this {
    this.elements = []
    if (!text) return this
    try {
      const parsed: unknown = JSON.parse(text)
      const elements = (parsed as { elements?: unknown } | null)?.elements
      if (Array.isArray(elements)) this.elements = elements.filter((e): e is DownloadEntry => e !== null && typeof e === 'object')
    } catch {
      // An unreadable text is an empty list; it stays stored until the next real change.
    }
    return this
  }

  put(key: string, value: string, isdown: boolean, title: string, cover: string | null, id?: number | string): void {
    this.elements.push(
      id === undefined ? downloadEntry(key, value, isdown, title, cover) : { ...downloadEntry(key, value, isdown, title, cover), id },
    )
  }

  /** The first entry of a video address. */
  entry(key: string): DownloadEntry | undefined {
    return this.elements.find((e) => e.key === key)
  }

  get(key: string): string | undefined {
    return this.elements.find((e) => e.key === key)?.value
  }

  isDownLoad(key: string): { isdown: boolean; isExist: boolean } {
    const entry = this.elements.find((e) => e.key === key)
    return entry ? { isdown: entry.isdown?.isdown === true, isExist: true } : { isdown: false, isExist: false }
  }

  size(): number {
    return this.elements.length
  }

  toText(): string {
    return JSON.stringify({ elements: this.elements })
  }
}

/** Whether a list has ever been stored (an empty text counts as none). */
export const hasStoredList = (store: KeyValueStore = localStore): boolean => Boolean(store.getItem(DOWNLOAD_LIST_KEY))

export const readDownloadList = (store: KeyValueStore = localStore): DownloadList =>
  new DownloadList().setData(store.getItem(DOWNLOAD_LIST_KEY))

export function storeDownloadList(list: DownloadList, store: KeyValueStore = localStore): void {
  store.setItem(DOWNLOAD_LIST_KEY, list.toText())
}

/**
 * Reads the whole stored list, changes it and stores it again in one turn of the event loop, so
 * two downloads finishing one after the other never lose each other's change.
 */
export function updateDownloadList(change: (list: DownloadList) => void, store: KeyValueStore = localStore): DownloadList {
  const list = readDownloadList(store)
  change(list)
  storeDownloadList(list, store)
  return list
}
