/*
 * Checks that two stores sharing one browser storage area each list and empty only their own keys.
 */
import { beforeEach, expect, it } from 'vitest'

import { cacheStore, localStore } from './storage'

beforeEach(() => localStorage.clear())

it('keeps the cache store apart: emptying it leaves the local store untouched', () => {
  localStore.setItem('userInfo', '{"obj":{"id":1}}')
  localStore.setItem('downloadList', '[]')
  cacheStore.setItem('a', '1')
  cacheStore.setItem('b', '2')
  // Keys come back without the cache prefix; they are sorted because storage promises no order.
  expect(cacheStore.keys().sort()).toEqual(['a', 'b'])
  expect(localStore.keys().sort()).toEqual(['downloadList', 'userInfo'])
  cacheStore.clear()
  expect(cacheStore.keys()).toEqual([])
  expect(localStore.getItem('userInfo')).toBe('{"obj":{"id":1}}')
  expect(localStore.getItem('downloadList')).toBe('[]')
})
