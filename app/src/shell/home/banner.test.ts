/*
 * Covers the banner from reply to motion: picture addresses, the wrapped item list, the position
 * arithmetic and the mounted slider. Positions count from 1 for the first real picture, with 0 and
 * count + 1 being the copies at the ends.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

import BannerSlider from './BannerSlider.vue'

import { bannerPictures, currentDot, nextPosition, previousPosition, sliderItems } from './banner'

const env = (obj: unknown, success = true) => ({ success, msg: '', obj }) as never

describe('banner', () => {
  it("prefixes every picture with the first record's url and wraps with copies at both ends", () => {
    const pictures = bannerPictures(
      env([
        { url: 'U', image: 'a' },
        { url: 'X', image: 'b' },
        { url: 'Y', image: 'c' },
      ]),
    )
    expect(pictures).toEqual(['Ua', 'Ub', 'Uc'])
    expect(sliderItems(pictures)).toEqual(['Uc', 'Ua', 'Ub', 'Uc', 'Ua'])
  })

  it('gives a single picture three times and one dot', () => {
    const pictures = bannerPictures(env([{ url: 'U', image: 'a' }]))
    expect(sliderItems(pictures)).toEqual(['Ua', 'Ua', 'Ua'])
    expect(currentDot(1, pictures.length)).toBe(0)
  })

  it.each([
    ['a refusal', env([{ url: 'U', image: 'a' }], false)],
    ['obj null', env(null)],
    ['an empty array', env([])],
  ])('leaves the banner empty on %s', (_name, reply) => {
    expect(sliderItems(bannerPictures(reply))).toEqual([])
  })

  it('loops: past the last picture it lands on the copy and jumps back to the first, and the other way', () => {
    expect(nextPosition(3, 3)).toEqual({ position: 4, jumpTo: 1 })
    expect(nextPosition(1, 3)).toEqual({ position: 2 })
    expect(previousPosition(1, 3)).toEqual({ position: 0, jumpTo: 3 })
    // The copies at positions 0 and 4 light the dots of the pictures they repeat, the last (2) and
    // the first (0).
    expect([0, 1, 2, 3, 4].map((p) => currentDot(p, 3))).toEqual([2, 0, 1, 2, 0])
  })

  it('folds a position that ran off back onto the pictures', () => {
    // With three pictures, 7 folds to 1 and moves to 2; 6 folds to 3 and moves onto the copy at 4;
    // -4 folds to 2 and moves back to 1.
    expect(nextPosition(7, 3)).toEqual({ position: 2 })
    expect(nextPosition(6, 3)).toEqual({ position: 4, jumpTo: 1 })
    expect(previousPosition(-4, 3)).toEqual({ position: 1 })
  })

  it('keeps its track on its items when no slide ever ends, as on a hidden tab', async () => {
    vi.useFakeTimers()
    try {
      const slider = mount(BannerSlider, { props: { pictures: ['a', 'b', 'c'], running: true } })
      const track = () => Number(/translateX\((-?\d+)%\)/.exec(slider.find('.banner-track').attributes('style') ?? '')?.[1])
      // Twelve turns far exceed the five items, whose last one sits at -400%. A missing transform
      // would read as NaN and fail both bounds.
      for (let turn = 0; turn < 12; turn++) {
        vi.advanceTimersByTime(2000)
        await nextTick()
        expect(track()).toBeGreaterThanOrEqual(-400)
        expect(track()).toBeLessThanOrEqual(0)
      }
      slider.unmount()
    } finally {
      vi.useRealTimers()
    }
  })
})
