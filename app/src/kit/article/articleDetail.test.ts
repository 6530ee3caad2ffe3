/*
 * Checks how a post's detail reply becomes what the screen shows, and how the loader fills one
 * reused state from two independent requests, the post and its comments. The fake client leaves
 * requests open, so the tests choose the order in which replies arrive, including replies to a
 * load that a newer one has overtaken. Most of them guard what must survive a refusal, a failure
 * or a late reply.
 */
import { describe, expect, it } from 'vitest'

import { CallStyle } from '@/net/callStyle'
import { commentTimeText, localDateTimeText } from '@/platform/timeText'

import { fakeClient } from '@test/support/fakeClient'
import { createDetailLoader, newDetailState, shownPost, type PostDetailRecord } from './articleDetail'
import { richTextHtml } from '@/kit/article/richText'

const postA: PostDetailRecord = {
  id: 11,
  userId: 42,
  avator: '/files/avatar-42.jpg',
  nickName: '光影老王',
  title: '三灯人像布光',
  createTime: 1_700_000_000_000,
  readNum: 30,
  commentNum: 2,
  content: '<p>主灯<b>45°</b></p>',
  affixList: [
    { url: '/files/1.jpg', postId: 11 },
    { url: '/files/2.jpg', postId: 11 },
    { url: '/files/3.jpg', postId: 11 },
  ],
}
/**
 * Differs from post A in id, author, title and pictures, so anything left over from A would show.
 */
const postB: PostDetailRecord = { ...postA, id: 12, userId: 43, title: '静物逆光', affixList: [] }
/**
 * Gives each text its own author, u0, u1 and so on, all with the same time.
 */
const comments = (...texts: string[]) =>
  texts.map((content, i) => ({ nickName: `u${i}`, avator: '', commentTime: 1_700_000_100_000, content }))

function setup(withComments = true, detailStyle: CallStyle = CallStyle.Plain) {
  const client = fakeClient()
  const state = newDetailState()
  const loader = createDetailLoader(state, { client, rules: { detailStyle, withComments } })
  // Filters the calls afresh each time and keeps their order, so index 0 belongs to the first load
  // and index 1 to the second.
  const byOp = (op: string) => client.calls.filter((c) => c.operation === op)
  return { client, state, loader, byOp }
}

describe('filling a post', () => {
  it('shows every attachment in order, the shown time and the comment-count line', async () => {
    const post = shownPost({ success: true, msg: '', obj: postA })!
    expect(post.pictures).toEqual(['/files/1.jpg', '/files/2.jpg', '/files/3.jpg'])
    // The video source is the first attachment, the same address as the first picture.
    expect(post.videoSource).toBe('/files/1.jpg')
    expect(post.time).toBe(localDateTimeText(1_700_000_000_000))
    expect(post.commentCountLine).toBe('全部评论(2)')
  })

  it('takes the time as decimal text too, and shows 0 comments between the brackets', async () => {
    // A null attachment list must give no pictures and an empty video source, and a count of 0
    // must still be written out.
    const post = shownPost({ success: true, msg: '', obj: { ...postA, createTime: '1700000000000', commentNum: 0, affixList: null } })!
    expect(post.time).toBe(localDateTimeText(1_700_000_000_000))
    expect(post.commentCountLine).toBe('全部评论(0)')
    expect(post.pictures).toEqual([])
    expect(post.videoSource).toBe('')
  })

  // The first case carries a complete post, so it is the success flag alone that empties the
  // areas.
  it.each([
    ['success false', { success: false, msg: '帖子不存在', obj: postA }],
    ['no obj', { success: true, msg: '', obj: null }],
  ])('a detail reply with %s empties the areas', (_name, env) => {
    expect(shownPost(env)).toBeNull()
  })
})

describe('loading a post into a reused screen', () => {
  it('asks for the post, then the first page of its comments, both Plain and without waiting', async () => {
    const { client, loader } = setup()
    void loader.load(11)
    // Both requests are already out before either is answered, so the comments don't wait for the
    // post.
    expect(client.calls.map((c) => [c.operation, c.fields, c.style])).toEqual([
      ['findPostDetail', { postId: 11 }, 'Plain'],
      ['findPostCommentList', { page: 1, postId: 11 }, 'Plain'],
    ])
  })

  it('the screens without comments ask only for the post; the video design holds the screen', async () => {
    // The call style comes from the rules given to the loader, here Blocking in place of the
    // default Plain.
    const { client, loader } = setup(false, CallStyle.Blocking)
    void loader.load(11)
    expect(client.calls.map((c) => [c.operation, c.style])).toEqual([['findPostDetail', 'Blocking']])
  })

  it('replies in either order each fill only their own areas', async () => {
    const { state, loader, byOp } = setup()
    void loader.load(11)
    // The comments are answered first although they were asked for second; the post must stay null
    // until its own reply.
    await byOp('findPostCommentList')[0]!.reply({ obj: comments('好图', '学习了') })
    expect(state.post).toBeNull()
    expect(state.comments.map((c) => c.content)).toEqual(['好图', '学习了'])
    await byOp('findPostDetail')[0]!.reply({ obj: postA })
    expect(state.post?.title).toBe('三灯人像布光')
    expect(state.comments).toHaveLength(2)
    expect(state.comments[0]!.time).toBe(commentTimeText(1_700_000_100_000))
  })

  it('a refused detail empties the post; a refused comment list keeps the previous comments', async () => {
    const { state, loader, byOp } = setup()
    void loader.load(11)
    await byOp('findPostDetail')[0]!.reply({ obj: postA })
    await byOp('findPostCommentList')[0]!.reply({ obj: comments('A 的评论') })

    // The second load is refused on both requests, with different results: the post of load 11 is
    // emptied, while its comments stay on the screen.
    void loader.load(12)
    await byOp('findPostDetail')[1]!.reply({ success: false, msg: '帖子不存在', obj: null })
    await byOp('findPostCommentList')[1]!.reply({ success: false, obj: null })
    expect(state.post).toBeNull()
    expect(state.comments.map((c) => c.content)).toEqual(['A 的评论'])
  })

  it('is loading while the latest detail request runs, however it ends', async () => {
    const { state, loader, byOp } = setup()
    void loader.load(11)
    void loader.load(12)
    expect(state.loading).toBe(true)
    // This reply belongs to the overtaken load 11, so it must not end the loading of 12.
    await byOp('findPostDetail')[0]!.reply({ obj: postA })
    expect(state.loading).toBe(true)
    // A failed request has to clear the flag as well, or the screen would stay loading.
    await byOp('findPostDetail')[1]!.fail()
    expect(state.loading).toBe(false)
  })

  it('a transport failure changes nothing', async () => {
    const { state, loader, byOp } = setup()
    void loader.load(11)
    await byOp('findPostDetail')[0]!.reply({ obj: postA })
    void loader.load(12)
    // Unlike a refusal, which empties the post, a request that fails without a reply leaves post
    // 11 in place.
    await byOp('findPostDetail')[1]!.fail()
    expect(state.post?.id).toBe(11)
  })

  it('post B replaces post A, and a late reply for A is dropped', async () => {
    const { state, loader, byOp } = setup()
    void loader.load(11)
    void loader.load(12)
    // The newer load is answered in full first, then the older one. Without a guard the last reply
    // to arrive would win and put A's post and comments back.
    await byOp('findPostDetail')[1]!.reply({ obj: postB })
    await byOp('findPostCommentList')[1]!.reply({ obj: comments('B 的评论') })
    await byOp('findPostDetail')[0]!.reply({ obj: postA })
    await byOp('findPostCommentList')[0]!.reply({ obj: comments('A 的评论') })
    expect(state.post).toMatchObject({ id: 12, userId: 43, title: '静物逆光', pictures: [] })
    expect(state.comments.map((c) => c.content)).toEqual(['B 的评论'])
  })

  it('each load starts the follow button as "+关注" and keeps the comment box as it was', async () => {
    const { state, loader, byOp } = setup()
    // Sets what a member may have left behind on the reused screen; the load may reset only the
    // follow button, not the half-written comment.
    Object.assign(state, { follow: 'unfollow', boxOpen: true, text: '写了一半' })
    void loader.load(12)
    await byOp('findPostDetail')[0]!.reply({ obj: postB })
    expect(state).toMatchObject({ follow: 'follow', boxOpen: true, text: '写了一半' })
  })
})

// Sanitising itself is checked in the browser: DOMPurify cannot walk happy-dom's documents.
describe('rich text', () => {
  it('shows plain text with its line breaks and nothing interpreted', async () => {
    // The line break becomes a tag, while the < typed in the text is escaped and stays visible as
    // a character.
    expect(richTextHtml('第一行\n第二行 a<b')).toBe('第一行<br>第二行 a&lt;b')
  })
})
