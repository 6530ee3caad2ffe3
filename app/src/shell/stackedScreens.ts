/**
 * What the screens above the tabs need, in one chunk that comes after the first screen: every
 * screen's declarations, the host that draws the pushed and prepared ones, and the dialogs' code
 * to fetch ahead.
 */
export { default as ScreenHost } from '@/platform/screens/ScreenHost.vue'
export { knowsPage, screenOf, screens, warmScreens } from './screenRegistry'
export { vantDialog } from '@/platform/dialogs'
