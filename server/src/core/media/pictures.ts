import sharp, { type Metadata } from 'sharp'

/**
 * Pictures are kept at the sizes the app shows them. An upload is decoded once, turned upright by
 * its EXIF orientation, and stored without its EXIF data (a camera's GPS position included; the
 * colour profile stays): the picture itself at most `LARGEST_SIDE` on its long side (what the
 * full-screen viewer shows, and what a client without WebP gets), and WebP copies `PICTURE_WIDTHS`
 * wide (those narrower than it) for lists, grids and avatars. Its stored width and height are
 * part of its name (`…_2560x1920.jpg`, copies `…_2560x1920.w640.webp`), so every address says
 * its shape and which copies it has.
 *
 * sharp decodes on libuv's worker threads, never on the request's event loop; a picture of more
 * than `MAX_INPUT_PIXELS` is refused from its header before anything is decoded (a decompression
 * bomb), and a decode that outlasts `DECODE_SECONDS` is stopped.
 */
export const PICTURE_WIDTHS = [320, 640, 1280] as const
export const LARGEST_SIDE = 2560
/** A 48-megapixel camera's picture fits; one of 100 000 × 100 000 pixels in a few kilobytes does not. */
export const MAX_INPUT_PIXELS = 50_000_000
export const DECODE_SECONDS = 20

// Decoded pictures are not kept between requests, and a few decodes at a time bound the memory.
sharp.cache(false)
sharp.concurrency(2)

/** The shape and copies an address names, or null for an address without them (an old upload, an SVG). */
export function sizedPicture(address: string): { width: number; height: number; base: string } | null {
  const m = /^(.*_(\d{1,5})x(\d{1,5}))\.(jpg|png|webp)$/.exec(address)
  return m ? { base: m[1]!, width: Number(m[2]), height: Number(m[3]) } : null
}

/** The address of a picture's WebP copy of `width`. */
export const variantAddress = (base: string, width: number) => `${base}.w${width}.webp`

export interface ProcessedPicture {
  width: number
  height: number
  /** The picture itself, upright, without EXIF, in its own format. */
  main: { data: Buffer; ext: '.jpg' | '.png' | '.webp' }
  variants: Array<{ width: number; data: Buffer }>
}

/** Refused pictures: too many pixels, or too long to decode. */
export class PictureRefused extends Error {}

const MAIN_FORMATS: Record<string, ProcessedPicture['main']['ext']> = { jpeg: '.jpg', png: '.png', webp: '.webp' }

/**
 * Decodes a JPEG, PNG or WebP picture and makes what is kept of it. A file that sharp cannot read
 * at all (null) is kept as it came, as before pictures had sizes; one over the limits is refused.
 */
export async function processPicture(input: Buffer | string): Promise<ProcessedPicture | null> {
  const source = () =>
    sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', animated: false }).timeout({ seconds: DECODE_SECONDS })
  let meta: Metadata
  try {
    meta = await source().metadata()
  } catch (e) {
    if (refusal(e)) throw refusal(e)!
    return null
  }
  const ext = MAIN_FORMATS[meta.format ?? '']
  if (!ext || !meta.width || !meta.height) return null
  if (meta.width * meta.height > MAX_INPUT_PIXELS) throw new PictureRefused('too many pixels')
  try {
    const upright = () => source().rotate().keepIccProfile()
    const shrunk = upright().resize({ width: LARGEST_SIDE, height: LARGEST_SIDE, fit: 'inside', withoutEnlargement: true })
    const encoded =
      ext === '.jpg' ? shrunk.jpeg({ quality: 82, mozjpeg: true }) : ext === '.png' ? shrunk.png() : shrunk.webp({ quality: 80 })
    const { data: main, info } = await encoded.toBuffer({ resolveWithObject: true })
    const widths = PICTURE_WIDTHS.filter((w) => w < info.width)
    const variants = await Promise.all(widths.map((w) => upright().resize({ width: w }).webp({ quality: 75 }).toBuffer()))
    return {
      width: info.width,
      height: info.height,
      main: { data: main, ext },
      variants: widths.map((w, i) => ({ width: w, data: variants[i]! })),
    }
  } catch (e) {
    if (refusal(e)) throw refusal(e)!
    return null
  }
}

/** sharp's refusals for its limits, told from its other errors by their words. */
function refusal(e: unknown): PictureRefused | null {
  const message = e instanceof Error ? e.message : String(e)
  return /timeout|pixel limit/i.test(message) ? new PictureRefused(message) : null
}
