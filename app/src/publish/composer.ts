import { reactive } from 'vue'

import type { Uploader } from '@/net/upload'
import type { WaitingHandle } from '@/platform/waitingProgress'
import type { NewsIdPayload } from '@/platform/screens/context'
import { mobileDataAnswer, type MobileDataDeps } from '@/platform/mobileData'
import { localStore, type KeyValueStore } from '@/platform/storage'
import { StoreKey } from '@/store/keys'
import { toastWithLogin } from '@/store/loginGate'
import { readMember } from '@/store/memberRecord'
import type { ToastAction } from '@/platform/feedback'

import type { PostCategory } from './category'
import type { StoredVideo } from './cloudUpload'
import { coverAccepted, STATUS_DELAY_MS, type CoverStatus } from './coverStatus'
import { composerEntry } from './entries'
import { ComposerText, TYPE_REFUSED_CODE } from './messages'
import { picturePostParts, videoPostParts, type PostFields } from './parts'
import type { TokenKeeper } from './tokenKeeper'
import type { QueuedVideo, VideoQueue } from './videoQueue'

/** The object store as the composer's video path uses it. */
export interface CloudPath {
  uploadVideo(file: File, token: string, onProgress: (sent: number) => void): Promise<StoredVideo>
  queryStatus(persistentId: string): Promise<CoverStatus | undefined>
  /** The bucket's download domain, ending in "/". */
  domain(): string
}

export interface ComposerDeps {
  upload: Uploader
  tokens: TokenKeeper
  cloud: CloudPath
  toast: (text: string, action?: ToastAction) => void
  waiting: () => WaitingHandle
  /** Reloads the opener and returns to it. */
  backToList: (pageUrl: string) => void
  /**
   * The category the composer publishes into, as its entry names it. Without one (a composer
   * opened by its address alone) it is the category of the list opened last, as that list stored it.
   */
  category?: PostCategory
  store?: KeyValueStore
  sleep?: (ms: number) => Promise<void>
  /** What the question before an upload over the mobile network reads (the switch in `store`). */
  mobileData?: Omit<MobileDataDeps, 'store'>
}

const storedCategory = (store: KeyValueStore): PostCategory => ({
  type: store.getItem(StoreKey.type) ?? '',
  uploadType: store.getItem(StoreKey.uploadType) ?? '',
})

/** What the uploader's failure says: its code, and the store's own text when it gave one. */
interface UploadFailure {
  code?: number
  storeText?: string
}

export function createComposer(deps: ComposerDeps) {
  const store = deps.store ?? localStore
  const sleep = deps.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)))
  // Fixed when the screen loads.
  const category = deps.category ?? storedCategory(store)
  const state = reactive({
    entryId: '',
    pageUrl: '',
    headerTitle: composerEntry(undefined).title,
    label: composerEntry(undefined).label,
    title: '',
    content: '',
    video: Number(category.uploadType) === 1,
  })

  function open(payload: NewsIdPayload): void {
    const entry = composerEntry(payload?.id)
    state.entryId = String(payload?.id ?? '')
    state.pageUrl = String(payload?.pageUrl ?? '')
    state.headerTitle = entry.title
    state.label = entry.label
  }

  /** The member and the post's fields once the gates have passed, in their order; null after a gate's toast. */
  function gates(): { memberId: number; fields: PostFields } | null {
    const member = readMember(store)
    if (!member) return (void toastWithLogin(ComposerText.notLoggedIn, deps.toast), null)
    if (state.title === '') return (void deps.toast(ComposerText.emptyTitle), null)
    if (state.content === '') return (void deps.toast(ComposerText.emptyContent), null)
    const fields: PostFields = {
      userId: String(member.id),
      title: state.title,
      content: state.content,
      type: category.type,
      uploadType: category.uploadType,
    }
    return { memberId: member.id, fields }
  }

  async function sendPictures(fields: PostFields, pictures: readonly File[]): Promise<void> {
    const waiting = deps.waiting()
    const reply = await deps.upload('addPost', picturePostParts(pictures, fields), { onProgress: (s) => waiting.progress(s) })
    waiting.end()
    deps.toast(reply ? String(reply.msg ?? '') : ComposerText.publishFailed)
    // A refused or lost post keeps the member on the composer with everything they chose, to
    // change and send again; only a published one goes back to the list.
    if (reply?.success === true) deps.backToList(state.pageUrl)
  }

  /** One video through the store and onto the server; whether the path goes on with the next one. */
  async function sendVideo(fields: PostFields, item: QueuedVideo, token: string, onPublished: () => void): Promise<boolean> {
    const waiting = deps.waiting()
    const fail = (text?: string) => {
      waiting.end()
      if (text) deps.toast(text)
      return false
    }
    let stored: StoredVideo
    try {
      stored = await deps.cloud.uploadVideo(item.file, token, (sent) => {
        item.progress = sent
        waiting.progress(sent)
      })
    } catch (e) {
      const failure = e as UploadFailure
      return fail(failure.code === TYPE_REFUSED_CODE ? ComposerText.typeRefused : failure.storeText)
    }
    const domain = deps.cloud.domain()
    const videoAddress = domain + stored.key
    waiting.text(ComposerText.processing)
    await sleep(STATUS_DELAY_MS)
    const status = await deps.cloud.queryStatus(stored.persistentId)
    if (!status) return fail(ComposerText.publishFailed)
    const coverKey = status.items?.[0]?.key
    if (!coverAccepted(status) || typeof coverKey !== 'string') return fail(ComposerText.coverFailed)

    const reply = await deps.upload('addPost', videoPostParts(fields, item.file, videoAddress, domain + coverKey), {
      onProgress: (s) => waiting.progress(s),
    })
    waiting.end()
    if (!reply) return fail(ComposerText.publishFailed)
    deps.toast(String(reply.msg ?? ''))
    if (reply.success !== true) return false
    onPublished()
    return true
  }

  async function sendVideos(memberId: number, fields: PostFields, queue: VideoQueue): Promise<void> {
    if (queue.items.length === 0) return deps.toast(ComposerText.noVideo)
    // Over the mobile network with the switch off, only a yes sends the videos.
    const answer = mobileDataAnswer('上传', { ...deps.mobileData, store })
    if (answer && !(await answer)) return
    const token = await deps.tokens.current(memberId)
    if (!token) return deps.toast(ComposerText.publishFailed)
    let returned = false
    // One after another, each with its own pause, status query and post.
    for (const item of [...queue.items]) {
      const goOn = await sendVideo(fields, item, token, () => {
        queue.remove(item)
        if (!returned) deps.backToList(state.pageUrl)
        returned = true
      })
      if (!goOn) return
    }
  }

  /**
   * "上传": the gates, then the picture post or the video path. A picture that could not be read
   * (`unreadable`, marked on the form) holds the post back until it is removed.
   */
  async function send(pictures: readonly File[], queue: VideoQueue, unreadable = 0): Promise<void> {
    const passed = gates()
    if (!passed) return
    if (Number(passed.fields.uploadType) === 1) return sendVideos(passed.memberId, passed.fields, queue)
    if (unreadable > 0) return deps.toast(ComposerText.unreadablePicture)
    return sendPictures(passed.fields, pictures)
  }

  return { state, open, send }
}

export type Composer = ReturnType<typeof createComposer>
