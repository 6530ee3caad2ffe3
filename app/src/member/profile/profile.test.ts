/*
 * Checks the profile page's texts, the avatar crop and the two ways a member changes their record,
 * saving the form and sending a picture. The text and crop cases are pure calls with tables of
 * inputs. The saving cases seed a stored login, run the real function with a fake client or
 * uploader, then compare what was sent, which callbacks ran and what the record holds afterwards.
 * Record and assertions share one storage area, which is rebuilt before each case so that no
 * change leaks into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'

import { squareCrop, squareType } from '@/platform/pictures/squareCrop'
import { storageArea } from '@/platform/storage'
import { readMember, writeStoredLogin } from '@/store/memberRecord'
import { fakeClient } from '@test/support/fakeClient'

import { avatarFilename, submitAvatar } from './avatar'
import { AVATAR_SIZE, avatarAddress, profileForm, profileRows, saveProfile, sexText } from './profile'

describe('profile texts', () => {
  // The string '2' counts like the number because sexText converts with Number first; undefined
  // and 'x' become NaN, match neither 1 nor 2 and give an empty text.
  it.each([
    [1, '男'],
    ['2', '女'],
    [0, ''],
    [undefined, ''],
    ['x', ''],
  ])('sex %j reads %j', (sex, text) => {
    expect(sexText(sex)).toBe(text)
  })

  it('turns backslashes of the avatar address into slashes', () => {
    expect(avatarAddress('\\files\\avatars\\a.png')).toBe('/files/avatars/a.png')
  })

  // Sex 3 and the empty qq still get their rows, with nothing after the colon: a missing value
  // never drops a row, so the order stays fixed.
  it('lists the rows in order with the member’s values', () => {
    const rows = profileRows({ id: 1, nickName: '阿哲', mobile: '13800138000', sex: 3, age: 29, city: '杭州', qq: '', weixin: 'wx' })
    expect(rows.map((r) => `${r.label}:${r.value}`)).toEqual([
      '昵称:阿哲',
      '手机号:13800138000',
      '性别:',
      '年龄:29',
      '所在城市:杭州',
      'QQ:',
      '微信:wx',
    ])
  })

  // Unlike the read-only row, the form has no empty choice: 0 and undefined fall to '1', and
  // saving such a form untouched sends that '1'.
  it.each([
    [1, '1'],
    [2, '2'],
    [0, '1'],
    [undefined, '1'],
  ])('the form preselects sex %j as %j', (sex, choice) => {
    expect(profileForm({ id: 4, sex }).sex).toBe(choice)
  })
})

describe('the avatar crop', () => {
  // The longer side loses the same amount at both ends: (4000 - 3000) / 2 = 500 for sx, (1920 -
  // 1080) / 2 = 420 for sy. The 300 px picture keeps its whole area and is still written at 512.
  it.each([
    [4000, 3000, { sx: 500, sy: 0, side: 3000, out: 512 }],
    [1080, 1920, { sx: 0, sy: 420, side: 1080, out: 512 }],
    [300, 300, { sx: 0, sy: 0, side: 300, out: 512 }],
  ])('a %i × %i picture gives its centred square at 512 px', (w, h, crop) => {
    expect(squareCrop(w, h, AVATAR_SIZE)).toEqual(crop)
  })

  it('keeps the picture’s type where a canvas writes it, and names the file after it', () => {
    expect(['image/png', 'image/webp', 'image/jpeg', 'image/gif', 'image/heic'].map(squareType)).toEqual([
      'image/png',
      'image/webp',
      'image/jpeg',
      'image/jpeg',
      'image/jpeg',
    ])
    // The ending follows the type actually sent, not the chosen file: HEIC is written as JPEG, so
    // the old ending is cut and .jpg put in its place.
    expect(avatarFilename('IMG_0001.HEIC', 'image/jpeg')).toBe('IMG_0001.jpg')
  })
})

describe('saving the profile and the avatar', () => {
  let store: ReturnType<typeof storageArea>
  beforeEach(() => {
    localStorage.clear()
    store = storageArea(localStorage)
    // The record starts with weixin and token, which the edit form does not carry, so a save that
    // replaced the record instead of merging into it would show.
    writeStoredLogin({ success: true, msg: '', obj: { id: 9, nickName: '旧', avator: '/a.png', token: 't', weixin: 'wx' } }, store)
  })

  it('sends the form as typed and copies the five values into the record', async () => {
    const client = fakeClient({ answer: { success: true, msg: '修改成功', obj: null } })
    const toasts: string[] = []
    let saved = 0
    // The spaces around the nickname and the empty age are deliberate: both must reach the server
    // and the record unchanged, neither trimmed nor left out.
    const form = { id: '9', nickName: ' 新 ', sex: '2' as const, age: '', city: '杭州', qq: '12345' }
    await saveProfile(form, { client, toast: (t) => toasts.push(t), saved: () => saved++, store })
    expect(client.sent).toEqual([
      { operation: 'updatemember', fields: { id: '9', nickName: ' 新 ', city: '杭州', sex: '2', age: '', qq: '12345' }, style: 'Plain' },
    ])
    expect([toasts, saved]).toEqual([['修改成功'], 1])
    expect(readMember(store)).toMatchObject({ nickName: ' 新 ', sex: '2', age: '', city: '杭州', qq: '12345', weixin: 'wx', token: 't' })
  })

  it('a refused save shows its msg and keeps the record', async () => {
    const client = fakeClient({ answer: { success: false, msg: '昵称需要 1 到 20 个字', obj: null } })
    const toasts: string[] = []
    // If saved ran after a refusal, expect.fail would throw inside saveProfile and the awaited
    // promise would reject, failing the case.
    await saveProfile(profileForm({ id: 9 }), { client, toast: (t) => toasts.push(t), saved: () => expect.fail('saved'), store })
    expect(toasts).toEqual(['昵称需要 1 到 20 个字'])
    expect(readMember(store)?.nickName).toBe('旧')
  })

  // Builds the dependencies of submitAvatar around one shared log, so a case can compare the order
  // of effects and not just their presence. An undefined reply plays a lost request.
  function avatarDeps(reply: { success: boolean; msg: string; obj: unknown } | undefined) {
    const log: string[] = []
    const uploads: unknown[] = []
    return {
      log,
      uploads,
      deps: {
        // The body runs synchronously up to its return, so 'sent' is logged before submitAvatar
        // goes on to close the pop-over; the reply itself arrives only at the await.
        upload: async (op: string, parts: unknown) => {
          uploads.push([op, parts])
          log.push('sent')
          return reply
        },
        toast: (t: string) => log.push(`toast ${t}`),
        closePopover: () => log.push('closed'),
        changed: () => log.push('changed'),
        store,
      },
    }
  }

  it('"提交" without a picture says so and sends nothing', async () => {
    const { log, deps } = avatarDeps(undefined)
    await submitAvatar(9, null, deps)
    expect(log).toEqual(['toast 请选择图片'])
  })

  it('sends id and file, closes the pop-over before the reply, stores the new address', async () => {
    const { log, uploads, deps } = avatarDeps({ success: true, msg: '头像修改成功', obj: '/files/avatars/n.png' })
    const blob = new Blob(['x'], { type: 'image/png' })
    await submitAvatar(9, { blob, filename: 'me.png' }, deps)
    expect(uploads).toEqual([
      [
        'modifyavator',
        [
          { name: 'id', value: '9' },
          { name: 'file', file: blob, filename: 'me.png' },
        ],
      ],
    ])
    // 'closed' stands before the toast because the pop-over does not wait for the answer;
    // 'changed' comes last, after the new address is stored, so a reload reads the new picture.
    expect(log).toEqual(['sent', 'closed', 'toast 头像修改成功', 'changed'])
    expect(readMember(store)?.avator).toBe('/files/avatars/n.png')
  })

  it('a refused avatar shows its msg and keeps the record', async () => {
    const { log, deps } = avatarDeps({ success: false, msg: '不支持的文件类型', obj: null })
    await submitAvatar(9, { blob: new Blob(['x']), filename: 'a.jpg' }, deps)
    expect(log).toEqual(['sent', 'closed', 'toast 不支持的文件类型'])
    expect(readMember(store)?.avator).toBe('/a.png')
  })
})
