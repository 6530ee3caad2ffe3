/*
 * Runs the mobile data gate over a table of switch and connection pairs, with a fake confirm that
 * answers no. Only an explicit cellular type with the switch off may lead to a question.
 */
import { describe, expect, it, vi } from 'vitest'

import { MOBILE_DATA_KEY, mobileDataAnswer } from './mobileData'
import { storageArea } from './storage'

describe('a video over the mobile network', () => {
  // the switch, the connection, asked
  it.each([
    ['off', { type: 'cellular', effectiveType: '4g' }, true],
    ['off', { type: 'wifi', effectiveType: '4g' }, false],
    // Without a type nothing says it is the mobile network, whatever the speed.
    ['off', { effectiveType: '3g' }, false],
    ['off', undefined, false],
    ['on', { type: 'cellular' }, false],
  ] as const)('with the switch %s on %j is asked first: %s', async (switched, connection, asked) => {
    // The cases share one localStorage, so the area is cleared before each; otherwise a stored '1'
    // could silence a later question.
    const store = storageArea(localStorage, 'mobile-data-test:')
    store.clear()
    if (switched === 'on') store.setItem(MOBILE_DATA_KEY, '1')
    const confirm = vi.fn(async () => false)
    const answer = mobileDataAnswer('下载', { store, connection, confirm })
    // Checked before any await: null comes back synchronously, not as a promise.
    expect(answer === null).toBe(!asked)
    expect(confirm).toHaveBeenCalledTimes(asked ? 1 : 0)
    if (asked) {
      expect(await answer).toBe(false)
      expect(confirm.mock.calls[0]).toEqual([
        expect.objectContaining({ title: '正在使用移动网络', confirmText: '继续下载', cancelText: '取消' }),
      ])
    }
  })
})
