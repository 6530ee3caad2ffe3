/** A tiny SVG writer: gradients go to <defs> under ids unique within the picture. */

/** Deterministic random numbers in [0, 1) from a text seed (FNV-1a into mulberry32). */
export function seededRandom(seed: string): () => number {
  let h = 0x811c9dc5
  for (let i = 0; i < seed.length; i++) {
    h ^= seed.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  let state = h >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export class Rand {
  readonly next: () => number
  constructor(seed: string) {
    this.next = seededRandom(seed)
  }
  between(a: number, b: number): number {
    return a + (b - a) * this.next()
  }
  int(a: number, b: number): number {
    return Math.floor(this.between(a, b + 1))
  }
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)]
  }
  chance(p: number): boolean {
    return this.next() < p
  }
}

/** One decimal place is plenty on a screen and keeps the files small. */
export function f(n: number): string {
  return String(Math.round(n * 10) / 10)
}

/** Gradient coordinates live in 0..1 and need a finer step. */
function g2(n: number): string {
  return String(Math.round(n * 100) / 100)
}

export function hsl(h: number, s: number, l: number): string {
  return `hsl(${Math.round(((h % 360) + 360) % 360)},${Math.round(s)}%,${Math.round(l)}%)`
}

function escapeText(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

export const CJK_FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif"

/** A colour stop: offset 0..1, colour, opacity. */
export type Stop = [number, string, number?]

export class Canvas {
  private readonly defs: string[] = []
  private readonly body: string[] = []
  private count = 0

  constructor(
    readonly w: number,
    readonly h: number,
  ) {}

  private nextId(prefix: string): string {
    this.count += 1
    return `${prefix}${this.count}`
  }

  private stops(stops: Stop[]): string {
    return stops
      .map(([o, c, a]) => `<stop offset="${g2(o)}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${g2(a)}"`}/>`)
      .join('')
  }

  /** A linear gradient in the box of the filled shape; returns the fill reference. */
  linear(stops: Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
    const id = this.nextId('l')
    this.defs.push(
      `<linearGradient id="${id}" x1="${g2(x1)}" y1="${g2(y1)}" x2="${g2(x2)}" y2="${g2(y2)}">${this.stops(stops)}</linearGradient>`,
    )
    return `url(#${id})`
  }

  /** A linear gradient between two points of the picture itself, for beams and lit faces. */
  linearAt(stops: Stop[], x1: number, y1: number, x2: number, y2: number): string {
    const id = this.nextId('l')
    this.defs.push(
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}">${this.stops(stops)}</linearGradient>`,
    )
    return `url(#${id})`
  }

  radial(stops: Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
    const id = this.nextId('r')
    this.defs.push(`<radialGradient id="${id}" cx="${g2(cx)}" cy="${g2(cy)}" r="${g2(r)}">${this.stops(stops)}</radialGradient>`)
    return `url(#${id})`
  }

  /** A clip path from raw shapes; returns the clip-path reference. */
  clip(shapes: string): string {
    const id = this.nextId('c')
    this.defs.push(`<clipPath id="${id}">${shapes}</clipPath>`)
    return `url(#${id})`
  }

  /** A square grid pattern; returns the fill reference. */
  grid(size: number, stroke: string, opacity: number): string {
    const id = this.nextId('g')
    this.defs.push(
      `<pattern id="${id}" width="${size}" height="${size}" patternUnits="userSpaceOnUse"><path d="M${size} 0H0V${size}" fill="none" stroke="${stroke}" stroke-opacity="${opacity}"/></pattern>`,
    )
    return `url(#${id})`
  }

  add(...parts: string[]): this {
    this.body.push(...parts)
    return this
  }

  rect(x: number, y: number, w: number, h: number, fill: string, extra = ''): this {
    return this.add(`<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" fill="${fill}"${extra ? ' ' + extra : ''}/>`)
  }

  circle(cx: number, cy: number, r: number, fill: string, extra = ''): this {
    return this.add(`<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${fill}"${extra ? ' ' + extra : ''}/>`)
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, extra = ''): this {
    return this.add(`<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}" fill="${fill}"${extra ? ' ' + extra : ''}/>`)
  }

  path(d: string, fill: string, extra = ''): this {
    return this.add(`<path d="${d}" fill="${fill}"${extra ? ' ' + extra : ''}/>`)
  }

  text(x: number, y: number, size: number, fill: string, content: string, extra = ''): this {
    return this.add(
      `<text x="${f(x)}" y="${f(y)}" font-size="${f(size)}" fill="${fill}" font-family="${CJK_FONT}"${extra ? ' ' + extra : ''}>${escapeText(content)}</text>`,
    )
  }

  /** Collects what is drawn by `draw` into one group. */
  group(attrs: string, draw: () => void): this {
    const start = this.body.length
    draw()
    const inner = this.body.splice(start).join('')
    return this.add(`<g ${attrs}>${inner}</g>`)
  }

  toString(): string {
    const defs = this.defs.length ? `<defs>${this.defs.join('')}</defs>` : ''
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${this.w}" height="${this.h}" viewBox="0 0 ${this.w} ${this.h}">${defs}${this.body.join('')}</svg>`
  }
}
