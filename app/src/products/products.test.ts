/*
 * Exercises the address helpers, the catalogue's tabs and the product detail controls directly on
 * their state objects, with no component mounted. The fake client holds each request until the
 * test answers it, so a test starts a method, replies through `last()` or `calls[n]`, and only
 * then awaits the method's promise; awaiting first would hang. After each reply the test reads the
 * state that the method has written. The detail tests also share one storage area, where the login
 * that the comment and like controls look for is kept.
 */
import { beforeEach, describe, expect, it } from 'vitest'

import { storageArea } from '@/platform/storage'
import { writeStoredLogin } from '@/store/memberRecord'
import { fakeClient } from '@test/support/fakeClient'

import { GetRequest, productPicture } from './addresses'
import { createProductCenter, newProductCenterState, PLACEHOLDER_TABS } from './productCenter'
import { createProductDetail, newProductDetailState, PRODUCT_DETAILS } from './productDetail'

describe('addresses', () => {
  it.each([
    ['an address behind other text', 'junk:http://a/x.jpg', 'http://a/x.jpg'],
    ['the last of two', 'http://a/1.jpghttp://b/2.jpg', 'http://b/2.jpg'],
    ['no "http://" at all', '/files/seed/p.svg', '/files/seed/p.svg'],
    ['an https address, which holds no "http://"', 'https://c/3.jpg', 'https://c/3.jpg'],
    ['nothing', null, ''],
  ])('the catalogue picture of %s', (_case, image, shown) => {
    expect(productPicture(image)).toBe(shown)
  })

  // Splitting comes before decoding, so the "%3D" in 'a%3Db' turns into "=" without ending the
  // key, and 'x=1=2' is cut at its first "=" only. '%E0%A4%A' ends in half an escape, which makes
  // `decodeURIComponent` throw, and the raw value is kept. The empty query must give no keys,
  // though splitting it would yield one empty piece.
  it.each([
    ['id=5', { id: '5' }],
    ['id=5&from=share', { id: '5', from: 'share' }],
    ['q=a%3Db&x=1=2', { q: 'a=b', x: '1=2' }],
    ['name=%E5%B2%9A%E9%A9%B9', { name: '岚驹' }],
    ['id=%E0%A4%A', { id: '%E0%A4%A' }],
    ['flag', { flag: '' }],
    ['', {}],
  ])('GetRequest reads %s', (query, keys) => {
    expect(GetRequest(query)).toEqual(keys)
  })
})

describe('the catalogue', () => {
  it('builds a tab per type in reply order and fills the first pane by itself', async () => {
    const client = fakeClient()
    const state = newProductCenterState()
    const center = createProductCenter(state, client)
    expect(state.tabs.map((t) => t.label)).toEqual([...PLACEHOLDER_TABS])
    // `start` runs up to its first await at once, so the type list request is already the client's
    // last call on the next line.
    const started = center.start()
    await client.last().reply({
      obj: [
        { id: 7, name: '闪光灯' },
        { id: 3, name: 'LED' },
      ],
    })
    // The type is 7 because that record came first in the reply; ids are not sorted, or 3 would
    // have been asked for.
    expect(client.last()).toMatchObject({ operation: 'findProductList', fields: { type: 7, page: 1 }, style: 'Plain' })
    await client.last().reply({ obj: [{ id: 1, name: 'S400', image: 'x http://p/1.jpg' }] })
    await started
    expect(state.tabs.map((t) => t.label)).toEqual(['闪光灯', 'LED'])
    expect(state.tabs[0]!.cells).toEqual([{ id: 1, name: 'S400', picture: 'http://p/1.jpg' }])
  })

  // Both replies end `start` at its first check: one is not accepted, the other has an array of
  // length 0.
  it.each([
    ['a refused type list', { success: false }],
    ['an empty type list', { obj: [] }],
  ])('keeps the placeholder tabs after %s', async (_case, reply) => {
    const client = fakeClient()
    const state = newProductCenterState()
    const started = createProductCenter(state, client).start()
    await client.last().reply(reply)
    await started
    expect(state.tabs.map((t) => t.label)).toEqual([...PLACEHOLDER_TABS])
    // The single call is the type list. Placeholder tabs have a null type id, so there is nothing
    // to ask products for.
    expect(client.calls).toHaveLength(1)
  })

  it('leaves the first pane empty when its automatic load is refused, and a tab tap says "暂无数据" or shows an empty grid', async () => {
    const client = fakeClient()
    const state = newProductCenterState()
    const center = createProductCenter(state, client)
    const started = center.start()
    await client.last().reply({
      obj: [
        { id: 1, name: 'A' },
        { id: 2, name: 'B' },
      ],
    })
    await client.last().reply({ success: false })
    await started
    // The automatic load writes to the pane only on an accepted reply with data, so a refusal here
    // does not set `noData`, unlike the same refusal after a tap.
    expect(state.tabs[0]).toMatchObject({ cells: [], noData: false })

    const tapped = center.select(1)
    // Checked before the reply, because the tab must become active on the tap and not wait for its
    // products.
    expect(state.active).toBe(1)
    await client.last().reply({ success: false })
    await tapped
    expect(state.tabs[1]).toMatchObject({ cells: [], noData: true })

    const again = center.select(1)
    // Four calls: the type list, the first pane's load and two taps on the same tab. A pane is
    // loaded again on each tap, never served from what it already holds.
    expect(client.calls).toHaveLength(4)
    await client.last().reply({ obj: [] })
    await again
    // An empty array still counts as data, so the pane becomes an empty grid and the `noData` left
    // by the refused tap is taken back.
    expect(state.tabs[1]).toMatchObject({ cells: [], noData: false })
  })
})

describe('a product’s details', () => {
  // The same area goes to `writeStoredLogin` and to the detail's `store`, so a login written by
  // `member()` is the one the gates find. A guest test simply doesn't call `member()`.
  const store = storageArea(localStorage, 'product-test:')
  beforeEach(() => store.clear())
  const member = () => writeStoredLogin({ success: true, msg: '', obj: { id: 9, nickName: '会员' } }, store)

  function setup(variant: keyof typeof PRODUCT_DETAILS = 'product_details') {
    const client = fakeClient()
    const toasts: string[] = []
    const state = newProductDetailState()
    const detail = createProductDetail(state, { client, style: PRODUCT_DETAILS[variant].style, store, toast: (t) => toasts.push(t) })
    return { client, toasts, state, detail }
  }

  // `commentNum` is 99 whatever comments a test delivers, which keeps the server's count apart
  // from the heading's count of comments shown. `null` likers give a null `avator`, while 0 gives
  // an empty array.
  const record = (likers: number | null) => ({
    id: 5,
    name: 'L60',
    createTime: '1735689600000',
    browseNum: 12,
    commentNum: 99,
    content: '<p>说明</p>',
    praiseNum: 6,
    avator: likers === null ? null : Array.from({ length: likers }, (_, i) => ({ avator: `/a${i}.png` })),
  })

  it('sends both requests together and fills each part from its reply in either order', async () => {
    const { client, state, detail } = setup()
    const loaded = detail.load('5')
    // Both requests are out before any reply. The id stays the string '5' as passed to `load`; it
    // is not turned into a number.
    expect(client.sent).toEqual([
      { operation: 'findProductById', fields: { id: '5' }, style: 'Plain' },
      { operation: 'findProductComment', fields: { page: 1, productId: '5' }, style: 'Plain' },
    ])
    const comments = Array.from({ length: 25 }, (_, i) => ({ nickName: `n${i}`, createTime: 1735689600000, content: 'c', avator: '' }))
    // The second request is answered first, and the heading must be right while the product is
    // still null.
    await client.calls[1]!.reply({ obj: comments })
    expect(state.commentHeading).toBe('全部评论(25)')
    await client.calls[0]!.reply({ obj: record(6) })
    await loaded
    // Six likers came, but only the first four are kept (`LIKERS_SHOWN`).
    expect(state.product).toMatchObject({
      name: 'L60',
      browseNum: '12',
      commentNum: '99',
      praiseNum: '6',
      likers: ['/a0.png', '/a1.png', '/a2.png', '/a3.png'],
    })
    // The expected text is built with `toLocaleString` too, so the test holds in any time zone or
    // locale. The product's time came as a string and the comment's as a number, and both must
    // read the same.
    expect(state.product!.time).toBe(new Date(1735689600000).toLocaleString())
    // The whole date, not its first nine characters.
    expect(state.comments[0]!.time).toBe(new Date(1735689600000).toLocaleString())
  })

  it.each([[null], [0]])('shows no liker avatars for likers %j', async (likers) => {
    const { client, state, detail } = setup()
    // Only the detail request is answered, so the promise of `load` never settles and must not be
    // awaited.
    void detail.load(5)
    await client.calls[0]!.reply({ obj: record(likers) })
    expect(state.product!.likers).toEqual([])
  })

  it('empties the fields on a refused detail, says "没有评论" on refused comments, and a lost reply changes nothing', async () => {
    const { client, state, detail } = setup()
    void detail.load(5)
    await client.calls[0]!.reply({ success: false })
    await client.calls[1]!.reply({ success: false })
    // A refusal leaves a product with empty fields, not null, which is the state before any detail
    // reply.
    expect(state.product).toMatchObject({ name: '', likers: [], praiseNum: '' })
    expect([state.commentHeading, state.comments]).toEqual(['没有评论', []])
    void detail.load(5)
    // Calls 2 and 3 belong to the second `load`. Without an envelope both handlers return at once,
    // so the texts of the earlier refusal stay.
    await client.calls[2]!.fail()
    await client.calls[3]!.fail()
    expect(state.commentHeading).toBe('没有评论')
  })

  it('leaves the controls without effect before a detail reply, and gates them for guests', async () => {
    const { client, toasts, state, detail } = setup()
    await detail.sendComment()
    await detail.like()
    // No product has been accepted yet, so both controls return before the login gate and not even
    // its message appears.
    expect([client.calls.length, toasts]).toEqual([0, []])
    void detail.load(5)
    await client.calls[0]!.reply({ obj: record(0) })
    await detail.sendComment()
    await detail.like()
    // The comment text is empty here as well, yet the login message is shown, since the gate is
    // checked before the text.
    expect(toasts).toEqual(['请登录后再评论！', '请登录后再点赞！'])
    expect(state.text).toBe('')
    expect(client.calls).toHaveLength(2)
  })

  it('sends a comment on the last accepted product, closing the box at once, and shows the message only when accepted', async () => {
    member()
    const { client, toasts, state, detail } = setup()
    void detail.load(5)
    await client.calls[0]!.reply({ obj: record(0) })
    detail.openBox()
    await detail.sendComment()
    expect(toasts).toEqual(['评论内容不能为空！'])
    // The empty text returns before the box is closed, so the member can go on typing.
    expect(state.boxOpen).toBe(true)
    // Two blanks pass because the check is against '' without trimming.
    state.text = '  '
    const sent = detail.sendComment()
    // The box closes once the request is out, before any reply has come.
    expect(state.boxOpen).toBe(false)
    expect(client.last()).toMatchObject({ operation: 'addProductComment', fields: { productId: 5, userId: 9, content: '  ' } })
    await client.last().reply({ success: true, msg: '评论成功' })
    await sent
    // The comment shows at once: the first page again, the new comment on top and counted.
    expect(client.last()).toMatchObject({ operation: 'findProductComment', fields: { page: 1, productId: 5 }, style: 'Plain' })
    await client.last().reply({ obj: [{ id: 2, nickName: '会员', createTime: 1, content: '  ', avator: '' }] })
    // One comment was added, so the header goes from 99 to 99 + 1 = 100, while the heading counts
    // the single comment in the list.
    expect([state.commentHeading, state.comments.map((c) => c.content), state.product!.commentNum]).toEqual(['全部评论(1)', ['  '], '100'])
    // The text is not cleared after sending, so the same two blanks go out again. The refusal's
    // message '不行' must not reach the toasts.
    const refused = detail.sendComment()
    await client.last().reply({ success: false, msg: '不行' })
    await refused
    expect(toasts).toEqual(['评论内容不能为空！', '评论成功'])
    expect(state.text).toBe('  ')
  })

  it('shows the like reply’s message whether accepted or not', async () => {
    member()
    const { client, toasts, detail } = setup()
    void detail.load(5)
    await client.calls[0]!.reply({ obj: record(0) })
    const liked = detail.like()
    expect(client.last()).toMatchObject({ operation: 'productClickPraise', fields: { productId: 5, userId: 9 } })
    await client.last().reply({ success: false, msg: '您已经点过赞了' })
    await liked
    // The message is shown before acceptance is looked at, so a refused like still tells the
    // member why.
    expect(toasts).toEqual(['您已经点过赞了'])
  })

  it('an accepted like shows the product’s likes the reply counts', async () => {
    member()
    const { client, state, detail } = setup()
    void detail.load(5)
    await client.calls[0]!.reply({ obj: record(0) })
    const liked = detail.like()
    await client.last().reply({ success: true, msg: '点赞成功', obj: { likeCount: 42 } })
    await liked
    // The reply's count replaces the shown 6 outright; adding one would give 7.
    expect(state.product?.praiseNum).toBe('42')
  })

  it('from search sends every request with the waiting dialog', async () => {
    member()
    const { client, detail } = setup('product_search_details')
    void detail.load(5)
    await client.calls[0]!.reply({ obj: record(0) })
    void detail.like()
    // The three requests are the two of `load` and the like. The comment pager is handed its style
    // separately from the others, so it could drift apart unnoticed without this check.
    expect(client.sent.map((c) => c.style)).toEqual(['Waiting', 'Waiting', 'Waiting'])
  })
})
