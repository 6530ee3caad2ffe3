import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import { knowsPage, loadStackedScreens, screenOf, stackedScreens, whenScreensKnown } from './screenDirectory'

describe('the screens the app knows', () => {
  it('knows the home alone at first; changes asked meanwhile wait for every screen and keep their order', async () => {
    expect(screenOf('home/home')).toBeDefined()
    expect(screenOf('mine/login')).toBeUndefined()
    expect(knowsPage('mine/login')).toBe(false)

    const ran: string[] = []
    whenScreensKnown(() => ran.push('prepare'))
    whenScreensKnown(() => ran.push(`open ${knowsPage('mine/login')}`))
    expect(ran).toEqual([])
    expect(stackedScreens.value).toBeUndefined()

    await loadStackedScreens()
    await flushPromises()
    expect(ran).toEqual(['prepare', 'open true'])
    expect(screenOf('mine/login')?.title).toBe('登录')

    whenScreensKnown(() => ran.push('later'))
    expect(ran).toEqual(['prepare', 'open true', 'later'])
  })
})
