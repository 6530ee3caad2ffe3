import type { FormItemRule } from 'element-plus'

import type { StaffOperationName } from '@protocol/staff'
import { PHONE_PATTERN, STORE_LIMITS, type DealerRow, type ShopRow, type StoreKind } from '@protocol/staffStores'

import { rules } from '../rules'

/** One field of a store's form: its record key, its label, and whether it must be given. */
export interface StoreField {
  key: string
  label: string
  max: number
  required?: boolean
  placeholder?: string
  extra?: FormItemRule
}

export interface StoreKindDef {
  tab: string
  noun: string
  save: Extract<StaffOperationName, 'staffDealerSave' | 'staffShopSave'>
  fields: StoreField[]
}

const isWebAddress = (url: string) => {
  try {
    const u = new URL(url)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== ''
  } catch {
    return false
  }
}

/** The two lists of the buy tab, as the console edits them. */
export const STORE_KINDS: Record<StoreKind, StoreKindDef> = {
  dealer: {
    tab: '岚驹授权经销网点',
    noun: '经销商',
    save: 'staffDealerSave',
    fields: [
      { key: 'region', label: '所在地区', max: STORE_LIMITS.region, required: true, placeholder: '如：广东' },
      { key: 'name', label: '经销商名称', max: STORE_LIMITS.name, required: true },
      { key: 'contact', label: '联系人', max: STORE_LIMITS.contact },
      { key: 'address', label: '地址', max: STORE_LIMITS.address },
      {
        key: 'phone',
        label: '联系方式',
        max: STORE_LIMITS.phone,
        placeholder: '如：0755-88886600',
        extra: rules.pattern(PHONE_PATTERN, '联系方式须是电话号码，如 0755-88886600 或 13800138000'),
      },
    ],
  },
  shop: {
    tab: '岚驹产品网购推荐',
    noun: '网店',
    save: 'staffShopSave',
    fields: [
      { key: 'channel', label: '购买渠道', max: STORE_LIMITS.channel, required: true, placeholder: '如：天猫、京东' },
      { key: 'name', label: '店铺名称', max: STORE_LIMITS.name, required: true },
      {
        key: 'url',
        label: '店铺链接',
        max: STORE_LIMITS.url,
        placeholder: '如：https://lanju.tmall.com/（可留空）',
        extra: {
          validator: (_r, v: string, cb) =>
            !v?.trim() || isWebAddress(v.trim()) ? cb() : cb(new Error('店铺链接须是 http:// 或 https:// 开头的网址')),
          trigger: 'blur',
        },
      },
    ],
  },
}

export type StoreRow = DealerRow | ShopRow

/** The form's rules for a kind: the required ones, the lengths, and the formats. */
export function storeRules(kind: StoreKind): Record<string, FormItemRule[]> {
  return Object.fromEntries(
    STORE_KINDS[kind].fields.map((f) => [
      f.key,
      [...(f.required ? [rules.required(f.label)] : []), rules.max(f.label, f.max), ...(f.extra ? [f.extra] : [])],
    ]),
  )
}

/** An empty form of a kind, or one filled from a row. */
export function storeForm(kind: StoreKind, row?: StoreRow): Record<string, string> & { id: string } {
  const values: Record<string, string> = { id: row ? String(row.id) : '' }
  for (const f of STORE_KINDS[kind].fields) values[f.key] = row ? String((row as unknown as Record<string, unknown>)[f.key] ?? '') : ''
  return values as Record<string, string> & { id: string }
}

/** What the save operation takes: the fields trimmed, the id only for an edit. */
export function storeFields(form: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(form)) if (k !== 'id' || v) out[k] = v.trim()
  return out
}
