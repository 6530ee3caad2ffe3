export interface PictureSize {
  width: number
  height: number
}

/** The long side of a preview; smaller pictures keep their size. */
export const PREVIEW_LONG_SIDE = 1200

/**
 * The size a preview is re-encoded at: the long side capped, the short side scaled by the same
 * ratio and rounded down, the orientation kept (a square counts as portrait, which changes nothing).
 */
export function previewSize(width: number, height: number, longSide = PREVIEW_LONG_SIDE): PictureSize {
  const landscape = width > height
  let long = Math.max(width, height)
  let short = Math.min(width, height)
  if (long > longSide) {
    short = Math.floor((short / long) * longSide)
    long = longSide
  }
  return landscape ? { width: long, height: short } : { width: short, height: long }
}
