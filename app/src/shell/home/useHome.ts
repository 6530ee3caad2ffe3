import { nextTick, onBeforeUnmount, ref } from 'vue'

import { CallStyle } from '@/net/callStyle'
import type { ResultEnvelope } from '@/net/envelope'
import { toast } from '@/platform/feedback'
import type { ScreenApi } from '@/platform/screens/context'
import { POST_TYPES } from '@/kit/article/postTypes'
import { writeCategoryKeys } from '@/store/categoryKeys'

import { createDoublePressExit } from '@/platform/doublePressExit'
import { afterFirstScreen, backgroundReady, startBackground } from '../startState'
import { BANNER_START_MS, bannerPictures, bannerRecords, type BannerRecord } from './banner'
import type { MenuEntry } from './menu'
import { newestPostRows, type NewestPostRow } from './newestPosts'

/** The home screen's start-up and taps: banner, menu, newest posts and the back key. */
export function useHome(screen: ScreenApi) {
  const pictures = ref<string[]>([])
  const sliderRunning = ref(false)
  const rows = ref<NewestPostRow[]>([])
  const postsLoading = ref(true)
  let bannerIds: Array<number | undefined> = []
  function showBanners(env: ResultEnvelope<BannerRecord[] | null> | undefined) {
    if (!env) return
    pictures.value = bannerPictures(env)
    bannerIds = bannerRecords(env).map((b) => b.id)
  }
  // The banners' links and their reading again come once the first screen is drawn.
  const later = afterFirstScreen()
    .then(() => import('./homeBackground'))
    .then((m) => m.startHomeBackground(screen.client, showBanners))
  onBeforeUnmount(() => void later.then((bg) => bg.stop()))

  function start() {
    screen.prepare(POST_TYPES.map((t) => ({ id: t.detailScreen, page: t.detailScreen })))

    void screen.client.call('findBannerList', {}, CallStyle.Plain).then(showBanners)
    setTimeout(() => (sliderRunning.value = true), BANNER_START_MS)

    screen.onBackKey(createDoublePressExit({ toast, quit: screen.quit }))

    void screen.client
      .call('findhomepost', {}, CallStyle.Plain)
      .then((env) => {
        if (!env) return
        const built = newestPostRows(env)
        if (built === undefined) toast(env.msg)
        else rows.value = built
      })
      .finally(() => {
        postsLoading.value = false
        void nextTick(startBackground)
      })
  }

  /**
   * A pull on the home asks for the banner and the newest posts again; a reply that does not come
   * leaves what is shown.
   */
  function refresh(): Promise<unknown> {
    return Promise.all([
      later.then((bg) => bg.rereadBanners()),
      screen.client.call('findhomepost', {}, CallStyle.Plain).then((env) => {
        const built = env && newestPostRows(env)
        if (built) rows.value = built
      }),
    ])
  }

  /** A tap on the banner picture at `index`; what it opens is known after the first screen. */
  function openBanner(index: number) {
    backgroundReady.value = true
    void later.then((bg) => bg.open(bannerIds[index]))
  }

  function openMenuEntry(entry: MenuEntry) {
    screen.open(entry.page)
  }

  function openPost(row: NewestPostRow) {
    if (!row.detailScreen || !row.stored) return
    writeCategoryKeys(row.stored)
    screen.showItem(row.detailScreen, { value: row.postId })
  }

  return { pictures, sliderRunning, rows, postsLoading, start, refresh, openBanner, openMenuEntry, openPost }
}
