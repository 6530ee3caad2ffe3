import { CallStyle } from '@/net/callStyle'
import { accepted, acceptedWithData } from '@/net/envelope'
import type { Caller } from '@/net/serviceClient'
import { toast as showToast } from '@/platform/feedback'
import { localStore, type KeyValueStore } from '@/platform/storage'
import { requireMember } from '@/store/loginGate'
import { replyText as text } from '@/net/replyText'

export const SEARCH_TYPES = [
  { type: 1, label: '产品' },
  { type: 2, label: '帖子' },
  { type: 3, label: '用户' },
] as const

export type SearchType = (typeof SEARCH_TYPES)[number]['type']

/** Post type labels of the results; a type not listed reads "帖子". */
export const POST_TYPE_LABELS: Readonly<Record<number, string>> = {
  1: '视频教程',
  2: '静物作品',
  3: '人像作品',
  4: '后期处理',
  5: '发布分享',
}
export const postTypeLabel = (type: unknown): string => POST_TYPE_LABELS[Number(type)] ?? '帖子'

export const sexText = (sex: unknown): string => (Number(sex) === 1 ? '男' : Number(sex) === 2 ? '女' : '未设置')

export const NO_NICK_NAME = '未设置昵称'

export interface ProductResult {
  id: number | string
  image: string
  name: string
}

export interface PostResult {
  id: number | string
  video: string
  title: string
  label: string
  readNum: string
  commentNum: string
  author: string
}

export interface MemberResult {
  id: number | string
  avator: string
  nickName: string
  /** The sex, two blanks and the age. */
  line: string
}

export interface SearchState {
  type: SearchType
  text: string
  products: ProductResult[]
  posts: PostResult[]
  members: MemberResult[]
  /** The last reply used held no records: the areas say that nothing was found. */
  nothingFound: boolean
}

export const newSearchState = (): SearchState => ({ type: 1, text: '', products: [], posts: [], members: [], nothingFound: false })

export const NOTHING_FOUND = '没有找到相关内容'

const records = (obj: unknown): Array<Record<string, unknown>> =>
  (Array.isArray(obj) ? obj : []).filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object')

export const FOLLOW_TEXTS = { gate: '请登录', done: '关注成功', failed: '关注失败' } as const

export interface SearchDeps {
  client: Caller
  store?: KeyValueStore
  toast?: (text: string) => void
}

/** The search tab: a search on every key release, the results by type, following a member found. */
export function createSearch(state: SearchState, deps: SearchDeps) {
  const toast = deps.toast ?? showToast
  const store = deps.store ?? localStore

  /** Each reply replaces the results of the type it was asked for, in the order replies arrive. */
  function fill(type: SearchType, obj: unknown) {
    const rows = records(obj)
    state.nothingFound = rows.length === 0
    state.products = type === 1 ? rows.map((r) => ({ id: r.id as number, image: text(r.image), name: text(r.name) })) : []
    state.posts =
      type === 2
        ? rows.map((r) => ({
            id: r.id as number,
            video: text(r.video),
            title: text(r.title),
            label: postTypeLabel(r.type),
            readNum: text(r.readNum),
            commentNum: text(r.commentNum),
            author: r.nickName === null || r.nickName === undefined ? NO_NICK_NAME : String(r.nickName),
          }))
        : []
    state.members =
      type === 3
        ? rows.map((r) => ({
            id: r.id as number,
            avator: text(r.avator),
            nickName: text(r.nickName),
            line: `${sexText(r.sex)}  ${text(r.age)}`,
          }))
        : []
  }

  return {
    /** Sends the box's text as it stands, also when empty, with the current type. */
    async search() {
      const type = state.type
      const env = await deps.client.call('searchAll', { content: state.text, type }, CallStyle.Waiting)
      if (env && acceptedWithData(env)) fill(type, env.obj)
    },

    /** A new type shows in the selector; the results stay until the next search. */
    choose(type: SearchType) {
      state.type = type
    },

    clear() {
      state.text = ''
    },

    /** "+关注"; the row's own tap (the member's id) follows it, as the button lies in the row. */
    async follow(found: MemberResult) {
      const member = requireMember(FOLLOW_TEXTS.gate, { store, toast })
      if (!member) return
      const env = await deps.client.call('addFollow', { userId: found.id, fansId: member.id }, CallStyle.Waiting)
      if (env) toast(accepted(env) ? FOLLOW_TEXTS.done : FOLLOW_TEXTS.failed)
    },

    showId(found: MemberResult) {
      toast(String(found.id))
    },
  }
}

/**
 * The changes of a text box as searches: one per change of its text (typed, pasted, dictated), none
 * while an input method composes and one when the composition ends; a key release that changed
 * nothing (the search key) searches too, as it always has, while the release of a key whose change
 * has already searched sends nothing more.
 */
export function keyReleases(search: () => void) {
  let composing = false
  let composed: ReturnType<typeof setTimeout> | null = null
  /** Keys held down, and whether the text changed (and searched) while one was. */
  let held = 0
  let changedByKey = false
  return {
    compositionstart() {
      composing = true
    },
    compositionend() {
      composing = false
      composed = setTimeout(() => {
        composed = null
        search()
      }, 0)
    },
    keydown(event: { repeat?: boolean }) {
      if (!event.repeat) held++
    },
    input(event: { isComposing?: boolean }) {
      if (composing || event.isComposing) return
      if (held > 0) changedByKey = true
      search()
    },
    keyup(event: { isComposing?: boolean; keyCode?: number }) {
      held = Math.max(0, held - 1)
      if (composing || event.isComposing) return
      if (composed !== null) {
        clearTimeout(composed)
        composed = null
        search()
        return
      }
      if (changedByKey) {
        if (held === 0) changedByKey = false
        return
      }
      search()
    },
  }
}
