/*
 * Runs uploadToOperation with uploadForm and toast replaced, so no request is sent. Each case
 * fills the shared answer object, uploads, then checks the returned envelope together with the
 * side effect: calls of the session handler, or the texts toasted. The handler and the answer are
 * shared state, which afterEach puts back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

import { whenUploadSessionEnds } from './sessionEnd'
import { uploadToOperation } from './upload'

/**
 * vi.mock is lifted above the imports, so whatever its factories use has to be made with
 * vi.hoisted.
 */
const answer = vi.hoisted(() => ({ status: 200, text: '', refusalCode: null as string | null, none: false }))
vi.mock('@/platform/upload/uploadForm', () => ({ uploadForm: () => Promise.resolve(answer.none ? undefined : { ...answer }) }))
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/feedback', () => ({ toast: (text: string) => toasts.push(text) }))

describe('an upload whose reply refuses the session', () => {
  afterEach(() => whenUploadSessionEnds(() => {}))

  it.each([
    ['an ended session', { success: false, msg: '登录已过期，请重新登录', obj: null }, 1, 'SESSION_ENDED'],
    ['another refusal', { success: false, msg: '请先登录！', obj: null }, 0, null],
    ['an accepted upload', { success: true, msg: '发布成功', obj: null }, 0, null],
  ])('on %s tells the app as a form call would, and still returns the reply', async (_name, body, told, refusalCode) => {
    answer.text = JSON.stringify(body)
    // The code travels beside the body: the second case also has success false, but its null code
    // leaves the handler uncalled.
    answer.refusalCode = refusalCode
    const ended = vi.fn()
    whenUploadSessionEnds(ended)
    await expect(uploadToOperation('savepost', [{ name: 'title', value: 't' }], { token: 'old' })).resolves.toEqual(body)
    expect(ended).toHaveBeenCalledTimes(told)
  })
})

describe('an upload without an answer', () => {
  afterEach(() => {
    answer.none = false
    toasts.length = 0
    vi.restoreAllMocks()
  })

  it.each([
    [false, ['网络不可用']],
    [true, []],
  ])('says 网络不可用 only while the browser is offline (online: %s)', async (onLine, said) => {
    answer.none = true
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine)
    // With no signal passed, navigator.onLine alone decides whether the toast comes; the result is
    // undefined both ways.
    await expect(uploadToOperation('modifyavator', [{ name: 'id', value: '7' }], { token: 't' })).resolves.toBeUndefined()
    expect(toasts).toEqual(said)
  })
})
