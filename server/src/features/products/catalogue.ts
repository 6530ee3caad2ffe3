import type { ProductParam } from '../../../../protocol/catalogue.js'

/** A JSON column that should hold an array; anything else reads as none. */
function arrayOf(json: string): unknown[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value : []
  } catch {
    return []
  }
}

/** Every picture of a product; one kept before the console had more pictures shows its `image`. */
export function productPictures(row: { pictures: string; image: string }): string[] {
  const pictures = arrayOf(row.pictures).filter((p): p is string => typeof p === 'string' && p !== '')
  return pictures.length > 0 ? pictures : row.image ? [row.image] : []
}

export function productParams(json: string): ProductParam[] {
  return arrayOf(json)
    .filter((p): p is ProductParam => typeof p === 'object' && p !== null && typeof (p as ProductParam).name === 'string')
    .map((p) => ({ name: p.name, value: String(p.value ?? '') }))
}
