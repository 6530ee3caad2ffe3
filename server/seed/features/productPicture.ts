/*
 * Draws one product picture as an SVG string of 600 by 600 units. Elements are added from back to
 * front: backdrop and floor shadow, then the parts of the chosen shape, then the two labels. The
 * seed feeds the background hue and the body's darkness; the geometry depends on the shape alone.
 */
import { Canvas, hsl, Rand } from '../svg.js'

/** How a product looks in its catalogue picture. */
export type ProductShape = 'panel' | 'flash' | 'softbox' | 'stand' | 'pocket'

/** A product shot on a seamless background: the product drawn here, its model below. */
export function productPicture(shape: ProductShape, model: string, seed: string): string {
  // The hue is drawn before the body's lightness, and swapping or adding draws would change the
  // colours an existing seed gives.
  const r = new Rand(seed)
  const hue = r.pick([200, 215, 28, 350, 165, 260])
  const c = new Canvas(600, 600)
  c.rect(
    0,
    0,
    600,
    600,
    c.linear([
      [0, hsl(hue, 18, 96)],
      [1, hsl(hue, 14, 82)],
    ]),
  )
  c.ellipse(300, 500, 210, 26, '#000', 'opacity="0.12"')
  const body = hsl(220, 8, r.between(14, 24))
  const metal = c.linear(
    [
      [0, '#e9ecf0'],
      [0.5, '#9aa2ad'],
      [1, '#5c636e'],
    ],
    0,
    0,
    1,
    0,
  )
  // There is no default branch: a shape added to the type without a case here would still compile,
  // but yield only backdrop, shadow and labels.
  switch (shape) {
    case 'panel': {
      c.rect(180, 410, 240, 14, body, 'rx="7"').rect(292, 380, 16, 110, metal)
      c.rect(140, 110, 320, 260, body, 'rx="22"')
      c.rect(158, 128, 284, 224, '#20242b', 'rx="12"')
      for (let row = 0; row < 8; row++) {
        for (let col = 0; col < 10; col++) {
          const warm = (row + col) % 2 === 0
          // Ten columns and eight rows make 80 lamps, warm and cool in a checkerboard. Their
          // centres run from 176 to 428 and from 146 to 335, which with a radius of 9 keeps them
          // inside the dark face.
          c.circle(176 + col * 28, 146 + row * 27, 9, warm ? '#ffe3b0' : '#f4f8ff', 'opacity="0.95"')
        }
      }
      break
    }
    case 'flash': {
      c.rect(230, 300, 140, 180, body, 'rx="18"')
      c.rect(250, 330, 100, 46, '#2e7dd6', 'rx="6" opacity="0.85"')
      c.path('M210 300 L390 300 L450 150 L150 150 Z', metal)
      c.ellipse(
        300,
        150,
        150,
        34,
        c.radial([
          [0, '#ffffff'],
          [0.7, '#f4f2ea'],
          [1, '#c9ced6'],
        ]),
      )
      c.circle(300, 150, 26, '#fff', 'opacity="0.9"')
      break
    }
    case 'softbox': {
      const pts = Array.from({ length: 8 }, (_, i) => {
        // Starting at 22.5 degrees gives the octagon flat sides at top and bottom. The first
        // corner is 475.5,342.7.
        const a = Math.PI / 8 + (i * Math.PI) / 4
        return `${(300 + 190 * Math.cos(a)).toFixed(1)},${(270 + 190 * Math.sin(a)).toFixed(1)}`
      }).join(' ')
      c.add(`<polygon points="${pts}" fill="#1c1e23"/>`)
      // The sides lie about 175.5 from the centre, so a radius of 168 leaves a thin dark rim.
      c.circle(
        300,
        270,
        168,
        c.radial([
          [0, '#ffffff'],
          [0.75, '#f3f0e8'],
          [1, '#d6d9df'],
        ]),
      )
      c.circle(300, 270, 60, '#fff', 'opacity="0.6"')
      c.rect(292, 460, 16, 40, metal)
      break
    }
    case 'stand': {
      c.add(
        `<path d="M300 90V400M300 400L190 500M300 400L410 500M300 400L300 510" stroke="#3b4049" stroke-width="12" stroke-linecap="round" fill="none"/>`,
      )
      c.rect(282, 120, 36, 60, metal, 'rx="6"').rect(286, 250, 28, 40, metal, 'rx="6"').circle(300, 84, 16, '#3b4049')
      break
    }
    case 'pocket': {
      c.rect(200, 150, 200, 290, body, 'rx="26"')
      c.rect(
        218,
        168,
        164,
        200,
        c.linear([
          [0, '#fff4e0'],
          [1, '#e9f1ff'],
        ]),
        'rx="14"',
      )
      c.circle(300, 405, 16, '#3a3f48').circle(260, 405, 8, '#e15616')
      break
    }
  }
  c.text(300, 560, 30, hsl(hue, 30, 28), model, 'font-weight="bold" text-anchor="middle" letter-spacing="2"')
  c.text(40, 60, 20, hsl(hue, 20, 45), '岚驹 LANJU', 'font-weight="bold" letter-spacing="3"')
  return c.toString()
}
