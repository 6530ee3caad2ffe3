import { reactive } from 'vue'

import { ScreenEvents } from './events'

export type Extras = Record<string, unknown>

export type ScreenKind = 'tab' | 'pushed' | 'prepared'

export interface ScreenEntry {
  id: string
  page: string
  extras: Extras
  kind: ScreenKind
  /** Raised on reload; the frame remounts the screen when it changes. */
  generation: number
  events: ScreenEvents
  /** Open `Blocking` calls; the screen swallows input while above 0. */
  holds: number
  /** The back-key rule a tab screen installed, if any. */
  backKey?: () => void
}

export interface StackListener {
  /** A screen came on top of the stack. */
  pushed(entry: ScreenEntry): void
  /** The top screen was closed by the app itself, not by the back key. */
  closedByApp(entry: ScreenEntry): void
}

/**
 * Holds a change of the stack until it can be made; `urgent` asks for that at once (a tap waits
 * for it), else it comes in its own time. The app holds changes until it knows every screen.
 */
export type StackGate = (change: () => void, urgent: boolean) => void

/**
 * The window stack of the app: tab screens under the bar, screens pushed on top of them, and
 * screens prepared hidden that wait for their item. Pure state; `ScreenHost` draws it and the
 * history binding maps it onto the browser's back key.
 */
export class ScreenStack {
  readonly entries = reactive(new Map<string, ScreenEntry>()) as Map<string, ScreenEntry>
  /** Shown screens above the tab shell, bottom to top. */
  readonly shown = reactive<string[]>([])
  /** The visible tab screen, and the first one (the app's start). */
  readonly tabs = reactive({ active: '', first: '' })
  listener: StackListener | null = null

  /**
   * Opening, preparing, showing, delivering to, reloading and closing screens pass `gate`, in the
   * order they were asked for (opening and showing are urgent); by default they happen at once.
   */
  constructor(
    private readonly knows: (page: string) => boolean,
    private readonly gate: StackGate = (change) => change(),
  ) {}

  /** Runs `change` through the gate; its result when it ran at once. */
  private gated<T>(change: () => T, urgent = true): T | undefined {
    let result: T | undefined
    this.gate(() => {
      result = change()
    }, urgent)
    return result
  }

  private create(id: string, page: string, kind: ScreenKind, extras: Extras = {}): ScreenEntry {
    const entry = reactive({ id, page, extras, kind, generation: 0, events: new ScreenEvents(), holds: 0 }) as ScreenEntry
    this.entries.set(id, entry)
    return entry
  }

  get(id: string): ScreenEntry | undefined {
    return this.entries.get(id)
  }

  /** Creates the tab screens at once, the first one active. */
  createTabs(tabs: Array<{ id: string; page: string }>): void {
    for (const t of tabs) if (!this.entries.has(t.id)) this.create(t.id, t.page, 'tab')
    if (!this.tabs.active && tabs[0]) this.tabs.active = tabs[0].id
    if (!this.tabs.first && tabs[0]) this.tabs.first = tabs[0].id
  }

  selectTab(id: string): void {
    if (this.tabs.active === id || this.entries.get(id)?.kind !== 'tab') return
    this.tabs.active = id
  }

  /**
   * Opens a screen on top. A screen already live under that identifier is brought to the top as
   * it is; otherwise it is created with the extras. Pages without a screen are ignored.
   */
  open(page: string, options: { id?: string; extras?: Extras } = {}): ScreenEntry | undefined {
    return this.gated(() => {
      const id = options.id ?? page
      const live = this.entries.get(id)
      if (live && live.kind !== 'tab') return this.show(id)
      if (!this.knows(page)) return undefined
      const entry = this.create(id, page, 'pushed', options.extras ?? {})
      this.bringToTop(entry)
      return entry
    })
  }

  /** Creates screens hidden; an identifier that is live already is reused. */
  prepare(pairs: Array<{ id: string; page: string }>): void {
    this.gated(() => {
      for (const { id, page } of pairs) {
        if (!this.entries.has(id) && this.knows(page)) this.create(id, page, 'prepared')
      }
    }, false)
  }

  /** Delivers a named event to a live screen (missing ones are ignored). */
  deliver(id: string, name: string, payload: unknown): void {
    this.gated(() => {
      this.entries.get(id)?.events.emit(name, payload)
    }, false)
  }

  /** Shows a live screen on top (a prepared one, normally). */
  show(id: string): ScreenEntry | undefined {
    return this.gated(() => {
      const entry = this.entries.get(id)
      if (!entry || entry.kind === 'tab') return undefined
      this.bringToTop(entry)
      return entry
    })
  }

  /** Starts a live screen again from its beginning with its extras; a missing one is ignored. */
  reload(id: string): void {
    this.gated(() => {
      const entry = this.entries.get(id)
      if (!entry) return
      entry.events.reset()
      entry.holds = 0
      entry.generation++
    }, false)
  }

  top(): ScreenEntry | undefined {
    const id = this.shown[this.shown.length - 1]
    return id === undefined ? undefined : this.entries.get(id)
  }

  /** Closes the top screen for the back key, the back arrow or a swipe. */
  closeTop(): ScreenEntry | undefined {
    const entry = this.top()
    if (!entry) return undefined
    this.shown.pop()
    // A prepared screen only hides and waits for its next item; an opened one ends.
    if (entry.kind === 'pushed') this.entries.delete(entry.id)
    return entry
  }

  /** Closes a screen because the app decided so (after publishing, logging in ...). */
  close(id: string): void {
    this.gated(() => {
      const entry = this.entries.get(id)
      if (!entry || !this.shown.includes(id)) return
      if (this.top()?.id === id) {
        this.closeTop()
        this.listener?.closedByApp(entry)
        return
      }
      this.shown.splice(this.shown.indexOf(id), 1)
      if (entry.kind === 'pushed') this.entries.delete(id)
      this.listener?.closedByApp(entry)
    }, false)
  }

  private bringToTop(entry: ScreenEntry): ScreenEntry {
    const at = this.shown.indexOf(entry.id)
    if (at === this.shown.length - 1 && at >= 0) return entry
    if (at >= 0) this.shown.splice(at, 1)
    this.shown.push(entry.id)
    this.listener?.pushed(entry)
    return entry
  }
}
