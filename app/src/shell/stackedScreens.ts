/**
 * What the screens above the tabs need, in one chunk that comes after the first screen: every
 * screen's declarations, the host that draws the pushed and prepared ones, the skeleton a frame
 * shows while its screen's code loads, the dialogs' code and the fetching ahead of the usual next
 * screens, and what is done when a screen's code cannot be fetched.
 */
export { default as ScreenHost } from '@/platform/screens/ScreenHost.vue'
export { default as ScreenSkeleton } from '@/platform/ui/ScreenSkeleton.vue'
export { knowsPage, screenOf, screens, warmScreens } from './screenRegistry'
export { vantDialog } from '@/platform/dialogs'
export { handleChunkErrors } from '@/platform/chunkErrors'
export { warmUp } from '@/platform/screens/warmUp'
