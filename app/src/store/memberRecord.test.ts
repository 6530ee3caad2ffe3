/*
 * Checks how the stored login is read, replaced, patched and cleared, and how the member gate and
 * the category keys use the same storage. The cases share one store over the real localStorage, so
 * they can plant raw text and inspect what was written. Storage is emptied before each case; the
 * reply cache is mocked for the whole file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { storageArea } from '@/platform/storage'

import { requireMember } from './loginGate'
import { logout, readMember, updateMember, writeStoredLogin } from './memberRecord'
import { readCategoryKeys, writeCategoryKeys } from './categoryKeys'

/**
 * Vitest moves vi.mock above the imports, so the spy its factory returns must be created in
 * vi.hoisted to exist by then.
 */
const dropReplies = vi.hoisted(() => vi.fn(async () => {}))
vi.mock('@/net/replyCache', () => ({ dropReplies }))

const store = storageArea(localStorage)
const login = { success: true, msg: '登录成功', obj: { id: 7, nickName: '阿光', score: 20, token: 't' } }

describe('the member record', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['an absent key', undefined],
    ['the text "null"', 'null'],
    ['an undecodable text', '{not json'],
    ['a value without obj', '{"success":true,"msg":""}'],
    ['obj null', '{"success":true,"msg":"","obj":null}'],
  ])('counts %s as no member', (_name, text) => {
    // The absent case must skip the write, because setItem would store the text "undefined".
    if (text !== undefined) localStorage.setItem('userInfo', text)
    expect(readMember(store)).toBeNull()
  })

  it('keeps the whole login reply and reads the member back', () => {
    writeStoredLogin(login, store)
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual(login)
    expect(readMember(store)?.id).toBe(7)
  })

  it('rewrites the whole record on a change', () => {
    writeStoredLogin(login, store)
    updateMember({ score: 5 }, store)
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual({ ...login, obj: { ...login.obj, score: 5 } })
  })

  it('logs out by writing "null", forgets the replies kept for reading offline, and leaves the other keys alone', async () => {
    writeStoredLogin(login, store)
    localStorage.setItem('downloadList', '[{"id":1}]')
    writeCategoryKeys({ type: 5, uploadType: 0 }, store)
    logout(store)
    expect(localStorage.getItem('userInfo')).toBe('null')
    expect(localStorage.getItem('downloadList')).toBe('[{"id":1}]')
    expect(localStorage.getItem('type')).toBe('5')
    // logout starts dropping the replies without awaiting it, so the call arrives after logout has
    // returned and has to be waited for.
    await vi.waitFor(() => expect(dropReplies).toHaveBeenCalledOnce())
  })

  it('gates an action: the toast and null for a guest, the member otherwise', () => {
    const toast = vi.fn()
    expect(requireMember('请登录后再点赞！', { store, toast })).toBeNull()
    // A single argument is the branch without a login opener; with one, the button would follow as
    // a second argument.
    expect(toast).toHaveBeenCalledWith('请登录后再点赞！')
    writeStoredLogin(login, store)
    toast.mockClear()
    expect(requireMember('请登录后再点赞！', { store, toast })?.id).toBe(7)
    expect(toast).not.toHaveBeenCalled()
  })

  it('keeps the category keys as decimal text; the last list opened wins', () => {
    writeCategoryKeys({ type: 5, uploadType: 0 }, store)
    writeCategoryKeys({ type: 1, uploadType: 1 }, store)
    expect([localStorage.getItem('type'), localStorage.getItem('uploadType')]).toEqual(['1', '1'])
    expect(readCategoryKeys(store)).toEqual({ type: 1, uploadType: 1 })
  })
})
