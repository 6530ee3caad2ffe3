import { defineFeature } from '../../core/feature.js'
import { hiddenColumns } from '../../db/hidden.js'
import { products_001_tables, products_003_catalogue } from './migrations.js'
import { productOps } from './operations.js'

/** The brand's product catalogue: types, products, their comments and likes. */
export const productsFeature = defineFeature({
  name: 'products',
  operations: productOps,
  migrations: { products_001_tables, products_002_hidden: hiddenColumns('product_comment'), products_003_catalogue },
  fieldLabels: { productId: '产品' },
})
