import type { HideableKind } from '../../../../protocol/staff.js'

/**
 * The item a reported screen address names (`#/lighting_share_details?newsId=12`): posts by their
 * `newsId` or `pageId`, activities and contest entries by their detail screens. Other screens
 * (products, the brand's videos) name nothing moderation hides.
 */
export function itemOfAddress(address: string): { kind: HideableKind; id: number } | null {
  const at = address.indexOf('?')
  const screen = address.slice(2, at < 0 ? undefined : at)
  const params = new URLSearchParams(at < 0 ? '' : address.slice(at + 1))
  const num = (...names: string[]) => {
    for (const n of names) {
      const v = params.get(n)
      if (v && /^\d{1,10}$/.test(v) && Number(v) > 0 && Number(v) < 2 ** 31) return Number(v)
    }
    return null
  }
  if (screen === 'activity_details') {
    const id = num('value', 'activeId', 'id')
    return id ? { kind: 'activity', id } : null
  }
  if (screen === 'apply_details') {
    const id = num('competitionId', 'id')
    return id ? { kind: 'contestEntry', id } : null
  }
  const post = num('newsId', 'pageId')
  return post ? { kind: 'post', id: post } : null
}

/** The addresses members report an item under, for closing its reports when it is hidden. */
export function addressesMatch(address: string, item: { kind: HideableKind; id: number }): boolean {
  const found = itemOfAddress(address)
  return !!found && found.kind === item.kind && found.id === item.id
}
