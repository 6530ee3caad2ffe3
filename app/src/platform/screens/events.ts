/** The payload of the `newsId` event: the item a prepared screen is told to show, or the composer's entry. */
export interface NewsIdPayload {
  value?: number | string
  cover?: string
  id?: string
  pageUrl?: string
  /** The film's address, where a video downloaded for offline viewing is opened (it plays without the server). */
  address?: string
  /** Pictures or videos shared into the app, kept under this key, for the composer to start with. */
  share?: string
}

/** The events a screen is sent, by name, with their payloads. */
export interface ScreenEventMap {
  newsId: NewsIdPayload
}

export type ScreenEventName = keyof ScreenEventMap
export type EventHandler<N extends ScreenEventName = ScreenEventName> = (payload: ScreenEventMap[N]) => void

/**
 * The named events of one screen. An event delivered before the screen has subscribed (its code
 * may still be loading) waits and is handed over on subscription; only the latest one of each name
 * is kept, since a newer item replaces an older one.
 */
export class ScreenEvents {
  private handlers = new Map<string, Set<EventHandler>>()
  private pending = new Map<string, unknown>()
  /** The latest payload of each name, reactive where the screen's entry is (its address shows it). */
  private latest = new Map<string, unknown>()

  on<N extends ScreenEventName>(name: N, handler: EventHandler<N>): () => void {
    const set = this.handlers.get(name) ?? new Set()
    set.add(handler as EventHandler)
    this.handlers.set(name, set)
    if (this.pending.has(name)) {
      const payload = this.pending.get(name)
      this.pending.delete(name)
      handler(payload as ScreenEventMap[N])
    }
    return () => set.delete(handler as EventHandler)
  }

  emit(name: string, payload: unknown): void {
    this.latest.set(name, payload)
    const set = this.handlers.get(name)
    if (set && set.size > 0) set.forEach((h) => h(payload as ScreenEventMap[ScreenEventName]))
    else this.pending.set(name, payload)
  }

  /** The latest payload delivered under a name, handed over or still waiting. */
  last(name: string): unknown {
    return this.latest.get(name)
  }

  /** Forgets the subscribers (the screen is being remounted); waiting events stay. */
  reset(): void {
    this.handlers.clear()
  }
}
