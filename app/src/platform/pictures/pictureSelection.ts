import { markRaw, reactive } from 'vue'

import { toast as showToast, waiting as waitingDialog } from '../feedback'
import { choosePictures } from './chooseFiles'
import { makePreview } from './makePreview'

/** A preview on the screen and the picked file it stands for. */
export interface PicturePreview {
  key: number
  /** Object URL of the re-encoded preview; empty for a file that could not be read. */
  url: string
  file: File
  /** The file could not be read as a picture: it is marked, and must be removed before sending. */
  broken?: boolean
}

export interface PictureSelectionTexts {
  /** Toast when the picker was cancelled or returned nothing. */
  cancelled: string
  /** Toast for a picked file that cannot be decoded (it stays selected). */
  undecodable: string
}

export const DEFAULT_PICTURE_TEXTS: PictureSelectionTexts = { cancelled: '取消选择图片', undecodable: '图片无法显示' }

export interface PictureSelectionDeps {
  choose: () => Promise<File[]>
  makePreview: (file: File) => Promise<Blob | null>
  toast: (text: string) => void
  waiting: { show(): void; hide(): void }
  objectUrl: { create(blob: Blob): string; revoke(url: string): void }
}

export interface PictureSelection {
  /** The picked files in the order the picker returned them; they are what gets uploaded. */
  readonly files: File[]
  /** The previews in the order they were made, which need not be the selection's. */
  readonly previews: PicturePreview[]
  /** Replaces selection and previews with a new pick from the gallery. */
  pick(): Promise<void>
  /** Replaces selection and previews with files the form was given (pictures shared into the app). */
  select(files: File[]): Promise<void>
  /** The selected files that could not be read as pictures. */
  readonly broken: File[]
  /** Removes one picture (its × button): its preview and, when still selected, its file. */
  remove(preview: PicturePreview): void
  /** Drops selection and previews. */
  clear(): void
}

export interface PictureSelectionOptions {
  /**
   * A new pick replaces the selection but leaves the earlier previews on the screen, the new
   * ones added below them (the activity form shows everything picked while it lives).
   */
  previewsStay?: boolean
  /**
   * A new pick adds to the selection instead of replacing it, up to this many pictures; what a
   * pick brings beyond them is left out, with a toast naming the limit.
   */
  addsUpTo?: number
}

/** The toast for picks beyond a form's limit. */
export const pictureLimitText = (limit: number) => `最多选择${limit}张图片`

const defaultDeps = (): PictureSelectionDeps => ({
  choose: () => choosePictures(true),
  makePreview: (file) => makePreview(file),
  toast: showToast,
  waiting: waitingDialog,
  objectUrl: { create: (b) => URL.createObjectURL(b), revoke: (u) => URL.revokeObjectURL(u) },
})

/**
 * The pictures a form is about to send. A new pick first discards what was there; each picked
 * file gets its preview made on its own, under its own waiting state, and a preview that is
 * ready after a newer pick began is dropped.
 */
export function createPictureSelection(
  texts: PictureSelectionTexts = DEFAULT_PICTURE_TEXTS,
  overrides: Partial<PictureSelectionDeps> = {},
  options: PictureSelectionOptions = {},
): PictureSelection {
  const deps = { ...defaultDeps(), ...overrides }
  const state = reactive({ files: [] as File[], previews: [] as PicturePreview[] })
  let generation = 0
  let keys = 0

  function clear(): void {
    generation++
    for (const p of state.previews) deps.objectUrl.revoke(p.url)
    state.files.splice(0)
    state.previews.splice(0)
  }

  async function preview(file: File, mine: number): Promise<void> {
    deps.waiting.show()
    try {
      const blob = await deps.makePreview(file).catch(() => null)
      if (mine !== generation) return
      if (!blob) {
        // Marked in place, so the member sees which one and can remove it; the others stay.
        state.previews.push({ key: ++keys, url: '', file: markRaw(file), broken: true })
        return deps.toast(texts.undecodable)
      }
      state.previews.push({ key: ++keys, url: deps.objectUrl.create(blob), file: markRaw(file) })
    } finally {
      deps.waiting.hide()
    }
  }

  /** The files of a pick begun at `mine`: none when the picker gave nothing or a newer pick began. */
  async function chosen(mine: number): Promise<File[]> {
    let files: File[]
    try {
      files = await deps.choose()
    } catch {
      files = []
    }
    if (mine !== generation) return []
    if (files.length === 0) deps.toast(texts.cancelled)
    return files
  }

  /** Selects the files and makes their previews. */
  async function take(files: File[], mine: number): Promise<void> {
    // Files are handed to the upload as they are, never as reactive copies.
    state.files.push(...files.map((f) => markRaw(f)))
    await Promise.all(files.map((f) => preview(f, mine)))
  }

  async function add(): Promise<void> {
    const limit = options.addsUpTo!
    if (state.files.length >= limit) return deps.toast(pictureLimitText(limit))
    const mine = generation
    const files = await chosen(mine)
    const room = limit - state.files.length
    if (files.length > room) deps.toast(pictureLimitText(limit))
    await take(files.slice(0, Math.max(0, room)), mine)
  }

  async function pick(): Promise<void> {
    if (options.addsUpTo !== undefined) return add()
    if (options.previewsStay) {
      generation++
      state.files.splice(0)
    } else {
      clear()
    }
    const mine = generation
    await take(await chosen(mine), mine)
  }

  return {
    get files() {
      return state.files as File[]
    },
    get previews() {
      return state.previews as PicturePreview[]
    },
    get broken() {
      const broken = new Set(state.previews.filter((p) => p.broken).map((p) => p.file))
      return (state.files as File[]).filter((f) => broken.has(f))
    },
    remove(preview) {
      const at = state.previews.findIndex((p) => p.key === preview.key)
      if (at < 0) return
      const [gone] = state.previews.splice(at, 1)
      if (gone!.url) deps.objectUrl.revoke(gone!.url)
      const file = state.files.indexOf(gone!.file)
      if (file >= 0) state.files.splice(file, 1)
    },
    pick,
    async select(files) {
      clear()
      await take(files, generation)
    },
    clear,
  }
}
