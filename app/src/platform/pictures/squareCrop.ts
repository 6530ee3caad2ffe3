/** Where the centred square of a picture lies, and the side it is drawn at. */
export interface SquareCrop {
  sx: number
  sy: number
  side: number
  /** The side of the drawn square in pixels. */
  out: number
}

/** The largest centred square of a `width` × `height` picture, drawn `size` pixels wide. */
export function squareCrop(width: number, height: number, size: number): SquareCrop {
  const side = Math.min(width, height)
  return { sx: Math.floor((width - side) / 2), sy: Math.floor((height - side) / 2), side, out: size }
}

/** Types a canvas writes in every browser; anything else becomes JPEG. */
const KEPT_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp'])

export const squareType = (type: string) => (KEPT_TYPES.has(type) ? type : 'image/jpeg')

/**
 * The centred square of a picture scaled to `size` pixels, in the picture's own type where a
 * canvas can write it (JPEG otherwise); rejects when the file is no picture the browser decodes.
 */
export async function encodeSquare(file: Blob, size: number, quality = 0.9): Promise<Blob> {
  const bitmap = await createImageBitmap(file)
  try {
    const { sx, sy, side, out } = squareCrop(bitmap.width, bitmap.height, size)
    const canvas = document.createElement('canvas')
    canvas.width = out
    canvas.height = out
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2d context')
    ctx.imageSmoothingQuality = 'high'
    ctx.drawImage(bitmap, sx, sy, side, side, 0, 0, out, out)
    const type = squareType(file.type)
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('encode failed'))), type, quality),
    )
  } finally {
    bitmap.close()
  }
}
