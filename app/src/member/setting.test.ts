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
    await askLogout({ confirm: async () => false, close, reloadCenter: close, store: localStore })
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual(login)
    expect(close).not.toHaveBeenCalled()
  })

  it('counts and empties the cache store only, keeping the member logged in', () => {
    cacheStore.setItem('a', '1')
    cacheStore.setItem('b', '2')
    expect(cacheFigure()).toBe('2M')
    const toast = vi.fn()
    clearCache(toast)
    expect(toast).toHaveBeenCalledWith('清除成功!')
    expect(cacheFigure()).toBe('0M')
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual(login)
    expect(localStorage.getItem('downloadList')).toBe('[{"id":9}]')
  })
})
