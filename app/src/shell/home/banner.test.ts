import { describe, expect, it } from 'vitest'

import { bannerPictures, currentDot, nextPosition, previousPosition, sliderItems } from './banner'

const env = (obj: unknown, success = true) => ({ success, msg: '', obj }) as never

describe('banner', () => {
  it('prefixes every picture with the first record\'s url and wraps with copies at both ends', () => {
    const pictures = bannerPictures(env([{ url: 'U', image: 'a' }, { url: 'X', image: 'b' }, { url: 'Y', image: 'c' }]))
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
    expect([0, 1, 2, 3, 4].map((p) => currentDot(p, 3))).toEqual([2, 0, 1, 2, 0])
  })
})
