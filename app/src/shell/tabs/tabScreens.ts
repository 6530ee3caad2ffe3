import type { ScreenEntryDef } from '@/platform/screens/loader'

type ScreenList = Record<string, ScreenEntryDef>

/**
 * The screens of the five tabs, from every folder's `tabScreens.ts`. They are known from the
 * start, so the tabs draw them without waiting for the other screens' declarations.
 */
export const tabScreens: ScreenList = Object.assign(
  {},
  ...Object.values(import.meta.glob<ScreenList>('../../*/tabScreens.ts', { eager: true, import: 'screens' })),
)
