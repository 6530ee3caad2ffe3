import { previewSize } from './previewSize'

export interface PreviewOptions {
  /** Long side of the preview in pixels. */
  longSide?: number
  /** JPEG quality from 0 to 1. */
  quality?: number
}

/**
 * Decodes a picture and re-encodes it at its preview size as JPEG; rejects when the file is no
 * picture the browser can decode. Runs in a worker or, where workers lack a canvas, on the page.
 */
export async function encodePreview(file: Blob, options: PreviewOptions = {}): Promise<Blob> {
  const bitmap = await createImageBitmap(file)
  try {
    const { width, height } = previewSize(bitmap.width, bitmap.height, options.longSide)
    const type = 'image/jpeg'
    const quality = options.quality ?? 0.5
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height)
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('no 2d context')
      ctx.drawImage(bitmap, 0, 0, width, height)
      return await canvas.convertToBlob({ type, quality })
    }
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2d context')
    ctx.drawImage(bitmap, 0, 0, width, height)
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('encode failed'))), type, quality),
    )
  } finally {
    bitmap.close()
  }
}
