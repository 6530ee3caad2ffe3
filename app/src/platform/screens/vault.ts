/**
 * Where hidden screens live: an element that is never part of the page. A hidden screen keeps
 * its state and its DOM, but nothing of it can be seen, focused or found on the page.
 */
export const vault: HTMLElement = typeof document === 'undefined' ? (undefined as unknown as HTMLElement) : document.createElement('div')
