import { createDownloadTask, type DownloadReport, type DownloadTask } from '@/platform/downloader'
import { mobileDataAnswer, type MobileDataDeps } from '@/platform/mobileData'
import { toast as showToast } from '@/platform/feedback'
import { askPersistentStorage, deletePrivateFile } from '@/platform/privateFiles'
import { localStore, type KeyValueStore } from '@/platform/storage'

import {
  DownloadList,
  type DownloadEntry,
  hasStoredList,
  NOT_DOWNLOADED,
  readDownloadList,
  storeDownloadList,
  updateDownloadList,
} from './downloadList'
import { offlinePath, progressFigure, sizeText, speedText } from './offlineTexts'

/** One row of "离线缓存", as read when the screen loaded. */
export interface OfflineRow {
  title: string
  cover: string
  checked: boolean
  stateLine: string
  /** The bar appears once the server has answered; null while the size is unknown. */
  progress: number | null
  progressShown: boolean
  size: string
  speed: string
}

export interface OfflineState {
  rows: OfflineRow[]
  editing: boolean
  selectAll: boolean
}

export interface OfflineDeps {
  store?: KeyValueStore
  toast?: (text: string) => void
  /** Loads the screen again. */
  reload: () => void
  createTask?: typeof createDownloadTask
  /** Plays a downloaded video (its screen, from the phone's copy). */
  play?: (entry: DownloadEntry) => void
  /** What the question before a download over the mobile network reads (the switch in `store`). */
  mobileData?: Omit<MobileDataDeps, 'store'>
}

export const DOWNLOADED_LINE = '已经缓存,可在操作视频观看'
export const NOT_DOWNLOADED_LINE = '点击进行缓存'

export function offlineRows(list: DownloadList): OfflineRow[] {
  return list.elements.map((e) => ({
    title: String(e.title ?? ''),
    cover: String(e.cover ?? ''),
    checked: true,
    stateLine: e.isdown?.isdown ? DOWNLOADED_LINE : NOT_DOWNLOADED_LINE,
    progress: 0,
    progressShown: false,
    size: '0M/0M',
    speed: '0M/s',
  }))
}

/** The offline cache screen's actions: edit mode, select all, delete, and a download per row. */
export function createOfflineCache(state: OfflineState, deps: OfflineDeps) {
  const store = deps.store ?? localStore
  const toast = deps.toast ?? showToast
  const createTask = deps.createTask ?? createDownloadTask
  const tasks = new Map<number, DownloadTask>()
  /** Rows whose download waits for the member's answer about the mobile network. */
  const asking = new Set<number>()

  function onReport(row: number, path: string, report: DownloadReport, previous: { received: number }) {
    const shown = state.rows[row]
    if (report.state === 1) return toast('开始下载...')
    if (!shown) return
    if (report.state === 2) {
      shown.progress = 0
      shown.progressShown = true
    } else if (report.state === 3) {
      shown.progress = progressFigure(report.downloadedSize, report.totalSize)
      shown.size = sizeText(report.downloadedSize, report.totalSize)
      shown.speed = speedText(report.downloadedSize, previous.received)
      previous.received = report.downloadedSize
      shown.stateLine = '缓存中请稍后...'
    } else if (report.state === 4) {
      updateDownloadList((list) => {
        const entry = list.elements[row]
        if (entry) Object.assign(entry, { value: path, isdown: { isdown: true, isExist: true } })
      }, store)
      shown.progress = 100
      shown.stateLine = '缓存完成'
      toast('下载完成,请到操作视频列表观看.')
    } else {
      // Failed after its retries: listed but not downloaded, and a tap tries again.
      tasks.delete(row)
      updateDownloadList((list) => {
        const entry = list.elements[row]
        if (entry) Object.assign(entry, { value: NOT_DOWNLOADED, isdown: { isdown: false, isExist: true } })
      }, store)
      shown.progressShown = false
      shown.stateLine = '缓存失败,点击重试'
    }
  }

  return {
    load() {
      state.rows = offlineRows(readDownloadList(store))
      state.editing = false
      state.selectAll = true
    },

    /** The trash control; nothing on an empty screen. */
    toggleEdit() {
      if (state.rows.length === 0) return
      state.editing = !state.editing
    },

    choiceCheck(checked: boolean) {
      state.selectAll = checked
      for (const row of state.rows) row.checked = checked
    },

    /** "删除": keeps the entries whose box is not checked, in order, and frees the deleted ones' files. */
    async remove() {
      if (!hasStoredList(store)) return
      const list = readDownloadList(store)
      const kept = new DownloadList()
      const dropped: string[] = []
      list.elements.forEach((entry, i) => {
        if (state.rows[i]?.checked) {
          if (entry.isdown?.isdown && entry.value !== NOT_DOWNLOADED) dropped.push(entry.value)
        } else kept.elements.push(entry)
      })
      storeDownloadList(kept, store)
      // A file another entry of the same video still names stays.
      const stillNamed = new Set(kept.elements.map((e) => e.value))
      await Promise.all(dropped.filter((p) => !stillNamed.has(p)).map(deletePrivateFile))
      deps.reload()
    },

    /** A tap on a row: plays a downloaded video; downloads any other into the private folder. */
    down(row: number) {
      if (!hasStoredList(store)) return
      const entry = readDownloadList(store).elements[row]
      if (entry && deps.play && entry.isdown?.isdown && entry.value !== NOT_DOWNLOADED) return deps.play(entry)
      const path = entry ? offlinePath(String(entry.key)) : null
      if (!entry || !path) return
      if (tasks.has(row) || asking.has(row)) return toast('下载任务已创建！')
      const start = () => {
        const previous = { received: 0 }
        const task = createTask(String(entry.key), { filename: path, retry: 3, retryInterval: 15 }, (report) =>
          onReport(row, path, report, previous),
        )
        tasks.set(row, task)
        askPersistentStorage()
        task.start()
        toast('开始下载任务！')
      }
      // Over the mobile network with the switch off, only a yes starts it.
      const answer = mobileDataAnswer('下载', { ...deps.mobileData, store })
      if (!answer) return start()
      asking.add(row)
      void answer.then((yes) => {
        asking.delete(row)
        if (yes && !tasks.has(row)) start()
      })
    },
  }
}
