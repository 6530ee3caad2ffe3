/*
 * Runs the publishing path from the composer's checks to the parts of a post, with the network,
 * the object store, the waiting dialog and the delay replaced by fakes that record their use. A
 * video post needs a token, then the upload, then the cover's status and last the post itself; a
 * test breaks one step through `setup` and checks that nothing after it happens. Login and
 * category come from `localStorage`, so they are written before `setup` builds the composer. The
 * last groups test the video queue, the token keeper and the part builders on their own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import type { WaitingHandle } from '@/platform/waitingProgress'

import type { Uploader } from '@/net/upload'

import { createComposer, type CloudPath, type ComposerDeps } from './composer'
import { ComposerText } from './messages'
import { picturePostParts, videoPostParts } from './parts'
import { createTokenKeeper, TOKEN_MAX_AGE_MS } from './tokenKeeper'
import { createVideoQueue, MAX_VIDEO_BYTES } from './videoQueue'
import { fakeClient } from '@test/support/fakeClient'

/**
 * Writes the login as a whole reply envelope, the shape it is stored in; `obj.id` is what a post
 * later sends as `userId`.
 */
const login = (id = 7) => localStorage.setItem('userInfo', JSON.stringify({ success: true, msg: '', obj: { id, token: 't' } }))
/**
 * Call this before `setup`: the composer takes its mode from `uploadType` when it is made ready,
 * and a later change is ignored. 1 means a video post, 0 a picture post.
 */
const keys = (type: number, uploadType: number) => {
  localStorage.setItem('type', String(type))
  localStorage.setItem('uploadType', String(uploadType))
}
/**
 * Any name not ending in ".mp4" gets the type image/jpeg, including the '.heic' one used below.
 */
const file = (name: string, size = 10) =>
  new File([new Uint8Array(size)], name, { type: name.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg' })
const names = (parts: Array<{ name: string }>) => parts.map((p) => p.name)

/**
 * The defaults describe a post that succeeds at every step. `cloud` is merged, so a test can
 * replace one function and keep the rest, while `upload` is replaced whole.
 */
function setup(overrides: { cloud?: Partial<CloudPath>; upload?: ReturnType<typeof vi.fn>; mobileData?: ComposerDeps['mobileData'] } = {}) {
  const toasts: string[] = []
  const waits: string[] = []
  const back = vi.fn()
  // The cast keeps both sides usable: the composer needs an `Uploader`, and the tests read
  // `mock.calls`.
  const upload = (overrides.upload ?? vi.fn(async () => ({ success: true, msg: '发布成功', obj: null }))) as ReturnType<typeof vi.fn> &
    Uploader
  const cloud: CloudPath = {
    uploadVideo: vi.fn(async () => ({ key: 'v1.mp4', persistentId: 'p1' })),
    queryStatus: vi.fn(async () => ({ code: 0, items: [{ key: 'c1.jpg' }] })),
    domain: () => 'http://h/files/cloud/',
    ...overrides.cloud,
  }
  // Logs opening and ending, so ['open', 'closed'] proves one dialog that was also closed; a
  // dialog left open would show 'open' alone.
  const waiting = (): WaitingHandle => {
    waits.push('open')
    return { progress: () => {}, text: () => {}, end: () => void waits.push('closed') }
  }
  const tokens = { prefetch: () => {}, current: vi.fn(async () => 'tok') }
  const composer = createComposer({
    upload,
    tokens,
    cloud,
    toast: (t) => toasts.push(t),
    waiting,
    backToList: back,
    // Resolves at once, so a pause in the composer costs the tests no real time.
    sleep: async () => {},
    mobileData: overrides.mobileData,
  })
  // Already opened here, so tests can send straight away. `pageUrl` is the value `backToList` is
  // expected to receive after a success.
  composer.open({ id: 'lighting_upload', pageUrl: 'lighting_share' })
  return { composer, toasts, waits, back, upload, cloud, tokens }
}

beforeEach(() => localStorage.clear())

describe('the composer', () => {
  // The last row is an id with no texts of its own, which falls back to the general title and
  // label.
  it.each([
    ['lighting_upload', '发布分享', '分享标题'],
    ['after_upload', '发布后期', '后期处理标题'],
    ['video_upload', '上传教程', '教程主题'],
    ['somewhere_else', '上传', '上传标题'],
  ])('opened under %s says %s and %s', (id, title, label) => {
    const { composer } = setup()
    composer.open({ id, pageUrl: 'x' })
    expect([composer.state.headerTitle, composer.state.label]).toEqual([title, label])
  })

  it('takes its mode from the stored uploadType when it loads, not later', () => {
    keys(4, 1)
    const { composer } = setup()
    expect(composer.state.video).toBe(true)
    // Changes the stored mode and opens again: `video` must stay true, or a composer could switch
    // kind while someone is filling it in.
    keys(5, 0)
    composer.open({ id: 'lighting_upload', pageUrl: 'lighting_share' })
    expect(composer.state.video).toBe(true)
  })

  // The guest's title is empty too, yet only the login message appears, so login is checked before
  // the fields and one message is shown at a time.
  it.each([
    ['a guest with an empty title', false, '', 'c', ComposerText.notLoggedIn],
    ['an empty title', true, '', 'c', ComposerText.emptyTitle],
    ['an empty description', true, 't', '', ComposerText.emptyContent],
  ])('stops %s with its own message and sends nothing', async (_name, member, title, content, message) => {
    if (member) login()
    keys(5, 0)
    const { composer, toasts, upload } = setup()
    Object.assign(composer.state, { title, content })
    await composer.send([], createVideoQueue())
    expect(toasts).toEqual([message])
    expect(upload).not.toHaveBeenCalled()
  })

  // Only '' counts as empty; the fields are not trimmed.
  it('lets text made of spaces pass', async () => {
    login()
    keys(5, 0)
    const { composer, upload } = setup()
    Object.assign(composer.state, { title: ' ', content: '  ' })
    await composer.send([], createVideoQueue())
    expect(upload).toHaveBeenCalledOnce()
  })

  it('sends a picture post as the picked files first, then the five fields, and stays with everything on a refusal or a lost reply', async () => {
    login(9)
    keys(5, 0)
    // A refusal carries its own message, which is shown as it came; a lost reply is undefined and
    // gets the general failure text. Each round builds a new composer, so toasts and calls don't
    // add up.
    for (const reply of [{ success: false, msg: '图片太大了' }, undefined]) {
      const { composer, toasts, upload, back, waits } = setup({ upload: vi.fn(async () => reply) })
      Object.assign(composer.state, { title: '标题', content: '描述' })
      await composer.send([file('a.jpg'), file('b.jpg')], createVideoQueue())
      const [operation, parts] = upload.mock.calls[0]!
      expect(operation).toBe('addPost')
      // File parts have no `value`, hence the two undefined. The numbers from the login and the
      // stored keys are sent as text.
      expect(parts.map((p: { name: string; value?: string }) => [p.name, p.value])).toEqual([
        ['file0', undefined],
        ['file1', undefined],
        ['userId', '9'],
        ['title', '标题'],
        ['content', '描述'],
        ['type', '5'],
        ['uploadType', '0'],
      ])
      expect(toasts).toEqual([reply ? '图片太大了' : '发布失败，请稍后再试'])
      expect(back).not.toHaveBeenCalled()
      expect(waits).toEqual(['open', 'closed'])
      expect(composer.state.title).toBe('标题')
    }
    const { composer, back } = setup()
    Object.assign(composer.state, { title: '标题', content: '描述' })
    await composer.send([file('a.jpg')], createVideoQueue())
    expect(back).toHaveBeenCalledWith('lighting_share')
  })

  it('holds a post with an unreadable picture back until it is removed', async () => {
    login(9)
    keys(5, 0)
    const { composer, toasts, upload } = setup()
    Object.assign(composer.state, { title: '标题', content: '描述' })
    // The 1 at the end is what holds the post back: the whole post waits, and a.jpg is not sent
    // without its neighbour.
    await composer.send([file('a.jpg'), file('b.heic')], createVideoQueue(), 1)
    expect([toasts, upload.mock.calls.length]).toEqual([['有图片无法读取，请移除后再上传'], 0])
  })

  describe('video posts', () => {
    // Runs after the outer `beforeEach` has cleared the storage, so this login and the video mode
    // are still there when each test begins.
    beforeEach(() => {
      login(3)
      keys(1, 1)
    })
    const queueOf = (...files: File[]) => {
      const q = createVideoQueue()
      q.add(files)
      return q
    }

    it('asks for a video when none is queued and sends nothing', async () => {
      const { composer, toasts, cloud } = setup()
      Object.assign(composer.state, { title: 't', content: 'c' })
      await composer.send([], createVideoQueue())
      expect(toasts).toEqual(['请先选择视频'])
      expect(cloud.uploadVideo).not.toHaveBeenCalled()
    })

    // The number is expected of the token as well as of the upload: after a "no" not even a token
    // is asked for.
    it.each([
      [false, 0],
      [true, 1],
    ])('over the mobile network asks first; answered %s it uploads %i videos', async (yes, uploads) => {
      const confirm = vi.fn(async () => yes)
      const { composer, cloud, tokens } = setup({ mobileData: { connection: { type: 'cellular' }, confirm } })
      Object.assign(composer.state, { title: '教程', content: '三分钟' })
      await composer.send([], queueOf(file('a.mp4')))
      expect(confirm).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ confirmText: '继续上传' }))
      expect(cloud.uploadVideo).toHaveBeenCalledTimes(uploads)
      expect(tokens.current).toHaveBeenCalledTimes(uploads)
    })

    it('stores the video, asks for the cover once, then posts the fields, the file and both addresses', async () => {
      // Answers code 1 together with an item, where the default answers code 0. The post must go
      // ahead with that cover, after a single query under the id the upload returned.
      const { composer, toasts, upload, back, cloud } = setup({
        cloud: { queryStatus: vi.fn(async () => ({ code: 1, items: [{ key: 'c1.jpg' }] })) },
      })
      Object.assign(composer.state, { title: '教程', content: '三分钟' })
      const video = file('a.mp4')
      await composer.send([], queueOf(video))
      expect(cloud.queryStatus).toHaveBeenCalledExactlyOnceWith('p1')
      const parts = upload.mock.calls[0]![1] as Array<{ name: string; value?: string; file?: File }>
      expect(names(parts)).toEqual(['userId', 'title', 'content', 'type', 'uploadType', 'file', 'fileName', 'vedioName'])
      // Index 5 follows the five fields. `toBe` asks for the very `File` that was queued, not an
      // equal one.
      expect(parts[5]!.file).toBe(video)
      // Each address is the domain plus a key: 'v1.mp4' from the upload as `fileName`, 'c1.jpg'
      // from the status reply as `vedioName`.
      expect(parts.slice(6).map((p) => p.value)).toEqual(['http://h/files/cloud/v1.mp4', 'http://h/files/cloud/c1.jpg'])
      expect(toasts).toEqual(['发布成功'])
      expect(back).toHaveBeenCalledWith('lighting_share')
    })

    // What is said depends on the step and on what the failure carries. Code 500 without a store
    // text shows no toast at all, -601 has its own message, and a `storeText` is shown word for
    // word. The rejections are plain objects, so the composer has to go by `code` and `storeText`,
    // not by the error's class.
    it.each([
      ['a failed cover', { queryStatus: vi.fn(async () => ({ code: 3, items: [] })) }, ['上传失败,或上传文件过小.']],
      ['no status reply', { queryStatus: vi.fn(async () => undefined) }, ['发布失败，请稍后再试']],
      ['an uploader error', { uploadVideo: vi.fn(async () => Promise.reject({ code: 500 })) }, []],
      ['a refused file type', { uploadVideo: vi.fn(async () => Promise.reject({ code: -601 })) }, [ComposerText.typeRefused]],
      [
        'the store’s own refusal',
        { uploadVideo: vi.fn(async () => Promise.reject({ code: 403, storeText: '今日上传总量已达上限，请明天再试' })) },
        ['今日上传总量已达上限，请明天再试'],
      ],
    ])('after %s closes the waiting dialog, says what it must and posts nothing', async (_name, cloud, messages) => {
      const { composer, toasts, upload, waits, back } = setup({ cloud })
      Object.assign(composer.state, { title: 't', content: 'c' })
      await composer.send([], queueOf(file('a.mp4')))
      expect(toasts).toEqual(messages)
      expect(upload).not.toHaveBeenCalled()
      // The dialog must end on the failure paths too, or it would stay over the screen.
      expect(waits).toEqual(['open', 'closed'])
      expect(back).not.toHaveBeenCalled()
    })

    it('stays open with its fields and its queue when the server refuses the post', async () => {
      // The refusal comes at the last step, when the video is already stored. Keeping the queue
      // and the fields lets the member send again without picking the file anew.
      const { composer, toasts, back } = setup({ upload: vi.fn(async () => ({ success: false, msg: '视频地址不正确' })) })
      Object.assign(composer.state, { title: 't', content: 'c' })
      const queue = queueOf(file('a.mp4'))
      await composer.send([], queue)
      expect(toasts).toEqual(['视频地址不正确'])
      expect(back).not.toHaveBeenCalled()
      expect(queue.items).toHaveLength(1)
    })

    it('publishes several videos one after another with the same token, going back after the first', async () => {
      const { composer, upload, back, tokens } = setup()
      Object.assign(composer.state, { title: 't', content: 'c' })
      const queue = queueOf(file('a.mp4'), file('b.mp4'))
      await composer.send([], queue)
      expect(upload).toHaveBeenCalledTimes(2)
      // The first success already leaves the composer, and the second video still has to be posted
      // after that without going back again.
      expect(back).toHaveBeenCalledOnce()
      expect(tokens.current).toHaveBeenCalledOnce()
      // Sent videos leave the queue, so another send cannot post them twice.
      expect(queue.items).toEqual([])
    })
  })
})

describe('the video queue', () => {
  it('leaves out a file over 100 MB and one already queued', () => {
    const q = createVideoQueue()
    const a = file('a.mp4')
    // One byte over the limit. An object with these three fields is enough for the queue, which
    // spares allocating more than 100 MB.
    const big = { name: 'big.mp4', size: MAX_VIDEO_BYTES + 1, lastModified: 1 } as File
    expect(q.add([a, big])).toEqual({ tooLarge: [big], duplicates: [] })
    // A file already queued is reported under `duplicates`, so the caller can tell it from one
    // that is too large, and the queue still holds it once.
    expect(q.add([a])).toEqual({ tooLarge: [], duplicates: [a] })
    expect(q.items.map((i) => i.file)).toEqual([a])
  })
})

describe('the upload token', () => {
  it('is fetched once, and again when older than 11 hours', async () => {
    // The keeper reads the time through `now`, so moving this variable ages the token without
    // waiting.
    let now = 1_000_000
    const client = fakeClient({ answer: { success: true, msg: '', obj: { token: 'ak:sig:policy' } } })
    const keeper = createTokenKeeper({ client, now: () => now })
    keeper.prefetch(5)
    expect(await keeper.current(5)).toBe('ak:sig:policy')
    // One request for both calls: `current` uses what `prefetch` has asked for.
    expect(client.sent).toEqual([{ operation: 'uploadToken', fields: { userId: 5 }, style: 'Plain' }])
    // Moves the clock by exactly the maximum age, so a token that has just reached the limit is
    // already fetched anew.
    now += TOKEN_MAX_AGE_MS
    await keeper.current(5)
    expect(client.sent).toHaveLength(2)
  })
})

describe('the parts of a post', () => {
  const fields = { userId: '1', title: 't', content: 'c', type: '5', uploadType: '0' }
  it('without pictures are the five fields alone', () => {
    expect(names(picturePostParts([], fields))).toEqual(['userId', 'title', 'content', 'type', 'uploadType'])
  })
  it('of a video post are the fields, the file, then both addresses', () => {
    // The order is checked along with the names. 'vedioName' is spelled this way in the post
    // itself, so correcting it here would no longer match the part that is sent.
    expect(names(videoPostParts(fields, file('v.mp4'), 'a', 'b'))).toEqual([
      'userId',
      'title',
      'content',
      'type',
      'uploadType',
      'file',
      'fileName',
      'vedioName',
    ])
  })
})
