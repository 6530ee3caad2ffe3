/** The composer's texts by the entry id its list prepared it under. */
export interface ComposerEntry {
  title: string
  label: string
}

export const COMPOSER_ENTRIES: Readonly<Record<string, ComposerEntry>> = {
  lighting_upload: { title: '发布分享', label: '分享标题' },
  after_upload: { title: '发布后期', label: '后期处理标题' },
  portrait_upload: { title: '发布作品', label: '人像主题' },
  still_upload: { title: '发布作品', label: '作品主题' },
  activities_upload: { title: '上传花絮', label: '花絮主题' },
  video_upload: { title: '上传教程', label: '教程主题' },
}

/**
 * Also shown before `open` runs, since the composer's state starts from
 * `composerEntry(undefined)`.
 */
const OTHER: ComposerEntry = { title: '上传', label: '上传标题' }

export function composerEntry(id: unknown): ComposerEntry {
  // `Object.hasOwn` keeps inherited names out: an id of `toString` gets `OTHER` instead of a
  // function from the prototype.
  return typeof id === 'string' && Object.hasOwn(COMPOSER_ENTRIES, id) ? COMPOSER_ENTRIES[id]! : OTHER
}
