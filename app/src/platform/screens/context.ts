import { inject, onBeforeUnmount, type InjectionKey } from 'vue'

import type { ServiceClient } from '@/net/serviceClient'

import type { PageName } from './pageName'

import type { EventHandler, NewsIdPayload, ScreenEventMap, ScreenEventName } from './events'
import type { Extras, ScreenEntry, ScreenStack } from './stack'

/** What the app gives every screen frame. */
export interface Navigator {
  stack: ScreenStack
  client: ServiceClient
  /** Presses the back key (closes the top screen). */
  back(): void
  quit(): void
  /** Opens what the app's start address names, once the tabs exist. */
  openStartAddress(): void
}

export const NavigatorKey: InjectionKey<Navigator> = Symbol('navigator')
export const ScreenEntryKey: InjectionKey<ScreenEntry> = Symbol('screen')

export type { NewsIdPayload }

export interface ScreenApi {
  readonly id: string
  readonly page: string
  readonly extras: Extras
  /** The service client bound to this screen: its `Blocking` calls hold this screen. */
  readonly client: ServiceClient
  /** Subscribes to a named event for the life of the screen. */
  onEvent<N extends ScreenEventName>(name: N, handler: EventHandler<N>): void
  /** Installs this tab screen's back-key rule. */
  onBackKey(handler: () => void): void
  open(page: PageName, options?: { id?: string; extras?: Extras }): void
  prepare(pairs: Array<{ id: string; page: PageName }>): void
  deliver<N extends ScreenEventName>(id: string, name: N, payload: ScreenEventMap[N]): void
  show(id: string): void
  /** Delivers `newsId` to a prepared screen and shows that same screen. */
  showItem(id: string, payload: NewsIdPayload): void
  /** Starts a live screen again (this one when no id is given); a missing one is ignored. */
  reload(id?: string): void
  /** Closes this screen, or the screen `id` (the app's own decision, not the back key). */
  close(id?: string): void
  /** The back arrow of the header. */
  back(): void
  quit(): void
}

/** The screen API of the screen this component belongs to. */
export function useScreen(): ScreenApi {
  const nav = inject(NavigatorKey)
  const entry = inject(ScreenEntryKey)
  if (!nav || !entry) throw new Error('useScreen() outside a screen')
  const generation = entry.generation
  const client = nav.client.withHold(() => {
    entry.holds++
    let released = false
    return () => {
      if (released || entry.generation !== generation) return
      released = true
      entry.holds--
    }
  })
  const offs: Array<() => void> = []
  onBeforeUnmount(() => offs.forEach((off) => off()))

  return {
    id: entry.id,
    page: entry.page,
    extras: entry.extras,
    client,
    onEvent: (name, handler) => offs.push(entry.events.on(name, handler)),
    onBackKey: (handler) => {
      entry.backKey = handler
    },
    open: (page, options) => void nav.stack.open(page, options),
    prepare: (pairs) => nav.stack.prepare(pairs),
    deliver: (id, name, payload) => nav.stack.deliver(id, name, payload),
    show: (id) => void nav.stack.show(id),
    showItem: (id, payload) => {
      nav.stack.deliver(id, 'newsId', payload)
      nav.stack.show(id)
    },
    reload: (id) => nav.stack.reload(id ?? entry.id),
    close: (id) => nav.stack.close(id ?? entry.id),
    back: () => nav.back(),
    quit: () => nav.quit(),
  }
}
