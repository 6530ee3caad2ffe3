/**
 * The server keeps an uploaded picture with its width and height in its name
 * (`…_2560x1920.jpg`) and WebP copies 320, 640 and 1280 px wide beside it (`….w640.webp`),
 * those narrower than the picture. A picture's box asks for the copy that fits it and the
 * screen's pixel ratio (`srcset` with the box's `sizes`); older pictures and drawings have no
 * copies and load as they are.
 */
const SIZED = /^(.*_(\d+)x(\d+))\.(?:jpg|png|webp)$/
const WIDTHS = [320, 640, 1280]

/** The `srcset` of a picture's copies and itself, or undefined for an address without copies. */
export function srcsetOf(src: string | null | undefined): string | undefined {
  const m = src ? SIZED.exec(src) : null
  if (!m) return undefined
  const width = Number(m[2])
  return [...WIDTHS.filter((w) => w < width).map((w) => `${m[1]}.w${w}.webp ${w}w`), `${src} ${width}w`].join(', ')
}

/** Width ÷ height of a picture whose address names its size, so its box is kept before it loads. */
export function ratioOf(src: string | null | undefined): number | undefined {
  const m = src ? SIZED.exec(src) : null
  return m ? Number(m[2]) / Number(m[3]) : undefined
}
