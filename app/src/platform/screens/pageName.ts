/**
 * The pages with a screen. Each feature's screen list (`screens.ts`, `tabScreens.ts`) adds its
 * own by module augmentation, so the screen layer takes only real page names while knowing no
 * feature.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RegisteredPages {}

/** Pages that the shell's menus and tables name before their screens exist (`shell/pendingPages.ts`). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PendingPages {}

type KnownPage = keyof RegisteredPages | keyof PendingPages

export type PageName = [KnownPage] extends [never] ? string : KnownPage & string

/** The page names of a screen list, as its augmentation of `RegisteredPages` declares them. */
export type PagesOf<T> = Record<keyof T & string, true>
