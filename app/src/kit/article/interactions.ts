import { CallStyle } from '@/net/callStyle'
import { accepted } from '@/net/envelope'
import { dropDraft } from '@/platform/drafts'
import { toast as showToast } from '@/platform/feedback'
import { alert as showAlert } from '@/platform/dialogs'
import { localStore, type KeyValueStore } from '@/platform/storage'
import { requireMember } from '@/store/loginGate'
import { readMember, type MemberRecord } from '@/store/memberRecord'

import type { OperationRequest } from '@/net/operations'
import type { Caller } from '@/net/serviceClient'

/** "+关注" is bound to follow, "取消关注" to unfollow. */
export type FollowState = 'follow' | 'unfollow'

export const FOLLOW_TEXT: Record<FollowState, string> = { follow: '+关注', unfollow: '取消关注' }

/** What the actions change on the screen. */
export interface InteractionState {
  follow: FollowState
  /** The reading member has liked the item. */
  liked: boolean
  /** The comment box is open (the bottom bar is hidden). */
  boxOpen: boolean
  /** The text typed into the comment box. */
  text: string
  /** The like and comment controls act (the search-result screen binds them only for a member). */
  bound: boolean
  /** Raised by every load of a post: a follow reply for an earlier post leaves the button alone. */
  loads: number
}

export function newInteractionState(): InteractionState {
  return { follow: 'follow', liked: false, boxOpen: false, text: '', bound: true, loads: 0 }
}

/** One request of an action: its operation and fields, built from the item and the member. */
export type ActionRequest = OperationRequest

export interface LikeRules {
  style: CallStyle
  /** The like request for the item; posts send `clickPraise`. */
  request?: (target: Target, memberId: MemberRecord['id']) => ActionRequest
  /** The gate's message; null where the screen's start gate already stands in front. */
  gate: string | null
  /** Shown for an accepted reply; null shows the server's `msg`. */
  success: string | null
  /** Shown for any other reply; null shows the server's `msg`. */
  refused: string | null
  /** An alert for a transport failure (only a `Reported` call hears of one). */
  failureAlert: string | null
}

export interface CommentRules {
  style: CallStyle
  /** The comment request for the item; posts send `addcomment/post`. */
  request?: (target: Target, memberId: MemberRecord['id'], content: string) => ActionRequest
  gate: string
  /** Shown for an empty text; null sends even an empty one. */
  empty: string | null
  /** The box closes as soon as the comment is sent, before any reply. */
  closeOnSend: boolean
  /**
   * An accepted reply shows `success` (and empties the field where `clearText`); any other reply
   * shows nothing. 'msgThenReload': any reply shows its `msg`, closes the box and reloads the
   * screen, which then shows the new counts. 'msg': any reply shows its `msg`.
   */
  reply: { success: string; clearText: boolean } | 'msgThenReload' | 'msg'
}

export interface InteractionVariant {
  followStyle: CallStyle
  /** A refused follow shows the server's `msg`; otherwise nothing. */
  followRefusalShown: boolean
  /** An accepted follow shows the server's `msg` instead of "关注成功". */
  followSuccessMsg?: boolean
  /** No like control where null. */
  like: LikeRules | null
  comment: CommentRules
  /** A login check when the screen starts, without which like and comment stay unbound. */
  startGate: string | null
}

const FOLLOW_GATE = '请登录后再关注！'
const UNFOLLOW_GATE = '请登录！'
const COMMENT_GATE = '请登录后再评论！'
const EMPTY_COMMENT = '评论内容不能为空！'

const pictureVariant: InteractionVariant = {
  followStyle: CallStyle.Plain,
  followRefusalShown: true,
  like: { style: CallStyle.Plain, gate: '请登录后再点赞！', success: '点赞成功！', refused: null, failureAlert: null },
  comment: {
    style: CallStyle.Plain,
    gate: COMMENT_GATE,
    empty: EMPTY_COMMENT,
    closeOnSend: true,
    reply: { success: '评论成功！', clearText: false },
  },
  startGate: null,
}

/** The three variants of the actions, and the quieter follow of the portrait and still-life screens. */
export const INTERACTIONS = {
  picture: pictureVariant,
  quietPicture: { ...pictureVariant, followRefusalShown: false },
  video: {
    followStyle: CallStyle.Blocking,
    followRefusalShown: true,
    like: null,
    comment: {
      style: CallStyle.Blocking,
      gate: COMMENT_GATE,
      empty: EMPTY_COMMENT,
      closeOnSend: false,
      reply: { success: '评论成功', clearText: true },
    },
    startGate: null,
  },
  searchResult: {
    followStyle: CallStyle.Plain,
    followRefusalShown: true,
    like: { style: CallStyle.Reported, gate: null, success: '点赞成功', refused: '已经点赞过了(⊙o⊙)哦', failureAlert: '出错了(⊙o⊙)哦' },
    comment: {
      style: CallStyle.Waiting,
      gate: '请先登录!',
      empty: null,
      closeOnSend: false,
      reply: 'msgThenReload',
    },
    startGate: '请先登录!',
  },
} satisfies Record<string, InteractionVariant>

export interface InteractionDeps {
  client: Caller
  /** Reloads the screen the actions belong to. */
  reload: () => void
  store?: KeyValueStore
  toast?: (text: string) => void
  alert?: (text: string) => void
  /** The key of the comment box's draft, dropped once a comment is accepted. */
  draft?: () => string | null
  /** Sees an accepted like's reply (`obj`) and the member who gave it. */
  onLiked?: (obj: unknown, member: MemberRecord) => void
  /** An accepted comment: the screen shows it in its list at once. */
  onCommented?: () => void
}

/** The item (a post, a product test, a video…) and author the controls are bound to. */
export interface Target {
  postId: number | string
  authorId: number | string
}

export interface Interactions {
  /** The screen's own login check at start; false leaves like and comment without effect. */
  startGate(): boolean
  /** `follow` or `unfollow`, whichever the button is bound to. */
  toggleFollow(target: Target): Promise<void>
  follow(target: Target): Promise<void>
  unfollow(target: Target): Promise<void>
  like(target: Target): Promise<void>
  /** The "评论" control. */
  openBox(): void
  sendComment(target: Target): Promise<void>
}

const done = Promise.resolve()

const postLike = (target: Target, memberId: MemberRecord['id']): ActionRequest => ({
  operation: 'clickPraise',
  fields: { postId: target.postId, userId: memberId, type: 1 },
})
const postComment = (target: Target, memberId: MemberRecord['id'], content: string): ActionRequest => ({
  operation: 'addcomment/post',
  fields: { postId: target.postId, userId: memberId, content },
})

export function createInteractions(variant: InteractionVariant, state: InteractionState, deps: InteractionDeps): Interactions {
  const store = deps.store ?? localStore
  const toast = deps.toast ?? showToast
  const alert = deps.alert ?? ((text: string) => void showAlert(text))
  const gate = (message: string): MemberRecord | null => requireMember(message, { store, toast })
  const followFields = (target: Target, member: MemberRecord) => ({ userId: target.authorId, fansId: member.id })

  const follow = (target: Target) => {
    const member = gate(FOLLOW_GATE)
    if (!member) return done
    const load = state.loads
    return deps.client.call('addFollow', followFields(target, member), variant.followStyle).then((env) => {
      if (!env) return
      if (accepted(env)) {
        toast(variant.followSuccessMsg ? env.msg : '关注成功')
        if (state.loads === load) state.follow = 'unfollow'
      } else if (variant.followRefusalShown) toast(env.msg)
    })
  }

  const unfollow = (target: Target) => {
    const member = gate(UNFOLLOW_GATE)
    if (!member) return done
    const load = state.loads
    return deps.client.call('deleteFollow', followFields(target, member), variant.followStyle).then((env) => {
      if (!env || !accepted(env)) return
      toast('取消关注成功')
      if (state.loads === load) state.follow = 'follow'
    })
  }

  return {
    startGate() {
      state.bound = variant.startGate === null || gate(variant.startGate) !== null
      return state.bound
    },

    toggleFollow: (target) => (state.follow === 'follow' ? follow(target) : unfollow(target)),
    follow,
    unfollow,

    like(target) {
      const rules = variant.like
      if (!rules || !state.bound) return done
      const member = rules.gate === null ? readMember(store) : gate(rules.gate)
      if (!member) return done
      const onFailure = rules.failureAlert === null ? undefined : () => alert(rules.failureAlert!)
      const { operation, fields } = (rules.request ?? postLike)(target, member.id)
      const load = state.loads
      return deps.client.call(operation, fields, rules.style, onFailure).then((env) => {
        if (!env) return
        toast(accepted(env) ? (rules.success ?? env.msg) : (rules.refused ?? env.msg))
        if (accepted(env) && state.loads === load) {
          state.liked = true
          deps.onLiked?.(env.obj, member)
        }
      })
    },

    openBox() {
      if (state.bound) state.boxOpen = true
    },

    sendComment(target) {
      const rules = variant.comment
      if (!state.bound) return done
      const content = state.text
      const member = gate(rules.gate)
      if (!member) return done
      // Only the empty text counts as empty: a comment of spaces is sent as typed.
      if (rules.empty !== null && content === '') {
        toast(rules.empty)
        return done
      }
      const { operation, fields } = (rules.request ?? postComment)(target, member.id, content)
      const draft = deps.draft?.()
      const sent = deps.client.call(operation, fields, rules.style).then((env) => {
        if (!env) return
        if (accepted(env)) dropDraft(draft, store)
        const { reply } = rules
        if (reply === 'msg') {
          toast(env.msg)
        } else if (reply === 'msgThenReload') {
          toast(env.msg)
          state.boxOpen = false
          deps.reload()
          return
        } else if (accepted(env)) {
          toast(reply.success)
          if (reply.clearText) state.text = ''
        }
        if (accepted(env)) deps.onCommented?.()
      })
      if (rules.closeOnSend) state.boxOpen = false
      return sent
    },
  }
}
