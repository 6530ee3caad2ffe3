/*
 * Exercises logging out and clearing the caches against the browser's real local storage, with the
 * dialog, the server call and the picture cache replaced by small functions. Each case starts from
 * a stored login and two unrelated keys, so it can show both what goes and what must stay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { cacheStore, localStore } from '@/platform/storage'
import { writeStoredLogin } from '@/store/memberRecord'

import { askLogout, cacheFigure, clearCache } from './setting'

const login = { success: true, msg: '登录成功', obj: { id: 3, token: 't' } }

describe('the settings screen', () => {
  beforeEach(() => {
    localStorage.clear()
    writeStoredLogin(login, localStore)
    localStorage.setItem('downloadList', '[{"id":9}]')
    localStorage.setItem('type', '4')
  })

  it('logs out on "是": "null" under userInfo, the other keys kept, then closes and reloads the centre', async () => {
    const order: string[] = []
    const confirm = vi.fn(async () => true)
    await askLogout({ confirm, close: () => order.push('close'), reloadCenter: () => order.push('reload'), store: localStore })
    expect(confirm).toHaveBeenCalledWith({ title: '退出账号', message: '确认退出账号？', confirmText: '是', cancelText: '否' })
    expect(localStorage.getItem('userInfo')).toBe('null')
    expect([localStorage.getItem('downloadList'), localStorage.getItem('type')]).toEqual(['[{"id":9}]', '4'])
    expect(order).toEqual(['close', 'reload'])
  })

  // endSession records whether the member is still stored at the moment it is called, since the
  // token has to be read before logout wipes it. It then throws at once, which askLogout must
  // swallow for 'close' to follow.
  it('ends the session on the server with its token before forgetting the member, and logs out locally however that goes', async () => {
    const order: string[] = []
    const endSession = vi.fn((token: string) => {
      order.push(`logout ${token} while stored: ${localStorage.getItem('userInfo') !== 'null'}`)
      throw new Error('server unreachable')
    })
    await askLogout({ confirm: async () => true, close: () => order.push('close'), reloadCenter: () => {}, endSession, store: localStore })
    expect(order).toEqual(['logout t while stored: true', 'close'])
    expect(localStorage.getItem('userInfo')).toBe('null')
  })

  it('changes nothing on "否"', async () => {
    const close = vi.fn()
    // One mock serves as both close and reloadCenter, so the single check below covers both.
    await askLogout({ confirm: async () => false, close, reloadCenter: close, store: localStore })
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual(login)
    expect(close).not.toHaveBeenCalled()
  })

  it('measures the picture cache and the cache store in megabytes, and empties both, keeping the member and the offline videos', async () => {
    cacheStore.setItem('a', '1')
    let pictures = 12.4 * 1024 * 1024
    const clearPictures = vi.fn(async () => void (pictures = 0))
    // The store's entry adds 2 × (1 + 1) = 4 bytes for key and value, far too few to move the
    // figure from 12.4.
    expect(await cacheFigure(cacheStore, async () => pictures)).toBe('12.4M')
    const toast = vi.fn()
    await clearCache(toast, cacheStore, clearPictures)
    expect(clearPictures).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('清除成功!')
    expect(cacheStore.keys()).toEqual([])
    expect(await cacheFigure(cacheStore, async () => pictures)).toBe('0.0M')
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual(login)
    expect(localStorage.getItem('downloadList')).toBe('[{"id":9}]')
  })

  it('shows 0.0M where the browser keeps no caches, and still clears the cache store', async () => {
    cacheStore.setItem('a', '1')
    // A rejected measurement counts as 0 bytes, leaving the store's few bytes, which round to
    // 0.0M.
    expect(await cacheFigure(cacheStore, async () => Promise.reject(new Error('no caches')))).toBe('0.0M')
    // The rejection must not escape clearCache: the store is emptied first, and the failed picture
    // clearing is caught.
    await clearCache(
      () => {},
      cacheStore,
      async () => Promise.reject(new Error('no caches')),
    )
    expect(cacheStore.keys()).toEqual([])
  })
})
