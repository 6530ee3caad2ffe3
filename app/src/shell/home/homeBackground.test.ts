/*
 * Follows the home's background work through a fake client whose replies each test releases by
 * hand, which lets a tap or a change of screen fall between request and answer. Returning to the
 * app is simulated by moving the clock while the document reports itself hidden.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { fakeClient } from '@test/support/fakeClient'

import { startHomeBackground } from './homeBackground'

const LINKS = [
  { id: 1, link: '#/product_center' },
  { id: 3, link: '#/product_details?id=5' },
]

function home() {
  const client = fakeClient()
  const shown = vi.fn()
  const bg = startHomeBackground(client, shown)
  // Answers the latest call of that operation, which matters once the links have been requested
  // twice.
  const answer = (operation: string, obj: unknown) =>
    client.calls
      .filter((c) => c.operation === operation)
      .at(-1)!
      .reply({ success: true, obj })
  return { client, shown, bg, answer }
}

let visibility: DocumentVisibilityState = 'visible'
function goAway(ms: number) {
  visibility = 'hidden'
  document.dispatchEvent(new Event('visibilitychange'))
  vi.setSystemTime(Date.now() + ms)
  visibility = 'visible'
  document.dispatchEvent(new Event('visibilitychange'))
}

beforeEach(() => {
  location.hash = ''
  // Only `Date` is faked, so time away can be jumped over while real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe("the home's banners after the first screen", () => {
  it('opens the screen of a banner tapped before its link came, once it comes', async () => {
    const { client, bg, answer } = home()
    expect(client.sent.map((c) => c.operation)).toEqual(['findBannerLinks'])
    // Not awaited yet: `open` waits for the links, which arrive only with the answer below.
    const opened = bg.open(3)
    await answer('findBannerLinks', LINKS)
    await opened
    expect(location.hash).toBe('#/product_details?id=5')
  })

  it.each([
    ['a banner without a link', 2, undefined],
    ['a picture with no banner behind it', undefined, undefined],
    ['a tap the user moved on from: another screen opened meanwhile', 1, '#/about'],
  ])('opens nothing for %s', async (_what, id, movedTo) => {
    const { bg, answer } = home()
    const opened = bg.open(id)
    // The hash changes after `open` has noted the old one, so the late link must not override the
    // user's move.
    if (movedTo) location.hash = movedTo
    await answer('findBannerLinks', LINKS)
    await opened
    expect(location.hash).toBe(movedTo ?? '')
  })

  it('reads the banners and their links again on coming back after a minute away, keeping the old links if that read fails', async () => {
    const { client, shown, bg, answer } = home()
    await answer('findBannerLinks', LINKS)
    goAway(30_000)
    expect(client.sent).toHaveLength(1)

    goAway(60_000)
    expect(client.sent.map((c) => c.operation)).toEqual(['findBannerLinks', 'findBannerLinks', 'findBannerList'])
    await answer('findBannerList', [{ id: 1, url: '', image: '/a.jpg' }])
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ obj: [{ id: 1, url: '', image: '/a.jpg' }] }))
    // Call 1 is the second links read. Its failure falls back to the map from the first, so banner
    // 1 still opens its screen.
    await client.calls[1]!.fail()
    await bg.open(1)
    expect(location.hash).toBe('#/product_center')

    bg.stop()
    goAway(120_000)
    expect(client.sent).toHaveLength(3)
  })
})
