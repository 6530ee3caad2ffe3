/*
 * Checks the publishing form from both ends: the pure functions that refuse it or turn it into
 * fields, then the whole publishing run with every outside effect replaced by a mock. The run
 * needs a stored login, then a form that passes the checks, then an upload, and each test stops it
 * at one of these stages or lets it reach the end.
 */
import { describe, expect, it, vi } from 'vitest'

import { storageArea } from '@/platform/storage'

import { publishActivity } from './publishActivity'
import { newPublishForm, PUBLISH_CHECKS, publishFields, publishRefusal, type PublishForm } from './publishForm'

/**
 * Passes every check on the form itself. The spaces around title, person and content are there to
 * show the trimming.
 */
const filled = (): PublishForm => ({
  ...newPublishForm(),
  title: ' 外拍 ',
  start: '2016-05-04',
  end: '2016-05-11',
  typeLabel: '影棚拍摄',
  city: '深圳市-南山区',
  person: ' 20 ',
  score: '10',
  money: '99',
  deadline: '2016-05-03 18:00',
  content: ' 描述 ',
})

const picture = (name: string) => new File([name], name, { type: 'image/jpeg' })

describe('the publishing form', () => {
  it('checks in its order: each case fails the check it names and passes every earlier one', () => {
    // These follow the order of PUBLISH_CHECKS, because the index of a break picks the message
    // expected for it.
    const breaks: Array<(f: PublishForm) => void> = [
      (f) => (f.content = '  '),
      (f) => (f.title = ''),
      (f) => (f.typeLabel = '请选择'),
      (f) => (f.city = '请选择'),
      (f) => (f.person = '请输入'),
      (f) => (f.money = '请输入'),
      (f) => (f.deadline = '请选择'),
      (f) => (f.start = ''),
      (f) => (f.end = ''),
      (f) => (f.score = '请输入'),
    ]
    // The one check without a break is the picture count, which is an argument and not a form
    // field.
    expect(breaks.length + 1).toBe(PUBLISH_CHECKS.length)
    breaks.forEach((brk, i) => {
      const form = filled()
      // Breaks this field and all later ones, so only the order decides the message. With i = 3
      // the city and everything after it are bad, content, title and type are good, and the city's
      // message must come out.
      for (const later of breaks.slice(i)) later(form)
      expect(publishRefusal(form, 0)).toBe(PUBLISH_CHECKS[i]![1])
    })
    expect(publishRefusal(filled(), 0)).toBe('请上传活动图片')
    expect(publishRefusal(filled(), 1)).toBeNull()
    const both = { ...filled(), content: '', title: '' }
    expect(publishRefusal(both, 1)).toBe('请文字描述下活动')
  })

  it('sends the fields in their order, trimmed, with 2 for a ticked detail and 1 otherwise', () => {
    expect(publishFields({ ...filled(), needQq: true }, 7)).toEqual([
      ['userId', '7'],
      ['content', '描述'],
      ['title', '外拍'],
      ['type', '2'],
      ['city', '深圳市-南山区'],
      ['person', '20'],
      ['money', '99'],
      ['deadline', '2016-05-03 18:00'],
      ['createTime', '2016-05-04'],
      ['endTime', '2016-05-11'],
      ['score', '10'],
      ['mobile', '1'],
      ['qq', '2'],
      ['realName', '1'],
    ])
  })

  const guest = () => {
    const store = storageArea(localStorage, 'publish-test:')
    store.clear()
    return store
  }
  // The login is stored as a whole reply with the member inside obj; its id 7 is the one the
  // upload test expects in the fields.
  const member = () => {
    const store = guest()
    store.setItem('userInfo', JSON.stringify({ success: true, msg: '', obj: { id: 7, token: 't' } }))
    return store
  }
  // The default is evaluated on each call, so every test without its own store gets a cleared one
  // with a fresh login.
  const deps = (store = member()) => {
    const waiting = { progress: vi.fn(), text: vi.fn(), end: vi.fn() }
    return {
      store,
      upload: vi.fn(async () => ({ success: true, msg: '活动已提交，等待审核', obj: null })),
      back: vi.fn(),
      toast: vi.fn(),
      alert: vi.fn(),
      // The same object is also returned as handle, which lets a test see that the waiting dialog
      // was ended.
      waiting: () => waiting,
      handle: waiting,
    }
  }

  it('asks a visitor to log in before any check, and sends nothing', async () => {
    const d = deps(guest())
    // The empty form would fail the content check as well, so a silent alert proves that the login
    // comes first.
    await publishActivity(newPublishForm(), [], d)
    expect(d.toast).toHaveBeenCalledWith('请先登陆,在发布活动')
    expect(d.alert).not.toHaveBeenCalled()
    expect(d.upload).not.toHaveBeenCalled()
  })

  it('shows a failed check in an alert and stays', async () => {
    const d = deps()
    await publishActivity({ ...filled(), city: '请选择' }, [picture('a')], d)
    expect(d.alert).toHaveBeenCalledWith('请选择活动城市')
    expect(d.upload).not.toHaveBeenCalled()
    expect(d.back).not.toHaveBeenCalled()
  })

  it('uploads the pictures as file0, file1 before the fields, then shows the msg and goes back, answered or not', async () => {
    const d = deps()
    await publishActivity(filled(), [picture('a'), picture('b')], d)
    // The mock is declared without parameters, so its recorded arguments need the cast to be read.
    const [operation, parts] = d.upload.mock.calls[0] as unknown as [string, Array<{ name: string }>]
    expect(operation).toBe('applyactive')
    expect(parts.map((p) => p.name)).toEqual(['file0', 'file1', ...publishFields(filled(), 7).map(([n]) => n)])
    expect(d.toast).toHaveBeenCalledWith('活动已提交，等待审核')
    expect(d.handle.end).toHaveBeenCalled()
    expect(d.back).toHaveBeenCalled()

    const silent = deps()
    // An upload that resolves to undefined has no msg, so the fallback text is shown and the
    // screen still goes back.
    silent.upload.mockResolvedValueOnce(undefined as never)
    await publishActivity(filled(), [picture('a')], silent)
    expect(silent.toast).toHaveBeenCalledWith('发布失败，请检查网络后重试')
    expect(silent.back).toHaveBeenCalled()
  })
})
