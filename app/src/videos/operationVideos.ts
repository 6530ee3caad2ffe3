import { CallStyle } from '@/net/callStyle'
import type { ResultEnvelope } from '@/net/envelope'
import { localStore, type KeyValueStore } from '@/platform/storage'
import type { InteractionVariant } from '@/kit/article/interactions'
import type { PageSource, PostRow } from '@/kit/lists/pagedList'
import { shownArticle, type ArticleRecord, type ShownPost } from '@/kit/article/articleDetail'

import { hasStoredList, NOT_DOWNLOADED, readDownloadList, storeDownloadList, DownloadList } from './downloadList'
import { replyText as text } from '@/net/replyText'

/** An operation video as `vedioList` lists it. */
export interface VideoSummary {
  id: number | string
  title?: string
  typeName?: string
  cover?: string
  browseNum?: number | string
  commentNum?: number | string
  nickName?: string
}

/** `obj` of `vedioDetail`. */
export interface VideoDetail extends ArticleRecord {
  sex?: number | string
  age?: number | string
  browseNum?: number | string
  vedio?: string
}

/** Every page asks for `page` alone; the first one too must be accepted with records. */
export const videoPages: PageSource<VideoSummary> = {
  request: (page) => ({ operation: 'vedioList', fields: { page } }),
  firstPageUnchecked: false,
  row: (r, key) => ({
    key,
    id: r.id,
    title: text(r.title),
    subtitle: text(r.typeName),
    picture: text(r.cover),
    readNum: r.browseNum ?? 0,
    commentNum: r.commentNum ?? 0,
    author: text(r.nickName),
    carry: { cover: text(r.cover) },
  }),
}

/** "男" for 1, "女" for 2, nothing otherwise; then a blank, the age and "岁". */
export function sexAgeText(sex: unknown, age: unknown): string {
  const s = Number(sex)
  return `${s === 1 ? '男' : s === 2 ? '女' : ''} ${text(age)}岁`
}

/** The video of an accepted detail reply, shown with the cover of the row that opened it. */
export const shownVideo = (env: ResultEnvelope<unknown>, cover: string): ShownPost | null =>
  shownArticle<VideoDetail>(env, (v) => ({
    readNum: v.browseNum ?? 0,
    videoSource: text(v.vedio),
    poster: cover,
    extra: { sexAge: sexAgeText(v.sex, v.age) },
  }))

/** Where the player takes the film from: the offline copy of a downloaded entry, else the network. */
export function playerSource(address: string, store: KeyValueStore = localStore): { local: string } | { remote: string } {
  const list = readDownloadList(store)
  const path = list.isDownLoad(address).isdown ? list.get(address) : undefined
  return path && path !== NOT_DOWNLOADED ? { local: path } : { remote: address }
}

/** "缓存": puts the video on the offline list, or says where it already is. */
export function addToOfflineList(
  video: { address: string; title: string; cover: string | null; id?: number | string },
  store: KeyValueStore = localStore,
): string {
  const list = hasStoredList(store) ? readDownloadList(store) : new DownloadList()
  const { isdown, isExist } = list.isDownLoad(video.address)
  if (isExist && isdown) return '当前资源已经缓存'
  if (isExist) return '当前资源已在缓存列表,请去列表下载'
  list.put(video.address, NOT_DOWNLOADED, false, video.title, video.cover, video.id)
  storeDownloadList(list, store)
  return '资源已经添加到缓存列表,请到列表下载'
}

/** The subtitle of a downloaded video listed without the server. */
export const DOWNLOADED_SUBTITLE = '已缓存'

const downloaded = (store: KeyValueStore) =>
  readDownloadList(store).elements.filter((e) => e.isdown?.isdown === true && e.value !== NOT_DOWNLOADED)

/**
 * The rows of "操作视频" without the server and without a kept page: the downloaded videos, which
 * play from the phone. Each opens its screen by id, or by its film where an older entry has none.
 */
export function downloadedVideoRows(store: KeyValueStore = localStore): PostRow[] {
  return downloaded(store).map((e, i) => ({
    key: -(i + 1),
    id: e.id ?? e.key,
    title: text(e.title),
    subtitle: DOWNLOADED_SUBTITLE,
    picture: text(e.cover),
    readNum: '',
    commentNum: '',
    author: '',
    carry: { cover: text(e.cover), address: e.key },
  }))
}

/** A downloaded video as its screen shows it when the server cannot be asked: its title, cover and film. */
export function downloadedVideo(id: number | string, address: string, store: KeyValueStore = localStore): ShownPost | null {
  const entry = downloaded(store).find((e) => e.key === address)
  if (!entry) return null
  return {
    id,
    userId: '',
    avator: '',
    nickName: '',
    title: text(entry.title),
    time: '',
    readNum: '',
    commentNum: '',
    content: '',
    pictures: [],
    videoSource: entry.key,
    poster: text(entry.cover),
    commentCountLine: '',
    praised: false,
    followed: false,
    likeCount: 0,
    likers: [],
  }
}

/** The operation video's actions: the product test's follow, its own comment, no like. */
export const videoInteractions: InteractionVariant = {
  followStyle: CallStyle.Plain,
  followRefusalShown: true,
  followSuccessMsg: true,
  like: null,
  comment: {
    style: CallStyle.Plain,
    request: (t, memberId, content) => ({ operation: 'addVedioComment', fields: { vedioId: t.postId, userId: memberId, content } }),
    gate: '请登录后再评论！',
    empty: '评论内容不能为空！',
    closeOnSend: true,
    reply: { success: '评论成功！', clearText: false },
  },
  startGate: null,
}
