/*
 * Follows offline videos from the stored list, through the path and progress texts, to the actions
 * of the offline cache screen. The list and the screen share one text in localStorage, and a row's
 * index ties its screen state to its stored entry and its task. Screen cases use fake tasks: a tap
 * registers a report callback under the private path, and the test calls it to play the
 * downloader's part. Assertions then compare the rows, the toasts and the stored list.
 */
import { describe, expect, it } from 'vitest'

import type { DownloadReport } from '@/platform/downloader'
import { storageArea } from '@/platform/storage'

import { DOWNLOAD_LIST_KEY, DownloadList, readDownloadList, storeDownloadList } from './downloadList'
import { createOfflineCache, type OfflineDeps, type OfflineState } from './offlineCache'
import { offlinePath, progressFigure, sizeText, speedText } from './offlineTexts'
import { addToOfflineList, downloadedVideoRows, playerSource, sexAgeText } from './operationVideos'

/**
 * Each call empties the one localStorage behind all stores, so a second call within a test also
 * wipes what the first store held.
 */
const freshStore = () => {
  localStorage.clear()
  return storageArea(localStorage)
}

describe('the offline list as stored text', () => {
  it('writes its entries member by member in the stored order, and an empty list as {"elements":[]}', () => {
    const store = freshStore()
    const list = new DownloadList()
    storeDownloadList(list, store)
    expect(store.getItem(DOWNLOAD_LIST_KEY)).toBe('{"elements":[]}')
    list.put('/files/vedio/a.mp4', 'value', false, '开箱', '/files/c.svg')
    storeDownloadList(list, store)
    expect(store.getItem(DOWNLOAD_LIST_KEY)).toBe(
      '{"elements":[{"key":"/files/vedio/a.mp4","value":"value","isdown":{"isdown":false,"isExist":true},"title":"开箱","cover":"/files/c.svg"}]}',
    )
  })

  it('looks up the first entry with a key, exactly', () => {
    const list = new DownloadList()
    list.put('k', 'value', false, 'one', null)
    list.put('k', '_doc/zelto_download/k', true, 'two', null)
    // Both entries have the key "k", and the undownloaded first one hides the downloaded second;
    // "K" finds nothing because keys are compared exactly.
    expect([list.get('k'), list.isDownLoad('k'), list.isDownLoad('K'), list.size()]).toEqual([
      'value',
      { isdown: false, isExist: true },
      { isdown: false, isExist: false },
      2,
    ])
  })

  // The second text parses but has no elements array, so it falls to the same empty list as the
  // undecodable one. Reading never writes back, which leaves the text as it was.
  it.each([['not json {'], ['{"other":[]}'], ['null'], ['']])('reads %j as an empty list and leaves the stored text alone', (text) => {
    const store = freshStore()
    store.setItem(DOWNLOAD_LIST_KEY, text)
    expect(readDownloadList(store).size()).toBe(0)
    expect(store.getItem(DOWNLOAD_LIST_KEY)).toBe(text)
  })
})

describe('texts of the offline cache', () => {
  // What follows the first "vedio/" is kept with its subfolders; without that marker the last
  // segment counts, cut at "?" or "#". The null rows are names that begin with "/", hold a ".."
  // segment or are empty.
  it.each([
    ['http://h/files/vedio/abc.mp4', '_doc/zelto_download/abc.mp4'],
    ['/files/vedio/sub/abc.mp4', '_doc/zelto_download/sub/abc.mp4'],
    ['http://h/media/clip.mp4?x=1', '_doc/zelto_download/clip.mp4'],
    ['http://h/vedio//etc/passwd', null],
    ['http://h/vedio/../../x.mp4', null],
    ['http://h/vedio/a/../b.mp4', null],
    ['http://h/vedio/', null],
  ])('%s → %s', (address, path) => {
    expect(offlinePath(address)).toBe(path)
  })

  it('sizes, speeds and progress as the rows show them', () => {
    expect(sizeText(1_500_000, 12_000_000)).toBe('1.50M/12.00M')
    // Both sizes are rounded before subtracting: 1.45 − 1.20 gives 0.25. The figure is a
    // difference between reports, not divided by elapsed time.
    expect(speedText(1_450_000, 1_200_000)).toBe('0.25M/s')
    expect(speedText(3_000_000, 0)).toBe('3M/s')
    // 99.9 is cut to 99 rather than rounded, so the bar cannot read 100 before all bytes are in; a
    // total of 0 gives null.
    expect([progressFigure(999, 1000), progressFigure(5, 0)]).toEqual([99, null])
  })

  it.each([
    [1, 28, '男 28岁'],
    ['2', '31', '女 31岁'],
    [0, '', ' 岁'],
  ])('sex %j and age %j read "%s"', (sex, age, line) => {
    expect(sexAgeText(sex, age)).toBe(line)
  })
})

describe('"缓存" on the video screen', () => {
  it('adds once, then points to the list, then says it is cached; the player then takes the local file', () => {
    const store = freshStore()
    const video = { address: '/files/vedio/a.mp4', title: '开箱', cover: '/files/c.svg' }
    expect(addToOfflineList(video, store)).toBe('资源已经添加到缓存列表,请到列表下载')
    expect(addToOfflineList(video, store)).toBe('当前资源已在缓存列表,请去列表下载')
    expect(readDownloadList(store).size()).toBe(1)
    expect(playerSource(video.address, store)).toEqual({ remote: video.address })
    const list = readDownloadList(store)
    // Writes the same two fields a finished download sets, without running one.
    Object.assign(list.elements[0]!, { value: '_doc/zelto_download/a.mp4', isdown: { isdown: true, isExist: true } })
    storeDownloadList(list, store)
    expect(addToOfflineList(video, store)).toBe('当前资源已经缓存')
    expect(playerSource(video.address, store)).toEqual({ local: '_doc/zelto_download/a.mp4' })
  })
})

describe('the offline cache screen', () => {
  function setup(entries: string[], mobileData?: OfflineDeps['mobileData']) {
    const store = freshStore()
    const list = new DownloadList()
    for (const e of entries) list.put(`/files/vedio/${e}.mp4`, 'value', false, e, null)
    storeDownloadList(list, store)
    const toasts: string[] = []
    const reports = new Map<string, (r: DownloadReport) => void>()
    let reloads = 0
    const state: OfflineState = { rows: [], editing: false, selectAll: true }
    const cache = createOfflineCache(state, {
      store,
      toast: (t) => toasts.push(t),
      reload: () => reloads++,
      mobileData,
      // Keeps the report callback under the private path instead of the address, and start does
      // nothing, so a download moves only when a test sends a report.
      createTask: (url, options, onReport) => {
        reports.set(options.filename, onReport)
        return { start: () => {}, state: 0 }
      },
    })
    cache.load()
    return { store, state, cache, toasts, reports, reloads: () => reloads }
  }

  it('one task per row; two downloads finishing one after the other both end marked', () => {
    const { store, state, cache, toasts, reports } = setup(['a', 'b'])
    cache.down(0)
    // Row 0 already has a task, so this tap only toasts; a second task would write to the same
    // path.
    cache.down(0)
    cache.down(1)
    expect(toasts).toEqual(['开始下载任务！', '下载任务已创建！', '开始下载任务！'])
    const a = reports.get('_doc/zelto_download/a.mp4')!
    const b = reports.get('_doc/zelto_download/b.mp4')!
    a({ state: 2, downloadedSize: 0, totalSize: 0 })
    // 1.2 of 2.4 million bytes gives 50, and the speed counts from 0 because this is the first
    // report with a size.
    a({ state: 3, downloadedSize: 1_200_000, totalSize: 2_400_000 })
    b({ state: 3, downloadedSize: 100_000, totalSize: 0 })
    expect(state.rows[0]).toMatchObject({ progress: 50, size: '1.20M/2.40M', speed: '1.2M/s', stateLine: '缓存中请稍后...' })
    expect(state.rows[1]).toMatchObject({ progress: null })
    a({ state: 4, downloadedSize: 2_400_000, totalSize: 2_400_000 })
    // Finishing reads the stored list afresh before marking row 1. Writing back a list read before
    // row 0 finished would undo that row's mark.
    b({ state: 4, downloadedSize: 200_000, totalSize: 200_000 })
    const stored = readDownloadList(store).elements
    expect(stored.map((e) => [e.value, e.isdown.isdown])).toEqual([
      ['_doc/zelto_download/a.mp4', true],
      ['_doc/zelto_download/b.mp4', true],
    ])
    expect(state.rows.map((r) => r.stateLine)).toEqual(['缓存完成', '缓存完成'])
  })

  it('over the mobile network asks first: a no starts nothing, a yes the one download however often it was tapped', async () => {
    const answers: Array<(yes: boolean) => void> = []
    const confirm = () => new Promise<boolean>((resolve) => answers.push(resolve))
    const { cache, toasts, reports } = setup(['a', 'b'], { connection: { type: 'cellular' }, confirm })
    cache.down(0)
    // The first question for row 0 is still open, so this tap toasts and asks nothing; that leaves
    // two questions for three taps.
    cache.down(0)
    cache.down(1)
    expect(answers).toHaveLength(2)
    expect(toasts).toEqual(['下载任务已创建！'])
    // Answers are given in reverse order to show that each one belongs to the row that asked, not
    // to the latest tap.
    answers[1]!(false)
    answers[0]!(true)
    // The download starts in a promise callback, so the microtasks have to run before anything is
    // registered.
    await Promise.resolve()
    expect([...reports.keys()]).toEqual(['_doc/zelto_download/a.mp4'])
    expect(toasts).toEqual(['下载任务已创建！', '开始下载任务！'])
  })

  it('a tap on a downloaded row plays it instead of downloading again; the downloaded ones list without the server', () => {
    const { store, state, reports, toasts } = setup(['a', 'b'])
    const played: string[] = []
    // A second cache over the same store and rows, this time with play; its tasks are its own,
    // since each cache keeps a separate map.
    const playing = createOfflineCache(state, {
      store,
      toast: (t) => toasts.push(t),
      reload: () => {},
      play: (e) => played.push(e.key),
      createTask: (_u, o, r) => (reports.set(o.filename, r), { start: () => {}, state: 0 }),
    })
    playing.down(0)
    reports.get('_doc/zelto_download/a.mp4')!({ state: 4, downloadedSize: 1, totalSize: 1 })
    // The task for row 0 is still in the map, but the stored mark is checked first, so the tap
    // plays instead of toasting.
    playing.down(0)
    expect(played).toEqual(['/files/vedio/a.mp4'])
    expect(downloadedVideoRows(store).map((r) => [r.title, r.subtitle, r.carry?.address])).toEqual([['a', '已缓存', '/files/vedio/a.mp4']])
  })

  it('a download that fails after its retries stays listed, says so, and a tap tries again', () => {
    const { store, state, cache, reports, toasts } = setup(['a'])
    cache.down(0)
    reports.get('_doc/zelto_download/a.mp4')!({ state: 'failed', downloadedSize: 10, totalSize: 100 })
    expect(state.rows[0]!.stateLine).toBe('缓存失败,点击重试')
    expect(readDownloadList(store).elements[0]).toMatchObject({ value: 'value', isdown: { isdown: false } })
    // The failure removed the row's task; had it stayed, this tap would only say that the task
    // exists.
    cache.down(0)
    expect(toasts).toEqual(['开始下载任务！', '开始下载任务！'])
  })

  it('edit mode: nothing on an empty screen; 删除 keeps the unchecked entries in order and reloads', async () => {
    const empty = setup([])
    empty.cache.toggleEdit()
    expect(empty.state.editing).toBe(false)

    const { store, state, cache, reloads } = setup(['a', 'b', 'c'])
    cache.toggleEdit()
    expect(state.editing).toBe(true)
    // Loading checks every box, so all are cleared first to leave just row 1 marked for deletion.
    cache.choiceCheck(false)
    state.rows[1]!.checked = true
    await cache.remove()
    expect(readDownloadList(store).elements.map((e) => e.title)).toEqual(['a', 'c'])
    expect(reloads()).toBe(1)
    // The fake reload merely counts, so the rows are loaded by hand. With the old rows, index 1
    // would still be checked and now match "c", and only that entry would go. Fresh rows are all
    // checked, so the next removal empties the list.
    cache.load()
    cache.toggleEdit()
    await cache.remove()
    expect(store.getItem(DOWNLOAD_LIST_KEY)).toBe('{"elements":[]}')
  })
})
