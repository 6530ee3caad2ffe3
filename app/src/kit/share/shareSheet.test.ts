/*
 * Checks sharing at three levels: the message built from a target and its content, the share
 * sheet's cells, and the services a browser offers. The cell cases run through `setup`, which
 * builds a sheet over a fake client, recorded toasts and copies, and a service list that can be
 * empty or fail. They tap a cell by its label and then look at what was sent, copied or shown. The
 * last group drives the real browser services with a replaced window opener and user agent, so no
 * window opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { browserShareServices, type ShareMessage, type ShareService } from '@/platform/share/shareServices'
import { storageArea } from '@/platform/storage'
import { applySettings } from '@/settings'
import { readMember, writeStoredLogin } from '@/store/memberRecord'
import { fakeClient } from '@test/support/fakeClient'

import { buildShareMessage } from './shareMessage'
import { generateShareList } from './shareSheet'
import { SHARE_TARGETS } from './shareTargets'

const SITE = 'https://www.lanju.example/'
const LOGO = 'https://www.lanju.example/logo.png'
const ADDRESS = 'http://app.example/#/product_details?id=3'

beforeEach(() => applySettings({ webSite: SITE, logo: LOGO }))

describe('the share message', () => {
  // Written out instead of taken from `SHARE_SUMMARY`, so an accidental change of that constant
  // fails here.
  const invite = '我正在与各种摄影高手切磋!'
  it.each([
    ['微信', invite, { scene: 'WXSceneSession' }],
    ['朋友圈', invite, { scene: 'WXSceneTimeline' }],
    ['新浪微博', `${invite}；体验地址：${SITE}`, {}],
    ['QQ', invite, { scene: 'QQSceneSession' }],
    ['QQ空间', invite, { scene: 'QQSceneTimeline' }],
  ])('for %s carries the community, the logo and its scene', (label, content, extra) => {
    const target = SHARE_TARGETS.find((t) => t.label === label)!
    // Empty content makes each field fall back to its default. For 新浪微博 the id contains "weibo",
    // so the address is appended to the text, and without a scene `extra` stays `{}`.
    expect(buildShareMessage(target.serviceId!, target.scene, {})).toEqual({
      href: SITE,
      title: '岚驹社区',
      content,
      thumbs: [LOGO],
      extra,
    })
  })

  it('of a post names its own address and title, Weibo pointing at that address', () => {
    const msg = buildShareMessage('sinaweibo', null, { url: ADDRESS, title: '柔光箱布光' })
    expect(msg).toMatchObject({ href: ADDRESS, title: '柔光箱布光', content: `${invite}；体验地址：${ADDRESS}` })
  })
})

/**
 * `overrides` is spread last and wins over the defaults. A replaced `send` no longer records, so
 * `sent` stays empty whatever the sheet does.
 */
function fakeService(id: string, overrides: Partial<ShareService> = {}): ShareService & { sent: ShareMessage[] } {
  const sent: ShareMessage[] = []
  return {
    id,
    description: id,
    authenticated: true,
    authorize: async () => true,
    send: async (m) => {
      sent.push(m)
      return 'sent'
    },
    sent,
    ...overrides,
  }
}

function setup(
  services: ShareService[] | Error,
  { member = false, systemShare = null as ((data: object) => Promise<void>) | null, copies = true } = {},
) {
  const store = storageArea(localStorage, 'share-test:')
  // Emptied before the login is written, because localStorage outlives a single case and a member
  // left there would turn the guest cases into member cases.
  store.clear()
  if (member) writeStoredLogin({ success: true, msg: '', obj: { id: 7, nickName: '会员' } }, store)
  const toasts: string[] = []
  const client = fakeClient()
  const copied: string[] = []
  const sheet = generateShareList({
    client,
    store,
    toast: (t) => toasts.push(t),
    // An Error given as `services` becomes a rejected list, which the sheet has to treat like an
    // empty one.
    obtain: () => (services instanceof Error ? Promise.reject(services) : Promise.resolve(services)),
    // Differs from `SITE` on purpose: expectations can tell the screen's own address from the
    // community's address in the default message.
    address: () => ADDRESS,
    systemShare,
    // The text is recorded even when `copies` is false, so `copied` shows attempts, while the
    // returned flag is the result the sheet sees.
    copy: async (text) => {
      copied.push(text)
      return copies
    },
  })
  // Not awaited, so a case may tap before the list has arrived; the cell's own promise has to
  // cover that wait.
  void sheet.getShareService()
  // Only `name` is given. The shared message therefore keeps the default title and `SITE`, while
  // 收藏 and 举报 send this name as their title.
  sheet.open({ name: '岚驹 LED 灯' })
  // Relies on `shareList()` having the same order as `SHARE_TARGETS`. An unknown label gives index
  // -1 and the call throws.
  const cell = (label: string) => sheet.shareList()[SHARE_TARGETS.findIndex((t) => t.label === label)]!()
  return { sheet, toasts, client, copied, cell, store }
}

describe('the share cells', () => {
  it('send with the service of their target, both WeChat cells with one service told apart by the scene', async () => {
    const weixin = fakeService('weixin')
    const { cell, toasts, sheet } = setup([weixin])
    await cell('微信')
    await cell('朋友圈')
    expect(weixin.sent.map((m) => m.extra.scene)).toEqual(['WXSceneSession', 'WXSceneTimeline'])
    expect(toasts).toEqual([])
    expect(sheet.state.show).toBe(true)
  })

  it.each([
    ['a service the device does not offer', [] as ShareService[]],
    ['a failed service list', new Error('no services')],
  ])('answer %s by copying the link and saying where to paste it', async (_case, services) => {
    const { cell, toasts, copied } = setup(services)
    await cell('QQ')
    await cell('朋友圈')
    // The link the service would have carried: here the community's, as the product shares it.
    expect(copied).toEqual([SITE, SITE])
    expect(toasts).toEqual(['地址已复制，打开QQ粘贴发给好友', '地址已复制，打开微信粘贴到朋友圈'])
  })

  it('hand a target the browser lacks to the system share sheet where there is one; a dismissed sheet says nothing', async () => {
    const shared: object[] = []
    const systemShare = async (data: object) => {
      shared.push(data)
      // The first call succeeds and the second is dismissed after being recorded, so `shared`
      // holds two entries. A dismissal must not fall through to copying the link.
      if (shared.length > 1) throw Object.assign(new Error('dismissed'), { name: 'AbortError' })
    }
    const { cell, toasts, copied } = setup([], { systemShare })
    await cell('微信')
    await cell('QQ空间')
    expect(shared).toEqual([
      { title: '岚驹社区', text: '我正在与各种摄影高手切磋!', url: SITE },
      { title: '岚驹社区', text: '我正在与各种摄影高手切磋!', url: SITE },
    ])
    expect([toasts, copied]).toEqual([[], []])
  })

  it('say how to copy by hand when even the clipboard refuses', async () => {
    const { cell, toasts } = setup([], { copies: false })
    await cell('新浪微博')
    expect(toasts).toEqual(['复制失败，请长按地址栏复制'])
  })

  it('ask a service to authorise first; a refusal sends nothing and shows nothing', async () => {
    const qq = fakeService('qq', { authenticated: false, authorize: vi.fn(async () => false) })
    const { cell, toasts } = setup([qq])
    await cell('QQ空间')
    expect(qq.authorize).toHaveBeenCalledOnce()
    expect(qq.sent).toEqual([])
    expect(toasts).toEqual([])
  })

  it('take a service the browser turned down (a blocked window) as missing from then on', async () => {
    const weibo = fakeService('sinaweibo', { send: async () => 'unavailable' })
    const { cell, toasts, sheet } = setup([weibo])
    await cell('新浪微博')
    // An `unavailable` result removes the service from the map, and the same tap still ends with
    // the link copied.
    expect(sheet.services.has('sinaweibo')).toBe(false)
    expect(toasts).toEqual(['地址已复制，打开微博粘贴发布'])
  })

  it('"复制链接" copies the screen’s own address', async () => {
    const { cell, toasts, copied } = setup([])
    await cell('复制链接')
    expect(copied).toEqual([ADDRESS])
    expect(toasts).toEqual(['链接已复制'])
  })

  it.each([
    ['收藏', 'addCollect'],
    ['举报', 'addReport'],
  ])('"%s" asks a guest to log in and sends nothing', async (label) => {
    const { cell, toasts, client } = setup([])
    await cell(label)
    expect(toasts).toEqual(['请先登录！'])
    expect(client.calls).toEqual([])
  })

  it.each([
    ['收藏', 'addCollect', '收藏成功'],
    ['举报', 'addReport', '举报成功，我们会尽快处理'],
  ])('"%s" sends %s for the member and shows the reply', async (label, operation, msg) => {
    const { cell, toasts, client, store } = setup([], { member: true })
    // Kept without awaiting: the cell waits for the reply sent two lines below, so awaiting it
    // here would never finish.
    const done = cell(label)
    expect(client.sent).toEqual([{ operation, fields: { userId: 7, url: ADDRESS, title: '岚驹 LED 灯' }, style: 'Plain' }])
    await client.last().reply({ success: true, msg })
    await done
    expect(toasts).toEqual([msg])
    // A kept screen is counted at once for the centre's "我的收藏".
    if (operation !== 'addCollect') return expect(client.calls).toHaveLength(1)
    // The cell's promise has already resolved while this second request is still open, so the
    // count is fetched in the background and its failure could not hold up the toast.
    expect(client.last()).toMatchObject({ operation: 'myCollectNum', fields: { userId: 7 } })
    await client.last().reply({ obj: { collectNum: 3 } })
    expect(readMember(store)?.collectNum).toBe(3)
  })
})

describe('the browser’s share services', () => {
  // `open` returning an object stands for an opened window, null for a blocked one. Without a
  // `share` member the browser has no system share sheet.
  const base = { userAgent: 'Mozilla/5.0 Chrome/130', open: () => ({}), weixinHint: () => {} }
  const ids = (list: ShareService[]) => list.map((s) => s.id)

  it('offer WeChat only through the system share sheet or inside WeChat', () => {
    expect(ids(browserShareServices(base))).toEqual(['sinaweibo', 'qq'])
    expect(ids(browserShareServices({ ...base, share: async () => {} }))).toEqual(['weixin', 'sinaweibo', 'qq'])
    expect(ids(browserShareServices({ ...base, userAgent: 'Mozilla/5.0 MicroMessenger/8.0' }))).toEqual(['weixin', 'sinaweibo', 'qq'])
  })

  it('open the services’ share addresses with the message, QQ zone apart from QQ chat', async () => {
    const opened: string[] = []
    const list = browserShareServices({ ...base, open: (url) => (opened.push(url), {}) })
    const qq = list.find((s) => s.id === 'qq')!
    const message = buildShareMessage('qq', 'QQSceneTimeline', { url: ADDRESS, title: '标题' })
    expect(await qq.send(message)).toBe('sent')
    const url = new URL(opened[0]!)
    expect(url.hostname).toBe('sns.qzone.qq.com')
    // An exact match, so an extra query parameter fails too. The message's `content` travels as
    // `summary` and its thumbnail as `pics`; the scene in `extra` only picks the host.
    expect(Object.fromEntries(url.searchParams)).toEqual({ url: ADDRESS, title: '标题', summary: message.content, pics: LOGO })
    await qq.send(buildShareMessage('qq', 'QQSceneSession'))
    expect(new URL(opened[1]!).hostname).toBe('connect.qq.com')
  })

  it('report a blocked window as unavailable and a dismissed system sheet as failed', async () => {
    // The destructuring depends on the order weixin, sinaweibo, and weixin is listed here only
    // because `share` is given. It goes through `share` and fails, whereas Weibo needs `open`,
    // which returns null.
    const [weixin, weibo] = browserShareServices({ ...base, open: () => null, share: async () => Promise.reject(new Error('AbortError')) })
    expect(await weixin!.send(buildShareMessage('weixin', 'WXSceneSession'))).toBe('failed')
    expect(await weibo!.send(buildShareMessage('sinaweibo', null))).toBe('unavailable')
  })

  it('inside WeChat point at its own menu', async () => {
    const weixinHint = vi.fn()
    const [weixin] = browserShareServices({ ...base, userAgent: 'MicroMessenger', weixinHint })
    await weixin!.send(buildShareMessage('weixin', 'WXSceneSession'))
    expect(weixinHint).toHaveBeenCalledOnce()
  })
})
