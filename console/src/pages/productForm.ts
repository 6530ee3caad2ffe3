import {
  CatalogueMsg,
  MAX_PARAM_NAME,
  MAX_PARAM_VALUE,
  MAX_PRODUCT_PICTURES,
  type ProductEdit,
  type ProductParam,
} from '@protocol/catalogue'
import type { StaffApi } from '@protocol/staff'

/** What the product form holds while it is edited: a product, with no id or type yet when it is new. */
export type ProductForm = Omit<ProductEdit, 'id' | 'typeId' | 'createTime'> & { id: number | null; typeId: number | null }

export const emptyProduct = (typeId: number | null): ProductForm => ({
  id: null,
  typeId,
  name: '',
  pictures: [],
  params: [{ name: '', value: '' }],
  priceText: '',
  content: '',
  manualUrl: '',
  firmwareUrl: '',
  sort: 0,
})

export const productForm = (p: ProductEdit): ProductForm => ({
  id: p.id,
  typeId: p.typeId,
  name: p.name,
  pictures: [...p.pictures],
  params: p.params.length ? p.params.map((line) => ({ ...line })) : [{ name: '', value: '' }],
  priceText: p.priceText,
  content: p.content,
  manualUrl: p.manualUrl,
  firmwareUrl: p.firmwareUrl,
  sort: p.sort,
})

/** The lines of the table that say something; a line left wholly empty is not a parameter. */
const filledParams = (params: ProductParam[]) => params.filter((line) => line.name.trim() !== '' || line.value.trim() !== '')

/** The first thing the server would refuse in the form, said as it says it; null when it may be sent. */
export function productRefusal(form: ProductForm): string | null {
  if (form.typeId === null) return CatalogueMsg.typeNotFound
  if (form.name.trim() === '') return CatalogueMsg.productNameEmpty
  if (form.pictures.length === 0) return CatalogueMsg.noPicture
  if (form.pictures.length > MAX_PRODUCT_PICTURES) return CatalogueMsg.tooManyPictures
  for (const line of filledParams(form.params)) {
    if (line.name.trim() === '' || line.value.trim() === '') return CatalogueMsg.paramEmpty
    if ([...line.name.trim()].length > MAX_PARAM_NAME || [...line.value.trim()].length > MAX_PARAM_VALUE) return CatalogueMsg.paramTooLong
  }
  return null
}

/** The fields of `staffProductSave` for the form. */
export function productFields(form: ProductForm): StaffApi['staffProductSave']['in'] {
  return {
    ...(form.id !== null ? { id: String(form.id) } : {}),
    typeId: String(form.typeId),
    name: form.name,
    pictures: JSON.stringify(form.pictures),
    params: JSON.stringify(filledParams(form.params)),
    priceText: form.priceText,
    content: form.content,
    manualUrl: form.manualUrl,
    firmwareUrl: form.firmwareUrl,
    sort: String(form.sort),
  }
}
