/**
 * The console's catalogue: product types and products (pictures, parameters, price text,
 * description, manual and firmware). What it saves is what the phone's product screens and the
 * search read at once.
 */
import { z } from 'zod'

import {
  MAX_PRICE_TEXT,
  MAX_PRODUCT_NAME,
  MAX_RICH_TEXT,
  MAX_SORT,
  MAX_TYPE_NAME,
  type ProductEdit,
  type ProductRow,
  type ProductTypeRow,
} from '../catalogue.js'
import { replyOf } from '../entry.js'
import { id, optional, page, text } from '../fields.js'
import { CONTENT_ROLES } from '../staff.js'
import { staffEntry } from './staffEntry.js'

/** A place in a list, 0 first. */
const sortOrder = () =>
  z
    .string()
    .regex(/^\d{1,4}$/)
    .transform(Number)
    .refine((n) => n <= MAX_SORT)

/** A served file's address, or empty for none. */
const fileAddress = () => text(500)

export const staffProductTypeList = staffEntry({
  name: 'staffProductTypeList',
  access: 'staff',
  roles: CONTENT_ROLES,
  fields: {},
  reply: replyOf<ProductTypeRow[]>(),
})

/** Without `id` a new type. */
export const staffProductTypeSave = staffEntry({
  name: 'staffProductTypeSave',
  access: 'staff',
  roles: CONTENT_ROLES,
  fields: { id: optional(id()), name: text(MAX_TYPE_NAME), sort: sortOrder().default(0) },
  reply: replyOf<ProductTypeRow>(),
})

export const staffProductTypeDelete = staffEntry({
  name: 'staffProductTypeDelete',
  access: 'staff',
  roles: CONTENT_ROLES,
  fields: { id: id() },
  reply: replyOf<null>(),
})

export const staffProductList = staffEntry({
  name: 'staffProductList',
  access: 'staff',
  roles: CONTENT_ROLES,
  fields: { page: page().default(1), typeId: optional(id()), keyword: text(50).default('') },
  reply: replyOf<{ rows: ProductRow[]; total: number }>(),
})

export const staffProductGet = staffEntry({
  name: 'staffProductGet',
  access: 'staff',
  roles: CONTENT_ROLES,
  fields: { id: id() },
  reply: replyOf<ProductEdit>(),
})

/**
 * Without `id` a new product. `pictures` is a JSON array of served addresses, `params` a JSON
 * array of `{ name, value }`; `content` is rich text, sanitised before it is kept.
 */
export const staffProductSave = staffEntry({
  name: 'staffProductSave',
  access: 'staff',
  roles: CONTENT_ROLES,
  fields: {
    id: optional(id()),
    typeId: id(),
    name: text(MAX_PRODUCT_NAME),
    pictures: text(6000),
    params: text(8000).default('[]'),
    priceText: text(MAX_PRICE_TEXT).default(''),
    content: text(MAX_RICH_TEXT).default(''),
    manualUrl: fileAddress().default(''),
    firmwareUrl: fileAddress().default(''),
    sort: sortOrder().default(0),
  },
  reply: replyOf<ProductEdit>(),
})

/** A product goes with its comments and likes. */
export const staffProductDelete = staffEntry({
  name: 'staffProductDelete',
  access: 'staff',
  roles: CONTENT_ROLES,
  fields: { id: id() },
  reply: replyOf<null>(),
})
