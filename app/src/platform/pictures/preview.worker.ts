import { encodePreview, type PreviewOptions } from './encodePreview'

/** Re-encodes pictures off the page's thread: one message in (id, file, options), one out. */
self.onmessage = async (event: MessageEvent<{ id: number; file: Blob; options: PreviewOptions }>) => {
  const { id, file, options } = event.data
  try {
    self.postMessage({ id, blob: await encodePreview(file, options) })
  } catch {
    self.postMessage({ id, blob: null })
  }
}
