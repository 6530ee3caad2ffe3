import { CallStyle } from '@/net/callStyle'
import { accepted, acceptedWithData } from '@/net/envelope'
import type { Caller } from '@/net/serviceClient'

import { productPicture } from './addresses'

/** An element of `obj` of `findProductTypeList`. */
export interface ProductTypeRecord {
  id: number | string
  name?: string
}

/** An element of `obj` of `findProductList`. */
export interface ProductListRecord {
  id: number | string
  name?: string
  image?: string
}

export interface ProductCell {
  id: number | string
  name: string
  picture: string
}

export interface ProductTab {
  /** The type id; none on the placeholder tabs shown before the types arrive. */
  typeId: number | string | null
  label: string
  cells: ProductCell[]
  /** The pane shows the one cell "暂无数据". */
  noData: boolean
}

/** Shown until the product types have come, and kept when they cannot be had. */
export const PLACEHOLDER_TABS = ['灯光设备', '摄影附件'] as const
export const NO_DATA = '暂无数据'

export interface ProductCenterState {
  tabs: ProductTab[]
  active: number
}

const placeholderTab = (label: string): ProductTab => ({ typeId: null, label, cells: [], noData: false })

export const newProductCenterState = (): ProductCenterState => ({ tabs: PLACEHOLDER_TABS.map(placeholderTab), active: 0 })

const cellsOf = (records: unknown): ProductCell[] =>
  (Array.isArray(records) ? (records as ProductListRecord[]) : [])
    .filter((p) => p !== null && typeof p === 'object')
    .map((p) => ({ id: p.id, name: p.name === null || p.name === undefined ? '' : String(p.name), picture: productPicture(p.image) }))

/** The catalogue: its type tabs and each tab's pane of products. */
export function createProductCenter(state: ProductCenterState, client: Caller) {
  const products = (tab: ProductTab) => client.call('findProductList', { type: tab.typeId!, page: 1 }, CallStyle.Plain)

  return {
    async start() {
      const env = await client.call('findProductTypeList', {}, CallStyle.Plain)
      if (!env || !accepted(env) || !Array.isArray(env.obj) || env.obj.length === 0) return
      state.tabs = (env.obj as ProductTypeRecord[]).map((t) => ({ typeId: t.id, label: String(t.name ?? ''), cells: [], noData: false }))
      state.active = 0
      const first = state.tabs[0]!
      const list = await products(first)
      // The automatic first load fills the pane or leaves it as it is.
      if (list && acceptedWithData(list)) first.cells = cellsOf(list.obj)
    },

    /** Shows a tab's pane and loads its products again, on every tap. */
    async select(index: number) {
      const tab = state.tabs[index]
      if (!tab) return
      state.active = index
      if (tab.typeId === null) return
      const env = await products(tab)
      if (!env) return
      if (acceptedWithData(env)) {
        tab.cells = cellsOf(env.obj)
        tab.noData = false
      } else {
        tab.cells = []
        tab.noData = true
      }
    },
  }
}
