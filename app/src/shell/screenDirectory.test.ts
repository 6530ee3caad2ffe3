/*
 * Follows the screen directory from knowing only the tabs to knowing every screen. It is one long
 * test because the queue and the loaded state live in the module and are not reset, so each step
 * builds on the one before.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

import { knowsPage, screenOf, stackedScreens, whenScreensKnown } from './screenDirectory'

describe('the screens the app knows', () => {
  it('knows the home alone at first; changes asked meanwhile wait for every screen and keep their order', async () => {
    expect(screenOf('home/home')).toBeDefined()
    expect(screenOf('mine/login')).toBeUndefined()
    expect(knowsPage('mine/login')).toBe(false)

    const ran: string[] = []
    // Preparing screens waits for them without fetching them sooner.
    whenScreensKnown(() => ran.push('prepare'), false)
    await flushPromises()
    expect(stackedScreens.value).toBeUndefined()

    // A tap fetches them, and runs after what waited before it.
    whenScreensKnown(() => ran.push(`open ${knowsPage('mine/login')}`))
    expect(ran).toEqual([])
    // The declarations come through a real dynamic import, hence polling with a generous limit.
    await vi.waitUntil(() => ran.length === 2, { timeout: 10_000 })
    expect(ran).toEqual(['prepare', 'open true'])
    expect(screenOf('mine/login')?.title).toBe('登录')

    // Once all screens are known the change runs synchronously, so nothing is awaited before the
    // check.
    whenScreensKnown(() => ran.push('later'))
    expect(ran).toEqual(['prepare', 'open true', 'later'])
  })
})
