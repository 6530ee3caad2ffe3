import { showImagePreview, type ImagePreviewOptions } from 'vant'
import 'vant/es/image-preview/style/index'

import { toast } from '../feedback'
import { holdOverlay } from '../overlays'

/**
 * The one lightbox of the app: pictures full screen with pinch zoom, swiping between the pictures
 * of the same item and the index ("2/5"), starting at `start`; a long press saves the picture
 * shown. Picked files get object URLs that live as long as the lightbox is open. Loaded with the
 * first tap on a picture (`openLightbox`).
 */
export function viewPictures(pictures: ReadonlyArray<Blob | string>, start: number): void {
  const owned: string[] = []
  const urls = pictures.map((p) => {
    if (typeof p === 'string') return p
    const url = URL.createObjectURL(p)
    owned.push(url)
    return url
  })
  let shown = Math.max(0, Math.min(start, urls.length - 1))
  let release = () => {}
  // The options become the preview's props, so its `longPress` event is heard like the others.
  const withLongPress: ImagePreviewOptions & { onLongPress: () => void } = {
    images: urls,
    startPosition: shown,
    closeable: true,
    showIndex: true,
    onChange: (index: number) => (shown = index),
    onLongPress: () => savePicture(urls[shown]!, shown),
    // The back key closes the preview alone, not the screen under it.
    closeOnPopstate: false,
    onClose: () => {
      release()
      owned.forEach((u) => URL.revokeObjectURL(u))
    },
  }
  const preview = showImagePreview(withLongPress)
  release = holdOverlay(() => preview?.close())
}

/** Saves a picture the way a browser saves: a download under the picture's own name. */
export function savePicture(url: string, index: number): void {
  const link = document.createElement('a')
  link.href = url
  link.download = url.startsWith('blob:')
    ? `picture-${index + 1}.jpg`
    : (new URL(url, location.href).pathname.split('/').pop() ?? `picture-${index + 1}.jpg`)
  document.body.append(link)
  link.click()
  link.remove()
  toast('图片已保存')
}
