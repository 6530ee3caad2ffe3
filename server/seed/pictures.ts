/*
 * Draws the demo pictures, banners and avatars as SVG text. Each of the three exported functions
 * creates its own canvas and a random source from the seed, paints shapes from back to front and
 * returns the canvas as a string. Scene functions combine shared helpers for backdrops, lamps,
 * beams, people and objects. Later shapes cover earlier ones, so the order of calls is part of the
 * picture. The random source is shared by the helpers as well, so adding, removing or reordering a
 * draw changes what follows it for the same seed.
 */
import { Canvas, f, hsl, Rand } from './svg.js'

/**
 * The demo community's pictures, drawn here rather than shipped: studio scenes, lighting
 * diagrams, before/after retouches, event shots, banners and avatars. The same seed always
 * gives the same picture, so a reseeded installation looks the same as the last one.
 */

export type PictureKind = 'portrait' | 'still' | 'setup' | 'retouch' | 'event' | 'studio'

/**
 * The colours one scene shares. The hue stays a plain number next to the finished colours because
 * scenes derive further tones from it, for floors, garments and labels.
 */
interface Palette {
  hue: number
  /** Dark studios with coloured background light, or bright high-key paper. */
  highKey: boolean
  top: string
  bottom: string
  /**
   * Colour of the light on the background, also used for a few details.
   */
  accent: string
  /**
   * Colour of the light outlining a person from behind.
   */
  rim: string
}

const ACCENT_HUES = [200, 215, 250, 280, 320, 345, 15, 30, 170, 190]

/**
 * The default for highKey is evaluated only when the argument is left out, and then uses up one
 * random draw. About one picture in four comes out bright. A caller that passes the flag, as the
 * studio banner does, skips that draw.
 */
function palette(r: Rand, highKey = r.chance(0.25)): Palette {
  const hue = r.pick(ACCENT_HUES)
  // The rim is the opposite hue, a fixed warm or cool one, or a near neighbour. Sums are not
  // wrapped: 345 + 180 hands 525 to hsl.
  const rimHue = r.pick([hue + 180, 30, 200, hue + 40])
  return highKey
    ? { hue, highKey, top: hsl(hue, 18, 94), bottom: hsl(hue, 16, 80), accent: hsl(hue, 55, 70), rim: hsl(rimHue, 70, 78) }
    : { hue, highKey, top: hsl(hue, 38, 11), bottom: hsl(hue, 32, 23), accent: hsl(hue, 70, 55), rim: hsl(rimHue, 85, 68) }
}

/** A muted copy of a palette: how the picture looked straight out of the camera. */
function flat(p: Palette): Palette {
  // Keeps hue and highKey and changes only the finished colours. That matters to retouch, which
  // draws one scene with both palettes: the scenes branch on highKey, and a different flag would
  // change which random draws they make. Contrast shrinks too: a dark palette's top and bottom go
  // from 11 and 23 percent lightness to 26 and 34.
  return {
    ...p,
    top: hsl(p.hue, 6, p.highKey ? 82 : 26),
    bottom: hsl(p.hue, 6, p.highKey ? 72 : 34),
    accent: hsl(p.hue, 12, 52),
    rim: hsl(p.hue, 10, 62),
  }
}

/**
 * Fills the whole canvas, so it has to be the first thing a scene paints.
 */
function backdrop(c: Canvas, p: Palette, lightX: number, lightY: number, lightR: number): void {
  c.rect(
    0,
    0,
    c.w,
    c.h,
    c.linear([
      [0, p.top],
      [1, p.bottom],
    ]),
  )
  // The background light: a gelled spot on the paper behind the subject.
  c.ellipse(
    lightX,
    lightY,
    lightR,
    lightR * 0.85,
    c.radial([
      [0, p.accent, p.highKey ? 0.35 : 0.7],
      [0.55, p.accent, p.highKey ? 0.12 : 0.22],
      [1, p.accent, 0],
    ]),
  )
}

/**
 * Darkens the edges and leaves the middle clear up to 55 percent of the gradient's radius. Scenes
 * call it last so that it dims everything they painted.
 */
function vignette(c: Canvas, strength: number): void {
  c.rect(
    0,
    0,
    c.w,
    c.h,
    c.radial(
      [
        [0.55, '#000', 0],
        [1, '#000', strength],
      ],
      0.5,
      0.5,
      0.75,
    ),
  )
}

function stand(c: Canvas, x: number, top: number, floor: number, colour: string): void {
  // Legs grow with the stand's height but never drop below 26: a height of 100 would give 16 and
  // is raised to 26, while 400 gives 64. The short third leg ends 6 units below the floor line,
  // which makes it look nearer.
  const leg = Math.max(26, (floor - top) * 0.16)
  c.add(
    `<path d="M${f(x)} ${f(top)}V${f(floor - leg * 0.9)}M${f(x)} ${f(floor - leg * 0.9)}L${f(x - leg)} ${f(floor)}M${f(x)} ${f(floor - leg * 0.9)}L${f(x + leg)} ${f(floor)}M${f(x)} ${f(floor - leg * 0.9)}L${f(x + leg * 0.2)} ${f(floor + 6)}" stroke="${colour}" stroke-width="4" stroke-linecap="round" fill="none"/>`,
  )
}

type SoftboxShape = 'rect' | 'octa' | 'strip'

/** A softbox seen from the front, turned by `angle` degrees, glowing. */
function softbox(c: Canvas, x: number, y: number, size: number, shape: SoftboxShape, angle: number, glow = 0.5): void {
  // Size is the width of a rect or octa box. For size 100 a strip is 32 by 140, an octa 100 by 100
  // and a rect 100 by 72.
  const w = shape === 'strip' ? size * 0.32 : size
  const h = shape === 'strip' ? size * 1.4 : shape === 'octa' ? size : size * 0.72
  // The halo lies outside the rotated group, since turning a circle would change nothing, and is
  // painted first so the box sits on top of it.
  c.circle(
    x,
    y,
    Math.max(w, h) * 1.3,
    c.radial([
      [0, '#fff', glow],
      [0.45, '#fff8ec', glow * 0.35],
      [1, '#fff', 0],
    ]),
  )
  // Rotating about (x, y) keeps the box centred on the point the caller gave, whatever the angle.
  c.group(`transform="rotate(${f(angle)} ${f(x)} ${f(y)})"`, () => {
    const face = c.radial(
      [
        [0, '#ffffff'],
        [0.7, '#f4f1ea'],
        [1, '#d9dde4'],
      ],
      0.5,
      0.45,
      0.65,
    )
    if (shape === 'octa') {
      // Starting at an eighth of pi, 22.5 degrees, puts flat edges at the top and bottom instead
      // of corners. It is called twice: the dark casing is 7 units larger in radius than the
      // glowing face painted over it.
      const pts = (r: number) =>
        Array.from({ length: 8 }, (_, i) => {
          const a = Math.PI / 8 + (i * Math.PI) / 4
          return `${f(x + r * Math.cos(a))},${f(y + r * Math.sin(a))}`
        }).join(' ')
      c.add(`<polygon points="${pts(size / 2 + 7)}" fill="#1c1e23"/>`, `<polygon points="${pts(size / 2)}" fill="${face}"/>`)
    } else {
      // The casing stands out 7 units on each side, hence the 14 added to width and height.
      c.rect(x - w / 2 - 7, y - h / 2 - 7, w + 14, h + 14, '#1c1e23', 'rx="6"')
      c.rect(x - w / 2, y - h / 2, w, h, face, 'rx="3"')
      // The inner baffle shows as a faint brighter core.
      c.rect(x - w * 0.3, y - h * 0.3, w * 0.6, h * 0.6, '#fff', 'rx="2" opacity="0.55"')
    }
  })
}

/** Light falling from (x1, y1) towards (x2, y2), wide at the far end and fading out. */
function beam(
  c: Canvas,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  near: number,
  far: number,
  colour: string,
  strength: number,
): void {
  const dx = x2 - x1
  const dy = y2 - y1
  // The fallback of 1 avoids dividing by zero when both ends are the same point; the beam then has
  // no width.
  const len = Math.hypot(dx, dy) || 1
  // (nx, ny) is a unit vector at right angles to the beam, used to push the corners out to both
  // sides.
  const nx = -dy / len
  const ny = dx / len
  // From (0, 0) to (0, 100) with near 10 and far 40, the normal is (-1, 0) and the corners are
  // (-10, 0), (-40, 100), (40, 100) and (10, 0).
  const d = `M${f(x1 + nx * near)} ${f(y1 + ny * near)}L${f(x2 + nx * far)} ${f(y2 + ny * far)}L${f(x2 - nx * far)} ${f(y2 - ny * far)}L${f(x1 - nx * near)} ${f(y1 - ny * near)}Z`
  // The gradient runs between the beam's own end points, so the fade follows its direction and
  // reaches zero at the subject.
  c.path(
    d,
    c.linearAt(
      [
        [0, colour, strength],
        [1, colour, 0],
      ],
      x1,
      y1,
      x2,
      y2,
    ),
  )
}

/** Head and shoulders as three paths, so the rim and the lit fill can reuse them. */
function bustPaths(cx: number, base: number, r: number, longHair: boolean) {
  // Everything hangs from two numbers: base, the lower edge of the shoulders, and r, half the
  // head's height. With base 600 and r 100 the head is centred at 310 and spans 210 to 410.
  const hy = base - 2.9 * r
  const rx = r * 0.8
  const head = `M${f(cx - rx)} ${f(hy)}A${f(rx)} ${f(r)} 0 1 0 ${f(cx + rx)} ${f(hy)}A${f(rx)} ${f(r)} 0 1 0 ${f(cx - rx)} ${f(hy)}Z`
  const neck = `M${f(cx - 0.33 * r)} ${f(hy + 0.6 * r)}L${f(cx + 0.33 * r)} ${f(hy + 0.6 * r)}L${f(cx + 0.42 * r)} ${f(hy + 1.5 * r)}L${f(cx - 0.42 * r)} ${f(hy + 1.5 * r)}Z`
  const shoulders = `M${f(cx - 2.5 * r)} ${f(base)}C${f(cx - 2.45 * r)} ${f(hy + 1.95 * r)} ${f(cx - 1.3 * r)} ${f(hy + 1.5 * r)} ${f(cx - 0.45 * r)} ${f(hy + 1.4 * r)}L${f(cx + 0.45 * r)} ${f(hy + 1.4 * r)}C${f(cx + 1.3 * r)} ${f(hy + 1.5 * r)} ${f(cx + 2.45 * r)} ${f(hy + 1.95 * r)} ${f(cx + 2.5 * r)} ${f(base)}Z`
  // Long hair falls to about two head radii below the head's centre and is meant to lie behind the
  // face; short hair is a cap with a curved fringe that has to lie on top of it. The caller orders
  // its painting accordingly.
  const hair = longHair
    ? `M${f(cx + 0.98 * r)} ${f(hy - 0.1 * r)}Q${f(cx + 1.18 * r)} ${f(hy + 1.6 * r)} ${f(cx + 0.72 * r)} ${f(hy + 2.05 * r)}L${f(cx - 0.72 * r)} ${f(hy + 2.05 * r)}Q${f(cx - 1.18 * r)} ${f(hy + 1.6 * r)} ${f(cx - 0.98 * r)} ${f(hy - 0.1 * r)}A${f(0.98 * r)} ${f(1.1 * r)} 0 0 1 ${f(cx + 0.98 * r)} ${f(hy - 0.1 * r)}Z`
    : `M${f(cx - 0.84 * r)} ${f(hy - 0.1 * r)}A${f(0.84 * r)} ${f(1.05 * r)} 0 0 1 ${f(cx + 0.84 * r)} ${f(hy - 0.1 * r)}Q${f(cx + 0.3 * r)} ${f(hy - 0.62 * r)} ${f(cx - 0.84 * r)} ${f(hy - 0.1 * r)}Z`
  return { head, neck, shoulders, hair, hy }
}

/** A person lit from one side: a rim of coloured light on the far edge, the lit side warm. */
function bust(c: Canvas, r: Rand, p: Palette, cx: number, base: number, size: number, keyFromLeft: boolean, lowKey: boolean): void {
  const longHair = r.chance(0.55)
  const { head, neck, shoulders, hair, hy } = bustPaths(cx, base, size, longHair)
  // The rim is the whole silhouette in one colour, moved away from the key light and slightly up.
  // The figure painted over it leaves just a sliver: at size 100 with light from the left it shows
  // 7 units to the right and 3 above.
  const rimShift = (keyFromLeft ? 1 : -1) * size * 0.07
  c.group(`transform="translate(${f(rimShift)} ${f(-size * 0.03)})" fill="${p.rim}"`, () => {
    c.add(`<path d="${hair}"/><path d="${head}"/><path d="${neck}"/><path d="${shoulders}"/>`)
  })
  // Start and end x of the shading, with the lit side first. Swapping the pair mirrors the light,
  // so the colour stops below need no second version.
  const lit = keyFromLeft ? [cx - size * 1.1, cx + size * 0.9] : [cx + size * 1.1, cx - size * 0.9]
  const skin = lowKey
    ? c.linearAt(
        [
          [0, hsl(24, 30, 38)],
          [0.45, hsl(20, 25, 16)],
          [1, hsl(220, 20, 7)],
        ],
        lit[0],
        hy,
        lit[1],
        hy,
      )
    : c.linearAt(
        [
          [0, hsl(28, 55, 82)],
          [0.5, hsl(24, 42, 62)],
          [1, hsl(18, 35, 30)],
        ],
        lit[0],
        hy,
        lit[1],
        hy,
      )
  const garmentHue = r.pick([p.hue + 180, 0, 210, 35, 150])
  const garment = lowKey
    ? c.linearAt(
        [
          [0, hsl(garmentHue, 20, 22)],
          [1, hsl(garmentHue, 20, 6)],
        ],
        lit[0],
        base,
        lit[1],
        base,
      )
    : c.linearAt(
        [
          [0, hsl(garmentHue, 45, 55)],
          [1, hsl(garmentHue, 40, 22)],
        ],
        lit[0],
        base,
        lit[1],
        base,
      )
  // Low-key hair has a fixed lightness and skips the second random draw, so lowKey also shifts
  // whatever the scene draws after the bust.
  const hairFill = hsl(r.pick([20, 28, 0, 35]), 30, lowKey ? 8 : r.between(10, 26))
  // Hair goes down first so that long hair falls behind neck and shoulders, and the head comes
  // last to cover the neck's upper end.
  c.path(hair, hairFill).path(neck, skin).path(shoulders, garment).path(head, skin)
  // Short hair was just covered by the head, so it is painted again on top; doing this for long
  // hair would hide the face.
  if (!longHair) c.path(hair, hairFill)
}

/**
 * The point (x, y) lies near the middle of the body and s scales all parts. The floor is read only
 * for a tripod, so a caller asking for one must pass it; the default of 0 would send the legs to
 * the top of the canvas.
 */
function camera(c: Canvas, x: number, y: number, s: number, body: string, tripod: boolean, floor = 0): void {
  if (tripod) {
    c.add(
      `<path d="M${f(x)} ${f(y + s * 0.5)}V${f(y + s * 0.9)}L${f(x - s * 0.9)} ${f(floor)}M${f(x)} ${f(y + s * 0.9)}L${f(x + s * 0.9)} ${f(floor)}M${f(x)} ${f(y + s * 0.9)}L${f(x + s * 0.1)} ${f(floor + 6)}" stroke="${body}" stroke-width="${f(s * 0.07)}" stroke-linecap="round" fill="none"/>`,
    )
  }
  // The viewfinder hump reaches 0.1 s into the body painted next, so no gap shows between them.
  c.rect(x - s * 0.35, y - s * 0.62, s * 0.7, s * 0.3, body, `rx="${f(s * 0.08)}"`)
  c.rect(x - s * 0.85, y - s * 0.42, s * 1.7, s * 0.95, body, `rx="${f(s * 0.14)}"`)
  c.circle(x, y + s * 0.06, s * 0.36, '#0d0f13')
  c.circle(
    x,
    y + s * 0.06,
    s * 0.27,
    c.radial(
      [
        [0, '#5b6b8c'],
        [0.6, '#1f2740'],
        [1, '#07080c'],
      ],
      0.38,
      0.35,
      0.7,
    ),
  )
  c.circle(x - s * 0.08, y - s * 0.03, s * 0.06, '#fff', 'opacity="0.6"')
  c.rect(x + s * 0.5, y - s * 0.3, s * 0.18, s * 0.1, '#e9a23b', 'rx="2"')
}

// ---------------------------------------------------------------------------------------------

function portrait(c: Canvas, r: Rand, p: Palette): void {
  const keyFromLeft = r.chance(0.5)
  const cx = c.w * r.between(0.44, 0.56)
  // The coloured spot sits on the side away from the key light, behind the shadowed edge of the
  // person.
  backdrop(c, p, cx + (keyFromLeft ? 1 : -1) * c.w * 0.12, c.h * 0.38, c.w * 0.55)
  const boxX = keyFromLeft ? c.w * 0.08 : c.w * 0.92
  const boxY = c.h * r.between(0.12, 0.2)
  const size = c.h * 0.22
  const faceY = c.h * 0.42
  // Beam, box, person is the needed order: the box hides the beam's narrow start, and the person
  // stands in front of its wide end.
  beam(c, boxX, boxY, cx, faceY, size * 0.35, size * 1.2, '#fff7e6', p.highKey ? 0.18 : 0.28)
  softbox(c, boxX, boxY, size, r.pick<SoftboxShape>(['octa', 'rect', 'octa']), keyFromLeft ? 35 : -35, 0.55)
  // The base lies 2 percent below the canvas, which keeps the cut edge of the shoulders out of
  // sight. Dark skin tones are considered only with a dark palette, and a bright one skips that
  // draw altogether.
  bust(c, r, p, cx, c.h * 1.02, c.h * 0.155, keyFromLeft, !p.highKey && r.chance(0.5))
  vignette(c, p.highKey ? 0.18 : 0.55)
}

type Thing = 'perfume' | 'wine' | 'vase' | 'sphere' | 'cup' | 'box'

/**
 * Objects stand on y = table and grow upwards, centred on x apart from handles and box sides. The
 * scale s is not their height: at s = 100 a wine bottle is 215 tall and a vase with its flower
 * 277. No random draws happen here, so a repeated call paints the same object.
 */
function thing(c: Canvas, kind: Thing, x: number, table: number, s: number, hue: number, dark: boolean): void {
  // Shared by the perfume and wine cases; the other objects build their own fills.
  const glass = c.linear(
    [
      [0, hsl(hue, 60, dark ? 22 : 40)],
      [0.18, hsl(hue, 55, dark ? 40 : 62)],
      [0.55, hsl(hue, 60, dark ? 16 : 34)],
      [1, hsl(hue, 60, dark ? 8 : 20)],
    ],
    0,
    0,
    1,
    0,
  )
  // Strip lights either side leave the long highlights product shots are known by.
  const strip = (x0: number, top: number, h: number, w: number) => c.rect(x0, top, w, h, '#fff', `opacity="0.7" rx="${f(w / 2)}"`)
  switch (kind) {
    case 'perfume': {
      const w = s * 0.8
      const h = s * 0.9
      c.rect(x - w / 2, table - h, w, h, glass, `rx="${f(s * 0.12)}"`)
      c.rect(x - s * 0.12, table - h - s * 0.16, s * 0.24, s * 0.18, hsl(hue, 20, 70))
      c.rect(
        x - s * 0.22,
        table - h - s * 0.42,
        s * 0.44,
        s * 0.28,
        c.linear(
          [
            [0, '#f6e3b4'],
            [0.5, '#b9903f'],
            [1, '#5f4516'],
          ],
          0,
          0,
          1,
          0,
        ),
        `rx="${f(s * 0.05)}"`,
      )
      strip(x - w * 0.36, table - h * 0.92, h * 0.84, s * 0.06)
      strip(x + w * 0.3, table - h * 0.9, h * 0.8, s * 0.035)
      break
    }
    case 'wine': {
      const w = s * 0.5
      const body = s * 1.2
      const d = `M${f(x - w / 2)} ${f(table)}V${f(table - body)}C${f(x - w / 2)} ${f(table - body - s * 0.3)} ${f(x - s * 0.1)} ${f(table - body - s * 0.35)} ${f(x - s * 0.1)} ${f(table - body - s * 0.6)}V${f(table - body - s * 0.95)}H${f(x + s * 0.1)}V${f(table - body - s * 0.6)}C${f(x + s * 0.1)} ${f(table - body - s * 0.35)} ${f(x + w / 2)} ${f(table - body - s * 0.3)} ${f(x + w / 2)} ${f(table - body)}V${f(table)}Z`
      c.path(d, glass)
      c.rect(x - w / 2, table - body * 0.62, w, body * 0.34, '#f1ead8', 'opacity="0.9"')
      c.rect(x - s * 0.1, table - body - s * 0.95, s * 0.2, s * 0.18, hsl(hue + 30, 50, 30))
      strip(x - w * 0.34, table - body - s * 0.1, body * 0.95, s * 0.045)
      break
    }
    case 'vase': {
      const d = `M${f(x - s * 0.22)} ${f(table)}C${f(x - s * 0.75)} ${f(table - s * 0.4)} ${f(x - s * 0.6)} ${f(table - s * 1.05)} ${f(x - s * 0.16)} ${f(table - s * 1.25)}V${f(table - s * 1.5)}H${f(x + s * 0.16)}V${f(table - s * 1.25)}C${f(x + s * 0.6)} ${f(table - s * 1.05)} ${f(x + s * 0.75)} ${f(table - s * 0.4)} ${f(x + s * 0.22)} ${f(table)}Z`
      c.path(
        d,
        c.linear(
          [
            [0, hsl(hue, 25, dark ? 30 : 62)],
            [0.3, hsl(hue, 30, dark ? 55 : 86)],
            [1, hsl(hue, 30, dark ? 12 : 38)],
          ],
          0,
          0,
          1,
          0,
        ),
      )
      // A stem and a leaf, so the vase holds something.
      c.add(
        `<path d="M${f(x)} ${f(table - s * 1.5)}C${f(x + s * 0.1)} ${f(table - s * 2)} ${f(x - s * 0.15)} ${f(table - s * 2.3)} ${f(x + s * 0.05)} ${f(table - s * 2.6)}" stroke="${hsl(110, 30, 32)}" stroke-width="${f(s * 0.04)}" fill="none"/>`,
      )
      c.ellipse(
        x + s * 0.2,
        table - s * 2.25,
        s * 0.22,
        s * 0.08,
        hsl(105, 35, 38),
        `transform="rotate(-30 ${f(x + s * 0.2)} ${f(table - s * 2.25)})"`,
      )
      c.circle(x + s * 0.05, table - s * 2.65, s * 0.12, hsl(hue + 150, 60, 62))
      break
    }
    case 'sphere':
      // Centre height and radius are both 0.45 s, so the ball just touches the table.
      c.circle(
        x,
        table - s * 0.45,
        s * 0.45,
        c.radial(
          [
            [0, hsl(hue, 40, 92)],
            [0.35, hsl(hue, 55, dark ? 50 : 66)],
            [1, hsl(hue, 60, dark ? 10 : 26)],
          ],
          0.32,
          0.3,
          0.75,
        ),
      )
      break
    case 'cup': {
      // The handle is a full ring painted before the cup, which then covers its inner part.
      c.add(
        `<ellipse cx="${f(x + s * 0.38)}" cy="${f(table - s * 0.38)}" rx="${f(s * 0.16)}" ry="${f(s * 0.2)}" fill="none" stroke="${hsl(hue, 15, dark ? 60 : 88)}" stroke-width="${f(s * 0.07)}"/>`,
      )
      c.rect(
        x - s * 0.35,
        table - s * 0.7,
        s * 0.7,
        s * 0.7,
        c.linear(
          [
            [0, hsl(hue, 15, dark ? 50 : 80)],
            [0.35, hsl(hue, 10, 96)],
            [1, hsl(hue, 15, dark ? 18 : 52)],
          ],
          0,
          0,
          1,
          0,
        ),
        `rx="${f(s * 0.1)}"`,
      )
      c.ellipse(x, table - s * 0.7, s * 0.35, s * 0.07, hsl(25, 45, 22))
      break
    }
    case 'box': {
      const w = s * 0.95
      c.path(
        `M${f(x - w / 2)} ${f(table - w * 0.6)}L${f(x - w / 2 + w * 0.2)} ${f(table - w * 0.78)}H${f(x + w / 2 + w * 0.2)}L${f(x + w / 2)} ${f(table - w * 0.6)}Z`,
        hsl(hue, 35, dark ? 45 : 78),
      )
      c.path(
        `M${f(x + w / 2)} ${f(table - w * 0.6)}L${f(x + w / 2 + w * 0.2)} ${f(table - w * 0.78)}V${f(table - w * 0.18)}L${f(x + w / 2)} ${f(table)}Z`,
        hsl(hue, 35, dark ? 14 : 42),
      )
      // The front is painted after the slanted top and side, so their shared edges stay clean. At
      // s = 100 it is 95 wide and 57 high, and the depth shows as a shift of 19 right and about 17
      // up.
      c.rect(x - w / 2, table - w * 0.6, w, w * 0.6, hsl(hue, 40, dark ? 28 : 60))
      c.rect(x - w / 2, table - w * 0.36, w, w * 0.1, '#e8c46a', 'opacity="0.9"')
      break
    }
  }
}

function stillLife(c: Canvas, r: Rand, p: Palette): void {
  // The table edge, at roughly two thirds of the height, is the reference for the rest of the
  // scene: objects stand on it and the reflection folds along it.
  const table = c.h * r.between(0.66, 0.74)
  backdrop(c, p, c.w * r.between(0.35, 0.65), table - c.h * 0.3, c.w * 0.5)
  c.rect(
    0,
    table,
    c.w,
    c.h - table,
    c.linear([
      [0, p.highKey ? hsl(p.hue, 12, 86) : hsl(p.hue, 22, 16)],
      [1, p.highKey ? hsl(p.hue, 12, 70) : hsl(p.hue, 25, 6)],
    ]),
  )
  c.rect(0, table - 1, c.w, 2, '#fff', 'opacity="0.18"')
  const stripX = r.chance(0.5) ? c.w * 0.05 : c.w * 0.95
  c.rect(
    stripX - 22,
    c.h * 0.05,
    44,
    table - c.h * 0.1,
    c.radial(
      [
        [0, '#fff', 0.9],
        [1, '#fff', 0.05],
      ],
      0.5,
      0.5,
      0.6,
    ),
    'rx="6"',
  )
  const count = r.int(2, 4)
  const kinds: Thing[] = ['perfume', 'wine', 'vase', 'sphere', 'cup', 'box']
  const s = c.h * r.between(0.2, 0.26)
  const span = c.w * 0.62
  // All choices are fixed here once, because each object is painted twice and both copies must
  // match. Positions are spread evenly with a small jitter: on an 800 wide canvas three objects
  // land near 152, 400 and 648. The test for a single object keeps count - 1 from becoming a zero
  // divisor.
  const items = Array.from({ length: count }, (_, i) => ({
    kind: r.pick(kinds),
    x: c.w * 0.19 + (count === 1 ? span / 2 : (span * i) / (count - 1)) + r.between(-12, 12),
    s: s * r.between(0.75, 1.15),
    hue: r.chance(0.6) ? p.hue + r.between(-20, 20) : r.pick(ACCENT_HUES),
  }))
  for (const it of items) c.ellipse(it.x + it.s * 0.1, table + 4, it.s * 0.7, it.s * 0.09, '#000', 'opacity="0.35"')
  // A glossy table gives back a faint mirror image.
  c.group(`transform="translate(0 ${f(table * 2)}) scale(1 -1)" opacity="0.16"`, () => {
    // The transform maps y to 2 * table - y. With the table at 420, a point at 300 appears at 540,
    // and the table edge itself stays put. It must run before the real objects so that these cover
    // any overlap.
    for (const it of items) thing(c, it.kind, it.x, table, it.s, it.hue, !p.highKey)
  })
  for (const it of items) thing(c, it.kind, it.x, table, it.s, it.hue, !p.highKey)
  vignette(c, p.highKey ? 0.15 : 0.5)
}

/**
 * Row order matters, since setup picks by index range: 0 to 2 for the key light, 3 and 4 for fill,
 * 5 and 6 for rim, 7 and 8 for the last light. Adding a row means adjusting those ranges.
 */
const LIGHT_LABELS = [
  ['主光', '90cm 八角柔光箱'],
  ['主光', '抛物线深口罩'],
  ['主光', '120cm 柔光箱'],
  ['辅光', '反光板'],
  ['辅光', '60cm 柔光箱'],
  ['轮廓光', '标准罩 + 蜂巢'],
  ['轮廓光', '30x120 条形柔光箱'],
  ['背景光', '色片 · 蓝'],
  ['发光', '雷达罩'],
] as const

const SETUP_NAMES = ['伦勃朗光', '蝴蝶光', '分割光', '环形光', '夹板光', '逆光剪影', '高调布光', '低调布光', '产品侧逆光']

/** A lighting diagram seen from above, as photographers sketch them. */
function setup(c: Canvas, r: Rand, p: Palette): void {
  c.rect(
    0,
    0,
    c.w,
    c.h,
    c.linear([
      [0, hsl(p.hue, 35, 15)],
      [1, hsl(p.hue, 40, 9)],
    ]),
  )
  c.rect(0, 0, c.w, c.h, c.grid(32, hsl(p.hue, 40, 70), 0.12))
  const sx = c.w * 0.5
  const sy = c.h * 0.44
  // Sizes are fractions of the shorter side, so the diagram fits any canvas shape. At 800 by 600
  // the unit is 600 and the subject sits at (400, 264).
  const u = Math.min(c.w, c.h)
  // The backdrop paper as an arc behind the subject.
  c.add(
    `<path d="M${f(sx - u * 0.42)} ${f(sy - u * 0.2)}Q${f(sx)} ${f(sy - u * 0.42)} ${f(sx + u * 0.42)} ${f(sy - u * 0.2)}" stroke="${hsl(p.hue, 30, 80)}" stroke-width="6" fill="none" opacity="0.7" stroke-linecap="round"/>`,
  )
  c.text(sx, sy - u * 0.34, u * 0.035, hsl(p.hue, 30, 85), '背景纸', 'text-anchor="middle" opacity="0.8"')
  const keySide = r.chance(0.5) ? 1 : -1
  // Angles are in degrees around the subject: 0 points up to the backdrop, positive values turn to
  // the right, and 180 is the camera. A key light at 120 to 145 therefore stands in front of the
  // subject, to one side.
  const key = { angle: keySide * r.pick([120, 135, 145]), dist: 0.34, label: r.int(0, 2) }
  // The opposite sign puts the fill across from the key light.
  const fill = { angle: -keySide * r.pick([110, 130]), dist: 0.36, label: r.int(3, 4) }
  const rim = { angle: r.pick([1, -1]) * r.pick([45, 60]), dist: 0.3, label: r.int(5, 6) }
  const back = { angle: 0, dist: 0.17, label: r.int(7, 8) }
  // The key comes first and so survives the cut; the background or overhead light is last and
  // appears only when four are kept. Swapping rim and fill decides which one a two-light diagram
  // shows.
  const lights = [key, ...(r.chance(0.5) ? [rim, fill] : [fill, rim]), back].slice(0, r.int(2, 4))
  for (const light of lights) {
    const rad = (light.angle * Math.PI) / 180
    // The extra 1.15 widens the circle into an ellipse. A key light at 135 degrees with a unit of
    // 600 and the subject at (400, 264) lands near (566, 408).
    const lx = sx + Math.sin(rad) * u * light.dist * 1.15
    const ly = sy - Math.cos(rad) * u * light.dist
    const [role, gear] = LIGHT_LABELS[light.label]
    // Compared by its label text, so renaming that role in the table would also turn the coloured
    // light white.
    const colour = role === '背景光' ? p.accent : '#fff3d6'
    beam(c, lx, ly, sx, sy, 10, u * 0.08, colour, 0.38)
    // The lamp is drawn facing up, which is -90 degrees in screen angles, so 90 is added. A lamp
    // straight below the subject needs no turn.
    const turn = (Math.atan2(sy - ly, sx - lx) * 180) / Math.PI + 90
    c.group(`transform="rotate(${f(turn)} ${f(lx)} ${f(ly)})"`, () => {
      c.path(
        `M${f(lx - u * 0.07)} ${f(ly)}L${f(lx - u * 0.025)} ${f(ly + u * 0.05)}H${f(lx + u * 0.025)}L${f(lx + u * 0.07)} ${f(ly)}Z`,
        '#2b2f38',
        'stroke="#9aa3b5" stroke-width="1.5"',
      )
      c.rect(lx - u * 0.07, ly - 4, u * 0.14, 6, '#fff6e0', 'rx="3"')
    })
    // Labels sit beside the light, away from the subject, so they never cover a beam or the paper.
    const side = lx < sx - 1 ? -1 : 1
    const tx = lx + side * u * 0.085
    const anchor = side < 0 ? 'end' : 'start'
    c.text(tx, ly - u * 0.005, u * 0.036, '#ffffff', role, `text-anchor="${anchor}" font-weight="bold"`)
    c.text(tx, ly + u * 0.04, u * 0.028, hsl(p.hue, 30, 80), gear, `text-anchor="${anchor}"`)
  }
  // The subject: a person (nose towards the camera) or a product on a table.
  const person = r.chance(0.65)
  if (person) {
    c.ellipse(sx, sy, u * 0.07, u * 0.045, hsl(p.hue, 15, 75))
    c.circle(sx, sy, u * 0.035, hsl(25, 40, 70))
    c.path(`M${f(sx - 6)} ${f(sy + u * 0.03)}L${f(sx)} ${f(sy + u * 0.05)}L${f(sx + 6)} ${f(sy + u * 0.03)}Z`, hsl(25, 40, 70))
  } else {
    c.rect(sx - u * 0.06, sy - u * 0.04, u * 0.12, u * 0.08, hsl(p.hue, 15, 70), 'rx="4"')
    c.circle(sx, sy, u * 0.025, p.accent)
  }
  c.text(sx + u * 0.1, sy + 6, u * 0.032, '#ffffff', person ? '模特' : '产品', 'opacity="0.85"')
  // At 600 units the camera sits 216 below the subject, at y = 480.
  const camY = sy + u * 0.36
  c.path(`M${f(sx - u * 0.05)} ${f(camY - u * 0.03)}H${f(sx + u * 0.05)}V${f(camY + u * 0.04)}H${f(sx - u * 0.05)}Z`, '#c9ced8')
  c.rect(sx - u * 0.022, camY - u * 0.07, u * 0.044, u * 0.045, '#8d95a6')
  c.text(sx + u * 0.08, camY + 10, u * 0.032, '#ffffff', '相机', 'opacity="0.85"')
  c.rect(18, 18, u * 0.36, u * 0.085, '#000', 'rx="8" opacity="0.35"')
  c.text(34, 18 + u * 0.058, u * 0.042, '#ffffff', `布光图 · ${r.pick(SETUP_NAMES)}`, 'font-weight="bold"')
}

/** The same picture before and after the edit, split by a handle, with the tone curve used. */
function retouch(c: Canvas, r: Rand, p: Palette, seed: string): void {
  // Both halves must show the same scene, so each pass gets a new random source from the same
  // derived seed and repeats the same draws. The outer source r is used only for the choice of
  // scene, the split and the curve; passing it to the scene would give two different pictures.
  const subject = r.chance(0.6) ? portrait : stillLife
  subject(c, new Rand(seed + '/scene'), flat(p))
  const split = c.w * r.between(0.42, 0.58)
  // The edited version is painted in full over the muted one but clipped to the area right of the
  // split.
  c.group(`clip-path="${c.clip(`<rect x="${f(split)}" y="0" width="${f(c.w - split)}" height="${c.h}"/>`)}"`, () => {
    subject(c, new Rand(seed + '/scene'), p)
  })
  c.rect(split - 1.5, 0, 3, c.h, '#fff')
  c.circle(split, c.h / 2, 22, '#fff')
  c.path(`M${f(split - 14)} ${f(c.h / 2)}l8 -7v14zM${f(split + 14)} ${f(c.h / 2)}l-8 -7v14z`, '#333')
  const tag = (x: number, label: string) => {
    c.rect(x, 16, 74, 32, '#000', 'rx="16" opacity="0.45"')
    c.text(x + 37, 38, 17, '#fff', label, 'text-anchor="middle"')
  }
  tag(16, '原片')
  // The tag is 74 wide, so 90 leaves the same margin of 16 as on the left.
  tag(c.w - 90, '精修')
  // A small curves panel: the S-curve that put the contrast back.
  const pw = Math.min(c.w, c.h) * 0.26
  const px = c.w - pw - 16
  const py = c.h - pw - 16
  c.rect(px, py, pw, pw, '#0b0d12', 'rx="8" opacity="0.7"')
  c.rect(px, py, pw, pw, c.grid(pw / 4, '#ffffff', 0.15))
  const lift = r.between(0.12, 0.22)
  // Y grows downwards. With a lift of 0.2 the first control point is at (0.55, 0.95), below the
  // diagonal, and the second at (0.45, 0.05), above it: darker shadows and brighter highlights.
  // The dashed diagonal is the unedited tone.
  c.add(
    `<path d="M${f(px + 6)} ${f(py + pw - 6)}C${f(px + pw * (0.35 + lift))} ${f(py + pw * (1 - 0.25 + lift))} ${f(px + pw * (0.65 - lift))} ${f(py + pw * (0.25 - lift))} ${f(px + pw - 6)} ${f(py + 6)}" stroke="#fff" stroke-width="2.5" fill="none"/>`,
    `<path d="M${f(px + 6)} ${f(py + pw - 6)}L${f(px + pw - 6)} ${f(py + 6)}" stroke="#fff" stroke-width="1" stroke-dasharray="4 4" opacity="0.4"/>`,
  )
}

/** A studio from the side: key light on a stand, the subject, the camera on its tripod. */
function studio(c: Canvas, r: Rand, p: Palette): void {
  // The scene measures everything from the canvas size, which lets the studio banner reuse it at a
  // smaller scale.
  const floor = c.h * 0.8
  backdrop(c, p, c.w * 0.55, c.h * 0.4, c.w * 0.42)
  c.rect(
    0,
    floor,
    c.w,
    c.h - floor,
    c.linear([
      [0, p.highKey ? hsl(p.hue, 10, 78) : hsl(p.hue, 20, 14)],
      [1, p.highKey ? hsl(p.hue, 10, 62) : '#050608'],
    ]),
  )
  const standColour = p.highKey ? '#3a3f49' : '#8b93a3'
  const lx = c.w * r.between(0.14, 0.22)
  const ly = c.h * 0.28
  const size = c.h * 0.26
  const subjectX = c.w * r.between(0.48, 0.56)
  // The stand is painted before the box so that the box covers the top of the pole.
  stand(c, lx, ly + size * 0.4, floor + 10, standColour)
  beam(c, lx, ly, subjectX, c.h * 0.5, size * 0.3, size * 0.9, '#fff5e0', p.highKey ? 0.2 : 0.3)
  softbox(c, lx, ly, size, r.pick<SoftboxShape>(['octa', 'rect']), 28, 0.6)
  if (r.chance(0.5)) {
    const bx = c.w * 0.86
    stand(c, bx, c.h * 0.2 + size * 0.5, floor - 8, standColour)
    softbox(c, bx, c.h * 0.2, size * 0.9, 'strip', -12, 0.45)
  }
  if (r.chance(0.55)) {
    // The key light in this scene stands on the left, hence the fixed true.
    bust(c, r, p, subjectX, floor + c.h * 0.02, c.h * 0.12, true, !p.highKey)
  } else {
    c.rect(subjectX - c.w * 0.1, floor - c.h * 0.16, c.w * 0.2, c.h * 0.16, hsl(p.hue, 12, p.highKey ? 88 : 30))
    // The plinth's top edge, floor minus 0.16 of the height, is passed as the table, so the
    // product stands on it.
    thing(c, r.pick<Thing>(['perfume', 'wine', 'vase']), subjectX, floor - c.h * 0.16, c.h * 0.14, p.hue + 20, !p.highKey)
  }
  // The tripod's feet lie well below the floor line, near the lower edge, which puts the camera
  // closer to the viewer than the subject.
  camera(c, c.w * 0.78, c.h * 0.6, c.h * 0.13, p.highKey ? '#2d3139' : '#1a1c21', true, c.h * 0.98)
  vignette(c, p.highKey ? 0.15 : 0.5)
}

/** Event highlights: an evening event with its name on the stage, or a shoot outdoors. */
function event(c: Canvas, r: Rand, p: Palette, stage?: string): void {
  const outdoor = stage === undefined
  const ground = c.h * 0.72
  if (outdoor) {
    const sunHue = r.pick([20, 30, 345])
    c.rect(
      0,
      0,
      c.w,
      c.h,
      c.linear([
        [0, hsl(p.hue + 20, 45, 35)],
        [0.55, hsl(sunHue, 75, 62)],
        [1, hsl(sunHue + 10, 80, 75)],
      ]),
    )
    // The sun must come before the hill, which hides its lower part.
    c.circle(c.w * r.between(0.25, 0.75), ground - c.h * 0.08, c.h * 0.1, hsl(40, 100, 88))
    c.path(
      `M0 ${f(ground)}Q${f(c.w * 0.25)} ${f(ground - c.h * 0.18)} ${f(c.w * 0.5)} ${f(ground - c.h * 0.05)}T${f(c.w)} ${f(ground - c.h * 0.1)}V${c.h}H0Z`,
      hsl(p.hue + 40, 25, 22),
      'opacity="0.85"',
    )
    c.rect(0, ground, c.w, c.h - ground, hsl(p.hue + 60, 25, 12))
  } else {
    c.rect(
      0,
      0,
      c.w,
      c.h,
      c.linear([
        [0, hsl(p.hue, 40, 9)],
        [1, hsl(p.hue, 35, 18)],
      ]),
    )
    c.rect(
      c.w * 0.18,
      c.h * 0.12,
      c.w * 0.64,
      c.h * 0.42,
      c.linear([
        [0, hsl(p.hue, 60, 40)],
        [1, hsl(p.hue + 30, 60, 24)],
      ]),
      'rx="6"',
    )
    c.text(c.w * 0.5, c.h * 0.3, c.h * 0.07, '#fff', stage, `text-anchor="middle" font-weight="bold"`)
    c.text(c.w * 0.5, c.h * 0.4, c.h * 0.035, '#fff', 'LANJU LIGHTING', 'text-anchor="middle" letter-spacing="4" opacity="0.75"')
    // The same lamp is placed at both edges, with the tilt mirrored so each leans towards the
    // stage.
    for (const side of [0.08, 0.92]) {
      stand(c, c.w * side, c.h * 0.26, ground, '#7f8799')
      beam(c, c.w * side, c.h * 0.2, c.w * 0.5, ground, 10, c.w * 0.14, '#fff2d6', 0.2)
      softbox(c, c.w * side, c.h * 0.2, c.h * 0.16, 'rect', side < 0.5 ? 30 : -30, 0.5)
    }
  }
  // Out-of-focus lights behind the crowd.
  for (let i = 0; i < 14; i++) {
    // Opacity is rounded to two decimals, so 0.2345 is written as 0.23.
    c.circle(
      r.between(0, c.w),
      r.between(0, ground),
      r.between(6, 22),
      r.pick([p.accent, '#ffd58a', '#ffffff', p.rim]),
      `opacity="${Math.round(r.between(0.12, 0.35) * 100) / 100}"`,
    )
  }
  const people = r.int(5, 8)
  for (let i = 0; i < people; i++) {
    // Each person gets an equal slot and stands near its middle: five people on an 800 wide canvas
    // start at 80, 240, 400, 560 and 720, then shift by up to 20.
    const x = (c.w * (i + 0.5)) / people + r.between(-20, 20)
    const size = c.h * r.between(0.06, 0.085)
    const { head, neck, shoulders, hair } = bustPaths(x, c.h * 1.02, size, r.chance(0.5))
    const tone = hsl(p.hue, 20, r.between(4, 11))
    // A single near-black fill on the group colours all four paths, so the crowd reads as
    // silhouettes.
    c.add(`<g fill="${tone}"><path d="${hair}"/><path d="${head}"/><path d="${neck}"/><path d="${shoulders}"/></g>`)
  }
  if (outdoor) {
    // The shoot's light on the hillside, against the sky.
    const lx = c.w * r.between(0.15, 0.85)
    const top = ground - c.h * 0.36
    stand(c, lx, top, ground + c.h * 0.05, hsl(p.hue, 20, 10))
    c.path(`M${f(lx - c.h * 0.12)} ${f(top)}Q${f(lx)} ${f(top - c.h * 0.16)} ${f(lx + c.h * 0.12)} ${f(top)}Z`, hsl(p.hue, 20, 10))
  }
  vignette(c, 0.45)
}

/**
 * Retouch and event are left out because they need an extra argument, the seed and the stage name.
 * The Record type makes the compiler ask for an entry whenever another kind is added to
 * PictureKind.
 */
const SCENES: Record<Exclude<PictureKind, 'retouch' | 'event'>, (c: Canvas, r: Rand, p: Palette) => void> = {
  portrait,
  still: stillLife,
  setup,
  studio,
}

export type PictureSize = 'landscape' | 'tall' | 'wide'

/**
 * Width first, then height.
 */
const PICTURE_SIZES: Record<PictureSize, [number, number]> = {
  landscape: [800, 600],
  tall: [640, 800],
  wide: [960, 540],
}

export interface PictureOptions {
  size?: PictureSize
  /** Events: the name shown on the stage; without one the event is a shoot outdoors. */
  stage?: string
}

/** One picture of the given kind; `seed` decides every choice in it. */
export function picture(kind: PictureKind, seed: string, options: PictureOptions = {}): string {
  const [w, h] = PICTURE_SIZES[options.size ?? 'landscape']
  const c = new Canvas(w, h)
  const r = new Rand(seed)
  // The palette draws from the same source before the scene does, so its choices come first for a
  // given seed.
  const p = palette(r)
  // These two tests also narrow the type, so the lookup in the last branch only sees kinds that
  // SCENES holds.
  if (kind === 'retouch') retouch(c, r, p, seed)
  else if (kind === 'event') event(c, r, p, options.stage)
  else SCENES[kind](c, r, p)
  return c.toString()
}

// ---------------------------------------------------------------------------------------------

export type BannerMotif = 'cob' | 'softbox' | 'tubes' | 'studio' | 'umbrella'

export interface BannerText {
  title: string
  subtitle: string
  motif: BannerMotif
  /**
   * Chosen by the caller, not drawn from the seed; the seed affects only the light spots and the
   * studio motif.
   */
  hue: number
}

/** A home-screen banner (2:1, the slider's shape): the slogan on the left, a lit product on the right. */
export function banner(text: BannerText, seed: string): string {
  const c = new Canvas(750, 375)
  const r = new Rand(seed)
  const { hue } = text
  c.rect(
    0,
    0,
    c.w,
    c.h,
    c.linear(
      [
        [0, hsl(hue, 55, 12)],
        [0.6, hsl(hue + 20, 50, 22)],
        [1, hsl(hue + 40, 55, 30)],
      ],
      0,
      0,
      1,
      1,
    ),
  )
  c.circle(
    c.w * 0.72,
    c.h * 0.45,
    c.h * 0.9,
    c.radial([
      [0, hsl(hue + 30, 80, 60), 0.5],
      [1, hsl(hue, 80, 40), 0],
    ]),
  )
  // The spots' centres stay in the right 55 percent of the banner, away from most of the slogan.
  for (let i = 0; i < 9; i++) {
    c.circle(
      r.between(c.w * 0.45, c.w),
      r.between(0, c.h),
      r.between(4, 16),
      '#fff',
      `opacity="${Math.round(r.between(0.06, 0.22) * 100) / 100}"`,
    )
  }
  // Anchor for the lamp motifs, at (555, 187.5). The umbrella case declares its own mx a little
  // further right.
  const mx = c.w * 0.74
  const my = c.h * 0.5
  switch (text.motif) {
    case 'cob': {
      beam(c, mx - 30, my, c.w * 0.42, c.h * 1.1, 40, 190, '#fff4da', 0.3)
      // Only the lamp head is tilted. Its beam is painted before the group and its stand after it,
      // so the stand remains upright.
      c.group(`transform="rotate(-22 ${mx} ${my})"`, () => {
        c.rect(
          mx,
          my - 62,
          150,
          124,
          c.linear([
            [0, '#3a3e47'],
            [0.5, '#1d2026'],
            [1, '#0c0d10'],
          ]),
          'rx="14"',
        )
        for (let i = 0; i < 6; i++) c.rect(mx + 22 + i * 20, my - 62, 8, 124, '#000', 'opacity="0.35"')
        c.path(
          `M${mx} ${my - 62}L${mx - 70} ${my - 100}V${my + 100}L${mx} ${my + 62}Z`,
          c.linear(
            [
              [0, '#d7dce4'],
              [1, '#7d8592'],
            ],
            0,
            0,
            1,
            0,
          ),
        )
        c.ellipse(
          mx - 70,
          my,
          18,
          100,
          c.radial([
            [0, '#ffffff'],
            [0.6, '#fff3d1'],
            [1, '#f0c777'],
          ]),
        )
      })
      // A floor 40 units below the canvas pushes the tripod's legs out of view: they fork at about
      // 389, below the edge at 375, so only the pole shows. The other stands here use the same
      // trick.
      stand(c, mx + 60, my + 50, c.h + 40, '#9aa2b1')
      break
    }
    case 'softbox':
      beam(c, mx, my, c.w * 0.4, c.h * 1.1, 70, 200, '#fff6e6', 0.25)
      stand(c, mx, my + 60, c.h + 40, '#9aa2b1')
      softbox(c, mx, my - 10, 170, 'octa', 0, 0.55)
      break
    case 'tubes': {
      const hues = [hue + 180, 320, 200, 45]
      hues.forEach((h, i) => {
        // Centres fall at 505, 573, 641 and 709. The glow reaches 26 to each side, so the last one
        // ends at 735, inside the 750 wide banner.
        const x = 505 + i * 68
        c.rect(
          x - 26,
          20,
          52,
          c.h - 40,
          c.radial([
            [0, hsl(h, 90, 65), 0.7],
            [1, hsl(h, 90, 50), 0],
          ]),
        )
        c.rect(
          x - 9,
          34,
          18,
          c.h - 68,
          c.linear(
            [
              [0, '#fff'],
              [0.5, hsl(h, 95, 78)],
              [1, '#fff'],
            ],
            0,
            0,
            1,
            0,
          ),
          'rx="9"',
        )
      })
      break
    }
    case 'studio': {
      // A tutorial's first frame, framed like a video waiting to be played.
      const frame = `<rect x="405" y="88" width="320" height="200" rx="14"/>`
      c.group(`clip-path="${c.clip(frame)}"`, () => {
        // Shrinks the full-size studio scene into the 320 by 200 frame, scaling by about 0.43
        // across and 0.53 down. The clip sits on the outer group so that it stays in banner
        // coordinates. Passing false forces the dark palette, against which the white play sign
        // stands out.
        c.group(`transform="translate(405 88) scale(${(320 / c.w).toFixed(4)} ${(200 / c.h).toFixed(4)})"`, () =>
          studio(c, r, palette(r, false)),
        )
      })
      c.rect(405, 88, 320, 200, 'none', 'rx="14" stroke="#fff" stroke-opacity="0.8" stroke-width="3"')
      // (565, 188) is the middle of the frame: 405 + 160 and 88 + 100.
      c.circle(565, 188, 30, '#000', 'opacity="0.45"')
      c.path('M556 173L579 188L556 203Z', '#fff')
      break
    }
    case 'umbrella': {
      const mx = c.w * 0.78
      beam(c, mx, my - 20, c.w * 0.45, c.h * 1.1, 60, 200, '#fff6e6', 0.25)
      stand(c, mx + 10, my, c.h + 40, '#9aa2b1')
      c.path(
        `M${mx - 120} ${my - 10}Q${mx} ${my - 150} ${mx + 120} ${my - 10}Z`,
        c.linear([
          [0, '#ffffff'],
          [1, '#d2d7df'],
        ]),
      )
      // The ribs start at my - 80, the highest point of the canopy's curve, and the factor 1.5
      // takes the outermost ones to 120, exactly the canopy's corners.
      for (const dx of [-80, -40, 0, 40, 80])
        c.add(`<path d="M${mx} ${my - 80}L${mx + dx * 1.5} ${my - 10}" stroke="#aab1bd" stroke-width="1.5"/>`)
      c.add(`<path d="M${mx} ${my - 86}V${my + 30}" stroke="#59606c" stroke-width="4"/>`)
      c.rect(mx - 18, my - 12, 36, 40, '#2a2d34', 'rx="6"')
      break
    }
  }
  c.text(40, 92, 20, '#ffffff', '岚驹 LANJU', 'font-weight="bold" letter-spacing="3" opacity="0.8"')
  // Drawn at a fixed place and size with no wrapping here, so a long title runs into the motif on
  // the right.
  c.text(40, 172, 46, '#ffffff', text.title, 'font-weight="bold"')
  c.text(40, 224, 24, hsl(hue + 30, 70, 85), text.subtitle)
  // The slider's pictures are not tappable, so the banner draws no button, only a light rule.
  c.rect(
    40,
    256,
    72,
    5,
    c.linear(
      [
        [0, '#ffffff'],
        [1, hsl(hue + 30, 80, 70), 0],
      ],
      0,
      0,
      1,
      0,
    ),
    'rx="2.5"',
  )
  return c.toString()
}

const AVATAR_HUES = [4, 24, 38, 150, 172, 196, 214, 232, 262, 290, 320, 340]

/** A member's avatar: one character on a coloured disc. */
export function avatar(character: string, seed: string): string {
  const r = new Rand(seed)
  const hue = r.pick(AVATAR_HUES)
  const c = new Canvas(160, 160)
  // The disc touches all four edges of the 160 square, and nothing is painted in the corners.
  c.circle(
    80,
    80,
    80,
    c.linear(
      [
        [0, hsl(hue, 65, 62)],
        [1, hsl(hue + 20, 60, 42)],
      ],
      0,
      0,
      1,
      1,
    ),
  )
  c.circle(80, 80, 70, 'none', 'stroke="#fff" stroke-opacity="0.35" stroke-width="2"')
  // Anchor and baseline are both set to the middle, so (80, 80) centres the character in both
  // directions.
  c.text(80, 80, 78, '#fff', character, 'font-weight="bold" text-anchor="middle" dominant-baseline="central"')
  return c.toString()
}
