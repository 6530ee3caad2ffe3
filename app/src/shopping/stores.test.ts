/*
 * Checks the buy tab's text helpers, then its lists across two visits that share one store: first
 * with a server that answers for the dealers, then with one that does not.
 */
import { describe, expect, it } from 'vitest'

import { FALLBACK_DEALERS } from '@/assets/shoppingContent'
import { storageArea } from '@/platform/storage'
import { fakeClient } from '@test/support/fakeClient'

import { createStores, dialAddress, shopLines, type StoresState } from './stores'

describe('the buy tab', () => {
  it('numbers the shops within their channel', () => {
    // The channels are interleaved, so C must get 2 from its own channel's count, not 3 from its
    // position.
    const shops = [
      { channel: '天猫', name: 'A', url: '' },
      { channel: '京东', name: 'B', url: '' },
      { channel: '天猫', name: 'C', url: '' },
    ]
    expect(shopLines(shops)).toEqual(['天猫(1) ---- A', '京东(1) ---- B', '天猫(2) ---- C'])
  })

  // Spaces and dashes are dropped before the digits are checked; the last text has no digits and
  // gives no address.
  it.each([
    ['010-68341275', 'tel:01068341275'],
    ['0755 8888 6600', 'tel:075588886600'],
    ['面议', undefined],
  ])('dials %s as %s', (phone, tel) => {
    expect(dialAddress(phone)).toBe(tel)
  })

  it('shows the shipped lists first, then the server’s, and keeps the server’s for when it cannot be reached', async () => {
    const store = storageArea(localStorage, 'stores-test:')
    store.clear()
    const state: StoresState = { dealers: [], shops: [] }
    const client = fakeClient()
    const loaded = createStores(state, { client, store }).load()
    expect(state.dealers).toEqual(FALLBACK_DEALERS)
    const dealer = { region: '四川', name: '成都店', contact: '黄女士', address: '成都', phone: '028-1' }
    // `load` asks for the dealers first and the shops second, so `calls[0]` is the dealers'
    // request.
    await client.calls[0]!.reply({ obj: [dealer] })
    await client.calls[1]!.fail()
    await loaded
    expect(state.dealers).toEqual([dealer])

    // A fresh state on the same store stands for a later start, whose dealers can come only from
    // the kept copy.
    const offline: StoresState = { dealers: [], shops: [] }
    const later = fakeClient()
    const again = createStores(offline, { client: later, store }).load()
    await later.calls[0]!.fail()
    await later.calls[1]!.reply({ success: false })
    await again
    expect(offline.dealers).toEqual([dealer])
  })
})
