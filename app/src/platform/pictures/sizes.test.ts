/*
 * Checks what srcsetOf and ratioOf read from an address alone, without loading a picture.
 */
import { describe, expect, it } from 'vitest'

import { ratioOf, srcsetOf } from './sizes'

describe('picture copies by address', () => {
  it.each([
    [
      '/files/posts/a_2560x1920.jpg',
      '/files/posts/a_2560x1920.w320.webp 320w, /files/posts/a_2560x1920.w640.webp 640w, /files/posts/a_2560x1920.w1280.webp 1280w, /files/posts/a_2560x1920.jpg 2560w',
      4 / 3,
    ],
    ['/files/avatars/b_500x500.png', '/files/avatars/b_500x500.w320.webp 320w, /files/avatars/b_500x500.png 500w', 1],
    ['/files/seed/post-08-1.svg', undefined, undefined],
    ['/files/posts/old-upload.jpg', undefined, undefined],
    [null, undefined, undefined],
  ])('%s', (src, srcset, ratio) => {
    expect(srcsetOf(src)).toBe(srcset)
    // `toBe` can compare these fractions exactly: 2560 / 1920 and 4 / 3 are the same quotient and
    // round to the same double.
    expect(ratioOf(src)).toBe(ratio)
  })
})
