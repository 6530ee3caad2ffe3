/*
 * Drives the stack without a DOM or a browser history. Most cases use the default gate, where each
 * change happens inside the call; one passes its own gate to hold the changes and run them later.
 * The checks read the shown order, the live entries and what the listener was told.
 */
import { describe, expect, it, vi } from 'vitest'

import { ScreenStack } from './stack'

const pages = new Set(['home/home', 'about', 'lighting_share', 'lighting_share_details', 'mine/login'])
/**
 * The set stands in for the app's page registry: a page not in it can be neither opened nor
 * prepared.
 */
const make = () => new ScreenStack((p) => pages.has(p))

describe('the screen stack', () => {
  it('switches tabs without touching the tab screens, and ignores a tap on the visible tab', () => {
    const s = make()
    s.createTabs([
      { id: 'home/home', page: 'home/home' },
      { id: 'about', page: 'about' },
    ])
    const home = s.get('home/home')!
    s.selectTab('home/home')
    s.selectTab('about')
    s.selectTab('about')
    expect(s.tabs.active).toBe('about')
    // Selecting a tab changes only `tabs.active`; a raised generation would remount the screen and
    // lose its state.
    expect(home.generation).toBe(0)
  })

  it('holds its changes at a closed gate and makes them in order once it opens; only opening and showing are urgent', () => {
    const held: Array<() => void> = []
    const urgency: boolean[] = []
    // This gate only records each change, so the stack stays as it was until the test runs them.
    const s = new ScreenStack(
      (p) => pages.has(p),
      (change, urgent) => {
        held.push(change)
        urgency.push(urgent)
      },
    )
    s.prepare([{ id: 'lighting_share_details', page: 'lighting_share_details' }])
    s.deliver('lighting_share_details', 'newsId', { value: 1 })
    s.show('lighting_share_details')
    // The result is assigned inside the held change, so a caller behind a closed gate gets
    // `undefined` even for a known page.
    expect(s.open('lighting_share')).toBeUndefined()
    s.close('lighting_share')
    expect(s.shown).toEqual([])
    expect(urgency).toEqual([false, false, true, true, false])

    // Replayed in order, the prepared screen is shown, `lighting_share` goes on top and is closed
    // again, which leaves one screen. Running the close before the open would leave both.
    held.forEach((change) => change())
    expect(s.shown).toEqual(['lighting_share_details'])
    const got: unknown[] = []
    s.get('lighting_share_details')!.events.on('newsId', (p) => got.push(p))
    expect(got).toEqual([{ value: 1 }])
  })

  it('delivers an event before the screen subscribed, and only the latest one', () => {
    const s = make()
    s.prepare([{ id: 'lighting_share_details', page: 'lighting_share_details' }])
    s.deliver('lighting_share_details', 'newsId', { value: 1 })
    s.deliver('lighting_share_details', 'newsId', { value: 2 })
    const got: unknown[] = []
    s.get('lighting_share_details')!.events.on('newsId', (p) => got.push(p))
    // Value 2 replaced value 1 while nobody listened, so subscribing yields 2; value 3 then
    // reaches the handler directly.
    s.deliver('lighting_share_details', 'newsId', { value: 3 })
    expect(got).toEqual([{ value: 2 }, { value: 3 }])
  })

  it('hides a prepared screen on close and ends an opened one', () => {
    const s = make()
    s.prepare([{ id: 'lighting_share_details', page: 'lighting_share_details' }])
    s.open('lighting_share')
    s.show('lighting_share_details')
    expect(s.shown).toEqual(['lighting_share', 'lighting_share_details'])
    // The prepared screen is on top, so this close takes it off `shown` but keeps its entry; the
    // next one deletes the pushed entry.
    s.closeTop()
    expect(s.get('lighting_share_details')).toBeDefined()
    s.closeTop()
    expect(s.get('lighting_share')).toBeUndefined()
    expect(s.shown).toEqual([])
  })

  it('reuses a prepared identifier, ignores unknown pages and reloads of missing screens', () => {
    const s = make()
    s.prepare([{ id: 'x', page: 'lighting_share_details' }])
    const first = s.get('x')
    s.prepare([
      { id: 'x', page: 'lighting_share_details' },
      { id: 'post_upload', page: 'post_upload' },
    ])
    // The same object, not an equal one: replacing it would drop the live screen's events and
    // generation.
    expect(s.get('x')).toBe(first)
    expect(s.get('post_upload')).toBeUndefined()
    expect(s.open('product_center')).toBeUndefined()
    expect(() => s.reload('nothing')).not.toThrow()
  })

  it('reloads a live screen by raising its generation and keeps its extras', () => {
    const s = make()
    s.open('mine/login', { extras: { data: 1 } })
    s.reload('mine/login')
    expect(s.get('mine/login')).toMatchObject({ generation: 1, extras: { data: 1 } })
  })

  it('tells the history binding about pushes and about closes made by the app', () => {
    const s = make()
    const listener = { pushed: vi.fn(), closedByApp: vi.fn() }
    s.listener = listener
    s.open('mine/login')
    // `closeTop` never calls the listener; `close` does so itself, which lets the history binding
    // step back by one entry.
    s.close('mine/login')
    expect(listener.pushed).toHaveBeenCalledTimes(1)
    expect(listener.closedByApp).toHaveBeenCalledTimes(1)
    expect(s.get('mine/login')).toBeUndefined()
  })
})
