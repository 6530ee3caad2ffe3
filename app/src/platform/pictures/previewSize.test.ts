/*
 * Checks previewSize on landscape, portrait, square and already small pictures; 1000 / 1300 × 1200
 * is 923.08, floored to 923.
 */
import { expect, it } from 'vitest'

import { previewSize } from './previewSize'

it.each([
  [4000, 3000, 1200, 900],
  [3000, 4000, 900, 1200],
  [1300, 1000, 1200, 923],
  [1500, 1500, 1200, 1200],
  [800, 600, 800, 600],
  [1200, 300, 1200, 300],
  [1000, 5000, 240, 1200],
])('a %i × %i picture previews at %i × %i', (w, h, width, height) => {
  expect(previewSize(w, h)).toEqual({ width, height })
})
