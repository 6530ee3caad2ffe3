import { computed, onMounted, ref, type Ref } from 'vue'

import { useShareSheet } from '@/kit/share/useShareSheet'
import { useScreen, type NewsIdPayload } from '@/platform/screens/context'
import type { Caller } from '@/net/serviceClient'

import { commentDraft, createDetailLoader, type DetailLoader, type DetailState, type LoadRules, type ShownPost } from './articleDetail'
import { scrollToTopOnNewPost } from './scrollTop'
import type { CommentListState } from './commentPages'
import { followLiveComments } from './liveComments'
import { createInteractions, type InteractionDeps, type InteractionState, type InteractionVariant, type Target } from './interactions'

/** What the controls act on and the share names: the item on screen. */
export interface ArticleItem {
  id: number | string
  userId: number | string
  title: string
}

export interface ArticleDetailSetup<S extends InteractionState & CommentListState> {
  state: S
  /** The item on screen; null before it is there, which leaves the controls without effect. */
  item: (state: S) => ArticleItem | null
  /** The screen's loader over its state; `root` holds the screen's outer element once mounted. */
  loader: (deps: { state: S; client: Caller; root: Ref<HTMLElement | undefined> }) => DetailLoader
  interactions: InteractionVariant
  /** Comment drafts are kept per screen and item unless the screen keeps none. */
  keepsDrafts?: boolean
  /**
   * The item a screen opened from its extras shows, loaded once mounted. Without it each `newsId`
   * event of the reused screen names the item to show.
   */
  opened?: { id: number | string | null | undefined }
  /** The action bar's second control; a like unless the screen names another. */
  second?: () => void
  /** What the screen takes from a `newsId` payload before its item loads (a video's cover). */
  onNewsId?: (payload: NewsIdPayload) => void
  /** What an accepted like's reply changes on the screen (its count). */
  onLiked?: InteractionDeps['onLiked']
}

/** The item a comment operation writes to, as the live stream names it. */
const COMMENTED_ITEM: Readonly<Record<string, string>> = {
  'addcomment/post': 'post',
  'addcomment/active': 'activity',
  addVedioComment: 'vedio',
  addProductEvaluatingComment: 'evaluating',
}

/**
 * The wiring every article detail screen shares: the screen, its share sheet, its loader, the
 * comment draft, the follow, like and comment controls bound to the item on screen, and how the
 * item to show arrives.
 */
export function useArticleDetail<S extends InteractionState & CommentListState>(setup: ArticleDetailSetup<S>) {
  const screen = useScreen()
  const share = useShareSheet()
  const { state } = setup
  const root = ref<HTMLElement>()
  const loader = setup.loader({ state, client: screen.client, root })
  const draft =
    setup.keepsDrafts === false
      ? undefined
      : commentDraft(screen.page, {
          get post() {
            return setup.item(state)
          },
        })
  const actions = createInteractions(setup.interactions, state, {
    client: screen.client,
    reload: () => screen.reload(),
    draft,
    onLiked: setup.onLiked,
    onCommented: () => void loader.refreshComments(),
  })

  // Someone else's comment on the item on screen shows as it comes.
  const commented = COMMENTED_ITEM[setup.interactions.comment.request?.({ postId: 0, authorId: 0 }, 0, '').operation ?? 'addcomment/post']
  if (commented)
    followLiveComments(
      commented,
      () => setup.item(state)?.id,
      () => void loader.refreshComments(),
    )

  if (setup.opened === undefined) {
    screen.onEvent('newsId', (payload) => {
      if (payload?.value === undefined || payload.value === null) return
      setup.onNewsId?.(payload)
      void loader.load(payload.value)
    })
  } else {
    const { id } = setup.opened
    onMounted(() => {
      if (id !== undefined && id !== null && id !== '') void loader.load(id)
      actions.startGate()
    })
  }

  /** The key the comment box keeps its draft under; null while there is none to keep. */
  const draftKey = computed(() => draft?.() ?? null)

  const act = (action: (target: Target) => Promise<void>) => {
    const item = setup.item(state)
    if (item) void action({ postId: item.id, authorId: item.userId })
  }
  const controls = {
    follow: () => act(actions.toggleFollow),
    like: setup.second ?? (() => act(actions.like)),
    comment: () => actions.openBox(),
    send: () => act(actions.sendComment),
  }
  /** The action bar's state and handlers, bound with `v-bind` beside its `v-model`. */
  const actionBar = computed(() => ({
    open: state.boxOpen,
    draft: draftKey.value,
    onComment: controls.comment,
    onLike: controls.like,
    onSend: controls.send,
    // A tap outside the box or the back key closes it; the text stays for the next opening.
    onDismiss: () => (state.boxOpen = false),
  }))
  /** The comment list's rows and paging, bound with `v-bind` beside its count line. */
  const commentList = computed(() => ({
    comments: state.comments,
    pulling: state.commentsPulling,
    onPull: () => void loader.pullUpComments(),
  }))
  // An item is shared by its own address, which the address bar shows while it is on top.
  const more = () => share.open({ title: setup.item(state)?.title || undefined, url: location.href })

  return { screen, state, root, loader, draftKey, actions, ...controls, actionBar, commentList, more }
}

/**
 * The loader of a screen that shows articles (`DetailState`): each reply fills the areas, and a new
 * item opens at the top. `onFilled` sees each filled item first.
 */
export const articleLoader =
  (rules: LoadRules, onFilled?: (post: ShownPost) => void) =>
  ({ state, client, root }: { state: DetailState; client: Caller; root: Ref<HTMLElement | undefined> }): DetailLoader => {
    const toTop = scrollToTopOnNewPost(root)
    return createDetailLoader(state, {
      client,
      rules,
      onFilled: (post) => {
        onFilled?.(post)
        toTop(post)
      },
    })
  }
